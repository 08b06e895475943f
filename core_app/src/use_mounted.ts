import { useCallback, useEffect, useRef } from "react";

/**
 * Whether the component is still shown, for work that goes on after an await: a stable function,
 * false before the first commit and after the component has gone.
 */
export function useMounted(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
