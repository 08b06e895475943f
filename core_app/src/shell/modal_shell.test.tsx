/*
 * Runs both shells through the same checks: focus on opening and closing, the Tab cycle, and each
 * way of closing. A small page mounts the shell when its button is clicked and unmounts it on
 * close, so a shell missing from the screen means onClose was called. A scripted back action
 * stands in for the platform's.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type BackNavigation, BackNavigationContext } from "../back_navigation.ts";
import { BottomSheet, ModalShell, type ShellProps } from "./modal_shell.tsx";

afterEach(cleanup);

/**
 * Keeps interceptors in order, so that press() reaches only the latest, as the interface requires;
 * a release removes its handler by identity.
 */
class ScriptedBack implements BackNavigation {
  handlers: (() => void)[] = [];
  intercept(onBack: () => void) {
    this.handlers.push(onBack);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== onBack);
    };
  }
  press() {
    this.handlers.at(-1)?.();
  }
}

function Page({ Shell, closable }: { Shell: (p: ShellProps) => React.JSX.Element; closable: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open && (
        <Shell onClose={() => setOpen(false)} closable={closable} label="Réglages" testId="shell">
          <button type="button">one</button>
          <button type="button">two</button>
        </Shell>
      )}
    </>
  );
}

describe.each([
  ["ModalShell", ModalShell],
  ["BottomSheet", BottomSheet],
])("%s", (_, Shell) => {
  const open = async (closable = true) => {
    const back = new ScriptedBack();
    const user = userEvent.setup();
    render(
      <BackNavigationContext.Provider value={back}>
        <Page Shell={Shell} closable={closable} />
      </BackNavigationContext.Provider>,
    );
    const opener = screen.getByText("open");
    // A real click also focuses the opener, which the shell remembers and focuses again on
    // unmount.
    await user.click(opener);
    return { back, user, opener };
  };

  it("takes the focus, holds Tab inside both ways, and gives the focus back on close", async () => {
    const { user, opener } = await open();
    const dialog = screen.getByRole("dialog", { name: "Réglages" });
    expect([document.activeElement, dialog.getAttribute("aria-modal")]).toEqual([dialog, "true"]);
    // From the dialog itself the first Tab reaches "one" and the second "two"; only the next one,
    // from the last control, has to wrap.
    await user.tab();
    await user.tab();
    expect(document.activeElement?.textContent).toBe("two");
    await user.tab();
    expect(document.activeElement?.textContent).toBe("one");
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe("two");
    await user.keyboard("{Escape}");
    expect([screen.queryByRole("dialog"), document.activeElement]).toEqual([null, opener]);
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(screen.getByTestId("shell"), { key: "Escape" })],
    ["the backdrop", () => fireEvent.click(screen.getByTestId("shellBackdrop"))],
  ])("closes on %s, and not while it may not close", async (_, act) => {
    // With closable false the same action must leave the shell mounted; cleanup then clears the
    // page for the closable case.
    await open(false);
    act();
    expect(screen.queryByTestId("shell")).not.toBeNull();
    cleanup();
    await open(true);
    // A click inside bubbles up to the backdrop's handler, which must ignore it because its target
    // is not the backdrop.
    fireEvent.click(screen.getByText("one"));
    expect(screen.queryByTestId("shell")).not.toBeNull();
    act();
    expect(screen.queryByTestId("shell")).toBeNull();
  });

  it("closes on the platform's back and releases it when gone", async () => {
    const { back } = await open();
    expect(back.handlers).toHaveLength(1);
    // press() is called outside the testing library's events, so act is needed to flush the close
    // and the effect cleanup that releases the handler.
    act(() => back.press());
    expect([screen.queryByTestId("shell"), back.handlers.length]).toEqual([null, 0]);
  });
});
