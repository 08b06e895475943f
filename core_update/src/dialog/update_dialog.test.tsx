/*
 * Drives the update dialog through its phases with an updater whose promises the test settles by
 * hand, so each waiting state can be looked at before the next answer arrives. A test opens the
 * dialog with or without a check result, clicks or answers, then reads the texts, the buttons and
 * the data-phase attribute. Calls pile up in the updater's arrays in call order, so index 0 is the
 * first run and index 1 the retry. Further groups cover back navigation and the locale's effect on
 * texts, direction and notes.
 */
import { AppLocale, type BackNavigation, BackNavigationContext } from "@sabrel/core-app";
import { settle } from "@sabrel/core-app/testing";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { UpdateAvailable, type UpdateCheck, UpdateCheckFailed, UpToDate } from "../update_check.ts";
import { AppRelease } from "../updater/app_release.ts";
import type { DownloadProgress } from "../updater/app_updater.ts";
import { AppUpdateDialog, type UpdateDialogUpdater } from "./update_dialog.tsx";

afterEach(cleanup);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An updater whose every answer the test gives by hand. */
class ScriptedUpdater implements UpdateDialogUpdater {
  /**
   * One entry per call, in call order. An entry stays pending until the test settles its answer,
   * and the lengths show how often the dialog asked.
   */
  readonly checks: Deferred<UpdateCheck>[] = [];
  readonly downloads: { release: AppRelease; onProgress: DownloadProgress; answer: Deferred<string> }[] = [];
  readonly installs: { path: string; answer: Deferred<void> }[] = [];
  readonly platform = {
    // An arrow function, so that `this` is the updater and not the platform object the dialog
    // calls it on.
    installApk: (path: string) => {
      const answer = deferred<void>();
      this.installs.push({ path, answer });
      return answer.promise;
    },
  };

  check(): Promise<UpdateCheck> {
    const answer = deferred<UpdateCheck>();
    this.checks.push(answer);
    return answer.promise;
  }

  download(release: AppRelease, onProgress: DownloadProgress = () => {}): Promise<string> {
    const answer = deferred<string>();
    this.downloads.push({ release, onProgress, answer });
    return answer.promise;
  }
}

/**
 * The given fields are spread last and replace the defaults, so a test names just what it is
 * about.
 */
function release(fields: Partial<ConstructorParameters<typeof AppRelease>[0]> = {}): AppRelease {
  return new AppRelease({
    versionCode: 57,
    versionName: "0.11.0",
    apkUrl: "https://example.test/sabrel-rider-live-57.apk",
    sha256: "a".repeat(64),
    ...fields,
  });
}

/** Opens the dialog in a French screen, or under `locale`; null stands for a screen without locale. */
function open(updater: ScriptedUpdater, initial: UpdateCheck | null, locale: string | null = "fr") {
  // Each onClose adds an entry and nothing more: the dialog stays rendered after a close, which
  // lets a test count several close requests in a row.
  const closes: string[] = [];
  render(
    <AppLocale.Provider value={locale ?? undefined}>
      <AppUpdateDialog updater={updater} initial={initial} onClose={() => closes.push("closed")} />
    </AppLocale.Provider>,
  );
  return closes;
}

/** The dialog's buttons as [text, identifier], in order. */
function buttons(): [string, string | null][] {
  // The identifier is null for a button without a test id, as the retry of the installing phase
  // is.
  return Array.from(screen.getByTestId("appUpdateDialog").querySelectorAll("button"), (b) => [
    b.textContent ?? "",
    b.getAttribute("data-testid"),
  ]);
}

describe("AppUpdateDialog opening", () => {
  it.each([
    [
      "up to date",
      new UpToDate({ versionCode: 57, versionName: "0.10.0" }),
      "appUpdateUpToDate",
      "Vous avez la dernière version (0.10.0).",
    ],
    [
      "up to date without a version name",
      new UpToDate({ versionCode: 0, versionName: "" }),
      "appUpdateUpToDate",
      "Vous avez la dernière version ().",
    ],
    [
      "a failed check",
      new UpdateCheckFailed(),
      "appUpdateFailed",
      "Impossible de vérifier les mises à jour. Vérifiez la connexion et réessayez.",
    ],
  ])("checks by itself first, then shows %s", async (_, result, testId, text) => {
    const updater = new ScriptedUpdater();
    open(updater, null);
    expect(screen.getByTestId("appUpdateDialog").textContent).toContain("Recherche d'une nouvelle version…");
    expect(buttons()).toEqual([["Fermer", "appUpdateClose"]]);
    // One check per opening, already started by the time render returns and before any answer
    // exists.
    expect(updater.checks).toHaveLength(1);

    await settle(() => updater.checks[0]?.resolve(result));
    expect(screen.getByTestId(testId).textContent).toBe(text);
    expect(screen.getByText("Mise à jour Sabrel")).toBeTruthy();
  });

  it("opens on the offer it was given without checking again, and closes on later", async () => {
    const updater = new ScriptedUpdater();
    const closes = open(
      updater,
      new UpdateAvailable(release({ sizeBytes: 5_800_000, notes: new Map([["fr", "Plus rapide"]]) })),
    );
    // A result in hand makes the opening check needless; a request here would mean the effect
    // ignored `initial`.
    expect(updater.checks).toHaveLength(0);
    const offer = screen.getByTestId("appUpdateAvailable");
    // The order of the children is the order on screen: headline, size, notes.
    expect([...offer.children].map((p) => p.textContent)).toEqual([
      "Nouvelle version disponible : 0.11.0",
      "6 MB",
      "Plus rapide",
    ]);
    expect(buttons()).toEqual([
      ["Plus tard", "appUpdateLater"],
      ["Mettre à jour", "appUpdateNow"],
    ]);
    await userEvent.click(screen.getByTestId("appUpdateLater"));
    // Later closes and nothing else; the empty downloads array proves that no transfer was begun.
    expect([closes, updater.downloads]).toEqual([["closed"], []]);
  });

  it.each([
    [5_800_000, ["Nouvelle version disponible : 0.11.0", "6 MB"]],
    [300_000, ["Nouvelle version disponible : 0.11.0", "0 MB"]],
    [null, ["Nouvelle version disponible : 0.11.0"]],
  ])("shows the size line for %s bytes only when the release has one", (sizeBytes, lines) => {
    // The line depends on the size being present, not on what it rounds to: 300,000 bytes still
    // give a "0 MB" line, while null leaves the headline alone.
    open(new ScriptedUpdater(), new UpdateAvailable(release({ sizeBytes })));
    expect([...screen.getByTestId("appUpdateAvailable").children].map((p) => p.textContent)).toEqual(lines);
  });
});

describe("AppUpdateDialog update", () => {
  it("downloads with progress, then hands the file to the installer", async () => {
    const updater = new ScriptedUpdater();
    const offered = release();
    open(updater, new UpdateAvailable(offered));
    await userEvent.click(screen.getByTestId("appUpdateNow"));

    expect(updater.downloads.map((d) => d.release)).toEqual([offered]);
    const dialog = screen.getByTestId("appUpdateDialog");
    const bar = screen.getByTestId("appUpdateProgress");
    // No progress has been reported yet, so the text ends after its space and the bar carries no
    // value, which marks it as indeterminate for assistive technology.
    expect(dialog.querySelector("p")?.textContent).toBe("Téléchargement… ");
    expect(bar.getAttribute("aria-valuenow")).toBeNull();
    expect(buttons()).toEqual([]);

    const progress = updater.downloads[0]?.onProgress ?? (() => {});
    // The rows pin the rounding and the limits. 425 of 1000 is 42.5% and rounds up to 43; 1500 of
    // 1000 is capped at 100; a total of null or 0 gives no fraction, so a percentage already shown
    // has to disappear again.
    for (const [received, total, text, value] of [
      [424, 1000, "Téléchargement… 42%", "42"],
      [425, 1000, "Téléchargement… 43%", "43"],
      [1000, 1000, "Téléchargement… 100%", "100"],
      [1500, 1000, "Téléchargement… 100%", "100"],
      [1600, null, "Téléchargement… ", null],
      [1700, 0, "Téléchargement… ", null],
    ] as const) {
      await settle(() => progress(received, total));
      expect([dialog.querySelector("p")?.textContent, bar.getAttribute("aria-valuenow")]).toEqual([
        text,
        value,
      ]);
    }

    await settle(() => updater.downloads[0]?.answer.resolve("/downloads/sabrel-rider-live-57.apk"));
    expect(updater.installs.map((i) => i.path)).toEqual(["/downloads/sabrel-rider-live-57.apk"]);
    expect(screen.getByTestId("appUpdateInstallHint").textContent).toBe(
      "Terminez l'installation dans la fenêtre d'Android. Si Android le demande, autorisez Sabrel à installer des applications.",
    );
    // Retry stays on offer here because the dialog can't tell whether the passenger finished or
    // left the installer.
    expect(buttons()).toEqual([
      ["Réessayer", null],
      ["Fermer", "appUpdateClose"],
    ]);
    // The installer's outcome is not reported: the hint stays.
    await settle(() => updater.installs[0]?.answer.resolve());
    expect(screen.getByTestId("appUpdateContent").dataset.phase).toBe("installing");
  });

  it("cannot be dismissed while downloading, and can once it failed", async () => {
    const updater = new ScriptedUpdater();
    const closes = open(updater, new UpdateAvailable(release()));
    await userEvent.click(screen.getByTestId("appUpdateNow"));

    // Both ways out are tried, key and backdrop, since either one could slip past the closable
    // flag.
    fireEvent.keyDown(screen.getByTestId("appUpdateDialog"), { key: "Escape" });
    fireEvent.click(screen.getByTestId("appUpdateDialogBackdrop"));
    expect(closes).toEqual([]);
    expect(screen.getByTestId("appUpdateContent").dataset.phase).toBe("downloading");

    await settle(() => updater.downloads[0]?.answer.reject(new Error("SHA-256 mismatch")));
    expect(screen.getByTestId("appUpdateFailed").textContent).toBe("Le téléchargement a échoué. Réessayez.");
    fireEvent.keyDown(screen.getByTestId("appUpdateDialog"), { key: "Escape" });
    fireEvent.click(screen.getByTestId("appUpdateDialogBackdrop"));
    // Two entries, one for Escape and one for the backdrop: the same two gestures that were
    // ignored during the download now each ask to close.
    expect(closes).toEqual(["closed", "closed"]);
  });

  it("a tap inside the dialog does not dismiss it", async () => {
    const closes = open(new ScriptedUpdater(), new UpdateCheckFailed());
    // The click bubbles up from the text through the dialog, so this fails if the backdrop's
    // handler takes a bubbled click for its own.
    fireEvent.click(screen.getByTestId("appUpdateFailed"));
    expect(closes).toEqual([]);
    await userEvent.click(screen.getByTestId("appUpdateClose"));
    expect(closes).toEqual(["closed"]);
  });

  it.each([
    ["the download", (u: ScriptedUpdater) => u.downloads[0]?.answer.reject(new Error("HTTP 404"))],
    [
      "the install",
      (u: ScriptedUpdater) => {
        u.downloads[0]?.answer.resolve("/d/sabrel-rider-live-57.apk");
        // The install entry exists only once the dialog has resumed from its awaited download.
        // That continuation is queued first, so a callback queued after it finds installs[0]; read
        // at once it would be undefined, and the optional chain would skip the rejection.
        return Promise.resolve().then(() => u.installs[0]?.answer.reject(new Error("refused")));
      },
    ],
  ])("after %s fails, retry downloads again without a new check", async (_, fail) => {
    const updater = new ScriptedUpdater();
    open(updater, new UpdateAvailable(release()));
    await userEvent.click(screen.getByTestId("appUpdateNow"));
    // Awaiting the failure inside act lets the state updates it causes be rendered before the next
    // line reads the screen.
    await act(async () => {
      await fail(updater);
    });
    expect(screen.getByTestId("appUpdateFailed").textContent).toBe("Le téléchargement a échoué. Réessayez.");
    expect(buttons()).toEqual([
      ["Fermer", "appUpdateClose"],
      ["Réessayer", "appUpdateRetry"],
    ]);

    await userEvent.click(screen.getByTestId("appUpdateRetry"));
    expect(updater.downloads).toHaveLength(2);
    // The release from the first offer is kept through the failure, so retry has what it needs
    // without asking the server again.
    expect(updater.checks).toHaveLength(0);
    expect(screen.getByTestId("appUpdateContent").dataset.phase).toBe("downloading");
  });

  it("after a failed check, retry checks again", async () => {
    const updater = new ScriptedUpdater();
    open(updater, null);
    await settle(() => updater.checks[0]?.resolve(new UpdateCheckFailed()));
    await userEvent.click(screen.getByTestId("appUpdateRetry"));
    // The counterpart of the failed download: no release is known after a failed check, so the
    // same button has to lead to a second check.
    expect(updater.checks).toHaveLength(2);
    expect(screen.getByTestId("appUpdateContent").dataset.phase).toBe("checking");
    await settle(() => updater.checks[1]?.resolve(new UpdateAvailable(release())));
    expect(screen.getByTestId("appUpdateAvailable")).toBeTruthy();
    // Finding an offer doesn't begin its download; that waits for the passenger's click.
    expect(updater.downloads).toHaveLength(0);
  });

  it("retry while installing runs the update again and reopens the installer", async () => {
    const updater = new ScriptedUpdater();
    open(updater, new UpdateAvailable(release()));
    await userEvent.click(screen.getByTestId("appUpdateNow"));
    await settle(() => updater.downloads[0]?.answer.resolve("/d/a.apk"));
    // Found by its text, as this button has no test id. The first installApk promise is still
    // pending at this point, so two runs overlap from here on.
    await userEvent.click(screen.getByText("Réessayer"));
    expect(screen.getByTestId("appUpdateContent").dataset.phase).toBe("downloading");
    // The first hand-off ending late, even in failure, does not disturb the second run.
    await settle(() => updater.installs[0]?.answer.reject(new Error("refused")));
    // Run 1 has failed, but the latest run is 2, so its catch block changes nothing. Without that
    // comparison the phase would read "failed" here.
    expect(screen.getByTestId("appUpdateContent").dataset.phase).toBe("downloading");
    await settle(() => updater.downloads[1]?.answer.resolve("/d/a.apk"));
    // The same path twice: the second run goes through download and installer in full instead of
    // reusing the first run's answer.
    expect(updater.installs.map((i) => i.path)).toEqual(["/d/a.apk", "/d/a.apk"]);
    expect(screen.getByTestId("appUpdateInstallHint")).toBeTruthy();
  });

  it("drops results that arrive after it closed", async () => {
    const updater = new ScriptedUpdater();
    const closes = open(updater, null);
    await userEvent.click(screen.getByTestId("appUpdateClose"));
    // The click merely reports the close, so the test unmounts the dialog itself, as an owner
    // would, before the check is answered.
    cleanup();
    await settle(() => updater.checks[0]?.resolve(new UpdateAvailable(release())));
    expect(closes).toEqual(["closed"]);
    expect(screen.queryByTestId("appUpdateDialog")).toBeNull();
  });
});

/** Back actions pressed by the test, sent to the latest interceptor. */
class ScriptedBack implements BackNavigation {
  /**
   * Interceptors in the order they were added; the last one gets the press. The function that
   * intercept returns takes its own entry out again.
   */
  readonly handlers: (() => void)[] = [];
  intercept(onBack: () => void): () => void {
    this.handlers.push(onBack);
    return () => this.handlers.splice(this.handlers.indexOf(onBack), 1);
  }
  press(): void {
    // With no interceptor left, a press does nothing.
    this.handlers.at(-1)?.();
  }
}

describe("AppUpdateDialog back navigation", () => {
  it("is ignored while downloading and closes the dialog otherwise", async () => {
    const back = new ScriptedBack();
    const updater = new ScriptedUpdater();
    const closes: string[] = [];
    const view = render(
      <BackNavigationContext.Provider value={back}>
        <AppUpdateDialog
          updater={updater}
          initial={new UpdateAvailable(release())}
          onClose={() => closes.push("closed")}
        />
      </BackNavigationContext.Provider>,
    );
    await userEvent.click(screen.getByTestId("appUpdateNow"));
    // The press goes through the context's interceptor, a route apart from Escape and the
    // backdrop, so the downloading lock needs its own test here.
    await settle(() => back.press());
    expect([closes, screen.getByTestId("appUpdateContent").dataset.phase]).toEqual([[], "downloading"]);

    await settle(() => updater.downloads[0]?.answer.reject(new Error("HTTP 500")));
    await settle(() => back.press());
    expect(closes).toEqual(["closed"]);

    view.unmount();
    // An interceptor left behind would go on swallowing back presses meant for the screen below.
    expect(back.handlers).toEqual([]);
  });
});

describe("AppUpdateDialog languages", () => {
  // Which set a locale picks is the strings' test; here, that the dialog shows the screen's set.
  it.each([
    ["fr-TN", "fr", "Mise à jour Sabrel", "Fermer"],
    ["ar-TN", "ar", "تحديث Sabrel", "سكّر"],
    [null, "ar", "تحديث Sabrel", "سدّ"],
  ])("locale %s shows the %s set", (locale, lang, title, close) => {
    // The two Arabic sets share the lang value "ar", so the close label is what tells them apart:
    // ar-TN and a missing locale expect different words.
    open(new ScriptedUpdater(), new UpToDate({ versionCode: 1, versionName: "1.0" }), locale);
    const dialog = screen.getByTestId("appUpdateContent");
    expect([dialog.lang, dialog.dir, dialog.querySelector("h2")?.textContent]).toEqual([
      lang,
      lang === "ar" ? "rtl" : "ltr",
      title,
    ]);
    expect(screen.getByTestId("appUpdateClose").textContent).toBe(close);
  });

  // The fallbacks between tags are the release's test; here, the tag the dialog asks for.
  it.each([
    ["fr-MA", "Notes fr_MA"],
    [null, "Notes ar"],
  ])("picks the release notes for locale %s", (locale, notes) => {
    // All three notes are present, so the expected text shows which tag was asked for: fr-MA must
    // become fr_MA, as plain "fr" would find another note, and a missing locale must ask for "ar".
    const offered = release({
      notes: new Map([
        ["fr", "Notes fr"],
        ["ar", "Notes ar"],
        ["fr_MA", "Notes fr_MA"],
      ]),
    });
    open(new ScriptedUpdater(), new UpdateAvailable(offered), locale);
    expect(screen.getByText(notes)).toBeTruthy();
  });
});
