/*
 * Drives the rendered name form through typing, pasting, tapping and the enter key, and checks
 * what it shows and what it hands to the save action. Each test calls show, which renders one
 * screen with animation switched on and returns the field, the button and the arrays that record
 * saves and failures. A save stays pending until the test settles it through finishers, so the
 * busy state can be looked at between the tap and the outcome.
 */
import { act, cleanup, render as renderBare, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Bi } from "./bi.ts";
import { SetupScreen } from "./setup_screen.tsx";
import { AnimateProvider } from "./widgets/animate.tsx";

// Animated pieces ask the platform whether to move; here the test decides for it.
const render = (ui: ReactElement) =>
  renderBare(ui, { wrapper: ({ children }) => <AnimateProvider animate>{children}</AnimateProvider> });

// Without the unmount a screen from an earlier test would stay in the document, and getByTestId
// throws when it finds more than one match.
afterEach(cleanup);

const title = new Bi("Sabrel : une place en taxi", "سابريل: بلاصة فالطاكسي");

/** A save action that records its calls and finishes only when the test says so. */
function recordingSave() {
  const calls: [string, string][] = [];
  const finishers: { resolve(): void; reject(e: unknown): void }[] = [];
  const save = (name: string, plate: string) => {
    calls.push([name, plate]);
    // The executor runs at once, so finishers[i] belongs to calls[i]: the first save is settled
    // through index 0, a retry through index 1.
    return new Promise<void>((resolve, reject) => finishers.push({ resolve, reject }));
  };
  return { calls, finishers, save };
}

/**
 * Both start values default to empty, as for a passenger with no stored profile. The returned
 * arrays are the ones the callbacks push to, so a test sees later saves and failures without
 * calling show again.
 */
function show(startName = "", startPlate = "") {
  const saves = recordingSave();
  const failures: unknown[] = [];
  render(
    <SetupScreen
      title={title}
      startName={startName}
      startPlate={startPlate}
      logoUrl="logo.png"
      onSave={saves.save}
      onSaveFailed={(e) => failures.push(e)}
    />,
  );
  const field = screen.getByTestId("nameField") as HTMLInputElement;
  const button = screen.getByTestId("saveButton") as HTMLButtonElement;
  return { ...saves, failures, field, button };
}

describe("SetupScreen", () => {
  it("shows the title, the labelled name field and the save button", () => {
    const { field } = show();
    expect(screen.getByText("Sabrel : une place en taxi")).toBeTruthy();
    expect(screen.getByText("سابريل: بلاصة فالطاكسي").getAttribute("dir")).toBe("rtl");
    expect(screen.getByLabelText("Prénom · السمية")).toBe(field);
    expect(screen.getByText("السمية").getAttribute("lang")).toBe("ar");
    expect(field.value).toBe("");
    expect(field.getAttribute("autocapitalize")).toBe("words");
    // The arrow alone names nothing: the button carries its name in both languages.
    expect(screen.getByRole("button", { name: "Enregistrer · سجّل" })).toBe(screen.getByTestId("saveButton"));
    expect(screen.getByText("سجّل").getAttribute("lang")).toBe("ar");
    expect(screen.getByText("سجّل").getAttribute("dir")).toBe("rtl");
  });

  // The check counts code points after trimming: "  b  " is five characters long but leaves one,
  // below the minimum of two.
  it.each([
    ["one letter", "A"],
    ["spaces only", "    "],
    ["nothing", ""],
    ["one letter in spaces", "  b  "],
  ])("refuses %s with the check's text and stores nothing", async (_, typed) => {
    const { field, button, calls } = show();
    // The row with nothing leaves the field untouched, so the tap alone has to bring up the
    // check's text.
    if (typed !== "") await userEvent.type(field, typed);
    await userEvent.click(button);
    expect(screen.getByRole("alert").textContent).toBe("✍️  2+");
    expect(calls).toEqual([]);
  });

  // The second row types nothing: the name comes from the start value, and the plate, which the
  // screen has no field for, still goes back trimmed from " 12-A-3 " to "12-A-3".
  it.each([
    ["a two-letter name in spaces", "", " Al ", "", ["Al", ""]],
    ["an edited profile", "Amina", "", " 12-A-3 ", ["Amina", "12-A-3"]],
  ])("hands on %s trimmed", async (_, startName, typed, startPlate, expected) => {
    const { field, button, calls } = show(startName, startPlate);
    expect(field.value).toBe(startName);
    if (typed !== "") await userEvent.type(field, typed);
    await userEvent.click(button);
    expect(calls).toEqual([expected]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The check first runs on a tap, and only after it has failed does each change run it again. "Y"
  // is refused, then "o" makes "Yo", which has two code points and removes the alert.
  it("clears the check's text once the name is long enough", async () => {
    const { field, button } = show();
    await userEvent.type(field, "Y");
    await userEvent.click(button);
    expect(screen.getByRole("alert")).toBeTruthy();
    await userEvent.type(field, "o");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The input's own maxLength is 80 UTF-16 units, so 45 plain letters never reach it and the cut
  // has to come from the change handler.
  it("stops typing at 40 characters and shows no counter", async () => {
    const { field } = show();
    await userEvent.type(field, "x".repeat(45));
    expect(field.value).toBe("x".repeat(40));
    expect(document.body.textContent).not.toMatch(/\d+\s*\/\s*40/);
  });

  // An emoji takes two UTF-16 units. 25 of them are 50 units, which a limit of 40 units would cut,
  // yet only 25 code points. 39 emoji and "a" make 40 code points in 79 units, so "b" still fits
  // the input's 80 units and it is the handler that drops it.
  it.each([
    ["25 emoji, all kept", "😀".repeat(25), "😀".repeat(25)],
    ["45 emoji, cut at 40", "😀".repeat(45), "😀".repeat(40)],
    ["letters after 39 emoji, cut at 40", `${"😀".repeat(39)}abc`, `${"😀".repeat(39)}a`],
  ])("counts code points, as the check does: %s", async (_, typed, kept) => {
    const { field, button, calls } = show();
    await userEvent.type(field, typed);
    expect(field.value).toBe(kept);
    await userEvent.click(button);
    expect(calls).toEqual([[kept, ""]]);
  });

  it("cuts a pasted name at 40 code points", async () => {
    const { field } = show();
    // The paste goes to the focused element, so the field is clicked first.
    await userEvent.click(field);
    await userEvent.paste("🚕".repeat(50));
    expect(field.value).toBe("🚕".repeat(40));
  });

  it("saves once however often the button is tapped while busy", async () => {
    const { field, button, calls, finishers } = show();
    await userEvent.type(field, "Karim");
    await userEvent.click(button);
    await userEvent.click(button);
    expect(calls).toEqual([["Karim", ""]]);
    expect(button.disabled).toBe(true);

    // act waits for the settled promise and the render it causes; without it the button could
    // still be seen disabled.
    await act(async () => finishers[0]?.resolve());
    expect(button.disabled).toBe(false);
  });

  it("submits from the keyboard's enter key", async () => {
    const { field, calls } = show();
    // Enter submits the form, which reaches the save through onSubmit instead of the button's
    // onTap.
    await userEvent.type(field, "Sara{Enter}");
    expect(calls).toEqual([["Sara", ""]]);
  });

  it("can be tried again after a failed save", async () => {
    const { field, button, calls, finishers, failures } = show("Nadia");
    await userEvent.click(button);
    const failure = new Error("storage full");
    // The save is still pending here, so the failure line must not show before the rejection.
    expect(screen.queryByTestId("saveFailed")).toBeNull();
    await act(async () => finishers[0]?.reject(failure));
    expect(failures).toEqual([failure]);
    const line = screen.getByTestId("saveFailed");
    expect([line.getAttribute("role"), line.textContent]).toEqual([
      "alert",
      "Pas enregistré, réessayez  ·  ما تسجّلش، عاود",
    ]);
    expect(screen.getByText("ما تسجّلش، عاود").getAttribute("dir")).toBe("rtl");
    expect(button.disabled).toBe(false);
    // The second tap needs no typing, as the failed save left the name in the field.
    await userEvent.click(button);
    expect(calls).toHaveLength(2);
    expect(field.value).toBe("Nadia");
    // Gone while the next try runs, and for good once it succeeds.
    expect(screen.queryByTestId("saveFailed")).toBeNull();
    await act(async () => finishers[1]?.resolve());
    expect(screen.queryByTestId("saveFailed")).toBeNull();
  });
});
