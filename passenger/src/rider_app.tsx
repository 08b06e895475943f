import { AppLocale } from "@sabrel/core-app";
import { Bi, type IdentityStore, type PhoneIdentity, SetupScreen } from "@sabrel/live";
import { Fragment, type ReactNode, useCallback, useState } from "react";

export const appTitle = new Bi("Sabrel : une place en taxi", "سابريل: بلاصة فالطاكسي");

/** The root's language: the app's own texts are the bilingual pairs whatever the phone's language. */
export const appLocale = "fr";

export interface RiderAppProps {
  store: IdentityStore;
  /** The identity loaded at start. */
  identity: PhoneIdentity;
  logoUrl: string;
  /** Builds the home screen for an identity. */
  home(identity: PhoneIdentity, onEditProfile: () => void): ReactNode;
}

/** The root: the setup screen while the passenger has no name or is editing it, else the home screen. */
export function RiderApp({ store, identity, logoUrl, home }: RiderAppProps) {
  const [_identity, setIdentity] = useState(identity);
  const [_editing, setEditing] = useState(false);
  const _needsSetup = _editing || !_identity.isComplete;

  const onEditProfile = useCallback(() => setEditing(true), []);
  const onSetup = useCallback(
    async (name: string, plate: string) => {
      const saved = await store.save(name, plate);
      setIdentity(saved);
      setEditing(false);
    },
    [store],
  );

  return (
    <AppLocale.Provider value={appLocale}>
      {_needsSetup ? (
        <SetupScreen
          title={appTitle}
          secondSetting={false}
          startName={_identity.name}
          startPlate={_identity.plate}
          logoUrl={logoUrl}
          onSave={onSetup}
        />
      ) : (
        // Keyed by the device id: a name change alone keeps the same home screen.
        <Fragment key={_identity.deviceId}>{home(_identity, onEditProfile)}</Fragment>
      )}
    </AppLocale.Provider>
  );
}
