import type { GpsTracker, MapCamera } from "@sabrel/live";
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { HomeActions, HomeSnapshot } from "./home_snapshot.ts";
import type { RiderHomeInputs } from "./home_state.tsx";

/** What the screen's parts read of the home: the snapshot, its subscription, the actions and the inputs. */
export interface HomeStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): HomeSnapshot;
  readonly actions: HomeActions;
  readonly inputs: Pick<RiderHomeInputs, "identity" | "server" | "platform" | "onEditProfile">;
  readonly gps: GpsTracker;
  readonly camera: MapCamera;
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

/**
 * The part of the home snapshot `select` picks; the component renders again only when that part
 * changes (by `Object.is`). `select` must return a part of the snapshot or a plain value, never a
 * new object or list.
 */
export function useHome<T>(select: (snapshot: HomeSnapshot) => T): T {
  const store = useHomeStore();
  return useSyncExternalStore(store.subscribe, () => select(store.getSnapshot()));
}

export function useHomeActions(): HomeActions {
  return useHomeStore().actions;
}

const nowOf = (s: HomeSnapshot) => s.now;

/** The home's one clock, from the platform's timers: every "seconds ago" and countdown reads it. */
export function useNow(): number {
  return useHome(nowOf);
}
