import type { LonLat } from "@sabrel/core-geo";

/** A point of the Web Mercator square, 0 … 1 from the west and from the north. */
export interface MercatorPoint {
  readonly x: number;
  readonly y: number;
}

export function mercatorOf(at: LonLat): MercatorPoint {
  const lat = Math.max(-85.051129, Math.min(85.051129, at.lat));
  const y = 180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  return { x: (180 + at.lon) / 360, y: y / 360 };
}

/** One picture drawn on the map: where, turned how far clockwise, how large, its stacking level, whether greyed. */
export interface Sprite {
  readonly at: LonLat;
  readonly rotateDeg: number;
  /** Its scale against the picture's own size. */
  readonly size: number;
  readonly z: number;
  readonly greyed: boolean;
}

/** Floats per sprite in the drawing buffer: x, y (from the origin), turn in radians, scale, grey (0 or 1). */
export const SPRITE_FLOATS = 5;

/**
 * The sprites a drawing layer shows, packed into one float buffer, positions taken from a fixed
 * origin so that single precision stays exact to a fraction of a pixel at every zoom. Lower
 * stacking levels come first, so they are drawn under higher ones; the order is otherwise the
 * order of arrival.
 */
export class SpriteTable {
  private readonly _sprites = new Map<number, Sprite>();
  private _origin: MercatorPoint | null = null;
  private _packed: Float32Array = new Float32Array(0);
  private _dirty = false;

  get size(): number {
    return this._sprites.size;
  }

  /** Whether the buffer changed since it was last packed. */
  get dirty(): boolean {
    return this._dirty;
  }

  /** Where buffer positions are counted from; none before the first sprite. */
  get origin(): MercatorPoint | null {
    return this._origin;
  }

  put(id: number, sprite: Sprite): void {
    this._origin ??= mercatorOf(sprite.at);
    this._sprites.set(id, sprite);
    this._dirty = true;
  }

  remove(id: number): void {
    if (this._sprites.delete(id)) this._dirty = true;
  }

  clear(): void {
    this._sprites.clear();
    this._origin = null;
    this._dirty = true;
  }

  get(id: number): Sprite | undefined {
    return this._sprites.get(id);
  }

  /** The buffer to upload: `size` sprites of `SPRITE_FLOATS` floats each. */
  packed(): Float32Array {
    if (!this._dirty) return this._packed;
    const origin = this._origin ?? { x: 0, y: 0 };
    let sprites = [...this._sprites.values()];
    if (sprites.some((s) => s.z !== sprites[0]?.z)) sprites = sprites.sort((a, b) => a.z - b.z);
    const packed =
      this._packed.length >= sprites.length * SPRITE_FLOATS
        ? this._packed
        : new Float32Array(Math.max(sprites.length, 64) * SPRITE_FLOATS * 2);
    sprites.forEach((sprite, i) => {
      const at = mercatorOf(sprite.at);
      const k = i * SPRITE_FLOATS;
      packed[k] = at.x - origin.x;
      packed[k + 1] = at.y - origin.y;
      packed[k + 2] = (sprite.rotateDeg * Math.PI) / 180;
      packed[k + 3] = sprite.size;
      packed[k + 4] = sprite.greyed ? 1 : 0;
    });
    this._packed = packed;
    this._dirty = false;
    return packed;
  }
}

/**
 * The camera's matrix for points given as Mercator offsets from `origin`: the map's matrix takes
 * world pixels, of which the Mercator square holds `worldSize` a side. Computed in double
 * precision, handed over in single.
 */
export function offsetMatrix(
  worldPixels: ArrayLike<number>,
  origin: MercatorPoint,
  worldSize: number,
): Float32Array {
  const m = worldPixels;
  const out = new Float32Array(16);
  const at = (i: number) => m[i] ?? 0;
  for (let row = 0; row < 4; row++) {
    out[row] = at(row) * worldSize;
    out[4 + row] = at(4 + row) * worldSize;
    out[8 + row] = at(8 + row);
    out[12 + row] = at(row) * origin.x * worldSize + at(4 + row) * origin.y * worldSize + at(12 + row);
  }
  return out;
}
