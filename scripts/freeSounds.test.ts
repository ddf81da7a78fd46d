// The free sounds the host makes against what the pages expect of them: the icon table's titles, the
// groups the library colours them by, and every sound a starter layout names. Then the spoken lines'
// making, run for real on one line.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FREE_TITLES, RATE, SPOKEN } from "../host/library/free/index.ts";
import { STARTER_SOUND_ICONS } from "../app/store/emoji/index.ts";
import { GROUPS } from "../app/library/index.ts";
import { HARDWARE_DECK_MODELS, setState, initialAppState } from "../app/store/index.ts";
import { starterProfile, TITLE_REF } from "../app/profiles/starters/build.ts";
import { STARTERS } from "../app/profiles/starters/tables.ts";
import { decodeMono, renderLine } from "./freeVoices.ts";

/** Every title a layout's sound actions refer to by title, anywhere in its records. */
function titleRefs(value: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const v of value) titleRefs(v, out);
  else if (value && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      if (k === "soundId" && typeof v === "string" && v.startsWith(TITLE_REF)) out.add(v.slice(TITLE_REF.length));
      else titleRefs(v, out);
    }
  }
  return out;
}

describe("the free sounds the host makes", () => {
  it("are exactly the titles of the icon table and of the groups", () => {
    const sorted = (l: Iterable<string>) => [...l].sort();
    expect(sorted(FREE_TITLES)).toEqual(sorted(Object.keys(STARTER_SOUND_ICONS)));
    expect(sorted(FREE_TITLES)).toEqual(sorted(GROUPS.flatMap((g) => g.titles)));
  });

  it("are every sound the starter layouts name, of every kind and size", () => {
    const base = initialAppState();
    setState({ ...base, deckModels: [...HARDWARE_DECK_MODELS], library: { ...base.library, sounds: [], categories: [] }, decks: { ...base.decks, profiles: [] } });
    const sizes = [...HARDWARE_DECK_MODELS.map((m) => [m.id, m.cols, m.rows] as const), ["virtual-3x2-d0", 3, 2] as const, ["virtual-8x4-d0", 8, 4] as const];
    const named = new Set<string>();
    for (const kind of STARTERS) for (const [model, cols, rows] of sizes) titleRefs(starterProfile(kind.id, cols, rows, model), named);
    expect([...named].filter((t) => !FREE_TITLES.includes(t))).toEqual([]);
    // the group folders hold every free sound, so the layouts name all of them somewhere
    expect(named.size).toBe(FREE_TITLES.length);
  });
});

describe("a spoken line", () => {
  let dir = "";
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "qk-voice-test-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("is spoken, treated and kept as a small Opus file that decodes unclipped", async () => {
    const line = SPOKEN.find((s) => s.title === "Fight!")!;
    const file = await renderLine(line, dir);
    expect(file).toBe(join(dir, "Fight!.opus"));
    const pcm = await decodeMono(file);
    const peak = pcm.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(pcm.length / RATE).toBeGreaterThan(0.5);
    expect(pcm.length / RATE).toBeLessThan(4);
    expect(peak).toBeLessThanOrEqual(1);
    expect(peak).toBeGreaterThan(0.5);
    // made again, it is the same file, so running the script again changes nothing that didn't change
    const first = readFileSync(file);
    await renderLine(line, dir);
    expect(readFileSync(file).equals(first)).toBe(true);
  });
});
