import taxiPng from "../../assets/taxi.png";

/** Width over height of assets/taxi.png (160 × 320, drawn by scripts/draw_taxi.ts). */
export const taxiAspect = 0.5;

export interface TaxiPictureProps {
  height: number;
  /** Clockwise quarter turns; the box takes the turned picture's size. */
  quarterTurns?: number;
}

/** The taxi seen from above, heading north before any turn. */
export function TaxiPicture({ height, quarterTurns = 0 }: TaxiPictureProps) {
  const width = height * taxiAspect;
  const sideways = ((quarterTurns % 4) + 4) % 2 === 1;
  return (
    <span
      style={{
        position: "relative",
        display: "inline-block",
        flex: "none",
        width: sideways ? height : width,
        height: sideways ? width : height,
      }}
    >
      <img
        src={taxiPng}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width,
          height,
          transform: `translate(-50%, -50%) rotate(${quarterTurns * 90}deg)`,
          imageRendering: "auto",
        }}
      />
    </span>
  );
}
