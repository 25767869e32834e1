/*
 * Pins down how loosely typed values are turned into numbers, booleans, list positions and id
 * lists, and checks that logged lines reach the diagnostic sink without their passwords.
 */
import { describe, expect, it } from "vitest";
import { asIdList, getInt, positionInList, ztConsoleLog, setDiagnosticSink, ztTruthy } from "../../src/shell/values";

describe("value readers", () => {
  // Strings give their leading integer, while a number passes through unrounded, so 2.5 stays 2.5.
  it.each([
    [5, 5],
    ["12", 12],
    ["12px", 12],
    [2.5, 2.5],
    ["  -7x", -7],
  ])("getInt(%j) is %j", (input, expected) => expect(getInt(input)).toBe(expected));

  it.each([[""], [undefined], [null], ["x1"]])("getInt(%j) is invalid", (input) => expect(getInt(input)).toBeNaN());

  it.each([
    [true, true],
    ["true", true],
    ["false", false],
    ["TRUE", false],
    [1, false],
    [undefined, false],
  ])("ztTruthy(%j) is %j", (input, expected) => expect(ztTruthy(input)).toBe(expected));

  // "2.9" is read as 2 and found at index 1. In ["7", 7] the number wins over the earlier string,
  // and " 7" or "07" never match 7.
  it.each([
    [undefined, 5, -1],
    [["5"], 5, 0],
    [["7", 7], "7", 1],
    [[" 7", "07"], 7, -1],
    [[1, 2, 3], "2.9", 1],
  ])("positionInList(%j, %j) is %j", (list, id, expected) =>
    expect(positionInList(list as unknown[] | undefined, id)).toBe(expected),
  );

  it.each([
    ["none", []],
    ["1,2,3", ["1", "2", "3"]],
    [undefined, []],
    [[4, "5"], [4, "5"]],
  ])("asIdList(%j)", (input, expected) => expect(asIdList(input)).toEqual(expected));
});

describe("diagnostic lines", () => {
  it("never carry a password, in a path or in a record", () => {
    const lines: string[] = [];
    setDiagnosticSink((l) => lines.push(l));
    ztConsoleLog("GET /login/userid/a@b.c/password/s3cret/review failed");
    // The escaped quote sits inside the password value, so it does not end the JSON string.
    ztConsoleLog('reply {"userId":"a","password":"s3cr\\"et","x":1}');
    ztConsoleLog("PUT /userid/a/password/old/newpassword/n3w/email/e");
    expect(lines.join("\n")).not.toMatch(/s3cret|s3cr|n3w|old\//);
  });
});
