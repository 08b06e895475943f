import type { LonLat } from "@sabrel/core-geo";
import { Bi, BiWrap, legLeft, palette, type TaxiRoute, taxiPassesFirst } from "@sabrel/live";
import { useTaxiSpeed } from "../../store/taxi_speed.ts";

export const hurryText = new Bi("Le taxi sera là avant vous", "الطاكسي غادي يوصل قبلك");

interface HurryLineProps {
  /** The passenger's walk to the meeting point now; null without a position. */
  walkM: number | null;
  taxi: TaxiRoute;
  pickup: LonLat;
}

/** Under the live distances: the taxi, at its measured speed, would reach the meeting point well before the passenger. */
export function HurryLine({ walkM, taxi, pickup }: HurryLineProps) {
  const speed = useTaxiSpeed(taxi.routeId);
  if (walkM === null) return null;
  const taxiS = legLeft(taxi, pickup, speed).time.seconds;
  if (!taxiPassesFirst(walkM, taxiS, taxi.driving)) return null;
  return (
    <span data-testid="hurry" style={{ color: palette.orange, fontSize: 14, fontWeight: 700 }}>
      <BiWrap text={hurryText} />
    </span>
  );
}
