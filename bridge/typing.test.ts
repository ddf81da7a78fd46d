/*
 * Checks the counter that reads the bridge's declarations as source text, first on the real
 * declarations and then on small ones written to a temporary directory. The first test sets its
 * totals against the tables loaded at run time, so the two views of the same declarations have to
 * agree. The later cases pass their own directory as the root, which needs both a channels folder
 * and a channels.ts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { CHANNELS, HOST_EVENTS } from "./channels.ts";
import { channelTypingCounts } from "./typing.ts";

describe("the bridge's declarations carry their types", () => {
  test("every channel of every family and every host event is typed, and the count covers the whole table", () => {
    const { channels, events } = channelTypingCounts();
    expect(channels.untyped).toEqual([]);
    expect(events.untyped).toEqual([]);
    // The counter skips an operation whose maker call it cannot recognise, and such a skip leaves
    // the untyped list empty. Only the comparison with the loaded table shows it, as a total that
    // is too low.
    expect(channels.total).toBe(CHANNELS.length);
    expect(channels.typed).toBe(CHANNELS.length);
    expect(events.total).toBe(Object.keys(HOST_EVENTS).length);
    expect(events.typed).toBe(events.total);
  });

  describe("a declaration without its types is found", () => {
    let dir: string | undefined;
    afterEach(() => {
      if (dir) rmSync(dir, { recursive: true, force: true });
      dir = undefined;
    });

    test.each([
      ["a call without types", `call()`, ["channels/x.ts: b"]],
      ["a call named in full without types", `call().at("x:other")`, ["channels/x.ts: b"]],
      ["a send with names only", `send("id")`, ["channels/x.ts: b"]],
      ["a call typed with any", `call<[a: any], string>()`, ["channels/x.ts: b"]],
      ["a send typed with any inside a record", `send<[r: { v: any[] }]>("r")`, ["channels/x.ts: b"]],
      ["a typed call named in full", `call<[id: string], boolean>().at("x:other")`, []],
    ])("%s", (_name, op, untyped) => {
      dir = mkdtempSync(join(tmpdir(), "typing-"));
      mkdirSync(join(dir, "channels"));
      // Operation a is typed in each row, so the typed count is 2 when b passes and 1 when b is
      // listed.
      writeFileSync(join(dir, "channels", "x.ts"), `export const x = family("x", {\n  a: call<[n: number], number>(),\n  b: ${op},\n});\n`);
      // The "as const" matters: the counter has to unwrap it before it reaches the object literal.
      writeFileSync(
        join(dir, "channels.ts"),
        `export const HOST_EVENTS = {\n  "x:typed": event<[id: string]>("id"),\n  "x:loose": event("id"),\n} as const;\n`,
      );
      const got = channelTypingCounts(dir);
      expect(got.channels).toEqual({ typed: 2 - untyped.length, total: 2, untyped });
      expect(got.events).toEqual({ typed: 1, total: 2, untyped: ["channels.ts: x:loose"] });
    });
  });
});
