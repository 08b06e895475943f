import home from "@material-symbols/svg-400/rounded/home-fill.svg";
import work from "@material-symbols/svg-400/rounded/work-fill.svg";
import type { IconUrl } from "@sabrel/live";
import type { Favourite } from "../favourites.ts";

const icons: Record<Favourite["icon"], IconUrl> = { home, work };

/** The slot's own icon: a house for home, a briefcase for work. */
export function favouriteIcon(slot: Favourite): IconUrl {
  return icons[slot.icon];
}
