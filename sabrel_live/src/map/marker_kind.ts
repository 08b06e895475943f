/** What a marker stands for; the last three are the trip's places, in this order. */
export enum MarkerKind {
  me = "me",
  taxi = "taxi",
  myTaxi = "myTaxi",
  destination = "destination",
  meet = "meet",
  drop = "drop",
}

export function markerKindText(kind: MarkerKind): string {
  return `MarkerKind.${kind}`;
}

/** Where the image sits on the marker's position. */
export type MarkerAnchor = "center" | "bottom";

/** How the map draws one kind of marker. */
export interface MarkerLook {
  readonly image: string;
  readonly scale: number;
  /** Whether the marker's bearing turns the image (the taxis). */
  readonly turns: boolean;
  readonly anchor: MarkerAnchor;
  /** Higher levels draw above lower ones. */
  readonly stackingLevel: number;
}

export const TAXI_IMAGE = "sabrel-taxi";

/** The name a kind's own pin image is registered under. */
export function pinImageName(kind: MarkerKind): string {
  return `sabrel-pin-${kind}`;
}

/** The kinds whose images the app draws itself, in the order they are registered. */
export const DRAWN_KINDS: readonly MarkerKind[] = [
  MarkerKind.me,
  MarkerKind.destination,
  MarkerKind.meet,
  MarkerKind.drop,
];

const pin = (kind: MarkerKind): MarkerLook => ({
  image: pinImageName(kind),
  scale: 1,
  turns: false,
  anchor: "bottom",
  stackingLevel: 4,
});

/**
 * The taxi of the passenger's own request draws above everything else: the car coming is never
 * hidden behind the meeting point (a pin stands aside instead, `pinLeanDeg`), and on board it
 * carries the passenger's dot.
 */
export const REQUESTED_TAXI_LEVEL = 5;

// From the bottom: the taxis around, then the passenger's dot, so that many taxis never hide it,
// then the pins, as the GPU layer's taxis lie under them all. The passenger's own taxi is the
// smaller, lower one: on this screen only `taxi` markers appear, and they keep the larger picture.
const LOOKS: Record<MarkerKind, MarkerLook> = {
  [MarkerKind.me]: {
    image: pinImageName(MarkerKind.me),
    scale: 1,
    turns: false,
    anchor: "center",
    stackingLevel: 3,
  },
  [MarkerKind.taxi]: { image: TAXI_IMAGE, scale: 0.26, turns: true, anchor: "center", stackingLevel: 2 },
  [MarkerKind.myTaxi]: { image: TAXI_IMAGE, scale: 0.22, turns: true, anchor: "center", stackingLevel: 1 },
  [MarkerKind.destination]: pin(MarkerKind.destination),
  [MarkerKind.meet]: pin(MarkerKind.meet),
  [MarkerKind.drop]: pin(MarkerKind.drop),
};

export function markerLook(kind: MarkerKind): MarkerLook {
  return LOOKS[kind];
}
