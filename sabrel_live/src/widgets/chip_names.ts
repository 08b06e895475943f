import { Bi } from "../bi.ts";
import { formatDistance } from "../design/format_distance.ts";
import type { LegLeft } from "../ride/taxi_eta.ts";

/** What a screen reader says for each chip of the cards and trip panels: the words the icons stand for. */
export const chipNames = Object.freeze({
  walk: (metres: number) => {
    const d = formatDistance(metres);
    return new Bi(`à pied ${d}`, `على رجليك ${d}`);
  },
  passesHere: new Bi("le taxi passe ici", "الطاكسي كيدوز من هنا"),
  dropWalk: (metres: number) => {
    const d = formatDistance(metres);
    return new Bi(`puis à pied ${d}`, `من بعد على رجليك ${d}`);
  },
  taxiAt: (metres: number) => {
    const d = formatDistance(metres);
    return new Bi(`taxi à ${d}`, `الطاكسي على ${d}`);
  },
  /** `time` as the chip shows it: "4 min", "< 1 min". */
  taxiIn: (time: string) => new Bi(`taxi dans ${time}`, `الطاكسي يوصل في ${time}`),
  seatsFree: (seats: number) => new Bi(`${seats} places libres sur 3`, `${seats} بلايص خاويين من 3`),
  rideLeft: (left: LegLeft) => {
    const d = formatDistance(left.distanceM);
    return new Bi(`reste ${d}, ${left.time.minutes} min`, `باقي ${d}، ${left.time.minutes} دقيقة`);
  },
});
