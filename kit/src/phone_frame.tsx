import { palette } from "@sabrel/live";
import type { ReactNode } from "react";

/**
 * A phone-sized box for a whole screen. The transform makes it the containing
 * block of fixed-position children, so dialogs stay inside it.
 */
export function PhoneFrame({
  children,
  testId,
  height = 720,
}: {
  children: ReactNode;
  testId?: string;
  height?: number;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: "relative",
        width: 360,
        maxWidth: "100%",
        height,
        overflow: "auto",
        borderRadius: 24,
        outline: `1px solid ${palette.raised}`,
        transform: "translateZ(0)",
      }}
    >
      {children}
    </div>
  );
}
