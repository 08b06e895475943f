import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { expect, it } from "vitest";
import { drawTaxi, TAXI_HEIGHT, TAXI_WIDTH } from "../../scripts/draw_taxi.ts";
import { taxiAspect } from "./taxi_picture.tsx";

/** Size and RGBA pixels of a PNG whose rows are all unfiltered, as the drawing script writes them. */
function readPng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    if (type === "IDAT") idat.push(data);
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(idat));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1);
    expect(rows[start]).toBe(0);
    rgba.set(rows.subarray(start + 1, start + 1 + width * 4), y * width * 4);
  }
  return { width, height, rgba };
}

it("the committed taxi picture is what the drawing script makes, in the proportion the element assumes", () => {
  const committed = readPng(readFileSync(new URL("../../assets/taxi.png", import.meta.url)));
  expect([committed.width, committed.height]).toEqual([TAXI_WIDTH, TAXI_HEIGHT]);
  // Compared pixel by pixel, so another zlib's packing does not matter, and within one
  // level per channel, so a last-digit difference in another engine's maths does not either.
  const drawn = drawTaxi();
  const worst = committed.rgba.reduce(
    (most, value, i) => Math.max(most, Math.abs(value - (drawn[i] ?? -9))),
    0,
  );
  expect(worst).toBeLessThanOrEqual(1);
  expect(committed.width / committed.height).toBe(taxiAspect);
});
