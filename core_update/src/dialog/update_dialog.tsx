/*
 * Renders the self-update as one dialog whose `_phase` decides the content, the buttons and
 * whether it may be closed. A check result, passed in or fetched on opening, leads to upToDate,
 * available or failed; accepting an offer moves through downloading to installing, or to failed.
 * The check result stays in the state, so a retry can download the same release again. Async
 * results are applied only while the dialog is mounted, and those of an update only while its run
 * is the latest. Closing is left to the owner through onClose.
 */
import { ModalShell, useAppLocale, useAsyncAction } from "@sabrel/core-app";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { UpdateCheck } from "../update_check.ts";
import type { AppUpdatePlatform } from "../updater/app_update_platform.ts";
import type { AppUpdater } from "../updater/app_updater.ts";
import "./update_dialog.css";
import { notesTag, percentText, sizeLine, UpdateStrings } from "./update_strings.ts";

/** What the dialog uses of the updater, so tests can script it. */
export type UpdateDialogUpdater = Pick<AppUpdater, "check" | "download"> & {
  readonly platform: Pick<AppUpdatePlatform, "installApk">;
};

type _Phase = "checking" | "upToDate" | "available" | "downloading" | "installing" | "failed";

interface _AppUpdateDialogState {
  _phase: _Phase;
  /**
   * Kept after a failed download or install, because `_update` takes the release from here.
   */
  _check: UpdateCheck | null;
  /** 0 to 1; null while the size is unknown. */
  _progress: number | null;
  /** Whether the failure came from downloading or installing rather than checking. */
  _updateFailed: boolean;
}

/**
 * Links each kind of check result to the phase that shows it; a new kind has to be added here, or
 * its phase would be undefined.
 */
const phaseOf = { upToDate: "upToDate", available: "available", failed: "failed" } as const;

/**
 * Leaves `_updateFailed` as it is, so a check has to clear it beforehand for a failure to read as
 * a failed check.
 */
function _apply(state: _AppUpdateDialogState, result: UpdateCheck): _AppUpdateDialogState {
  return { ...state, _check: result, _phase: phaseOf[result.kind] };
}

export interface AppUpdateDialogProps {
  updater: UpdateDialogUpdater;
  /** A check result already in hand; without one the dialog checks by itself. */
  initial: UpdateCheck | null;
  /**
   * Called on each request to close; the dialog doesn't hide itself and stays until its owner
   * stops rendering it.
   */
  onClose(): void;
}

/** The passenger's whole view of the self-update: check, offer, progress, install hint, retry. */
export function AppUpdateDialog({ updater, initial, onClose }: AppUpdateDialogProps) {
  const locale = useAppLocale();
  const strings = UpdateStrings.of(locale);
  const titleId = useId();
  const checkStarted = useRef(false);
  // A ref rather than state: callbacks of an older run must read the newest number at once, not
  // the one from the render they were created in.
  const latestRun = useRef(0);
  // Computed in the initializer, so a given result is on screen from the first render without a
  // flash of the checking phase.
  const [state, setState] = useState<_AppUpdateDialogState>(() => {
    const start: _AppUpdateDialogState = {
      _phase: "checking",
      _check: null,
      _progress: null,
      _updateFailed: false,
    };
    return initial === null ? start : _apply(start, initial);
  });

  const checking = useAsyncAction(async () => {
    // Clearing `_updateFailed` here makes a following failure show the check's message and gives
    // its retry button another check.
    setState((s) => ({ ...s, _phase: "checking", _updateFailed: false }));
    const result = await updater.check();
    // A check that outlives the dialog finishes unseen.
    if (checking.mounted()) setState((s) => _apply(s, result));
  });
  const _runCheck = checking.run;

  const _update = async () => {
    const check = state._check;
    // Narrows the type to a result that has a release; without an offer there is nothing to
    // download.
    if (check?.kind !== "available") return;
    // A retry while the installer is still being opened starts a new run; the older run's
    // outcome must not pull the dialog out of the newer run's download.
    const run = ++latestRun.current;
    // Asked again after each wait, since the dialog may have closed or a newer run may have begun
    // meanwhile.
    const current = () => checking.mounted() && run === latestRun.current;
    // Drops the fraction of an earlier run, so a retry doesn't start with the old bar.
    setState((s) => ({ ...s, _phase: "downloading", _progress: null }));
    try {
      const path = await updater.download(check.release, (received, total) => {
        if (!current()) return;
        // The total may be null or 0, which leaves no usable fraction. Otherwise the value is held
        // within 0 and 1: 424 of 1000 gives 0.424, 1500 of 1000 gives 1.
        const progress = total !== null && total > 0 ? Math.min(1, Math.max(0, received / total)) : null;
        setState((s) => ({ ...s, _progress: progress }));
      });
      // Keeps a superseded or closed run from opening the installer.
      if (!current()) return;
      // Set before the hand-off, so the hint is there while the installer opens. Success changes
      // nothing afterwards; a rejection goes to the catch below.
      setState((s) => ({ ...s, _phase: "installing" }));
      await updater.platform.installApk(path);
    } catch {
      if (current()) setState((s) => ({ ...s, _phase: "failed", _updateFailed: true }));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one check per opening, whatever renders follow
  useEffect(() => {
    // The ref survives a development remount, so one opening checks once.
    if (initial === null && !checkStarted.current) {
      checkStarted.current = true;
      void _runCheck();
    }
  }, []);

  // Shared by several phases; the key is needed because it is placed in arrays of buttons.
  const close = (
    <DialogButton key="close" testId="appUpdateClose" onClick={onClose}>
      {strings.close}
    </DialogButton>
  );
  let content: ReactNode;
  let buttons: ReactNode[];
  switch (state._phase) {
    case "checking":
      content = (
        <div className="sabrel-update-checking">
          <span className="sabrel-update-spinner" role="progressbar" aria-label={strings.checking} />
          <p>{strings.checking}</p>
        </div>
      );
      buttons = [close];
      break;
    case "upToDate": {
      // The check narrows the union type for the compiler; `_apply` sets this phase and its result
      // together.
      const version = state._check?.kind === "upToDate" ? state._check.installed.versionName : "";
      content = <p data-testid="appUpdateUpToDate">{strings.upToDate(version)}</p>;
      buttons = [close];
      break;
    }
    case "available": {
      const release = state._check?.kind === "available" ? state._check.release : null;
      const notes = release?.notesFor(notesTag(locale)) ?? null;
      content = (
        <div data-testid="appUpdateAvailable" className="sabrel-update-body">
          <p className="sabrel-update-headline">{strings.available(release?.versionName ?? "")}</p>
          {release?.sizeBytes != null && (
            <p>
              {/* Isolated so a right-to-left dialog keeps the number before the unit. */}
              <bdi dir="ltr">{sizeLine(release.sizeBytes)}</bdi>
            </p>
          )}
          {notes !== null && <p className="sabrel-update-notes">{notes}</p>}
        </div>
      );
      buttons = [
        <DialogButton key="later" testId="appUpdateLater" onClick={onClose}>
          {strings.later}
        </DialogButton>,
        <DialogButton key="now" testId="appUpdateNow" filled onClick={_update}>
          {strings.updateNow}
        </DialogButton>,
      ];
      break;
    }
    case "downloading":
      content = (
        <>
          <p>{strings.downloading(percentText(state._progress))}</p>
          <ProgressBar value={state._progress} />
        </>
      );
      // An empty list removes the button row, in line with the dialog not being closable in this
      // phase.
      buttons = [];
      break;
    case "installing":
      content = <p data-testid="appUpdateInstallHint">{strings.installHint}</p>;
      buttons = [
        <DialogButton key="retry" onClick={_update}>
          {strings.retry}
        </DialogButton>,
        close,
      ];
      break;
    case "failed":
      content = (
        <p data-testid="appUpdateFailed">
          {state._updateFailed ? strings.downloadFailed : strings.checkFailed}
        </p>
      );
      // Retry repeats the step that failed: the update with the release in hand, or the check when
      // there is none.
      buttons = [
        close,
        <DialogButton
          key="retry"
          testId="appUpdateRetry"
          filled
          onClick={state._updateFailed ? _update : _runCheck}
        >
          {strings.retry}
        </DialogButton>,
      ];
      break;
  }

  return (
    // No way out while downloading: the download runs to its end or failure.
    <ModalShell
      onClose={onClose}
      closable={state._phase !== "downloading"}
      labelledBy={titleId}
      testId="appUpdateDialog"
    >
      <div
        className="sabrel-update-dialog"
        data-testid="appUpdateContent"
        data-phase={state._phase}
        lang={strings.lang}
        dir={strings.lang === "ar" ? "rtl" : "ltr"}
      >
        <SystemUpdateIcon />
        <h2 id={titleId} className="sabrel-update-title">
          {strings.title}
        </h2>
        <div className="sabrel-update-body">{content}</div>
        {buttons.length > 0 && <div className="sabrel-update-buttons">{buttons}</div>}
      </div>
    </ModalShell>
  );
}

/** The rounded Material Symbols "mobile_arrow_down" (system update), drawn inline. */
function SystemUpdateIcon() {
  // Hidden from assistive technology, as the title beside it already names the dialog.
  return (
    <svg className="sabrel-update-icon" viewBox="0 -960 960 960" aria-hidden="true">
      <path d="M260-40q-24.75 0-42.37-17.63Q200-75.25 200-100v-760q0-24 18-42t42-18h438q24.75 0 42.38 17.62Q758-884.75 758-860v150q18 3 30 16.95 12 13.96 12 31.63V-587q0 19-12 33t-30 17v437q0 24.75-17.62 42.37Q722.75-40 698-40H260Zm0-60h438v-760H260v760Zm0 0v-760 760Zm231-232q5-2 10-7l113-113q9-9 9-21.5t-9-21.5q-9-9-21.5-9t-21.5 9l-61 61v-164q0-12.75-8.68-21.38-8.67-8.62-21.5-8.62-12.82 0-21.32 8.62-8.5 8.63-8.5 21.38v164l-61-61q-9-9-21-8.5t-21 9.5q-9 9-9 21.5t9 21.5l112 112q5 5 10.13 7 5.14 2 11 2 5.87 0 10.87-2Z" />
    </svg>
  );
}

/**
 * data-filled is an empty string or absent, so a style can select on the attribute's presence.
 */
function DialogButton(props: { testId?: string; filled?: boolean; onClick(): void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="sabrel-update-button"
      data-testid={props.testId}
      data-filled={props.filled ? "" : undefined}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** Shows the fraction when known, else runs without a value. */
function ProgressBar({ value }: { value: number | null }) {
  // The announced value is rounded but the width is not: 0.425 reads as 43 and draws 42.5%. With
  // null both are left out and data-indeterminate is set instead.
  return (
    <div
      className="sabrel-update-track"
      role="progressbar"
      data-testid="appUpdateProgress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
    >
      <div
        className="sabrel-update-bar"
        data-indeterminate={value === null ? "" : undefined}
        style={value === null ? undefined : { width: `${value * 100}%` }}
      />
    </div>
  );
}
