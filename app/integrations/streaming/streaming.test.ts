/*
 * Runs Streamlabs faces and presses and Streamer.bot keys against a host that records what it is
 * sent and answers from a table the tests can change. State events dispatched as if from the host
 * feed the Streamlabs state that the faces read. Presses are judged by their result, the calls
 * recorded, the toasts in the store and the saved switch step. The set-up installs the host before
 * the Streamlabs watch starts, and clears the state and toasts that would otherwise pass from test
 * to test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { dispatchHostEvent } from "../../../bridge/index.ts";
import { getState, useAppStore } from "../../store/index.ts";
import { setToggleStep, toggleStep } from "../../deck/nav/keyState.ts";
import { initStreamlabsWatch, resetStreamlabsState, streamlabsFace, streamlabsKey } from "../streamlabs/index.ts";
import { recordingHost } from "../testing/host.ts";
import { RELEASE_IN_MULTI_MS, runStreamerBot, shortNameOf, streamerBotError } from "./streamerBot.ts";

type Rec = Record<string, unknown>;
const host = recordingHost({ "sl:ensure": { connected: false } });
/**
 * Joins kind and words, as in "error: Pick what this Streamlabs key works on", so one comparison
 * covers both.
 */
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);
const sent = host.sent;
let stops: (() => void)[] = [];

// The host goes in first, so whatever the watch asks at its start meets the recorded answers.
beforeEach(() => {
  stops = [host.install()];
  resetStreamlabsState();
  stops.push(initStreamlabsWatch(() => {}));
  useAppStore.setState({ toasts: [] } as never);
});
// Undone in reverse, so the watch stops while its host is still there. Real timers come back here
// even when a test with fake ones fails.
afterEach(() => {
  stops.reverse().forEach((s) => s());
  vi.useRealTimers();
});

describe("Streamlabs faces", () => {
  // The columns are the case, the action, the host's state, the previewed state and the part of
  // the face that must match. A preview wins over the host: offline with true still shows LIVE.
  // The host's current name wins over the saved one, so "Old" becomes "Gameplay".
  test.each<[string, Rec, Rec | undefined, boolean | undefined, Partial<Rec>]>([
    ["a stream key while streaming starts", { op: "stream" }, { connected: true, streaming: "starting" }, undefined, { title: "Starting…", on: true }],
    ["a stream key live", { op: "stream" }, { connected: true, streaming: "live" }, undefined, { title: "LIVE", on: true }],
    ["a stream key offline", { op: "stream" }, { connected: true, streaming: "offline" }, undefined, { title: "Go live", on: false }],
    ["a stream key previewed on", { op: "stream" }, { connected: true, streaming: "offline" }, true, { title: "LIVE", on: true }],
    ["a record key recording", { op: "record" }, { connected: true, recording: "recording" }, undefined, { title: "REC", on: true }],
    ["a scene key of the active scene, by the scene's name", { op: "scene", scene: "s1", name: "Old" }, { connected: true, scene: "s1", names: { s1: "Gameplay" } }, undefined, { title: "Gameplay", on: true }],
    ["a mute key of a muted source", { op: "mute", source: "m" }, { connected: true, muted: { m: true }, names: { m: "Mic" } }, undefined, { title: "Mic", on: false, alert: true }],
    ["save replay without the replay buffer", { op: "saveReplay" }, { connected: true, replay: "offline" }, undefined, { dim: true }],
    ["a transition without studio mode", { op: "transition" }, { connected: true, studioMode: false }, undefined, { title: "Transition", dim: true }],
    ["any key while Streamlabs isn't connected", { op: "record" }, { connected: false }, undefined, { dim: true, on: false }],
  ])("%s", (_w, action, state, forced, want) => {
    if (state) dispatchHostEvent("sl:state", [state]);
    expect(streamlabsFace(action, forced)).toMatchObject(want);
  });

  // The clock is faked before the state event, so a timer started from here on is under the test's
  // control.
  test("a source key adds its pair to the watch list once, sent 150 ms after the last addition while connected", async () => {
    vi.useFakeTimers();
    dispatchHostEvent("sl:state", [{ connected: true }]);
    streamlabsFace({ op: "source", scene: "a", item: "1" });
    streamlabsFace({ op: "source", scene: "a", item: "1" });
    streamlabsFace({ op: "mute", source: "mic" });
    // 10 ms past the 150 ms wait that follows the last addition. The source pair and the mic are
    // then both looked for in the same, latest message.
    await vi.advanceTimersByTimeAsync(160);
    const last = sent("sl:watch").at(-1);
    expect(last?.[0]).toEqual(expect.arrayContaining([{ scene: "a", item: "1" }]));
    expect(last?.[1]).toEqual(expect.arrayContaining(["mic"]));
  });
});

describe("Streamlabs presses", () => {
  // "ok" is the one answer here that counts as success, and it shows no toast. Three codes have
  // words of their own; an answer that is no known code, such as "Not now", is quoted after
  // "Streamlabs Desktop said:".
  test.each([
    ["ok", true, []],
    ["offline", false, ["error: Streamlabs Desktop isn’t open."]],
    ["pick", false, ["error: Pick what this Streamlabs key works on"]],
    ["gone", false, ["error: That isn’t in Streamlabs Desktop now (another scene collection?)."]],
    ["Not now", false, ["error: Streamlabs Desktop said: Not now"]],
  ])("the answer %s", async (answer, ok, want) => {
    host.answers["sl:press"] = () => answer;
    expect(await streamlabsKey({ type: "streamlabs", op: "record" })).toBe(ok);
    expect(toasts()).toEqual(want);
  });
});

describe("Streamer.bot keys", () => {
  const run = (a: Rec, phase: "down" | "up", extra: Rec = {}) => runStreamerBot({ type: "streamerBot", ...a }, { phase, ...extra } as never);
  // The names in the order they were sent, failed runs included, which tells whether the call, the
  // off action or the release ran.
  const ran = () => sent("sb:run").map((a) => (a[1] as Rec).name);

  // The press still goes through the key's runner, but with no call to make it sends nothing; the
  // release is sent in the "up" phase.
  test("a key with only a release does nothing on press and runs the release on letting go", async () => {
    host.answers["sb:run"] = () => ({ ok: true });
    await run({ release: { name: "Up" } }, "down");
    expect(ran()).toEqual([]);
    await run({ release: { name: "Up" } }, "up");
    expect(ran()).toEqual(["Up"]);
  });

  // From step 0 the failed run of On leaves 0, the next On works and sets 1, and at 1 the press
  // runs Off and sets 0 again. On is listed twice because the failed run was sent too.
  test("a switch key flips only when its run worked; the next press runs the off action", async () => {
    const id = "L|sb|0";
    // The step is kept outside the test under this id, so it is set to a known start.
    setToggleStep(id, 0);
    host.answers["sb:run"] = () => ({ ok: false, error: "offline" });
    expect(await run({ call: { name: "On" }, off: { name: "Off" } }, "down", { toggleId: id })).toBe(false);
    expect(toggleStep(id)).toBe(0);
    host.answers["sb:run"] = () => ({ ok: true });
    await run({ call: { name: "On" }, off: { name: "Off" } }, "down", { toggleId: id });
    expect(toggleStep(id)).toBe(1);
    await run({ call: { name: "On" }, off: { name: "Off" } }, "down", { toggleId: id });
    expect(ran()).toEqual(["On", "On", "Off"]);
    expect(toggleStep(id)).toBe(0);
  });

  // The press itself starts the timer for the release. The "up" that follows sends nothing, or
  // Back would already be in the first list and would then run twice.
  test("inside a multi-action the release runs 150 ms after the call", async () => {
    vi.useFakeTimers();
    host.answers["sb:run"] = () => ({ ok: true });
    await run({ call: { name: "Go" }, release: { name: "Back" } }, "down", { inMulti: true });
    await run({ call: { name: "Go" }, release: { name: "Back" } }, "up", { inMulti: true });
    expect(ran()).toEqual(["Go"]);
    await vi.advanceTimersByTimeAsync(RELEASE_IN_MULTI_MS);
    expect(ran()).toEqual(["Go", "Back"]);
  });

  // Unlike a key with only a release, which is silent on its press, an empty key fails and tells
  // the user what to pick.
  test("a key with nothing to run says so", async () => {
    expect(await run({}, "down")).toBe(false);
    expect(toasts()).toEqual(["error: Pick the Streamer.bot action this key runs"]);
  });

  // The three known codes have fixed words that ignore the name. Without a code the action's name
  // is quoted if there is one, and an empty name gives the general sentence.
  test.each([
    [{ error: "offline" }, "x", "Streamer.bot isn’t answering. Is it open, with its WebSocket server started (Servers/Clients → WebSocket Server)?"],
    [{ error: "auth" }, "x", "Streamer.bot asks for its WebSocket server’s password, or turned down the one in Settings → Integrations → Streamer.bot."],
    [{ error: "timeout" }, "x", "Streamer.bot didn’t answer in time."],
    [{}, "Shout", "Streamer.bot didn’t run “Shout”. Is it still in its actions?"],
    [{}, "", "Streamer.bot turned that down."],
  ])("the error %j with the name %j", (result, name, want) => expect(streamerBotError(result, name)).toBe(want));

  // A name wins over an id, and an id is cut to its first eight characters. No reference gives an
  // empty string, which lets the key's default title fall back to "Streamer.bot".
  test.each([
    [{ name: "Raid", id: "abcdefghij" }, "Raid"],
    [{ id: "abcdefghij" }, "abcdefgh"],
    [undefined, ""],
  ])("the short name of %j", (ref, want) => expect(shortNameOf(ref)).toBe(want));
});
