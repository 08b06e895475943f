/*
 * Draws the open layers from the snapshot's list and turns their answers into `closeLayer` calls.
 * A layer holds data only; its kind picks the component, and its id says which one to close.
 */
import { PlacesSheet } from "../../places_sheet/index.ts";
import type { HomeLayer, HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome, useHomeActions, useHomeStore } from "../store/home_store.tsx";
import { AccountLayer } from "./account_layer.tsx";
import { LocationHelpSheet } from "./location_help.tsx";
import { SaveFavouriteSheet } from "./save_favourite.tsx";

/**
 * Returns the snapshot's own list, as `useHome` requires; a mapped or filtered copy would count as
 * a change at every read.
 */
const layersOf = (s: HomeSnapshot) => s.layers;
const hereOf = (s: HomeSnapshot) => s.here;

/** The pages and sheets over the home, each drawn from its data, the last one on top. */
export function HomeLayers() {
  const layers = useHome(layersOf);
  // The wrappers share one z-index, so list order decides what lies on top. The id as key keeps a
  // sheet's state when another layer closes.
  return layers.map((layer) => (
    <div key={layer.id} style={{ position: "absolute", inset: 0, zIndex: 20 }}>
      <LayerView layer={layer} />
    </div>
  ));
}

function LayerView({ layer }: { layer: HomeLayer }) {
  const { closeLayer } = useHomeActions();
  // Closing with the id alone means no answer; a choice goes along as the second argument.
  const close = () => closeLayer(layer.id);
  switch (layer.kind) {
    case "places":
      return <PlacesLayer id={layer.id} />;
    case "saveFavourite":
      return (
        <SaveFavouriteSheet
          onChoose={(slot) => closeLayer(layer.id, slot)}
          onClose={close}
          notKept={layer.notKept}
        />
      );
    case "account":
      return <AccountLayer canEditProfile={layer.canEditProfile} onClose={close} />;
    case "locationHelp":
      return <LocationHelpSheet help={layer.help} onClose={close} />;
  }
}

function PlacesLayer({ id }: { id: number }) {
  // Read here, not in `LayerView`, so that a new position redraws only an open places sheet.
  const here = useHome(hereOf);
  const { closeLayer } = useHomeActions();
  const { geocoder, recent } = useHomeStore().knownPlaces;
  return (
    <PlacesSheet
      geocoder={geocoder}
      recent={recent}
      here={here}
      onChoose={(_at, place) => closeLayer(id, place)}
      onClose={() => closeLayer(id)}
    />
  );
}
