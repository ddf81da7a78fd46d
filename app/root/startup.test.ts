/*
 * Checks the start-up sequence against a fake bridge that records host calls and log lines in two
 * shared arrays. Test parts are registered by name, the store is filled, and runStartup is then
 * run for real. That sequence goes through once per loaded module, so its order, its failures and
 * the second call are checked in a single test. The crash texts, the loading of screens ahead of
 * use and the zoom steps are tested on their own.
 */
import { describe, expect, it, vi } from "vitest";
import { setBridgeTransport } from "../../bridge/index.ts";
import { defaultSettings, emptyDecks, getState, setState } from "../store/index.ts";
import { crashText, INITIALISERS, loadAhead, runStartup, startupHasRun } from "./startup.ts";
import { definePart } from "../base/parts.ts";
import { zoomStep } from "./zoom.tsx";

const logs: [string, string][] = [];
const calls: [string, unknown[]][] = [];
let crashNote: string | undefined = "oom";
setBridgeTransport({
  call: async (c, args) => {
    calls.push([c, args]);
    if (c === "app:crashNote") return crashNote;
    return true;
  },
  send: (c, args) => {
    if (c === "app:log") logs.push([String(args[0]), String(args[1])]);
  },
});

describe("the crash note at start", () => {
  // The third note is no key of the text table, so it takes the fallback text for a run that ended
  // from outside.
  it.each([
    ["oom", "Quibblet’s window ran out of memory and was started again. Whatever was playing stopped."],
    ["window", "Quibblet’s window stopped unexpectedly and was started again. Whatever was playing stopped."],
    ["the last run did not end normally", "Quibblet didn’t close normally last time: it was stopped from outside, or the PC shut down or lost power. What was saved before then is kept."],
  ])("%s → %s", (note, text) => expect(crashText(note)).toBe(text));
});

describe("runStartup", () => {
  it("starts every initialiser once in order, goes on past one that throws, then the later steps", async () => {
    const order: string[] = [];
    const offers: Record<string, () => void> = {};
    for (const name of INITIALISERS) offers[name] = () => void order.push(name);
    // Pushes its name before throwing, so the expected order still holds it and the parts after
    // it.
    offers.initAutomations = () => {
      order.push("initAutomations");
      throw new Error("broken on purpose");
    };
    delete offers.initMidi; // one part not in the build
    const migrations: string[] = [];
    // With no runOneTimeMigrations offered, the first six run by name. migrateFreeIcon follows
    // because setupDone is false, which rules out addFreeSounds.
    for (const m of ["migrateInherit", "migrateActionLooks", "migrateWavePictureSize", "migrateEq", "migrateClipSwipe", "migrateClipTrackKeys", "migrateFreeIcon", "migrateCategoryColors"])
      offers[m] = () => void migrations.push(m);
    for (const [name, start] of Object.entries(offers)) definePart({ name, start });
    setState({
      library: { version: 1, sounds: [], categories: [] },
      settings: { ...defaultSettings({ defaultDownloadDir: "" }), setupDone: false },
      decks: emptyDecks,
      toasts: [],
    });

    await runStartup();
    expect(order).toEqual(INITIALISERS.filter((n) => n !== "initMidi"));
    expect(logs.filter(([, m]) => m.startsWith("start-up: initMidi"))).toEqual([["info", "start-up: initMidi (stand-in: not in this build yet)"]]);
    // Matches the beginning only, because the logged text goes on with the error's stack.
    expect(logs.some(([l, m]) => l === "error" && m.startsWith("start-up: initAutomations failed: Error: broken on purpose"))).toBe(true);
    // the migrations ran after every initialiser; before setup the free sounds are not added
    expect(migrations).toEqual(["migrateInherit", "migrateActionLooks", "migrateWavePictureSize", "migrateEq", "migrateClipSwipe", "migrateClipTrackKeys", "migrateFreeIcon", "migrateCategoryColors"]);
    expect(calls.find(([c]) => c === "backups:config")?.[1]).toEqual([10]);
    // The sequence does not wait for the crash note, so the toast can arrive after runStartup has
    // returned.
    await vi.waitFor(() => expect(getState().toasts.map((t) => [t.kind, t.text, t.stay])).toEqual([
      ["error", "Quibblet’s window ran out of memory and was started again. Whatever was playing stopped.", true],
    ]));

    // a second call does nothing
    order.length = 0;
    await runStartup();
    expect(order).toEqual([]);
    expect(startupHasRun()).toBe(true);
  });

  it("the ahead-of-use loading loads one at a time and ends after the last, failures included", async () => {
    const seen: string[] = [];
    let running = 0;
    // loadAhead swallows rejections, a failed expect in here included. An overlap would therefore
    // show as a name missing from seen, since the push comes after the check.
    await loadAhead(["a", "b", "c"], async (n) => {
      running++;
      expect(running).toBe(1);
      seen.push(n);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      throw new Error("no such screen");
    });
    expect(seen).toEqual(["a", "b", "c"]);
  });
});

describe("zoomStep", () => {
  // Arguments are value, steps and maximum. 105 with one step up gives 110, not 115, and 175 with
  // no step still drops to the maximum of 150.
  it.each([
    [100, 1, 150, 110],
    [150, 1, 150, 150],
    [50, -1, 150, 50],
    [105, 1, 150, 110],
    [175, 0, 150, 150],
    [200, 0, 250, 200],
    [100, 3, 250, 130],
    [40, -3, 150, 50],
    [110, -1, 150, 100],
  ])("(%d, %d, %d) → %d", (v, n, max, want) => expect(zoomStep(v, n, max)).toBe(want));
});
