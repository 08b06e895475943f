/**
 * The one failure of a service call. `status` is the HTTP status of the
 * answer, 0 when none arrived; `error` is the service's code or one the
 * client made ("timeout", "redirect", "not_json", "error", "bad_data",
 * "too_large", or the kind of a send failure); the package README lists them.
 */
export class ServerException extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    /** The service's hint for people ("message"), empty when it gave none. */
    readonly detail: string = "",
  ) {
    super(status === 0 ? `offline (${error})` : `HTTP ${status}: ${error}`);
    this.name = "ServerException";
  }

  override toString(): string {
    return this.message;
  }
}

/** The failure for an answer whose record has the wrong shape. */
export function badData(): ServerException {
  return new ServerException(200, "bad_data");
}
