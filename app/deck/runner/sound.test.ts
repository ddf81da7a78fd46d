/*
 * Presses a sound key through runAction and checks which engine calls come out. The press-mode
 * table puts the engine in a state, sends a down and an up, and compares call names in order. The
 * hold tests run on fake timers, because a hold extra depends on how long the key stays down. Each
 * test builds its own rig and reads the calls recorded on its engine.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { settle } from "../../audio/transport/testing.ts";
import { playSound } from "../../library/runtime/play.ts";
import { useAppStore, type Settings } from "../../store/index.ts";
import { deckRig, SERIAL, type DeckRig } from "../testing/deckRig.ts";
import { runAction } from "./core.ts";

/**
 * Down and up must carry the same serial and index: a held sound is stored under the two joined,
 * and the up finds it by that key.
 */
const press = { serial: SERIAL, index: 0, toggleId: "k0" };
const WATCHED = ["play", "stopSound", "stopVoice", "pauseSound", "resumeSound", "dropPaused", "seek", "setLoop", "endLoop"];

type State = "idle" | "playing" | "paused";
/**
 * Idle needs no setup, and a paused sound is handed to the engine directly. The calls are cleared
 * last, so a row's list holds only what the key press caused.
 */
async function put(r: DeckRig, state: State): Promise<void> {
  if (state === "playing") await playSound("a", { repress: "overlap" });
  if (state === "paused") r.engine.pauseEntry({ id: "a", file: "a", duration: 10 }, 0.5);
  r.engine.calls = [];
}
const names = (r: DeckRig) => r.engine.named(...WATCHED).map((c) => c[0]);
const repress = (v: Settings["audio"]["repress"]) => (s: Settings): Settings => ({ ...s, audio: { ...s.audio, repress: v } });
const keep = (s: Settings) => s;

afterEach(() => vi.useRealTimers());

describe("press modes of a sound key", () => {
  // The wanted calls are in order. "press" has no behaviour of its own: soundPlan swaps in the
  // default sound-key mode, so with repress "stop" a playing sound gives just stopSound.
  test.each<[string, (s: Settings) => Settings, State, string[]]>([
    ["stack", keep, "idle", ["play"]],
    ["stack", keep, "playing", ["play"]],
    ["stack", keep, "paused", ["play"]],
    ["restart", keep, "idle", ["play"]],
    ["restart", keep, "playing", ["stopSound", "play"]],
    ["restart", keep, "paused", ["dropPaused", "play"]],
    ["toggle", keep, "idle", ["play"]],
    ["toggle", keep, "playing", ["stopSound"]],
    ["toggle", keep, "paused", ["dropPaused"]],
    ["playPause", keep, "idle", ["play"]],
    ["playPause", keep, "playing", ["pauseSound"]],
    ["playPause", keep, "paused", ["resumeSound"]],
    // outside Queue Mode a queue key just plays it, by the app's repress rule (restart here)
    ["queue", keep, "idle", ["play"]],
    ["queue", keep, "playing", ["stopSound", "play"]],
    ["none", keep, "idle", []],
    ["none", keep, "playing", []],
    ["none", keep, "paused", []],
    ["press", repress("restart"), "playing", ["stopSound", "play"]],
    ["press", repress("stop"), "playing", ["stopSound"]],
    ["press", repress("overlap"), "playing", ["play"]],
    ["press", (s) => ({ ...s, soundKeyDefaults: { tap: "playPause" } }), "playing", ["pauseSound"]],
  ])("%s with %#, %s", async (mode, settings, state, want) => {
    const r = deckRig({}, settings);
    await put(r, state);
    await runAction({ type: "sound", soundId: "a", mode }, { ...press, phase: "down" });
    await runAction({ type: "sound", soundId: "a", mode }, { ...press, phase: "up" });
    await settle();
    expect(names(r)).toEqual(want);
  });

  test("a queue key in Queue Mode adds the sound to up next while another plays", async () => {
    const r = deckRig({}, (s) => ({ ...s, audio: { ...s.audio, polyphony: "queue" } }));
    await runAction({ type: "sound", soundId: "b", mode: "queue" }, { ...press, phase: "down" });
    await settle();
    // Drops the calls from starting "b", so the empty list below shows that "a" started nothing.
    r.engine.calls = [];
    await runAction({ type: "sound", soundId: "a", mode: "queue" }, { ...press, phase: "down" });
    await settle();
    expect(names(r)).toEqual([]);
    expect(useAppStore.getState().queue.map((q) => q.soundId)).toEqual(["a"]);
  });

  test("route, key volume and loop go to the engine", async () => {
    const r = deckRig({});
    await runAction({ type: "sound", soundId: "a", mode: "stack", route: "me", volume: 0.5, loop: true }, { ...press, phase: "down" });
    const [, id, opts] = r.engine.named("play")[0]!;
    expect(id).toBe("a");
    expect(opts).toMatchObject({ route: "me", volume: 0.5, loop: true });
  });
});

describe("hold extras", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  type Step = [at: number, what: "down" | "up"];
  async function holdRun(action: Record<string, unknown>, steps: Step[]): Promise<[string, number][]> {
    const r = deckRig({});
    let now = 0;
    const log: [string, number][] = [];
    for (const [at, what] of steps) {
      // Step times count from the start of the run, so the clock moves by the gap: 0, then 400 for
      // an up at 400, past the default hold time of 250. The async form lets startHeldExtra get
      // its awaited voice.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      await runAction({ type: "sound", soundId: "a", mode: "stack", ...action }, { ...press, phase: what });
    }
    // Runs on after the last step, so a timer that outlived the release would show up as extra
    // calls.
    await vi.advanceTimersByTimeAsync(3000);
    for (const c of r.engine.named("setLoop", "endLoop", "stopVoice", "seek")) log.push([c[0], c[0] === "setLoop" ? Number(c[2]) : 0]);
    return log;
  }
  // With a replay time of 400 the hold timer fires at 250 and the interval at 650 and 1050; the
  // release at 1100 clears it before 1450, hence two seeks. A release before the hold time leaves
  // held false, so loop and loopStop add nothing, while whileHeld stops regardless.
  test.each<[string, Record<string, unknown>, Step[], [string, number][]]>([
    ["loop: held past the hold time it loops, let go it finishes", { hold: "loop" }, [[0, "down"], [400, "up"]], [["setLoop", 1], ["endLoop", 0]]],
    ["loop: let go before the hold time it just plays once", { hold: "loop" }, [[0, "down"], [200, "up"]], []],
    ["loopStop: held it loops, let go it stops", { hold: "loopStop" }, [[0, "down"], [400, "up"]], [["setLoop", 1], ["stopVoice", 0]]],
    ["loopStop: a quick tap plays it through", { hold: "loopStop" }, [[0, "down"], [100, "up"]], []],
    ["whileHeld: stops at the release, however quick", { hold: "whileHeld" }, [[0, "down"], [100, "up"]], [["stopVoice", 0]]],
    ["the action's own hold time counts", { hold: "loopStop", holdMs: 600 }, [[0, "down"], [500, "up"]], []],
    ["a replay time restarts it while held instead of looping", { hold: "loop", repeatMs: 400 }, [[0, "down"], [1100, "up"]], [["seek", 0], ["seek", 0]]],
  ])("%s", async (_n, action, steps, want) => {
    expect(await holdRun(action, steps)).toEqual(want);
  });

  test("inside a multi-action the hold extra does nothing: the step is let go at once", async () => {
    const r = deckRig({});
    // An instant press stores no held entry, so the up finds nothing to release and the voice
    // plays on.
    await runAction({ type: "sound", soundId: "a", hold: "whileHeld" }, { ...press, phase: "down", instant: true });
    await runAction({ type: "sound", soundId: "a", hold: "whileHeld" }, { ...press, phase: "up", instant: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.engine.named("play").length).toBe(1);
    expect(r.engine.named("stopVoice")).toEqual([]);
  });
});
