import { Bi } from "../bi.ts";
import type { ServerException } from "./server_exception.ts";

/** The rounded Material Symbols icon each problem shows. */
export type ProblemIconName =
  "wifi_off" | "location_disabled" | "no_transfer" | "history_off" | "front_hand" | "person_off" | "error";

/** The kinds of failure the passenger is told about. */
export class Problem {
  /** No answer from the service: no network or a time-out. */
  static readonly offline = new Problem(
    "offline",
    "wifi_off",
    new Bi("Pas d'internet, on réessaie", "ما كاينش النت، كنعاودو"),
  );
  /** The phone's position is not available. */
  static readonly noGps = new Problem("noGps", "location_disabled", new Bi("Pas de GPS", "ما كاينش GPS"));
  /** The chosen taxi has no seat left. */
  static readonly carFull = new Problem("carFull", "no_transfer", new Bi("Taxi plein", "الطاكسي عامر"));
  /** The seat request no longer exists or can no longer change. */
  static readonly requestGone = new Problem(
    "requestGone",
    "history_off",
    new Bi("Demande expirée", "الطلب سالا"),
  );
  /** The taxi's route has ended or is unknown. */
  static readonly taxiGone = new Problem("taxiGone", "no_transfer", new Bi("Taxi parti", "الطاكسي مشى"));
  /** The service already holds an open request of this passenger. */
  static readonly alreadyRiding = new Problem(
    "alreadyRiding",
    "front_hand",
    new Bi("Déjà une course", "عندك ديجا طلب"),
  );
  /** The service refuses the passenger's first name: asking again cannot help. */
  static readonly nameRefused = new Problem(
    "nameRefused",
    "person_off",
    new Bi("Prénom refusé", "السمية ما تقبلاتش"),
  );
  /** Any other failure. */
  static readonly server = new Problem("server", "error", new Bi("Réessayez", "عاود"));

  static readonly values: readonly Problem[] = Object.freeze([
    Problem.offline,
    Problem.noGps,
    Problem.carFull,
    Problem.requestGone,
    Problem.taxiGone,
    Problem.alreadyRiding,
    Problem.nameRefused,
    Problem.server,
  ]);

  private constructor(
    readonly name: string,
    readonly icon: ProblemIconName,
    readonly text: Bi,
  ) {
    Object.freeze(this);
  }

  /** What a failed service call means to the passenger; only the code decides, apart from no answer. */
  static from(exception: ServerException): Problem {
    if (exception.status === 0) return Problem.offline;
    // A refused request names the member at fault only in its hint.
    if (exception.error === "bad_request" && /\brider_name\b/.test(exception.detail))
      return Problem.nameRefused;
    return problemOfCode.get(exception.error) ?? Problem.server;
  }

  toString(): string {
    return this.name;
  }
}

const problemOfCode: ReadonlyMap<string, Problem> = new Map([
  ["car_full", Problem.carFull],
  ["not_pending", Problem.requestGone],
  ["bad_transition", Problem.requestGone],
  ["request_not_found", Problem.requestGone],
  ["route_not_active", Problem.taxiGone],
  ["route_not_found", Problem.taxiGone],
  ["rider_has_active_request", Problem.alreadyRiding],
]);
