// A named channel of method calls to the app's native side. A host (the browser adapter, the
// Android wrapper, a test) registers the handler for a channel name; callers only know the name.
// Arguments and replies cross the boundary as copies, as they would through a real codec.

/** An error reply of the native side. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message === undefined ? code : `${code}: ${message}`);
  }
}

/** No handler for the channel, or the handler does not know the method. */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";
}

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

const handlers = new Map<string, MethodCallHandler>();

/** A channel whose calls go to the handler registered under its name in this process. */
export class LocalMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  /** Registers (or, with null, removes) the host side of every channel with this name. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) handlers.delete(this.name);
    else handlers.set(this.name, handler);
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = handlers.get(this.name);
    if (handler === undefined) {
      throw new MissingPluginException(`no handler for method ${method} on channel ${this.name}`);
    }
    const reply = await handler(method, args === undefined ? null : structuredClone(args));
    return reply === undefined ? null : structuredClone(reply);
  }
}
