import { Avatar, PlateBadge, type TaxiRoute } from "@sabrel/live";
import { ScaleDown } from "../../../scale_down.tsx";

/** Who and what to look for: the driver's initial, then the plate, shrunk to the room left. */
export function TaxiId({ taxi }: { taxi: TaxiRoute }) {
  return (
    <div
      data-testid="taxiId"
      style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0, maxWidth: "100%" }}
    >
      <Avatar name={taxi.driverName} diameter={34} />
      <ScaleDown>
        <PlateBadge plate={taxi.plate} />
      </ScaleDown>
    </div>
  );
}
