/*
 * Tests how file trouble, analysis results and engine changes end up in the store, the toasts and
 * the log. `setUp` joins a fake engine to a host whose answers come from `checks` and `reasons`; a
 * test fills those by file path, calls one hook and reads what came of it. Playing and analysing
 * share the same fake engine, which lets a test hold the analysis back with a playing voice.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { installLocale } from "../../base/translate.ts";
import type { FakeEngine } from "../../audio/transport/fake-engine.ts";
import { asEngineSound } from "../../audio/transport/index.ts";
import { LOUDNESS_VERSION } from "../../../shared/audio/loudness-core.ts";
import { rig, settle, sound } from "../../audio/transport/testing.ts";
import { soundById, useAppStore, type Sound } from "../../store/index.ts";
import { analyzeLibrary, onAnalyzed, onLoopDetected, onMissing, placeOf, resetMissingNotes, useRuntimeHost, type FileCheck } from "./hooks.ts";
import { setUiFpsSink, startRuntime, type RuntimeEngine } from "./init.ts";
import { playSound } from "./play.ts";

let engine: FakeEngine;
let toasts: () => { text: string; kind: string }[];
let logs: [string, string][];
/**
 * Answers of the file check by path: an Error is thrown instead of returned, and a path without an
 * entry counts as an existing file.
 */
let checks: Record<string, FileCheck | Error>;
let reasons: Record<string, string | undefined>;

function setUp(sounds: Sound[]) {
  const r = rig(sounds, [], (s) => s, playSound);
  engine = r.engine;
  toasts = r.toasts;
  logs = [];
  checks = {};
  reasons = {};
  // The once-a-minute notes outlive a single test, so they are cleared here; otherwise an earlier
  // report could silence one that a test expects.
  resetMissingNotes();
  // The callbacks read the outer variables at call time, so entries a test adds after `setUp`
  // still take effect.
  useRuntimeHost({
    checkFile: async (file) => {
      const c = checks[file];
      if (c instanceof Error) throw c;
      return c ?? { exists: true };
    },
    whyNot: async (file) => reasons[file],
    log: (level, message) => logs.push([level, message]),
  });
}

// One sound each on the default drive, on a network share and on drive D:, so that each kind of
// failure has its own place.
beforeEach(() => setUp([sound("a"), sound("b", { file: "\\\\studio\\share\\b.wav" }), sound("c", { file: "D:\\fx\\c.wav" })]));
afterEach(() => vi.useRealTimers());

describe("onMissing", () => {
  test("a file that is gone marks the sound missing", async () => {
    // Without `reachable: false` the file counts as gone for good, and the sound gets marked.
    checks["C:\\sounds\\a.wav"] = { exists: false };
    await onMissing("a");
    expect(soundById("a")!.missing).toBe(true);
    expect(toasts()).toEqual([{ text: "Can't open “A” — the file is missing", kind: "error" }]);
    expect(logs).toEqual([["warn", "couldn't open C:\\sounds\\a.wav to play: the file is gone"]]);
  });

  test("a drive or PC out of reach is reported once a minute per place, and the sound is not marked", async () => {
    // A clock moved by hand and passed in as a function, so the minute can pass without timers.
    let t = 1_000_000;
    checks["\\\\studio\\share\\b.wav"] = { exists: false, reachable: false };
    await onMissing("b", () => t);
    t += 30_000;
    await onMissing("b", () => t);
    t += 31_000;
    // This is 61 seconds after the first toast but only 31 after the second attempt, so the minute
    // runs from the last toast shown and not from the last try. The log has no such limit and gets
    // all three attempts.
    await onMissing("b", () => t);
    const text = "Can’t reach \\\\studio, where “B” is. Is that PC or drive on? Its sounds play again once it’s back.";
    expect(toasts()).toEqual([
      { text, kind: "error" },
      { text, kind: "error" },
    ]);
    expect(logs).toHaveLength(3);
    expect(soundById("b")!.missing).toBeUndefined();
  });

  test.each([
    ["with the host's reason", "it is locked by another program", "Couldn’t play “C”: it is locked by another program"],
    ["without a reason", undefined, "Couldn’t play “C”: its file is there, but it’s in use or can’t be read as a sound."],
  ])("a file that is there but cannot be read, %s", async (_n, why, text) => {
    // No entry is made in `checks`, so the file exists and only the reason decides the wording.
    reasons["D:\\fx\\c.wav"] = why;
    await onMissing("c");
    expect(toasts()).toEqual([{ text, kind: "error" }]);
    expect(logs).toEqual([["warn", "couldn't open D:\\fx\\c.wav to play: it is there but can't be read"]]);
    expect(soundById("c")!.missing).toBeUndefined();
  });

  test("the host's reason reads in the chosen language", async () => {
    // Both the sentence and the host's reason are keys of their own, since the reason is
    // translated before it is put into the sentence.
    installLocale("es", { "Couldn’t play “{v}”: {why}": "No se pudo reproducir «{v}»: {why}", "the file is empty.": "el archivo está vacío." });
    try {
      reasons["D:\\fx\\c.wav"] = "the file is empty.";
      await onMissing("c");
      expect(toasts()).toEqual([{ text: "No se pudo reproducir «C»: el archivo está vacío.", kind: "error" }]);
    } finally {
      // English comes back even when the expectation fails, so later tests don't read Spanish
      // texts.
      installLocale("en", null);
    }
  });

  // A network path gives its PC in lower case and a drive path its letter in upper case, so
  // spellings that differ only in case share one place. A path with neither gives an empty place.
  test("places of paths", () => {
    expect(placeOf("\\\\Studio\\share\\x.wav")).toBe("\\\\studio");
    expect(placeOf("d:\\x.wav")).toBe("D:");
    expect(placeOf("/home/x.wav")).toBe("");
  });
});

describe("engine reports", () => {
  test("analysed sounds get loudness, peak, duration and lose their missing mark", () => {
    setUp([sound("a", { missing: true })]);
    onAnalyzed("a", -14.5, -1.2, 12.5);
    expect(soundById("a")).toMatchObject({ loudness: -14.5, peak: -1.2, duration: 12.5, missing: false });
    // A report for a sound the library doesn't hold must simply not throw.
    onAnalyzed("zz", 0, 0, 1);
  });

  test("a feedback loop turns mic passthrough off with the toast", () => {
    // Passthrough is switched on first, so that the false below can only come from the report.
    useAppStore.setState((s) => ({ settings: { ...s.settings, audio: { ...s.settings.audio, mic: { ...s.settings.audio.mic, passthrough: true } } } }));
    onLoopDetected();
    expect(useAppStore.getState().settings.audio.mic.passthrough).toBe(false);
    expect(toasts()[0].kind).toBe("error");
    expect(toasts()[0].text).toMatch(/^Feedback loop detected — /);
    // Nothing of a program this machine may not have; a way back to the switch it turned off.
    expect(toasts()[0].text).not.toMatch(/Voicemeeter/);
    // Read from the store itself, because `toasts()` is typed to give only text and kind, without
    // the action.
    const shown = useAppStore.getState().toasts.find((t) => t.text.startsWith("Feedback loop detected"));
    expect(shown?.action?.label).toBe("Open Settings → Audio");
    shown?.action?.run();
    expect(useAppStore.getState()).toMatchObject({ view: "settings", settingsPage: "audio" });
  });
});

describe("analyzeLibrary", () => {
  test("one sound at a time, waiting while anything plays; the three failure outcomes; a second call returns at once", async () => {
    vi.useFakeTimers();
    // "done" has a loudness of the current version and "skip" is marked missing, so neither is
    // measured. "old" has a loudness but no version and is due again.
    setUp([
      sound("ok"),
      sound("done", { loudness: -20, loudnessV: LOUDNESS_VERSION }),
      sound("old", { loudness: -25, peak: -1 }),
      sound("gone"),
      sound("far"),
      sound("bad"),
      sound("skip", { missing: true }),
    ]);
    checks[soundById("gone")!.file] = { exists: false };
    checks[soundById("far")!.file] = { exists: false, reachable: false };
    const analysed: string[] = [];
    // Only "ok" and "old" succeed, reporting through `onAnalyzed` as the engine would. The other
    // three fail with the same error, so their different outcomes come from the file check alone:
    // gone, out of reach, or there but unreadable.
    const fake = {
      playing: () => engine.playing(),
      analyze: async (s: { id: string }) => {
        analysed.push(s.id);
        if (s.id === "ok" || s.id === "old") return onAnalyzed(s.id, -18, -3, 10);
        throw new Error("cannot decode");
      },
    };
    // A voice already playing when the run starts keeps it waiting; after 2.5 seconds nothing has
    // been analysed yet.
    const vid = await engine.play({ id: "x", file: "x" }, {});
    const run = analyzeLibrary(fake, asEngineSound);
    // Started while the first run is still waiting. Were it to do work of its own, ids would show
    // up twice in the list below.
    const again = analyzeLibrary(fake, asEngineSound);
    await vi.advanceTimersByTimeAsync(2500);
    expect(analysed).toEqual([]);
    engine.end(vid!);
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    await vi.advanceTimersByTimeAsync(500);
    await run;
    // A loudness from the older weighting is measured again, and the new one carries its version.
    expect(analysed).toEqual(["ok", "old", "gone", "far", "bad"]);
    expect(soundById("ok")!.loudness).toBe(-18);
    expect([soundById("old")!.loudness, soundById("old")!.loudnessV]).toEqual([-18, LOUDNESS_VERSION]);
    expect(soundById("gone")!.missing).toBe(true);
    // A sound out of reach gets neither mark, which is what keeps it due for a later run.
    expect(soundById("far")!.missing).toBeUndefined();
    expect(soundById("far")!.noLoudness).toBeUndefined();
    expect(soundById("bad")!.noLoudness).toBe(true);
    // A later run asks again only for the one that was out of reach.
    analysed.length = 0;
    // "ok" and "old" are measured by now, "gone" is marked missing and "bad" has `noLoudness`,
    // which leaves "far" alone.
    const later = analyzeLibrary(fake, asEngineSound);
    await vi.advanceTimersByTimeAsync(500);
    await later;
    expect(analysed).toEqual(["far"]);
  });
});

describe("startRuntime", () => {
  test("engine changes reach the store; audio settings are applied at start and on their change only", async () => {
    setUp([sound("a")]);
    const applied: unknown[] = [];
    // The missing runtime methods are added to the fake engine itself, so `rt` and `engine` are
    // the same object and events raised on either reach the runtime.
    const rt = Object.assign(engine, {
      apply: async (a: unknown) => {
        applied.push(a);
      },
      checkLoop: () => undefined,
      setLive: () => undefined,
      liveRateHeard: () => 1,
      liveRate: 1,
      // Always reports one fading voice, so the store's separate list can be told apart from the
      // playing one.
      fading: () => [{ id: 9, soundId: "f", startedAt: 0, duration: 1, loop: false, route: "both" as const }],
    }) as unknown as RuntimeEngine & FakeEngine;
    const fps: number[] = [];
    setUiFpsSink((f) => fps.push(f));
    const stop = startRuntime(rt);
    await settle();
    expect(applied).toHaveLength(1);
    expect(fps).toEqual([60, 60]);
    await rt.play({ id: "a", file: "a" }, {});
    expect(useAppStore.getState().voices.map((v) => v.soundId)).toEqual(["a"]);
    expect(useAppStore.getState().fadingVoices.map((v) => v.soundId)).toEqual(["f"]);
    // The count is taken from the event; no voice is really paused here.
    rt.events.emit("pausedChange", 3);
    expect(useAppStore.getState().pausedCount).toBe(3);
    // Replaces the settings record but keeps the same `audio` object, so nothing is applied again.
    // The next change builds a new `audio` object and is applied.
    useAppStore.setState((s) => ({ settings: { ...s.settings, tileSize: 2 } as typeof s.settings }));
    expect(applied).toHaveLength(1);
    useAppStore.setState((s) => ({ settings: { ...s.settings, audio: { ...s.settings.audio, normalize: false } } }));
    expect(applied).toHaveLength(2);
    useAppStore.setState((s) => ({ settings: { ...s.settings, uiFps: 30 } as typeof s.settings }));
    expect(fps).toEqual([60, 60, 30]);
    // Takes the sink out again, so it doesn't stay behind for whatever runs next.
    setUiFpsSink(undefined);
    stop();
  });
});
