import { createContext, useContext } from "react";
import type { LazyPieces } from "./loading.ts";

/**
 * The loading module's pieces for the screens it loads itself: they take them from here, so that
 * no lazily loaded module imports the module that loads it.
 */
export const LazyPiecesContext = createContext<LazyPieces | null>(null);

export function useLazyPieces(): LazyPieces {
  const pieces = useContext(LazyPiecesContext);
  if (!pieces) throw new Error("LazyPiecesContext is not provided");
  return pieces;
}
