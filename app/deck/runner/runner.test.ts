/*
 * Sends key actions through runAction against a fresh deckRig and checks what they leave behind:
 * settings in the store, calls on the rig's engine, toasts, logs and the failed-press marks. Most
 * cases send a press and then a release, so a runtime that acts a second time on the release is
 * caught. The last group takes the ways in that have no key: testAction, runActionOnce and an
 * action hotkey. Handlers and types that a test registers for itself are taken off again inside
 * that test, because they live outside the rig.
 */
import "../../integrations/testing/packs.ts";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { settle } from "../../audio/transport/testing.ts";
import { clearProvidedOps, runHotkey } from "../../library/commands/index.ts";
import { playSound } from "../../library/runtime/play.ts";
import { registerActionRuntime, type ActionRecord } from "../../store/actions/index.ts";
import { getState, useAppStore, type Settings } from "../../store/index.ts";
import { deckRig, SERIAL } from "../testing/deckRig.ts";
import { registerBuiltInRuntimes, runActionOnce, testAction } from "./builtins.ts";
import { setSleepDecks } from "./controls.ts";
import { runAction } from "./core.ts";
import { failedPresses } from "./keyState.ts";
import { addStandInType, STAND_IN, STAND_IN_LABEL } from "../../store/actions/testing/standIn.ts";

/**
 * One key shared by both halves of a press; failedPresses is looked up by this toggleId further
 * down.
 */
const ctx = { serial: SERIAL, index: 3, toggleId: "lay1::0:3" };
/**
 * Takes unknown rather than an ActionRecord, so the bad-input cases can pass broken values just as
 * they are.
 */
const down = (a: unknown) => runAction(a, { ...ctx, phase: "down" });
const up = (a: unknown) => runAction(a, { ...ctx, phase: "up" });
/**
 * Reads the store on each call, so an expectation sees the settings as the latest press left them.
 */
const audio = () => getState().settings.audio;

afterEach(() => vi.useRealTimers());

describe("the mic, outputs and volumes", () => {
  test.each<[string, string, [boolean, boolean]]>([
    // [muted after the press, muted after the release], starting muted for push to talk
    ["push to talk is unmuted while held", "pushToTalk", [false, true]],
    ["push to mute is muted while held", "pushToMute", [true, false]],
  ])("%s", async (_n, op, [afterDown, afterUp]) => {
    // The mic starts in the state opposite to the one expected while held: muted for push to talk,
    // unmuted for push to mute. A runtime that does nothing therefore fails the check after the
    // press.
    deckRig({}, (s) => ({ ...s, audio: { ...s.audio, mic: { ...s.audio.mic, muted: op === "pushToTalk" } } }));
    await down({ type: "mic", op });
    expect(audio().mic.muted).toBe(afterDown);
    await up({ type: "mic", op });
    expect(audio().mic.muted).toBe(afterUp);
  });

  test("a mic toggle flips on the press only", async () => {
    deckRig({});
    await down({ type: "mic" });
    await up({ type: "mic" });
    // A second flip on the release would bring the mic back to unmuted, so true proves that just
    // one of the two phases acted.
    expect(audio().mic.muted).toBe(true);
  });

  // Each reader picks the fields to compare, and the mute cases read both outputs to show that the
  // other one stayed as it was. The steps count from a mic volume of 1: a delta of -0.25 gives
  // 0.75, and the unusable "loud" falls back to 0.1 and gives 1.1. With set, the delta is the new
  // volume itself, here 0.4.
  test.each<[string, Record<string, unknown>, (a: Settings["audio"]) => unknown, unknown]>([
    ["mute Others", { type: "output", target: "broadcast" }, (a) => [a.monitor.muted, a.broadcast.muted], [false, true]],
    ["mute both", { type: "output", target: "both" }, (a) => [a.monitor.muted, a.broadcast.muted], [true, true]],
    ["an unknown target mutes Others", { type: "output", target: "fridge" }, (a) => [a.monitor.muted, a.broadcast.muted], [false, true]],
    ["turn the mic down", { type: "volume", target: "mic", delta: -0.25 }, (a) => a.mic.volume, 0.75],
    ["set Me", { type: "volume", target: "monitor", delta: 0.4, set: true }, (a) => a.monitor.volume, 0.4],
    ["a delta that isn't a number steps by 10%", { type: "volume", target: "mic", delta: "loud" }, (a) => a.mic.volume, 1.1],
  ])("%s", async (_n, action, read, want) => {
    deckRig({}, (s) => ({ ...s, linkVolumes: false }));
    await down(action);
    // The release must change nothing: applied twice, the -0.25 step would end at 0.5 instead of
    // 0.75, and the mutes would be off again.
    await up(action);
    expect(read(audio())).toEqual(want);
  });
});

describe("sound settings and deck keys", () => {
  // The "route" check uses `in` because it tells a removed field from one that is present but
  // undefined; the empty object lets a missing soundKeyDefaults count as removed too. Hotkeys
  // begin switched on, so the toggle without an op ends at false, just like the explicit "off".
  test.each<[string, Record<string, unknown>, (s: Settings) => unknown, unknown]>([
    ["polyphony cycles Stack → One at a Time", { type: "polyphony", mode: "cycle" }, (s) => s.audio.polyphony, "single"],
    ["polyphony set to Queue", { type: "polyphony", mode: "queue" }, (s) => s.audio.polyphony, "queue"],
    ["play mode cycles who hears sound keys", { type: "playMode", mode: "cycle" }, (s) => s.soundKeyDefaults?.route, "me"],
    ["play mode back to everyone removes the field", { type: "playMode", mode: "both" }, (s) => "route" in (s.soundKeyDefaults ?? {}), false],
    ["hotkeys off", { type: "hotkeys", op: "off" }, (s) => s.hotkeysEnabled, false],
    ["hotkeys toggle", { type: "hotkeys" }, (s) => s.hotkeysEnabled, false],
    ["the hold key flips", { type: "holdKeyToggle" }, (s) => (s.holdWhilePlaying as { enabled?: boolean } | undefined)?.enabled, true],
  ])("%s", async (_n, action, read, want) => {
    deckRig({});
    await down(action);
    await up(action);
    expect(read(getState().settings)).toEqual(want);
  });

  test("polyphony doesn't change while a sound plays", async () => {
    deckRig({});
    await playSound("a");
    // Sound "a" is still playing here, so the press is refused: it resolves to false and the mode
    // stays at the rig's starting value.
    expect(await down({ type: "polyphony", mode: "queue" })).toBe(false);
    expect(audio().polyphony).toBe("overlap");
  });

  test("deck sleep: this deck only when asked and known, else all", async () => {
    deckRig({});
    // Makes SERIAL a connected deck; without this entry thisDeck could not single it out.
    useAppStore.setState({ deckDevices: [{ serial: SERIAL }] });
    const got: unknown[] = [];
    setSleepDecks((serials) => void got.push(serials));
    await down({ type: "deckSleep", thisDeck: true });
    await runAction({ type: "deckSleep", thisDeck: true }, { phase: "down", serial: "unknown" });
    await down({ type: "deckSleep" });
    setSleepDecks(undefined);
    // One entry for each press, in order: the known deck gets a list with its own serial, while
    // the unknown serial and the press without thisDeck both pass undefined, which stands for all
    // decks.
    expect(got).toEqual([[SERIAL], undefined, undefined]);
    // With the handler taken away there is nothing to carry out the sleep, so the same press now
    // counts as failed.
    expect(await down({ type: "deckSleep" })).toBe(false);
  });

  test("deck sleep says why it does nothing: on a virtual deck, or with no Stream Deck connected", async () => {
    const r = deckRig({});
    const got: unknown[] = [];
    setSleepDecks((serials) => void got.push(serials));
    // Leaves no connected hardware and adds a virtual deck that is known only from the saved
    // devices; the spreads keep the rig's other deck data.
    useAppStore.setState((s) => ({ deckDevices: [], decks: { ...s.decks, devices: { ...s.decks.devices, "virtual:vd1": { profileId: "L" } } } }));
    expect(await down({ type: "deckSleep" })).toBe(false);
    expect(await runAction({ type: "deckSleep", thisDeck: true }, { phase: "down", serial: "virtual:vd1" })).toBe(false);
    setSleepDecks(undefined);
    expect(got).toEqual([]);
    expect(r.toasts().map((t) => t.text)).toEqual(["No Stream Deck is connected to put to sleep", "A virtual deck doesn’t sleep: hide its window instead"]);
  });
});

describe("play keys", () => {
  // The two keys have opposite defaults: stop all replays only when idleReplay is true, play /
  // pause unless it is false. The last column lists the engine calls expected, by name and in
  // order.
  test.each<[string, Record<string, unknown>, boolean, string[]]>([
    ["stop all stops what plays", { type: "stopAll" }, true, ["stopAll"]],
    ["stop all with nothing playing and idle replay plays the last sound", { type: "stopAll", idleReplay: true }, false, ["play"]],
    ["stop all with nothing playing and no idle replay just stops", { type: "stopAll" }, false, ["stopAll"]],
    ["play / pause pauses what plays", { type: "pauseToggle" }, true, ["togglePause"]],
    ["play / pause with nothing playing replays the last sound", { type: "pauseToggle" }, false, ["play"]],
    ["play / pause with idle replay off doesn't", { type: "pauseToggle", idleReplay: false }, false, ["togglePause"]],
    ["replay last", { type: "replayLast" }, false, ["play"]],
    ["a random sound of a category", { type: "randomSound", categoryId: "cat" }, false, ["play"]],
  ])("%s", async (_n, action, playing, want) => {
    const r = deckRig({});
    // Played even for the idle cases, since it makes "b" the last played sound that a replay has
    // to find.
    await playSound("b");
    if (!playing) r.engine.stopAll();
    // Drops the calls made while setting up, so that only those caused by the key are compared.
    r.engine.calls = [];
    await down(action);
    await up(action);
    await settle();
    expect(r.engine.named("play", "stopAll", "togglePause").map((c) => c[0])).toEqual(want);
    // A random pick may be any sound of the category, so only the replays are held to "b".
    if (want[0] === "play" && action.type !== "randomSound") expect(r.engine.named("play")[0]![1]).toBe("b");
  });

  test("a category key replaces the queue with the category", async () => {
    const r = deckRig({});
    // Without shuffle, orderBy or sorted the runtime passes no ids and leaves the order to
    // playCategory: "a" starts and "b" waits in the queue.
    await down({ type: "playCategory", categoryId: "cat" });
    await settle();
    expect(r.engine.named("play").map((c) => c[1])).toEqual(["a"]);
    expect(useAppStore.getState().queue.map((q) => q.soundId)).toEqual(["b"]);
    expect(getState().settings.audio.polyphony).toBe("queue");
    expect(await down({ type: "playCategory", categoryId: "gone" })).toBe(false);
  });

  test("loop keys set or step the loop mode", async () => {
    deckRig({});
    await down({ type: "loop", set: "on" });
    expect(getState().settings.loopNew).toBe("all");
    // Steps on from the mode set just before, so the order of the two presses matters: "on" was
    // stored as "all", and the next mode after it is "hold".
    await down({ type: "loop" });
    expect(getState().settings.loopNew).toBe("hold");
  });
});

describe("bad input", () => {
  // The flag is what the press resolves to. Steps that aren't a list, or whose entries are all
  // broken, filter down to an empty list, so these presses are refused just like a key with no
  // steps.
  test.each<[string, unknown, boolean]>([
    ["nothing", undefined, false],
    ["a text", "sound", false],
    ["a record without a type", { soundId: "a" }, false],
    ["a type this build doesn't run", { type: "hue", op: "toggle" }, false],
    ["a name that is no type at all", { type: "selfDestruct" }, false],
    ["a sound without a sound", { type: "sound" }, false],
    ["a sound not in the library", { type: "sound", soundId: "@title:Lost" }, false],
    ["a sound id that isn't a text", { type: "sound", soundId: 42, mode: 7 }, false],
    ["a sound with unknown fields and wrong types plays as a plain stack", { type: "sound", soundId: "a", mode: "warp", hold: 3, holdMs: "x", volume: 9, route: "moon", colour: {} }, true],
    ["multi with steps that aren't a list says it has no steps", { type: "multi", steps: "nope" }, false],
    ["multi with only broken steps says it has no steps", { type: "multi", steps: [null, 5, { nope: 1 }] }, false],
    ["a switch with only broken presses says it has none", { type: "multiToggle", states: [null, 5, "x"] }, false],
    ["if with no steps either way says it has none", { type: "if", then: "x" }, false],
    ["do nothing", { type: "none" }, true],
  ])("%s runs nothing harmful and never throws", async (_n, action, ok) => {
    const r = deckRig({});
    await expect(down(action)).resolves.toBe(ok);
    await expect(up(action)).resolves.toBeTypeOf("boolean");
    await settle();
    const plays = r.engine.named("play");
    // Checking ok first also keeps the type from being read off an undefined action.
    expect(plays.length).toBe(ok && (action as ActionRecord).type === "sound" ? 1 : 0);
    // The volume of 9 in that case must reach the engine as 2.
    if (plays.length) expect(plays[0]![2]).toMatchObject({ volume: 2 });
    expect(plays.every((p) => (p[2] as { route?: string }).route !== "moon")).toBe(true);
  });

  test("an unregistered type is logged once, but every press says so to the user and shows the key's alert", async () => {
    const r = deckRig({});
    const offType = addStandInType();
    useAppStore.setState({ toasts: [] });
    await down({ type: STAND_IN });
    await down({ type: STAND_IN });
    // The release adds neither a log line nor a toast: two presses and one release give one log
    // line and two toasts.
    await up({ type: STAND_IN });
    offType();
    expect(r.logs.filter((m) => m.includes(`"${STAND_IN}"`))).toHaveLength(1);
    expect(getState().toasts.map((t) => t.text)).toEqual([
      `“${STAND_IN_LABEL}” can’t run in this version of Quibblet`,
      `“${STAND_IN_LABEL}” can’t run in this version of Quibblet`,
    ]);
    expect(failedPresses.has(ctx.toggleId)).toBe(true);
  });

  test("a press whose runtime did not do its part shows the key's alert; one that did shows none", async () => {
    deckRig({});
    const offType = addStandInType();
    // Reports failure for "reset" alone, so one runtime serves both halves; the good press goes
    // first, before any mark is set.
    const off = registerActionRuntime(STAND_IN, { run: (a) => a.op !== "reset" });
    await down({ type: STAND_IN, op: "add" });
    expect(failedPresses.has(ctx.toggleId)).toBe(false);
    await down({ type: STAND_IN, op: "reset" });
    expect(failedPresses.has(ctx.toggleId)).toBe(true);
    off();
    offType();
  });

  test("a runtime that throws is caught and counts as failed", async () => {
    const r = deckRig({});
    const offType = addStandInType();
    const off = registerActionRuntime(STAND_IN, {
      run: () => {
        throw new Error("boom");
      },
    });
    await expect(down({ type: STAND_IN })).resolves.toBe(false);
    off();
    offType();
    expect(r.logs.some((m) => m.includes("boom"))).toBe(true);
  });

  test("a sound key whose sound is gone plays nothing and says so in the log", async () => {
    const r = deckRig({});
    await down({ type: "sound", soundId: "zzz" });
    expect(r.engine.named("play")).toEqual([]);
    expect(r.logs.some((m) => m.includes("zzz"))).toBe(true);
  });
});

describe("running an action without a key", () => {
  // The hotkey test has to register the runner again because of this; the other two call it
  // directly.
  beforeEach(() => clearProvidedOps());
  test("a sound plays as a preview on Me with the flag, else with its own route and volume", async () => {
    const r = deckRig({});
    await testAction({ type: "sound", soundId: "a", route: "others", volume: 0.5 });
    await runActionOnce({ type: "sound", soundId: "a", route: "others", volume: 0.5 });
    const opts = r.engine.named("play").map((c) => c[2] as Record<string, unknown>);
    // The preview overrides the action's own "others" route with "me"; the second call keeps it.
    expect(opts[0]).toMatchObject({ previewOnly: true, route: "me" });
    expect(opts[1]).toMatchObject({ route: "others", volume: 0.5 });
    expect(opts[1]!.previewOnly).toBeUndefined();
  });

  test("other actions run their press, then their release", async () => {
    deckRig({}, (s) => ({ ...s, audio: { ...s.audio, mic: { ...s.audio.mic, muted: true } } }));
    await runActionOnce({ type: "mic", op: "pushToTalk" });
    // The press unmutes and the release mutes again; without the release the mic would be left
    // open.
    expect(audio().mic.muted).toBe(true);
    await runActionOnce({ type: "mic" });
    expect(audio().mic.muted).toBe(false);
  });

  test("an action hotkey runs its action through the runner", async () => {
    deckRig({}, (s) => ({ ...s, actionHotkeys: [{ id: "h1", keycode: 30, action: { type: "output", target: "monitor" } }] }));
    // the operations were cleared above: register the runner anew so it offers itself again
    registerBuiltInRuntimes()();
    registerBuiltInRuntimes();
    // The name is "action:" followed by the id of the saved hotkey.
    await runHotkey("action:h1");
    await settle();
    expect(audio().monitor.muted).toBe(true);
  });
});
