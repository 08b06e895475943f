/*
 * Pins the French and Arabic wording for why no taxi fits, first one reason at a time and then as
 * the joined line.
 */
import { describe, expect, it } from "vitest";
import { noFitNone } from "./matching.ts";
import { reasonText, whyNoTaxiText } from "./why_no_taxi.ts";

describe("why no taxi fits", () => {
  // Counts 1 and 2 sit on either side of the switch from singular to plural.
  it.each([
    ["passed", 1, "1 déjà passé", "1 فات"],
    ["passed", 2, "2 déjà passés", "2 فاتو"],
    ["full", 1, "1 complet", "1 عامر"],
    ["full", 3, "3 complets", "3 عامرين"],
    ["tooFar", 1, "1 trop loin", "1 بعيد"],
    ["tooFar", 4, "4 trop loin", "4 بعاد"],
    ["elsewhere", 5, "5 ailleurs", "5 ماشي فطريقك"],
  ] as const)("%s × %d reads %s · %s", (reason, n, fr, ar) => {
    expect(reasonText(reason, n)).toEqual({ fr, ar });
  });

  it("joins the non-zero reasons in their fixed order, each in its language's list mark", () => {
    expect(whyNoTaxiText({ passed: 2, elsewhere: 0, full: 1, tooFar: 1 })?.toString()).toBe(
      "2 déjà passés, 1 complet, 1 trop loin · 2 فاتو، 1 عامر، 1 بعيد",
    );
    // With every count at zero no part is left, so the result is null rather than an empty text.
    expect(whyNoTaxiText(noFitNone)).toBeNull();
  });
});
