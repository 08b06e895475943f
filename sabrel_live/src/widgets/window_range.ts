/** The rows of a long list worth rendering: from `first` up to, not including, `end`. */
export interface WindowRange {
  readonly first: number;
  readonly end: number;
}

export interface WindowQuery {
  /** How many rows the list holds. */
  readonly count: number;
  /** One row's length along the scroll axis plus the gap to the next, in pixels. */
  readonly pitch: number;
  /** The visible part of the list, measured from the list's own start, in pixels. */
  readonly viewStart: number;
  readonly viewEnd: number;
  /** Rows rendered beyond each edge of the view, so a fling or a Tab never lands on empty space. */
  readonly overscan: number;
}

/** The run of rows that meets the view, widened by the overscan on each side. */
export function windowRange({ count, pitch, viewStart, viewEnd, overscan }: WindowQuery): WindowRange {
  if (count <= 0) return { first: 0, end: 0 };
  const step = pitch > 0 && Number.isFinite(pitch) ? pitch : 1;
  const start = Number.isFinite(viewStart) ? viewStart : 0;
  const stop = Number.isFinite(viewEnd) ? Math.max(viewEnd, start) : start;
  let first = clamp(Math.floor(start / step) - overscan, 0, count);
  let end = clamp(Math.ceil(stop / step) + overscan, 0, count);
  if (end <= first) {
    // The view lies wholly past one end of the list: keep the overscan's rows at that end.
    first = clamp(Math.min(first, count - overscan), 0, count);
    end = clamp(Math.max(end, first + overscan), first, count);
  }
  return { first, end };
}

/** What a windowed list renders in order: a row by its index, or room standing for rows left out. */
export type WindowSlot = { readonly index: number } | { readonly space: number };

/**
 * The rows of the range, and the kept row (the one holding the focus) wherever it is, so the
 * keyboard's row never leaves the page; between them spacers of the left-out rows' length, gaps
 * included, so the scroll length and every row's place stay true.
 */
export function windowSlots(
  range: WindowRange,
  keep: number | null,
  count: number,
  pitch: number,
  gap: number,
): WindowSlot[] {
  const shown: number[] = [];
  const kept = keep !== null && keep >= 0 && keep < count ? keep : null;
  if (kept !== null && kept < range.first) shown.push(kept);
  for (let i = range.first; i < Math.min(range.end, count); i++) shown.push(i);
  if (kept !== null && kept >= range.end) shown.push(kept);
  const slots: WindowSlot[] = [];
  let next = 0;
  const spaceUntil = (index: number) => {
    // A spacer sits between two gaps of the list, so it stands for its rows less one gap.
    if (index > next) slots.push({ space: (index - next) * pitch - gap });
  };
  for (const index of shown) {
    spaceUntil(index);
    slots.push({ index });
    next = index + 1;
  }
  spaceUntil(count);
  return slots;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
