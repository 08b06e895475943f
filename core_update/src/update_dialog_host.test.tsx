/*
 * Drives the update dialog's host through a small screen that renders its `dialog` and passes its
 * `screen` out. The tests open the dialog with `showUpdateDialog` and watch the returned promise,
 * which settles when the dialog closes, when the screen unmounts, or when the dialog's code fails
 * to load. The updater never answers, so a dialog opened without a result stays in its checking
 * phase.
 */
import { AppLocale } from "@sabrel/core-app";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { UpdateScreen } from "./app_updates.ts";
import type { UpdateDialogUpdater } from "./dialog/update_dialog.tsx";
import { UpdateCheckFailed } from "./update_check.ts";
import { type LoadUpdateDialog, useUpdateDialogHost } from "./update_dialog_host.tsx";

afterEach(cleanup);

/** An updater whose check never answers. */
const silentUpdater: UpdateDialogUpdater = {
  check: () => new Promise(() => {}),
  download: () => new Promise(() => {}),
  platform: { installApk: () => new Promise(() => {}) },
};

const loadDialog = () => import("./dialog/update_dialog.tsx");

function HostScreen({
  onHost,
  load = loadDialog,
}: {
  onHost: (host: UpdateScreen) => void;
  load?: LoadUpdateDialog;
}) {
  const { screen: updateScreen, dialog } = useUpdateDialogHost(load);
  // Called during render, so `renderHost` has the host as soon as `render` returns.
  onHost(updateScreen);
  return <AppLocale.Provider value="fr">{dialog}</AppLocale.Provider>;
}

function renderHost(load?: LoadUpdateDialog) {
  let host: UpdateScreen | undefined;
  const view = render(
    <HostScreen
      load={load}
      onHost={(h) => {
        host = h;
      }}
    />,
  );
  if (!host) throw new Error("no host");
  return { host, view };
}

describe("useUpdateDialogHost", () => {
  it("shows the dialog over its screen and completes when it closes", async () => {
    const { host, view } = renderHost();
    expect(host.mounted).toBe(true);

    let closed = false;
    void host.showUpdateDialog(silentUpdater as never, new UpdateCheckFailed()).then(() => {
      closed = true;
    });
    expect(await screen.findByTestId("appUpdateFailed")).toBeTruthy();
    await userEvent.click(screen.getByTestId("appUpdateClose"));
    expect(closed).toBe(true);
    expect(screen.queryByTestId("appUpdateDialog")).toBeNull();

    view.unmount();
    // `mounted` is a getter, so the object obtained before the unmount reports the new state.
    expect(host.mounted).toBe(false);
  });

  it("completes an open dialog when its screen goes away", async () => {
    const { host, view } = renderHost();
    let closed = false;
    void host.showUpdateDialog(silentUpdater as never, null).then(() => {
      closed = true;
    });
    expect((await screen.findByTestId("appUpdateContent")).dataset.phase).toBe("checking");
    view.unmount();
    // Unmounting calls the pending completion, but `closed` is set only in later microtasks, which
    // this empty `act` lets run.
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it("completes at once when its screen goes while the dialog's code is still coming", async () => {
    const { host, view } = renderHost();
    const shown = host.showUpdateDialog(silentUpdater as never, null);
    // Unmounts before the awaited import resumes. No completion is registered yet, so it is the
    // host's `mounted` check that ends the call without opening a dialog.
    view.unmount();
    await expect(shown).resolves.toBeUndefined();
  });

  it("fails an opening whose code does not come, and fetches it again at the next", async () => {
    let calls = 0;
    const { host } = renderHost(async () => {
      calls++;
      // Only the first load fails. The host keeps no failed result, so the second opening calls
      // the loader again and `calls` ends at 2.
      if (calls === 1) throw new Error("offline");
      return loadDialog();
    });
    await expect(host.showUpdateDialog(silentUpdater as never, null)).rejects.toThrow("offline");
    expect(screen.queryByTestId("appUpdateDialog")).toBeNull();
    void host.showUpdateDialog(silentUpdater as never, null);
    expect((await screen.findByTestId("appUpdateContent")).dataset.phase).toBe("checking");
    expect(calls).toBe(2);
  });
});
