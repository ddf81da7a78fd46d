// The visitor page's words: every text it shows has its Spanish form (and the table holds nothing
// the page does not use), and every refusal the app can send has words of its own.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { WHY_WORDS } from "../../app/remote/share/screens/words.ts";
import es from "./es.json";
import { WHY } from "./words.ts";

const dir = fileURLToPath(new URL(".", import.meta.url));
const sources = readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
  .map((f) => readFileSync(dir + f, "utf8"));
const literal = '"((?:[^"\\\\]|\\\\.)*)"';
const used = new Set(
  sources.flatMap((s) => [
    ...[...s.matchAll(new RegExp(`\\bt\\(${literal}`, "g"))].map((m) => m[1]),
    ...[...s.matchAll(new RegExp(`\\btn\\([^,]+, ${literal}`, "g"))].map((m) => m[1]),
    // t(choice ? "one text" : "another")
    ...[...s.matchAll(new RegExp(`\\bt\\([^"()]*\\?\\s*${literal}\\s*:\\s*${literal}`, "g"))].flatMap((m) => [m[1], m[2]]),
  ]),
);

describe("the visitor page's words", () => {
  it("has a Spanish form of every text it shows, plural texts with both forms, and no text it does not use", () => {
    expect(used.size).toBeGreaterThan(20);
    const table: Record<string, unknown> = es;
    for (const text of used) {
      const entry = table[text];
      if (text.includes("|")) expect(entry, text).toMatchObject({ one: expect.any(String), other: expect.any(String) });
      else expect(typeof entry, text).toBe("string");
    }
    expect(Object.keys(table).filter((k) => !used.has(k))).toEqual([]);
  });

  it("says in words every refusal the app sends, and how long a cooldown still lasts", () => {
    for (const why of [...Object.keys(WHY_WORDS), "blocked"]) expect(WHY[why], why).toBeDefined();
    expect(WHY.cooldown({ wait: 5200 })).toBe("too soon after the last press: try again in 6 s");
  });
});
