import { AppLocale } from "@sabrel/core-app";
import {
  Bi,
  type IdentityStore,
  NoticeLine,
  type ObservableValue,
  type PhoneIdentity,
  SetupScreen,
  useObservable,
} from "@sabrel/live";
import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import type { FavouritesStore } from "./favourites.ts";
import { LazyPiecesContext } from "./lazy_pieces_context.ts";
import { type HomeCode, lazyPieces, loadedHome, loadHome } from "./loading.ts";
import type { HomePlatform } from "./rider_home/store/home_platform.ts";
import type { HomeServer } from "./rider_home/store/home_state.tsx";

export const appTitle = new Bi("Sabrel : une place en taxi", "سابريل: بلاصة فالطاكسي");
/** Shown once the phone's storage has refused a write: what the passenger sets lasts this visit only. */
export const storageRefusedText = new Bi(
  "Mémoire du téléphone pleine : rien n'est gardé",
  "الذاكرة ديال التيليفون عامرة: حتى حاجة ما كتتسجّل",
);

/** Shown on the setup screen when the name is saved but the home screen's code cannot come yet. */
export const homeNotLoadedText = new Bi(
  "Prénom enregistré, l'accueil ne se charge pas : nouvel essai…",
  "السمية تسجّلات، الصفحة الرئيسية ما بغاتش تحل: كنعاودو…",
);
/** Between two tries of the home screen's code after it failed to come. */
export const homeRetryMs = 3000;

// The code the lazy home came with, for the component it resolves to.
let lazyHomeCode: HomeCode | null = null;
const LazyServedHome = lazy(async () => {
  lazyHomeCode = await loadHome();
  return { default: LoadedHome };
});

/** The root's language: the app's own texts are the bilingual pairs whatever the phone's language. */
export const appLocale = "fr";

export interface RiderAppProps {
  store: IdentityStore;
  /** The identity loaded at start. */
  identity: PhoneIdentity;
  logoUrl: string;
  favourites: FavouritesStore;
  platform: HomePlatform;
  /** Makes the service client of each new home screen, for its device id, once the home's code has come. */
  makeServer: (deviceId: string, home: HomeCode) => HomeServer;
  /** The map's vector style. */
  styleUrl: string;
  /** True once storage has refused a write. */
  storageFailed?: ObservableValue<boolean>;
}

/** The root: the setup screen while the passenger has no name or is editing it, else the home screen. */
export function RiderApp({
  store,
  identity,
  logoUrl,
  favourites,
  platform,
  makeServer,
  styleUrl,
  storageFailed,
}: RiderAppProps) {
  const [_identity, setIdentity] = useState(identity);
  const [_editing, setEditing] = useState(false);
  const _needsSetup = _editing || !_identity.isComplete;

  const onEditProfile = useCallback(() => setEditing(true), []);
  // The identity saved while the home screen's code has not come: the setup says so and tries again.
  const [awaitingHome, setAwaitingHome] = useState<PhoneIdentity | null>(null);
  const showHome = useCallback((saved: PhoneIdentity) => {
    setAwaitingHome(null);
    setIdentity(saved);
    setEditing(false);
  }, []);
  const onSetup = useCallback(
    async (name: string, plate: string) => {
      const saved = await store.save(name, plate);
      // Until the home screen's code is here, the save stays busy.
      try {
        await loadHome();
      } catch {
        setAwaitingHome(saved);
        return;
      }
      showHome(saved);
    },
    [store, showHome],
  );
  const timers = platform.timers;
  useEffect(() => {
    if (awaitingHome === null) return;
    let live = true;
    const retry = timers.setInterval(() => {
      loadHome().then(
        () => {
          if (live) showHome(awaitingHome);
        },
        // The next tick tries again; the line stays.
        () => {},
      );
    }, homeRetryMs);
    return () => {
      live = false;
      timers.clearInterval(retry);
    };
  }, [awaitingHome, timers, showHome]);

  return (
    <AppLocale.Provider value={appLocale}>
      <LazyPiecesContext.Provider value={lazyPieces}>
        {storageFailed ? <StorageRefusedLine failed={storageFailed} /> : null}
        {_needsSetup ? (
          <SetupScreen
            title={appTitle}
            secondSetting={false}
            startName={_identity.name}
            startPlate={_identity.plate}
            logoUrl={logoUrl}
            onSave={onSetup}
            notice={awaitingHome ? <NoticeLine text={homeNotLoadedText} testId="homeNotLoaded" /> : null}
          />
        ) : (
          // Keyed by the device id: a name change alone keeps the same home screen.
          <HomeScreen
            key={_identity.deviceId}
            identity={_identity}
            onEditProfile={onEditProfile}
            store={store}
            favourites={favourites}
            platform={platform}
            makeServer={makeServer}
            styleUrl={styleUrl}
          />
        )}
      </LazyPiecesContext.Provider>
    </AppLocale.Provider>
  );
}

/** Over every screen, at the top, until the passenger taps it away. */
function StorageRefusedLine({ failed }: { failed: ObservableValue<boolean> }) {
  const { value } = useObservable(failed);
  const [dismissed, setDismissed] = useState(false);
  if (!value || dismissed) return null;
  return (
    <button
      type="button"
      onClick={() => setDismissed(true)}
      style={{
        position: "fixed",
        zIndex: 1000,
        insetInline: "calc(12px + var(--safe-left, 0px))",
        top: "calc(8px + var(--safe-top, 0px))",
        padding: 0,
        border: "none",
        background: "none",
        font: "inherit",
        textAlign: "start",
      }}
    >
      <NoticeLine text={storageRefusedText} testId="storageRefused" />
    </button>
  );
}

interface HomeScreenProps {
  identity: PhoneIdentity;
  onEditProfile: () => void;
  store: IdentityStore;
  favourites: FavouritesStore;
  platform: HomePlatform;
  makeServer: (deviceId: string, home: HomeCode) => HomeServer;
  styleUrl: string;
}

/** Each home screen made gets a service client of its own, whose connectivity starts unknown. */
function HomeScreen(props: HomeScreenProps) {
  // Code already here renders at once: going through a suspended lazy component would hold the
  // screen back behind React's throttle of revealed fallbacks. Chosen once, so it never remounts.
  const [home] = useState(loadedHome);
  return (
    // The night background shows until the home screen's code has come.
    <Suspense fallback={null}>
      {home ? <ServedHome home={home} {...props} /> : <LazyServedHome {...props} />}
    </Suspense>
  );
}

/** The home once its code has come (the lazy load resolves only then). */
function LoadedHome(props: HomeScreenProps) {
  return lazyHomeCode ? <ServedHome home={lazyHomeCode} {...props} /> : null;
}

/** The home screen with its service client, made once, from the home's code. */
function ServedHome({ home, makeServer, ...inputs }: HomeScreenProps & { home: HomeCode }) {
  const [server] = useState(() => makeServer(inputs.identity.deviceId, home));
  return <home.RiderHome server={server} {...inputs} />;
}
