import hail from "@material-symbols/svg-400/rounded/hail.svg";
import { Icon, palette, Radar } from "@sabrel/live";

/** The request is on its way to the service; nothing to do yet. */
export function SendingPanel() {
  return (
    <div data-testid="sending" style={{ display: "flex", justifyContent: "center", padding: "8px 0" }}>
      <Radar size={130} color={palette.green}>
        <Icon icon={hail} size={50} color={palette.green} />
      </Radar>
    </div>
  );
}
