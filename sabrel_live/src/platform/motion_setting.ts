/** The platform's accessibility setting on motion, live. */
export interface MotionSetting {
  /** True when the platform asks to reduce motion; null when it gives no answer. */
  readonly reducesMotion: () => boolean | null;
  readonly subscribe: (onChange: () => void) => () => void;
}
