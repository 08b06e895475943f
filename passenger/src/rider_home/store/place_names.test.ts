/*
 * Checks how points get their names: the lookup by point, and the store that asks a geocoder once
 * per rounded point, keeps the answers and retries the failures. Two clocks are at work. Retries
 * run on manual timers that move when a test advances them, while answers travel through real
 * promises, so a test awaits `settled()` after answering or failing a call before it reads names
 * or advances the time. Calls stay open until the test closes them, which lets it act while one is
 * in flight.
 */
import { LonLat } from "@sabrel/core-geo";
import { Bi, backoffMs, type Place, place, ServerException } from "@sabrel/live";
import { ManualTimers } from "@sabrel/live/testing";
import { describe, expect, it } from "vitest";
import { nameAt, pointKey, ReverseNames, reverseRetriesAtMost, reverseSlowRetryMs } from "./place_names.ts";

/**
 * It has no street, so a point near it is named after the place itself; the next one has a street,
 * which wins over its own name.
 */
const station = place("gare", "Casa-Voyageurs", "الدار البيضاء المسافرين", -7.59, 33.589);
const onStreet = place("marche", "Marché Central", null, -7.615, 33.595, {
  fr: "Bd Mohammed V",
  ar: "شارع محمد الخامس",
});

/** A geocoder whose every call waits for the test to answer or fail it. */
function heldGeocoder() {
  const calls: { key: string; answer(found: Place | null): void; fail(): void }[] = [];
  // The promise's body runs at once, so a call is listed as soon as `show`, `retryFailed` or a
  // timer asks, without waiting.
  const reverse = (at: LonLat) =>
    new Promise<Place | null>((resolve, reject) => {
      calls.push({
        key: pointKey(at),
        answer: resolve,
        fail: () => reject(new ServerException(0, "offline")),
      });
    });
  const last = () => {
    const call = calls.at(-1);
    if (call === undefined) throw new Error("the geocoder was not asked");
    return call;
  };
  return { calls, asked: () => calls.map((c) => c.key), last, geocoder: { reverse } };
}

/**
 * The promise steps between an answer and `onNamed` are microtasks, so they have run by the time
 * this real timer fires.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("nameAt", () => {
  const chosen = { at: new LonLat(-7.6, 33.58), name: new Bi("Travail", "الخدمة") };
  const names = new Map([[pointKey(new LonLat(-7.61, 33.57)), new Bi("près de X", "قريب من X")]]);
  // The chosen place matches on equal coordinates, the geocoder's answer on rounded ones:
  // -7.61001,33.57001 becomes -7.6100,33.5700, the key stored above.
  it.each([
    ["the chosen place itself", new LonLat(-7.6, 33.58), "Travail"],
    ["a point the geocoder named", new LonLat(-7.61001, 33.57001), "près de X"],
    ["a point not yet named", new LonLat(-7.62, 33.57), null],
    ["no point", null, null],
  ])("%s", (_name, at, fr) => {
    expect(nameAt(at, chosen, names)?.fr ?? null).toBe(fr);
  });
});

describe("ReverseNames", () => {
  const at = new LonLat(-7.6, 33.58);
  const key = pointKey(at);
  const timers = () => new ManualTimers(0);

  it("names a point by its street, else its nearest place, the French one where no Arabic came", async () => {
    const g = heldGeocoder();
    const n = new ReverseNames(g.geocoder, () => {}, timers());
    n.show([station.at, onStreet.at]);
    g.calls[0]?.answer(station);
    g.calls[1]?.answer(onStreet);
    await settled();
    expect([...n.names.values()].map((name) => name?.toString())).toEqual([
      "près de Casa-Voyageurs · قريب من الدار البيضاء المسافرين",
      "près de Bd Mohammed V · قريب من شارع محمد الخامس",
    ]);
  });

  it("asks each rounded point once, in flight or answered, and keeps an answer of nothing", async () => {
    const g = heldGeocoder();
    const told: number[] = [];
    const n = new ReverseNames(g.geocoder, (names) => told.push(names.size), timers());
    // The second point rounds to the same key, -7.6000,33.5800, so the two make one call; the next
    // `show` comes while that call is still out.
    n.show([at, new LonLat(-7.60001, 33.58001)]);
    n.show([at]);
    g.last().answer(null);
    await settled();
    n.show([at]);
    n.retryFailed();
    expect(g.asked()).toEqual([key]);
    expect(told).toEqual([1]);
    // Null is a kept answer of nothing near. A key without an answer would read undefined, and be
    // asked again by the next `show`.
    expect(n.names.get(key)).toBeNull();
  });

  // The last column counts the calls in all, the failed first one included: 2 means one retry.
  it.each<[string, (n: ReverseNames, t: ManualTimers) => void, number]>([
    ["on its backoff, while shown", (_n, t) => t.advance(backoffMs(1)), 2],
    ["not before its backoff", (_n, t) => t.advance(backoffMs(1) - 1), 1],
    ["at once when the connection is back", (n) => n.retryFailed(), 2],
    [
      "once at a time: the connection back, then its backoff while that call is out",
      (n, t) => {
        n.retryFailed();
        t.advance(backoffMs(1));
        n.retryFailed();
      },
      2,
    ],
    [
      "never once it is no longer shown",
      (n, t) => {
        // Showing nothing drops the failed entry and its timer, so neither time nor connection
        // finds a point to retry.
        n.show([]);
        t.advance(60_000);
        n.retryFailed();
      },
      1,
    ],
  ])("asks a point whose call failed again %s", async (_name, then, calls) => {
    const g = heldGeocoder();
    const t = timers();
    const n = new ReverseNames(g.geocoder, () => {}, t);
    n.show([at]);
    g.last().fail();
    await settled();
    then(n, t);
    expect(g.calls).toHaveLength(calls);
    // Where no retry was made, this resolves the call already rejected, which changes nothing: the
    // point stays unnamed.
    g.last().answer(station);
    await settled();
    expect(n.names.get(key)?.fr ?? null).toBe(calls > 1 ? "près de Casa-Voyageurs" : null);
  });

  it("slows to one try every few minutes once its backoff is spent, and asks at once when the connection is back", async () => {
    const g = heldGeocoder();
    const t = timers();
    const n = new ReverseNames(g.geocoder, () => {}, t);
    n.show([at]);
    // Each failure sets the timer of the next try, so five rounds end with 6 calls: the first one
    // and 5 on the backoff.
    for (let failed = 1; failed <= reverseRetriesAtMost; failed++) {
      g.last().fail();
      await settled();
      t.advance(backoffMs(failed));
    }
    expect(g.calls).toHaveLength(reverseRetriesAtMost + 1);
    // The sixth failure in a row exceeds the limit of 5, so the wait becomes 120,000 ms: still no
    // call at 119,999.
    g.last().fail();
    await settled();
    t.advance(reverseSlowRetryMs - 1);
    expect(g.calls).toHaveLength(reverseRetriesAtMost + 1);
    t.advance(1);
    expect(g.calls).toHaveLength(reverseRetriesAtMost + 2);
    g.last().fail();
    await settled();
    // Asking now also clears the slow timer, and the answer drops the failed entry, so ten more
    // minutes bring no ninth call.
    n.retryFailed();
    expect(g.calls).toHaveLength(reverseRetriesAtMost + 3);
    g.last().answer(station);
    await settled();
    t.advance(10 * 60_000);
    expect(g.calls).toHaveLength(reverseRetriesAtMost + 3);
    expect(n.names.get(key)?.fr).toBe("près de Casa-Voyageurs");
  });

  it("keeps the newest answers only, and says nothing nor tries again once let go", async () => {
    const g = heldGeocoder();
    const n = new ReverseNames(g.geocoder, () => {}, timers(), 2);
    // The map keeps the order of insertion: with room for 2, the third answer pushes out -7.61,
    // the first one named.
    n.show([-7.61, -7.62, -7.63].map((lon) => new LonLat(lon, 33.58)));
    for (const call of g.calls) call.answer(station);
    await settled();
    expect([...n.names.keys()]).toEqual(["-7.6200,33.5800", "-7.6300,33.5800"]);

    const told: number[] = [];
    const later = heldGeocoder();
    const t = timers();
    const gone = new ReverseNames(later.geocoder, (names) => told.push(names.size), t);
    gone.show([station.at, at]);
    // One call has failed and left a timer, the other is still out: `dispose` has to silence both.
    later.calls[1]?.fail();
    await settled();
    gone.dispose();
    later.calls[0]?.answer(station);
    await settled();
    t.advance(60_000);
    gone.retryFailed();
    expect(told).toEqual([]);
    expect(later.calls).toHaveLength(2);
    expect(t.active).toEqual([]);
  });
});
