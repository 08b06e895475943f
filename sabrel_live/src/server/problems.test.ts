/*
 * Checks how a failed service call becomes a Problem, and what each Problem shows. The first two
 * tables feed a status, code and hint through ServerException into Problem.from; the last one
 * reads the icon and the joined text of the fixed instances.
 */
import { describe, expect, it } from "vitest";
import { Problem } from "./problems.ts";
import { ServerException } from "./server_exception.ts";

describe("Problem.from", () => {
  // Status 0 wins over any code, so car_full without an answer is still offline. Otherwise the
  // code decides at whatever status, matched with its exact case: "Car_full" falls through to
  // server.
  it.each<[number, string, Problem]>([
    [0, "timeout", Problem.offline],
    [0, "TypeError", Problem.offline],
    [0, "car_full", Problem.offline],
    [409, "car_full", Problem.carFull],
    [200, "car_full", Problem.carFull],
    [200, "Car_full", Problem.server],
    [409, "not_pending", Problem.requestGone],
    [409, "bad_transition", Problem.requestGone],
    [404, "request_not_found", Problem.requestGone],
    [409, "route_not_active", Problem.taxiGone],
    [404, "route_not_found", Problem.taxiGone],
    [409, "rider_has_active_request", Problem.alreadyRiding],
    [200, "bad_data", Problem.server],
    [500, "not_json", Problem.server],
    [400, "error", Problem.server],
    [401, "bad_key", Problem.server],
  ])("status %i with %s gives %s", (status, code, problem) => {
    // toBe compares identity, which works because Problem has a private constructor and from
    // returns its shared instances.
    expect(Problem.from(new ServerException(status, code))).toBe(problem);
  });

  // The hint counts only together with bad_request: car_full stays carFull even when its hint
  // names rider_name, and a bad_request about another member, or without a hint, is the general
  // server problem.
  it.each<[string, string, Problem]>([
    ["bad_request", "member rider_name is longer than 40 code points", Problem.nameRefused],
    ["bad_request", "member rider_name must not be empty", Problem.nameRefused],
    ["bad_request", "member seats must be from 1 to 3", Problem.server],
    ["bad_request", "", Problem.server],
    ["car_full", "rider_name", Problem.carFull],
  ])("status 400 with %s and the hint %j gives %s", (code, hint, problem) => {
    expect(Problem.from(new ServerException(400, code, hint))).toBe(problem);
  });
});

describe("Problem texts and icons", () => {
  it.each<[Problem, string, string]>([
    [Problem.offline, "wifi_off", "Pas d'internet, on réessaie  ·  ما كاينش النت، كنعاودو"],
    [Problem.noGps, "location_disabled", "Pas de GPS  ·  ما كاينش GPS"],
    [Problem.carFull, "no_transfer", "Taxi plein  ·  الطاكسي عامر"],
    [Problem.requestGone, "history_off", "Demande expirée  ·  الطلب سالا"],
    [Problem.taxiGone, "no_transfer", "Taxi parti  ·  الطاكسي مشى"],
    [Problem.alreadyRiding, "front_hand", "Déjà une course  ·  عندك ديجا طلب"],
    [Problem.nameRefused, "person_off", "Prénom refusé  ·  السمية ما تقبلاتش"],
    [Problem.server, "error", "Réessayez  ·  عاود"],
  ])("%s shows the icon %s and reads as its strip line", (problem, icon, line) => {
    expect([problem.icon, problem.text.oneLine]).toEqual([icon, line]);
  });
});
