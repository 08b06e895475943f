/*
 * Shows the update dialog once per entry of a frame table, each in its own phone frame with its
 * own locale, updater and starting answer. The updaters are pretend ones: stalled never answers,
 * while demoUpdater answers and downloads on timers, and installing does nothing. The section
 * keeps one number per frame, which decides whether the dialog is mounted and gives it a fresh key
 * when it is reopened.
 */
import { AppLocale, BackNavigationContext } from "@sabrel/core-app";
import {
  AppRelease,
  type DownloadProgress,
  UpdateAvailable,
  type UpdateCheck,
  UpdateCheckFailed,
  type UpdateDialogUpdater,
  UpToDate,
} from "@sabrel/core-update";
import { AppUpdateDialog } from "@sabrel/core-update/dialog";
import { browserHost } from "@sabrel/passenger/browser_host";
import { useState } from "react";
import { PhoneFrame } from "../phone_frame.tsx";

const release = new AppRelease({
  versionCode: 11,
  versionName: "0.11.0",
  apkUrl: "https://updates.invalid/sabrel-rider-live-11.apk",
  sha256: "0".repeat(64),
  sizeBytes: 5_800_000,
  notes: new Map([
    ["fr", "Trajets plus rapides.\nCarte plus claire."],
    ["ar", "الطريق أسرع.\nالخريطة أوضح."],
  ]),
});

/**
 * Its promise never settles, so a dialog waiting on it stays in that phase. The comma in the type
 * parameter keeps the TSX parser from reading it as a tag.
 */
const never = <T,>() => new Promise<T>(() => {});

/** A demo updater: answers after a pause and downloads a pretend package in steps. */
function demoUpdater(answer: UpdateCheck, failDownload = false): UpdateDialogUpdater {
  return {
    check: () => new Promise((done) => setTimeout(() => done(answer), 1200)),
    download: (_release: AppRelease, onProgress: DownloadProgress = () => {}) =>
      new Promise<string>((done, fail) => {
        // Equal to the release's sizeBytes; the two have to be changed together for the progress
        // to match the announced size.
        const total = 5_800_000;
        let received = 0;
        const timer = setInterval(() => {
          // Each tick of 150 ms adds 290,000 bytes, so a full download takes 20 ticks, about 3
          // seconds. With failDownload the limit is half, 2,900,000 bytes, reached on tick 10
          // after about 1.5 seconds.
          received += 290_000;
          // Progress is reported before the end is tested, so a successful run reports the full
          // size before it resolves. The cap matters only if the step stops dividing the total
          // evenly.
          onProgress(Math.min(received, total), total);
          if (received >= total * (failDownload ? 0.5 : 1)) {
            clearInterval(timer);
            if (failDownload) fail(new Error("SHA-256 mismatch"));
            else done("/sabrel/updates/sabrel-rider-live-11.apk");
          }
        }, 150);
      }),
    platform: { installApk: async () => {} },
  };
}

const stalled: UpdateDialogUpdater = {
  check: never,
  download: never,
  platform: { installApk: async () => {} },
};

interface Frame {
  id: string;
  locale: string | undefined;
  updater: UpdateDialogUpdater;
  initial: UpdateCheck | null;
  /** Whether the browser's back reaches this dialog. */
  back?: boolean;
}

/**
 * Only a frame with back set receives this; the others get null. All the dialogs are on one page
 * with one browser history, so a single frame in the table claims it.
 */
const historyBack = browserHost().backNavigation;

const frames: Frame[] = [
  { id: "checking", locale: "fr", updater: stalled, initial: null },
  {
    id: "upToDate",
    locale: "fr",
    updater: stalled,
    initial: new UpToDate({ versionCode: 10, versionName: "0.10.0" }),
  },
  {
    id: "available",
    locale: "fr",
    updater: demoUpdater(new UpdateAvailable(release)),
    initial: new UpdateAvailable(release),
    back: true,
  },
  {
    id: "checkFailed",
    locale: "fr",
    updater: demoUpdater(new UpdateCheckFailed()),
    initial: new UpdateCheckFailed(),
  },
  {
    id: "downloadFails",
    locale: "fr",
    updater: demoUpdater(new UpdateAvailable(release), true),
    initial: new UpdateAvailable(release),
  },
  { id: "moroccan", locale: "ar-MA", updater: demoUpdater(new UpdateAvailable(release)), initial: null },
  {
    id: "tunisian",
    locale: "ar-TN",
    updater: demoUpdater(new UpToDate({ versionCode: 10, versionName: "0.10.0" })),
    initial: null,
  },
];

/** The dialog in each of its phases; the live frames check, download and install for pretend. */
export default function UpdateDialogSection() {
  // A missing entry means the dialog as first mounted, with key 0, and -1 means closed.
  const [openings, setOpenings] = useState<Record<string, number>>({});
  // Adding one covers both cases: a closed frame goes from -1 to 0 and mounts again, and an open
  // one goes from 0 to 1, where the new key makes React discard the old dialog and its state.
  const reopen = (id: string) => setOpenings((o) => ({ ...o, [id]: (o[id] ?? 0) + 1 }));
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 16 }}>
      {frames.map((frame) => (
        <div key={frame.id} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
          <PhoneFrame testId={`kitUpdate-${frame.id}`} height={460}>
            {openings[frame.id] === -1 ? null : (
              <BackNavigationContext.Provider value={frame.back ? historyBack : null}>
                <AppLocale.Provider value={frame.locale}>
                  <AppUpdateDialog
                    key={openings[frame.id] ?? 0}
                    updater={frame.updater}
                    initial={frame.initial}
                    onClose={() => setOpenings((o) => ({ ...o, [frame.id]: -1 }))}
                  />
                </AppLocale.Provider>
              </BackNavigationContext.Provider>
            )}
          </PhoneFrame>
          <button type="button" onClick={() => reopen(frame.id)} style={{ alignSelf: "flex-start" }}>
            {frame.id} ↻
          </button>
        </div>
      ))}
    </div>
  );
}
