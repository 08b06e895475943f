/*
 * Checks how the last answer of a live trip is stored, read back and aged. Most tests write
 * through TripMemory, or put raw JSON under its key, then compare what recall returns. A
 * hand-moved clock supplies the stamps, so ages are exact, and a second TripMemory over the same
 * preferences stands for a later start of the app. The pure helpers for age and route length are
 * called directly.
 */
import { describe, expect, it } from "vitest";
import { Bi } from "../bi.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { RiderStep } from "./ride_state.ts";
import {
  boundedRoute,
  clockSlackMs,
  longestAnswerWindowMs,
  longestRideMs,
  type RememberedTrip,
  rememberedRoutePoints,
  secondsSinceAnswer,
  type TripAnswer,
  TripMemory,
  tripMemoryAge,
  tripMemoryKey,
  waitingMarginMs,
} from "./trip_memory.ts";

/**
 * Has no answeredAt, since TripMemory adds the stamp itself; an answerBy of 0 means that the
 * window is unknown.
 */
const answer: TripAnswer = {
  tripCode: 4821,
  plate: "12345-A-6",
  driver: "Hassan",
  meetingPoint: { lon: -7.6321, lat: 33.5899 },
  step: RiderStep.accepted,
  answerBy: 0,
};

function harness() {
  const preferences = new MemoryPreferences();
  let now = 1_766_000_000_000;
  // The clock is passed as a function, so each advance is seen by a memory that already exists.
  const memory = new TripMemory(preferences, () => now);
  return {
    preferences,
    memory,
    advance: (ms: number) => {
      now += ms;
    },
    now: () => now,
  };
}

describe("TripMemory", () => {
  it("keeps the last good answer with its time, read back by a later start", async () => {
    const h = harness();
    await h.memory.answered({ ...answer, step: RiderStep.waiting });
    h.advance(4000);
    await h.memory.answered(answer);
    const answeredAt = h.now();
    h.advance(37_500);
    // A new instance holds nothing of its own, so the trip it returns can only come from the
    // preferences.
    const later = new TripMemory(h.preferences, h.now);
    const trip = await later.recall();
    expect(trip).toEqual({ ...answer, answeredAt });
    // 37,500 ms is 37.5 s, and the age is floored to whole seconds.
    expect(trip && secondsSinceAnswer(trip, h.now())).toBe(37);
  });

  it.each([RiderStep.waiting, RiderStep.accepted, RiderStep.onboard])(
    "an answer at live step %i replaces the one kept before it, read back as is",
    async (step) => {
      const h = harness();
      // The other trip code makes it visible if anything of the earlier record outlives the second
      // answer.
      await h.memory.answered({ ...answer, step: RiderStep.accepted, tripCode: 1111 });
      await h.memory.answered({ ...answer, step });
      expect(await new TripMemory(h.preferences, h.now).recall()).toEqual({
        ...answer,
        step,
        answeredAt: h.now(),
      });
    },
  );

  // None of these is a live step, so answered turns into forget, whether the trip ended or a new
  // search began.
  it.each([RiderStep.arrived, RiderStep.results, RiderStep.chooseDestination, RiderStep.sending])(
    "an answer at step %i clears it",
    async (step) => {
      const h = harness();
      await h.memory.answered(answer);
      await h.memory.answered({ ...answer, step });
      expect(await h.memory.recall()).toBeNull();
      // The key itself is gone, not just unreadable: recall would also give null for a damaged
      // record.
      expect(h.preferences.snapshot()).toEqual({});
    },
  );

  it("writes in order: an ending right after an answer is not undone", async () => {
    const h = harness();
    // Neither call is awaited, so both are queued at once. The answer's read and write must finish
    // before the removal runs, and recall waits for the whole queue; if the two overlapped, the
    // write could land last and bring the trip back.
    void h.memory.answered(answer);
    void h.memory.forget();
    expect(await h.memory.recall()).toBeNull();
  });

  // Each JSON record is the valid answer with one required field spoiled or absent, so the null
  // comes from that field alone. The last row needs no change, as the sample answer carries no
  // time.
  it.each([
    ["not JSON", "{"],
    ["no plate", JSON.stringify({ ...answer, plate: 7, answeredAt: 1 })],
    ["no meeting point", JSON.stringify({ ...answer, meetingPoint: null, answeredAt: 1 })],
    ["an ended step", JSON.stringify({ ...answer, step: RiderStep.arrived, answeredAt: 1 })],
    ["no time", JSON.stringify({ ...answer })],
  ])("reads nothing from a stored value with %s", async (_, text) => {
    const preferences = new MemoryPreferences({ [tripMemoryKey]: text });
    expect(await new TripMemory(preferences, () => 0).recall()).toBeNull();
  });

  it("never counts a negative age", () => {
    // The stamp is 4 s ahead of the clock, which would give -4 without the floor at zero.
    expect(secondsSinceAnswer({ ...answer, answeredAt: 5000 }, 1000)).toBe(0);
  });
});

describe("tripMemoryAge", () => {
  const answeredAt = 1_766_000_000_000;
  const minute = 60_000;
  const kept = (step: RiderStep, answerBy = 0): RememberedTrip => ({ ...answer, step, answerBy, answeredAt });
  // Its window closes two minutes after the answer, well under the longest allowed, so the stored
  // window decides and not the cap.
  const waiting = kept(RiderStep.waiting, answeredAt + 2 * minute);

  // Each row gives a trip, the milliseconds since its answer and the expected age. With a
  // two-minute window and a two-minute margin the limit is 240 s, still live at exactly that
  // moment and over at 241 s. An unknown window, or one of 24 hours, falls back to the ten-minute
  // cap, so it is over at 600 + 120 + 1 = 721 s. Other live steps last three hours, 10,800 s. A
  // stamp exactly 30 s ahead is tolerated with age 0; one a day ahead leaves the age unknown.
  it.each([
    ["waiting, just answered", waiting, 0, { live: true, seconds: 0 }],
    [
      "waiting, at the end of its window's margin",
      waiting,
      2 * minute + waitingMarginMs,
      { live: true, seconds: 240 },
    ],
    [
      "waiting, past its window's margin",
      waiting,
      2 * minute + waitingMarginMs + 1000,
      { live: false, seconds: 241 },
    ],
    [
      "waiting, with no window known",
      kept(RiderStep.waiting),
      longestAnswerWindowMs + waitingMarginMs + 1000,
      { live: false, seconds: (longestAnswerWindowMs + waitingMarginMs) / 1000 + 1 },
    ],
    [
      "waiting, with a window beyond any driver's",
      kept(RiderStep.waiting, answeredAt + 24 * 60 * minute),
      longestAnswerWindowMs + waitingMarginMs + 1000,
      { live: false, seconds: (longestAnswerWindowMs + waitingMarginMs) / 1000 + 1 },
    ],
    ["accepted, an hour on", kept(RiderStep.accepted), 60 * minute, { live: true, seconds: 3600 }],
    [
      "on board, past the longest ride",
      kept(RiderStep.onboard),
      longestRideMs + 1000,
      { live: false, seconds: 10_801 },
    ],
    ["accepted, three days on", kept(RiderStep.accepted), 259_211_000, { live: false, seconds: 259_211 }],
    ["stamped a day ahead", kept(RiderStep.accepted), -24 * 60 * minute, { live: false, seconds: null }],
    ["stamped a little ahead", kept(RiderStep.accepted), -clockSlackMs, { live: true, seconds: 0 }],
  ])("%s", (_, trip, sinceMs, expected) => {
    expect(tripMemoryAge(trip, answeredAt + sinceMs)).toEqual(expected);
  });
});

describe("TripMemory's map parts", () => {
  const mapParts = {
    dropoff: { lon: -7.61, lat: 33.6 },
    route: [
      { lon: -7.64, lat: 33.58 },
      { lon: -7.63, lat: 33.59 },
    ],
    taxiAt: { lon: -7.635, lat: 33.585 },
  };

  // Optional parts fail one by one without costing the trip. A single null point drops the whole
  // route, as a line with a gap would mislead, and a route one point over the limit is dropped on
  // reading rather than thinned.
  it.each([
    ["kept whole", mapParts, mapParts],
    ["missing, as an older build stored it", {}, {}],
    [
      "each bad part left out, the trip kept",
      { dropoff: { lon: "x", lat: 1 }, route: [{ lon: 1, lat: 2 }, null], taxiAt: mapParts.taxiAt },
      { taxiAt: mapParts.taxiAt },
    ],
    [
      "a route longer than kept is not taken",
      { route: Array.from({ length: rememberedRoutePoints + 1 }, () => mapParts.taxiAt) },
      {},
    ],
  ])("read back %s", async (_name, stored, read) => {
    const h = harness();
    const record = { ...answer, answeredAt: h.now(), ...stored };
    // Written straight to storage, because answered would stamp its own record and could not plant
    // malformed parts.
    await h.preferences.set(tripMemoryKey, JSON.stringify(record));
    expect(await h.memory.recall()).toEqual({ ...answer, answeredAt: h.now(), ...read });
  });

  it("bounds a long route, keeping both ends, and leaves a short one as it is", () => {
    // With 1001 points the stride is 1000 / 199, about 5.03, so index 0 maps to the first point
    // and index 199 rounds to 1000, the last.
    const long = Array.from({ length: 1001 }, (_, i) => ({ lon: -7.6 + i / 1e4, lat: 33.5 }));
    const kept = boundedRoute(long);
    expect(kept).toHaveLength(rememberedRoutePoints);
    expect([kept[0], kept.at(-1)]).toEqual([long[0], long[1000]]);
    expect(boundedRoute(mapParts.route)).toEqual(mapParts.route);
  });
});

describe("TripMemory's names", () => {
  const meetName = new Bi("près de Bd Anfa", "قريب من شارع أنفا");
  const destinationName = new Bi("Casa-Voyageurs", "الدار البيضاء المسافرين");

  // Names are stored as plain objects with fr and ar, and reading builds a Bi again. The
  // directional control characters are stripped on the way, and a name that lacks one language is
  // left out whole.
  it.each([
    ["kept in both languages", { meetName, destinationName }, { meetName, destinationName }],
    ["missing, as an older build stored them", {}, {}],
    [
      "cleaned of bidirectional controls",
      { meetName: { fr: "près de \u202EBd Anfa", ar: "قريب من \u2066شارع أنفا\u2069" } },
      { meetName },
    ],
    [
      "each bad one left out, the trip kept",
      { meetName: { fr: "Anfa" }, destinationName: { fr: "", ar: "" } },
      {},
    ],
  ])("read back %s", async (_name, stored, read) => {
    const h = harness();
    await h.preferences.set(tripMemoryKey, JSON.stringify({ ...answer, answeredAt: h.now(), ...stored }));
    expect(await h.memory.recall()).toEqual({ ...answer, answeredAt: h.now(), ...read });
  });

  it("adds a name learnt later without restamping, and keeps it through the trip's next answers", async () => {
    const h = harness();
    await h.memory.answered({ ...answer, destinationName });
    const answeredAt = h.now();
    // Time moves on before the name arrives, so a restamp by named would show in the next check.
    h.advance(2000);
    await h.memory.named({ meetName });
    expect(await h.memory.recall()).toEqual({ ...answer, meetName, destinationName, answeredAt });
    h.advance(1000);
    // A later start's first answer, before the geocoder could be asked again.
    await new TripMemory(h.preferences, h.now).answered({ ...answer, step: RiderStep.onboard });
    expect(await h.memory.recall()).toEqual({
      ...answer,
      step: RiderStep.onboard,
      meetName,
      destinationName,
      answeredAt: h.now(),
    });
  });

  it("gives another trip none of the names of the one before, and names no trip once forgotten", async () => {
    const h = harness();
    await h.memory.answered({ ...answer, meetName, destinationName });
    // The meeting point is the same, so the trip code alone must keep the earlier names out.
    await h.memory.answered({ ...answer, tripCode: 1111 });
    expect(await h.memory.recall()).toEqual({ ...answer, tripCode: 1111, answeredAt: h.now() });
    await h.memory.forget();
    // With no record to add to, named must write nothing; otherwise a name that arrives late would
    // leave a partial record behind for a trip already cleared.
    await h.memory.named({ meetName });
    expect(h.preferences.snapshot()).toEqual({});
  });
});
