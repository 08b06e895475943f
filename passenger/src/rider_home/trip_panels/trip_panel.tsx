import { RiderStep, useObservable } from "@sabrel/live";
import { AcceptedPanel } from "./accepted_panel.tsx";
import { ArrivedPanel } from "./arrived_panel.tsx";
import { OnboardPanel } from "./onboard_panel.tsx";
import { SendingPanel } from "./sending_panel.tsx";
import type { TripHost } from "./trip_host.ts";
import { WaitingPanel } from "./waiting_panel.tsx";
import "./focus_ring.css";

/** The bottom panel from the seat request to arrival; nothing in the other steps. */
export function TripPanel({ home }: { home: TripHost }) {
  // Subscribed here too, so the panel follows the controller whoever renders it.
  const controller = useObservable(home.controller);
  const content = (() => {
    switch (controller.step) {
      case RiderStep.sending:
        return <SendingPanel />;
      case RiderStep.waiting:
        return <WaitingPanel home={home} />;
      case RiderStep.accepted:
        return <AcceptedPanel home={home} />;
      case RiderStep.onboard:
        return <OnboardPanel home={home} />;
      case RiderStep.arrived:
        return <ArrivedPanel controller={controller} />;
      default:
        return null;
    }
  })();
  return content && <div className="sabrel-focus-ring">{content}</div>;
}
