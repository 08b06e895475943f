import { Backoff, type BackoffTimers } from "@sabrel/live";
import { Component, type ReactNode } from "react";

const systemBackoffTimers: BackoffTimers = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface LaterPieceBoundaryProps {
  /** Fetches the piece's code again: once it has come, the piece renders. */
  load: () => Promise<unknown>;
  /** Shown while the code could not come; given the try at once, for a button. */
  fallback: (retryNow: () => void) => ReactNode;
  /** The connection as the app knows it: coming back tries again at once. */
  online?: boolean | null;
  timers?: BackoffTimers;
  children: ReactNode;
}

/**
 * Around a piece whose code comes later (a `retryableLazy` one): when the code fails to come, the
 * fallback shows and the code is asked for again on the 1 to 30 s backoff, at once when the
 * connection comes back, until it comes and the piece renders.
 */
export class LaterPieceBoundary extends Component<LaterPieceBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private _backoff: Backoff | null = null;
  private _unmounted = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this._tryAgain();
  }

  override componentDidUpdate(previous: LaterPieceBoundaryProps): void {
    if (this.state.failed && this.props.online === true && previous.online !== true) this._tryAgain();
  }

  override componentWillUnmount(): void {
    this._unmounted = true;
    this._backoff?.stop();
  }

  private readonly _retryNow = () => this._tryAgain();

  private _tryAgain(): void {
    this._backoff?.stop();
    const backoff = new Backoff(async () => {
      await this.props.load();
      if (!this._unmounted && this._backoff === backoff) this.setState({ failed: false });
      return true;
    }, this.props.timers ?? systemBackoffTimers);
    this._backoff = backoff;
    void backoff.start();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this._retryNow) : this.props.children;
  }
}
