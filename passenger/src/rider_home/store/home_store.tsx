import type { MapCamera } from "@sabrel/live";
import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { KnownPlaces } from "./home_platform.ts";
import type { HomeActions, HomeSnapshot } from "./home_snapshot.ts";
import type { RiderHomeInputs } from "./home_state.tsx";

/** What the screen's parts read of the home: the snapshot, its subscription, the actions and what the screen is made with. */
export interface HomeStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): HomeSnapshot;
  readonly actions: HomeActions;
  readonly inputs: Pick<RiderHomeInputs, "identity" | "onEditProfile">;
  readonly camera: MapCamera;
  /** The home's clock, its timers' own: the taxis glide from its time, not the wall's. */
  readonly clock: () => number;
  /** Where the places sheet searches and the places it remembers. */
  readonly knownPlaces: KnownPlaces;
}

const HomeContext = createContext<HomeStore | null>(null);

export function HomeProvider({ store, children }: { store: HomeStore; children: ReactNode }) {
  return <HomeContext.Provider value={store}>{children}</HomeContext.Provider>;
}

export function useHomeStore(): HomeStore {
  const store = useContext(HomeContext);
  if (!store) throw new Error("a home screen part is shown outside HomeProvider");
  return store;
}

/** What a selection remembers: the snapshot it was made of and what it gave. */
interface Selected<T> {
  readonly snapshot: HomeSnapshot;
  readonly select: (snapshot: HomeSnapshot) => T;
  readonly value: T;
}

/**
 * The part of the home snapshot `select` picks; the component renders again only when that part
 * changes by `isEqual` (`Object.is` unless told). The selection is memoised: the last snapshot and
 * its selection are remembered, a new snapshot's selection equal to the last one gives the last
 * one back, so `select` may build a narrowed object.
 */
export function useHome<T>(
  select: (snapshot: HomeSnapshot) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useHomeStore();
  const last = useRef<Selected<T> | null>(null);
  // The latest functions, so that a selector written inline does not make a new subscription.
  const latest = useRef({ select, isEqual });
  latest.current = { select, isEqual };
  const selected = useCallback((): T => {
    const snapshot = store.getSnapshot();
    const { select, isEqual } = latest.current;
    const before = last.current;
    if (before?.snapshot === snapshot && before.select === select) return before.value;
    const made = select(snapshot);
    const value = before && isEqual(before.value, made) ? before.value : made;
    last.current = { snapshot, select, value };
    return value;
  }, [store]);
  return useSyncExternalStore(store.subscribe, selected);
}

/** Equal when each own field is the same by `Object.is`: for selections of a few parts. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

export function useHomeActions(): HomeActions {
  return useHomeStore().actions;
}

const nowOf = (s: HomeSnapshot) => s.now;

/** The home's one clock, from the platform's timers: every "seconds ago" and countdown reads it. */
export function useNow(): number {
  return useHome(nowOf);
}
