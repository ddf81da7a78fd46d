// Texts the host writes for the pages, and the sentences that stand for system errors, read in every
// language the app offers.
import { fileURLToPath } from "node:url";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { LANGUAGES } from "../app/base/translate.ts";
import { HOST_TEXTS } from "../shared/words/hostTexts.ts";
import { USER_SENTENCES } from "../shared/words/errors.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * The host's folders whose failures and states the pages show through their translation (library adds,
 * imports, organizing, natural voices, Discord, OBS, smart home, updates, opening and typing keys, the PC's own, the sound browser, backups, speech, screen colours).
 */
const SHOWN_FOLDERS = ["library", "downloads", "imports", "elgato", "organize", "kokoro", "discord", "obs", "smart", "update", "desktop", "input", "pc", "browser", "backup", "tts", "screenColors"];

/** Whole sentences the host throws or reports as a reason (not pieces joined to other words). */
function hostFailureTexts(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(/(?:new Error\(|why: |error: |message: |reason: )"([A-Z][^"]{15,})"(?!\s*\+)/g)) out.push(m[1]!);
  return out;
}

function hostTexts(): string[] {
  const texts = new Set<string>();
  for (const folder of SHOWN_FOLDERS) {
    const dir = join(ROOT, "host", folder);
    for (const f of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
      if (!f.endsWith(".ts") || /\.test\.ts$/.test(f) || f.split("/").includes("testing")) continue;
      for (const t of hostFailureTexts(readFileSync(join(dir, f), "utf8"))) texts.add(t);
    }
  }
  return [...texts];
}

describe("texts that reach the pages from the host and the system", () => {
  test("the scan takes whole thrown sentences, not pieces", () => {
    expect(hostFailureTexts('throw new Error("The file is empty."); x = new Error("Couldn\'t convert it: " + why); y = { why: "Too short" };')).toEqual(["The file is empty."]);
  });

  test.each(LANGUAGES.filter((l) => l.code !== "en").map((l) => l.code))("the %s table holds each of them", (code) => {
    const table = JSON.parse(readFileSync(join(ROOT, "shared", "locales", `${code}.json`), "utf8")) as Record<string, unknown>;
    const texts = [...Object.values(HOST_TEXTS), ...USER_SENTENCES, ...hostTexts()];
    expect(texts.length).toBeGreaterThan(50);
    expect(texts.filter((t) => typeof table[t] !== "string")).toEqual([]);
  });
});
