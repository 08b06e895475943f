import history from "@material-symbols/svg-400/rounded/history.svg";
import star from "@material-symbols/svg-400/rounded/star-fill.svg";
import {
  Avatar,
  Caption,
  Icon,
  MenuCard,
  PlateBadge,
  palette,
  pointsText,
  type RiderAccount,
  type RiderTrip,
  TaxiPicture,
  useWindowedRows,
} from "@sabrel/live";
import { ScaleDown } from "../scale_down.tsx";
import { tripLine } from "./trip_line.ts";

/** The past trips as the service lists them; the number at the right counts them, a point each. */
export function TripsCard({ account }: { account: RiderAccount }) {
  return (
    <MenuCard
      icon={history}
      fr="Mes trajets"
      ar="الرحلات ديالي"
      color={palette.blue}
      testId="tripsCard"
      trailing={
        <span data-testid="tripsCount" style={{ color: palette.mutedGrey, fontWeight: 800, fontSize: 17 }}>
          {pointsText(account.points)}
        </span>
      }
    >
      {account.trips.length === 0 ? (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: 8 }}>
          <TaxiPicture height={60} />
          <Caption
            fr="Votre premier trajet arrive"
            ar="الرحلة الأولى جاية"
            color={palette.mutedGrey}
            fontSize={14}
          />
        </div>
      ) : (
        <TripRows trips={account.trips} />
      )}
    </MenuCard>
  );
}

const rowGap = 10;

/**
 * One row per trip; only those near the view are in the page, so a passenger with years of trips
 * opens the account as fast as a new one. Each row says its place in the whole list.
 */
function TripRows({ trips }: { trips: readonly RiderTrip[] }) {
  const rows = useWindowedRows({
    count: trips.length,
    axis: "vertical",
    estimate: 58,
    gap: rowGap,
    overscan: 8,
  });
  return (
    <ul
      ref={rows.listRef}
      data-testid="tripRows"
      onFocusCapture={rows.onFocus}
      onBlurCapture={rows.onBlur}
      style={{
        listStyle: "none",
        margin: 0,
        padding: 0,
        display: "flex",
        flexDirection: "column",
        gap: rowGap,
      }}
    >
      {rows.slots.map((slot, k) => {
        if ("space" in slot) {
          // biome-ignore lint/suspicious/noArrayIndexKey: a spacer is only room, known by its place
          return <li key={`space-${k}`} aria-hidden="true" style={{ height: slot.space, flex: "none" }} />;
        }
        const i = slot.index;
        const trip = trips[i];
        if (!trip) return null;
        return (
          <li
            // Trips have no id and keep the service's order: the place in the list is the key.
            key={i}
            ref={i === rows.firstShown ? rows.rowRef : undefined}
            data-row-index={i}
            aria-setsize={trips.length}
            aria-posinset={i + 1}
            style={{ display: "flex", alignItems: "center", gap: 10, flex: "none" }}
          >
            <Avatar name={trip.driverName} diameter={38} />
            <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
              <ScaleDown>
                <PlateBadge plate={trip.plate} />
              </ScaleDown>
              <span
                data-testid="tripLine"
                style={{
                  color: palette.mutedGrey,
                  fontWeight: 700,
                  fontSize: 13,
                  // Its spaces kept, and a narrow screen breaks it between its parts rather than cut it.
                  whiteSpace: "pre-wrap",
                }}
              >
                {tripLine(trip)}
              </span>
            </div>
            <span style={{ display: "inline-flex", alignItems: "center", gap: 2 }}>
              <span style={{ color: palette.amber, fontWeight: 800, fontSize: 16 }}>+1</span>
              <Icon icon={star} size={18} color={palette.amber} />
            </span>
          </li>
        );
      })}
    </ul>
  );
}
