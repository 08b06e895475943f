import { ObservableValue } from "../observable.ts";
import type { PageState, PageVisibility } from "./page_visibility.ts";
import type { ScreenWakeLock } from "./screen_wake_lock.ts";
import type { NotifyPermission, TripNotice, TripNotifier } from "./trip_notifier.ts";

/** A page whose state the test sets. */
export class ScriptedPageVisibility implements PageVisibility {
  readonly state = new ObservableValue<PageState>("visible");

  set(state: PageState): void {
    this.state.value = state;
  }
}

/** A wake lock that grants or refuses as told, and keeps every call in order. */
export class RecordingWakeLock implements ScreenWakeLock {
  readonly calls: ("request" | "release")[] = [];
  /** Whether the next requests are granted. */
  grants = true;
  private _held = false;

  get held(): boolean {
    return this._held;
  }

  async request(): Promise<boolean> {
    this.calls.push("request");
    this._held = this._held || this.grants;
    return this._held;
  }

  async release(): Promise<void> {
    this.calls.push("release");
    this._held = false;
  }

  /** The system let the lock go by itself (as a browser does when the page is hidden). */
  lose(): void {
    this._held = false;
  }
}

/** Notifications kept rather than shown; the prompt answers `answer`. */
export class RecordingTripNotifier implements TripNotifier {
  readonly shown: { title: string; body: string; notice: TripNotice }[] = [];
  prompts = 0;
  /** What the user picks when asked. */
  answer: NotifyPermission = "granted";
  permission: NotifyPermission = "default";

  async requestPermission(): Promise<NotifyPermission> {
    this.prompts++;
    this.permission = this.answer;
    return this.permission;
  }

  async notify(title: string, body: string, notice: TripNotice): Promise<boolean> {
    if (this.permission !== "granted") return false;
    this.shown.push({ title, body, notice });
    return true;
  }
}
