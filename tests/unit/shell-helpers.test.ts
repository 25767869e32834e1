/*
 * Stored result dates come out as MM/DD/YYYY, unreadable text as an empty string, and a missing
 * value as the day the passed clock gives.
 */
import { describe, expect, it } from "vitest";
import dayjs from "dayjs";
import { gameDate } from "../../src/shell/helpers";

describe("the day of a game result", () => {
  // Months count from zero, so this is 5 January.
  const today = () => new Date(2024, 0, 5, 9);
  it.each([
    ["2024-03-07", "03/07/2024"],
    ["2024-03-07T23:30:00", "03/07/2024"],
    ["not a date", ""],
    [undefined, "01/05/2024"],
  ])("%j reads as %j", (value, shown) => {
    expect(gameDate(value, today)).toBe(shown);
  });

  it("reads the forms the game records store as dayjs reads them", () => {
    for (const value of ["2024-12-31", "2024-06-01T08:00:00", "2024-06-01T08:00:00+02:00"]) {
      expect(gameDate(value)).toBe(dayjs(value).format("MM/DD/YYYY"));
    }
  });
});
