import sonarUrl from "../../../assets/sounds/sonar.wav?url";

/** The bundled sounds, by their path under the app's asset folders. */
export const bundledSounds: Readonly<Record<string, string>> = Object.freeze({
  "packages/sabrel_live/assets/sounds/sonar.wav": sonarUrl,
});
