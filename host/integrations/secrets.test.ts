/*
 * Runs the secret store against a real temporary folder, checking what set leaves on disk, what
 * get reads back and which raw values secretText lets through; the folder is deleted after each
 * test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { secretStore, secretText } from "./secrets.ts";

let dir: string | undefined;
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe("the host's secret store", () => {
  test("keeps secrets in a file only the user can read, and forgets them", () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-secrets-"));
    const s = secretStore(dir);
    s.set("a.token", "one");
    s.set("b.key", "two");
    expect(statSync(join(dir, "secrets.json")).mode & 0o777).toBe(0o600);
    // A second store on the same folder finds the value because get reads the file anew on each
    // call and keeps nothing in memory.
    expect(secretStore(dir).get("a.token")).toBe("one");
    s.set("a.token", undefined);
    expect(s.get("a.token")).toBe(undefined);
    expect(JSON.parse(readFileSync(join(dir, "secrets.json"), "utf8"))).toEqual({ "b.key": "two" });
  });

  test("a damaged file reads as empty and is replaced on the next write", () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-secrets-"));
    writeFileSync(join(dir, "secrets.json"), "{not json");
    const s = secretStore(dir);
    expect(s.get("x")).toBe(undefined);
    s.set("x", "y");
    expect(s.get("x")).toBe("y");
  });

  // 5000 characters pass the 4096 limit, so the result is undefined, not a shortened text.
  test.each([["", undefined], [3, undefined], ["x".repeat(5000), undefined], ["ok", "ok"]])("the secret %j", (v, want) => expect(secretText(v)).toBe(want));
});
