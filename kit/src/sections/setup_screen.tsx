/*
 * Shows the setup screen twice: once with empty fields and a save that takes 1500 ms, once with a
 * name filled in and a save that resolves at once. Only the first frame reports its values, in the
 * output element after the frames.
 */
import { palette, SetupScreen } from "@sabrel/live";
import logoUrl from "@sabrel/passenger/assets/branding/sabrel_logo.png";
import { appTitle } from "@sabrel/passenger/rider_app";
import { useState } from "react";
import { PhoneFrame } from "../phone_frame.tsx";

const saveMs = 1500;

/** The setup screen in a phone frame; a save holds the screen busy for a moment, then shows what went back. */
export default function SetupScreenSection() {
  const [saved, setSaved] = useState<string | null>(null);
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 16 }}>
      <PhoneFrame testId="kitSetupFirstRun">
        <SetupScreen
          title={appTitle}
          startName=""
          startPlate=""
          logoUrl={logoUrl}
          onSave={(name, plate) =>
            new Promise((done) =>
              setTimeout(() => {
                // Written as a JSON array, so an empty field or a stray space stays visible: a
                // name without a plate reads ["Yasmine",""]. The promise resolves only after this
                // text is set.
                setSaved(JSON.stringify([name, plate]));
                done();
              }, saveMs),
            )
          }
        />
      </PhoneFrame>
      <PhoneFrame testId="kitSetupEdit">
        <SetupScreen
          title={appTitle}
          startName="Yasmine"
          startPlate=""
          logoUrl={logoUrl}
          onSave={async () => {}}
        />
      </PhoneFrame>
      <output
        data-testid="kitSetupSaved"
        style={{ alignSelf: "flex-end", color: palette.mutedGrey, font: "13px monospace" }}
      >
        {saved}
      </output>
    </div>
  );
}
