/*
 * Runs multi-actions, switches, if steps and random actions through `runAction` on a fake clock,
 * then checks which steps ran, when, and what the key was left showing. Steps are mostly probes,
 * which append their tag and the time to `seen`; the hooks below register their type before each
 * test and remove it afterwards. Every press uses the same key, so runs, results, labels and
 * switch places are looked up under one `toggleId`. Tests start a run, move the clock by hand,
 * then read `seen` and the key state maps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { playSound } from "../../library/runtime/play.ts";
import { registerActionRuntime, type ActionRecord } from "../../store/actions/index.ts";
import { addStandInType, STAND_IN } from "../../store/actions/testing/standIn.ts";
import { useAppStore, type AppState, type Settings } from "../../store/index.ts";
import { deckRig, SERIAL } from "../testing/deckRig.ts";
import { runAction } from "./core.ts";
import { setToggleStep as setFaceToggle, toggleStep as faceToggle } from "../nav/keyState.ts";
import { keyLabels, loadToggles, multiResults, multiRuns, resetKeyStates, RESULT_FAILURE_MS, RESULT_SUCCESS_MS, TOGGLES_STORAGE_KEY } from "./keyState.ts";

// A probe type records each press it gets with the fake clock's time; a tag "fail" fails it.
const seen: string[] = [];
let offProbe: () => void = () => {};
const probe = (tag: string): ActionRecord => ({ type: STAND_IN, tag });
/**
 * The `toggleId` is what the key state maps are keyed by; without it a run would have no key to
 * show its progress or result on.
 */
const ctx = { serial: SERIAL, index: 0, toggleId: "lay1::0:0" };
const press = (a: ActionRecord) => runAction(a, { ...ctx, phase: "down" });
/**
 * A 10 ms pause between steps keeps the expected times short and easy to add up.
 */
const fast = (s: Settings): Settings => ({ ...s, keyPressDelay: 10 });

/**
 * Stands in for the browser's saved data; it lives outside the key state module, so a test can
 * reset that module and still find what was saved.
 */
const memory = new Map<string, string>();
beforeEach(() => {
  vi.useFakeTimers();
  // Starting at 0 makes each time in `seen` the number of milliseconds since the test began.
  vi.setSystemTime(0);
  seen.length = 0;
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, v),
  };
  const offType = addStandInType();
  const offRun = registerActionRuntime(STAND_IN, {
    run: (a, p) => {
      // A step is pressed and let go at once, so without this check each probe would be recorded
      // twice.
      if (p.phase !== "down") return;
      const tag = String((a as ActionRecord).tag);
      seen.push(`${tag}@${Date.now()}`);
      // The runner counts a run as failed only when the runtime returns exactly false or throws,
      // so the tag "fail" yields false here.
      return tag !== "fail";
    },
  });
  offProbe = () => {
    offRun();
    offType();
  };
});
afterEach(() => {
  offProbe();
  vi.useRealTimers();
  delete (globalThis as { localStorage?: unknown }).localStorage;
  memory.clear();
});

describe("multi-action run options", () => {
  // Alone, this run gives s1 at 0, a pause to 10, the delay to 110 and another pause, so s2 comes
  // at 120. A second run started at 50 gives 50 and 170.
  const slow = [probe("s1"), { type: "delay", ms: 100 }, probe("s2")];
  test.each<[string, Record<string, unknown>, string[]]>([
    ["pressed again mid-run, it runs again alongside", {}, ["s1@0", "s1@50", "s2@120", "s2@170"]],
    ["with again stop, the second press stops it", { again: "stop" }, ["s1@0"]],
    ["with again ignore, the second press does nothing", { again: "ignore" }, ["s1@0", "s2@120"]],
  ])("%s", async (_n, options, want) => {
    deckRig({}, fast);
    // Not awaited, because the delay step ends only when the clock is moved below; waiting here
    // could hang the test.
    void press({ type: "multi", steps: slow, ...options });
    await vi.advanceTimersByTimeAsync(50);
    void press({ type: "multi", steps: slow, ...options });
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(want);
  });

  // The last number is the step kept as the result: 0 for success, otherwise the failing step
  // counted from 1. Retries follow at once without the pause between steps, hence three entries at
  // 0.
  test.each<[string, Record<string, unknown>, string[], number]>([
    ["a failing step stops the run", {}, ["fail@0"], 1],
    ["with onFail go it carries on, and still shows the step that failed", { onFail: "go" }, ["fail@0", "ok@10"], 1],
    ["retry 2 tries a failing step three times", { retry: 2 }, ["fail@0", "fail@0", "fail@0"], 1],
    ["every step done is a success", { steps: [probe("ok"), probe("ok")] }, ["ok@0", "ok@10"], 0],
  ])("%s", async (_n, options, want, step) => {
    deckRig({}, fast);
    // `options` is spread last so that the success row can replace the failing steps with its own.
    void press({ type: "multi", steps: [probe("fail"), probe("ok")], ...options });
    // 500 ms is enough for these runs to end, yet shorter than the 1200 ms a success stays, so the
    // result is still there to read.
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(want);
    expect(multiResults.get(ctx.toggleId)).toEqual({ step });
  });

  test("the key shows how far it got while it runs; quiet shows nothing", async () => {
    deckRig({}, fast);
    void press({ type: "multi", steps: [probe("a"), { type: "delay", ms: 100 }, probe("b")] });
    await vi.advanceTimersByTimeAsync(30);
    // At 30 ms the delay step, running from 10 to 110, is under way: `at` is 1 with one of the
    // three steps behind it.
    expect(multiRuns.get(ctx.toggleId)).toMatchObject({ at: 1, total: 3 });
    await vi.advanceTimersByTimeAsync(500);
    expect(multiRuns.has(ctx.toggleId)).toBe(false);
    // The first run's tick would still be on the key at this point, so it is cleared; otherwise
    // the last check would count it against the quiet run.
    resetKeyStates();
    void press({ type: "multi", quiet: true, steps: [probe("a"), { type: "delay", ms: 100 }] });
    await vi.advanceTimersByTimeAsync(30);
    expect(multiRuns.size).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(multiResults.size).toBe(0);
  });

  test.each<[string, ActionRecord[], number]>([
    ["a success stays 1.2 s", [probe("ok")], RESULT_SUCCESS_MS],
    ["a failure stays 4 s", [probe("fail")], RESULT_FAILURE_MS],
  ])("%s", async (_n, steps, ms) => {
    deckRig({}, fast);
    // Can be awaited, as a single probe needs no timer. The result's own timer starts here, so the
    // checks fall 1 ms before and 1 ms after its end.
    await press({ type: "multi", steps });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(multiResults.has(ctx.toggleId)).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    expect(multiResults.has(ctx.toggleId)).toBe(false);
  });

  test("a prompt waits for the key to be pressed again, then carries on", async () => {
    deckRig({}, fast);
    const action = { type: "multi", steps: [probe("a"), { type: "prompt", text: "Ready?" }, probe("b")] };
    void press(action);
    await vi.advanceTimersByTimeAsync(100);
    expect(multiRuns.get(ctx.toggleId)?.prompt).toBe("Ready?");
    expect(seen).toEqual(["a@0"]);
    // The same press answers the waiting prompt instead of starting a second run, so "a" is not
    // recorded again; b follows one 10 ms pause after the answer at 100.
    void press(action);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(["a@0", "b@110"]);
  });

  test("a prompt nobody answers ends the run at its time-out as a failed step", async () => {
    deckRig({}, fast);
    void press({ type: "multi", steps: [{ type: "prompt", text: "x", timeoutS: 2 }, probe("b")] });
    // `timeoutS` is in seconds, so the prompt gives up at 2000 ms. The failed result stays 4000 ms
    // and is still readable at 2100.
    await vi.advanceTimersByTimeAsync(2100);
    expect(seen).toEqual([]);
    expect(multiResults.get(ctx.toggleId)).toEqual({ step: 1 });
  });

  test("a label step writes on the key, with the date filled in; an empty one clears it", async () => {
    deckRig({}, fast);
    // Built from local date parts, so the expected "09:05" holds in whatever time zone the test
    // runs.
    vi.setSystemTime(new Date(2026, 0, 2, 9, 5));
    await press({ type: "multi", steps: [{ type: "label", text: "at {time}" }] });
    expect(keyLabels.get(ctx.toggleId)).toBe("at 09:05");
    await press({ type: "multi", steps: [{ type: "label", text: "" }] });
    // An empty text removes the entry instead of storing an empty string, so the check is on
    // `has`.
    expect(keyLabels.has(ctx.toggleId)).toBe(false);
  });
});

describe("multi-action switch", () => {
  const sw = { type: "multiToggle", states: [[probe("p1")], [probe("p2")]] };
  test("each press runs the next group, then it loops back, and the place survives a reload", async () => {
    deckRig({});
    await press(sw);
    await press(sw);
    await press(sw);
    expect(seen.map((s) => s.split("@")[0])).toEqual(["p1", "p2", "p1"]);
    // The saved number is the group the next press will run: after p1, p2, p1 it is 1, which is
    // p2.
    expect(JSON.parse(memory.get(TOGGLES_STORAGE_KEY)!)).toEqual({ [ctx.toggleId]: 1 });
    // Drops the place held in memory but not the saved text, so the fourth press can reach p2 only
    // by reading it back.
    resetKeyStates();
    loadToggles();
    await press(sw);
    expect(seen.map((s) => s.split("@")[0])).toEqual(["p1", "p2", "p1", "p2"]);
  });

  test("the key's face reads the switch place the runner set, and a switch set elsewhere keeps it", async () => {
    deckRig({});
    await press(sw);
    expect(faceToggle(ctx.toggleId)).toBe(1);
    // Another writer of switch places (a Streamer.bot key) saves the same map: both places survive.
    setFaceToggle("lay1::0:1", 1);
    expect(JSON.parse(memory.get(TOGGLES_STORAGE_KEY)!)).toEqual({ [ctx.toggleId]: 1, "lay1::0:1": 1 });
    await press(sw);
    expect(faceToggle(ctx.toggleId)).toBe(0);
    // A switch back at its first group has no saved entry, so only the other key's place remains.
    expect(JSON.parse(memory.get(TOGGLES_STORAGE_KEY)!)).toEqual({ "lay1::0:1": 1 });
  });

  test("a damaged saved entry starts from the first press", async () => {
    deckRig({});
    memory.set(TOGGLES_STORAGE_KEY, "{not json");
    // The saved text is read again here; a copy read earlier would hide the damaged entry from the
    // press.
    loadToggles();
    await press(sw);
    expect(seen.map((s) => s.split("@")[0])).toEqual(["p1"]);
  });
});

describe("if", () => {
  type Setup = (st: AppState) => Partial<AppState>;
  const audio = (patch: (a: Settings["audio"]) => Partial<Settings["audio"]>): Setup => (st) => ({
    settings: { ...st.settings, audio: { ...st.settings.audio, ...patch(st.settings.audio) } },
  });
  // The boolean is the truth of the bare condition; the test body works out the negated case
  // itself. A setup is either a function giving the state to merge in or "a plays", which starts a
  // real sound.
  test.each<[string, Record<string, unknown>, Setup | "a plays", boolean]>([
    ["anything playing, nothing plays", { src: "quib", what: "playing" }, () => ({}), false],
    ["anything playing, a sound plays", { src: "quib", what: "playing" }, "a plays", true],
    ["that sound is playing", { src: "quib", what: "soundPlaying", soundId: "a" }, "a plays", true],
    ["another sound is playing", { src: "quib", what: "soundPlaying", soundId: "b" }, "a plays", false],
    ["a sound condition without a sound", { src: "quib", what: "soundPlaying" }, "a plays", false],
    ["mic muted", { src: "quib", what: "micMuted" }, audio((a) => ({ mic: { ...a.mic, muted: true } })), true],
    ["mic not muted", { src: "quib", what: "micMuted" }, () => ({}), false],
    ["Me muted", { src: "quib", what: "meMuted" }, audio((a) => ({ monitor: { ...a.monitor, muted: true } })), true],
    ["Others switched off counts as muted", { src: "quib", what: "othersMuted" }, audio((a) => ({ broadcast: { ...a.broadcast, enabled: false } })), true],
    ["voice changer on", { src: "quib", what: "voiceOn" }, (st) => ({ settings: { ...st.settings, voice: { enabled: true } } as Settings }), true],
    ["Live FX moved", { src: "quib", what: "liveFx" }, (st) => ({ liveFx: { ...st.liveFx, pitch: 2 } }), true],
    ["Live FX at rest", { src: "quib", what: "liveFx" }, () => ({}), false],
    ["a counter reaching its value", { src: "counter", counter: "c1", at: 5 }, () => ({ counters: [{ id: "c1", name: "Wins", value: 5 }] }), true],
    ["a counter below it", { src: "counter", counter: "c1", at: 6 }, () => ({ counters: [{ id: "c1", name: "Wins", value: 5 }] }), false],
    ["a deleted counter", { src: "counter", counter: "gone", at: 0 }, () => ({}), false],
    ["the app in front, case-blind", { src: "app", exe: " Game.EXE " }, () => ({ foreground: { exe: "game.exe" } }), true],
    ["an empty app name is never true", { src: "app", exe: "" }, () => ({ foreground: { exe: "" } }), false],
    ["OBS without its watch", { src: "obs", what: "streaming" }, () => ({}), false],
    ["a running app the host can't be asked about", { src: "running", exe: "game.exe" }, () => ({}), false],
    ["a condition that isn't a record", 7 as unknown as Record<string, unknown>, () => ({}), false],
  ])("%s", async (_n, when, setup, truth) => {
    deckRig({});
    // Comes after `deckRig`, so that the setup builds on the rig's state instead of being replaced
    // by it.
    if (setup === "a plays") await playSound("a");
    else useAppStore.setState(setup(useAppStore.getState()));
    // Each condition is tried plain and negated: a true one runs "then" first and "else" with
    // `not`, a false one the other way round.
    for (const not of [false, true]) {
      seen.length = 0;
      await press({ type: "if", when, not: not || undefined, then: [probe("then")], else: [probe("else")] });
      expect(seen.map((s) => s.split("@")[0])).toEqual([truth !== not ? "then" : "else"]);
    }
  });
});

describe("random action", () => {
  test("runs exactly one of its steps", async () => {
    deckRig({});
    const { setActionRandom } = await import("./multi.ts");
    // A draw of 0.99 lands in the upper half of two steps, so y is expected; the real generator is
    // put back after the press.
    setActionRandom(() => 0.99);
    await press({ type: "randomAction", steps: [probe("x"), probe("y")] });
    setActionRandom(Math.random);
    expect(seen.map((s) => s.split("@")[0])).toEqual(["y"]);
  });
});
