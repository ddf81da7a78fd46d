/*
 * Drives the OBS keys, the source-volume dial, the faces, clocks and conditions against a fake
 * bridge that logs its calls and replies from a table the test fills in. A test first pushes a
 * host state as an obs:state event, then presses, turns or paints, and reads back the logged
 * requests, the toasts or the face. The log, the answers, the watched state, the item-id cache and
 * the toasts outlive a single test, so beforeEach puts them back and starts the watch, and
 * afterEach stops it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { dispatchHostEvent, setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, useAppStore } from "../../store/index.ts";
import { formatElapsed } from "../../deck/text.ts";
import { obsKeyFace } from "./face.ts";
import { obsInputVolume, runObsKey } from "./keys.ts";
import { initObsWatch, itemIds, obs, obsClockSignature, obsLists, pairKey, type ObsState } from "./state.ts";
import { dialPressOf, dialTurnOf } from "../../deck/dials/index.ts";
import { dialFaceOf } from "../../paint/dials/index.ts";
import { ROTATE_TYPES } from "../../editor/decks/rotateTypes.ts";
import { dialPressKind } from "../../store/looks/dialPress.ts";
import "../testing/packs.ts";
import { partOf } from "../../base/parts.ts";
import { conditionHolds } from "../../deck/runner/conditions.ts";

type Rec = Record<string, unknown>;
let calls: Array<[string, unknown[]]> = [];
/**
 * Replies by channel name. A handler gets the whole argument array, so one for obs:call can tell
 * the requests apart by their first entry, and it may return a rejected promise to play a failure.
 */
let answers: Record<string, (args: unknown[]) => unknown> = {};
let before: VxTransport;
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    // A channel without a handler resolves to an empty object, except obs:ensure, which says OBS
    // is not connected; a connected state therefore comes only from setObs.
    const a = answers[channel];
    return a ? a(args) : channel === "obs:ensure" ? { connected: false } : {};
  },
  send: () => {},
};
/**
 * Keeps just the obs:call entries as pairs of request type and data, so watch, ensure and item-id
 * calls never disturb an exact comparison.
 */
const requests = () => calls.filter((c) => c[0] === "obs:call").map((c) => [c[1][0], c[1][1]]);
let stop = () => {};
/**
 * States come in by the host's own event, so the read and changed steps in state.ts run too,
 * including the clearing of cached item ids.
 */
const setObs = (s: ObsState) => dispatchHostEvent("obs:state", [s]);

beforeEach(() => {
  calls = [];
  answers = {};
  // The fake goes in before initObsWatch, so whatever the watch asks on starting reaches the log
  // and not the real bridge. The earlier transport is kept for afterEach to put back.
  before = setBridgeTransport(transport);
  obs.reset();
  itemIds.clear();
  stop = initObsWatch(() => {});
  useAppStore.setState({ toasts: [] } as never);
});
afterEach(() => {
  stop();
  setBridgeTransport(before);
  // Done here and not at the end of the test with fake timers, so that a failed expectation there
  // can't leave the later tests on a stopped clock.
  vi.useRealTimers();
});
/**
 * Flattens a toast to "kind: text", so one string checks both its severity and its wording.
 */
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);

describe("OBS key presses", () => {
  // Each row gives the key's fields, the watched state and the exact requests wanted. Toggles
  // without a mode depend on that state: Clip playing (true) gives PAUSE, Clip stopped (false)
  // gives PLAY.
  test.each<[string, Rec, ObsState, [string, unknown][]]>([
    ["a scene key with studio mode on sets the preview scene", { op: "scene", scene: "Game" }, { connected: true, studioMode: true }, [["SetCurrentPreviewScene", { sceneName: "Game" }]]],
    ["a scene key sets the program scene", { op: "scene", scene: "Game" }, { connected: true }, [["SetCurrentProgramScene", { sceneName: "Game" }]]],
    ["record toggles by default", { op: "record" }, { connected: true }, [["ToggleRecord", undefined]]],
    ["stream start", { op: "stream", mode: "start" }, { connected: true }, [["StartStream", undefined]]],
    ["mute stop unmutes", { op: "mute", source: "Mic", mode: "stop" }, { connected: true }, [["SetInputMute", { inputName: "Mic", inputMuted: false }]]],
    ["a media key sends PAUSE while the input plays", { op: "media", source: "Clip" }, { connected: true, media: { Clip: true } }, [["TriggerMediaInputAction", { inputName: "Clip", mediaAction: "OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PAUSE" }]]],
    ["and PLAY when it does not", { op: "media", source: "Clip" }, { connected: true, media: { Clip: false } }, [["TriggerMediaInputAction", { inputName: "Clip", mediaAction: "OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PLAY" }]]],
    ["studio mode toggles from the watched state", { op: "studioMode" }, { connected: true, studioMode: true }, [["SetStudioModeEnabled", { studioModeEnabled: false }]]],
    ["a filter key flips the watched filter", { op: "filter", source: "Cam", filter: "Blur" }, { connected: true, filters: { "Cam/Blur": true } }, [["SetSourceFilterEnabled", { sourceName: "Cam", filterName: "Blur", filterEnabled: false }]]],
    ["a scene key without a scene sends nothing", { op: "scene" }, { connected: true }, []],
    ["the refresh key presses only the refresh button", { op: "refresh", source: "Browser" }, { connected: true }, [["PressInputPropertiesButton", { inputName: "Browser", propertyName: "refreshnocache" }]]],
  ])("%s", async (_w, action, state, want) => {
    setObs(state);
    await runObsKey({ type: "obs", ...action } as never, "down");
    // The release is sent as well: the wanted lists hold the requests of the press alone, so a key
    // that also acted on release would fail its row.
    await runObsKey({ type: "obs", ...action } as never, "up");
    expect(requests()).toEqual(want);
  });

  test("volume up by 0.05 from a watched 1.3 sets 1", async () => {
    // 1.3 + 0.05 would be 1.35, but the request must carry 1: turning up is capped at 1 even when
    // OBS already stands above it.
    setObs({ connected: true, volumes: { Music: 1.3 } });
    await obsInputVolume("Music", "up", 0.05);
    await new Promise((r) => setTimeout(r, 0));
    expect(requests()).toEqual([["SetInputVolume", { inputName: "Music", inputVolumeMul: 1 }]]);
  });

  test("the source-volume dial: a turn moves the source's volume by its step per click, a press mutes it, nothing without a source", async () => {
    setObs({ connected: true, volumes: { Music: 0.5 } });
    const dial = { type: "obsVolume", source: "Music", step: 0.05 };
    // Two clicks back at a step of 0.05 make "down" by 0.1, so 0.5 becomes 0.4. The turn handler
    // doesn't hand back its promise, hence the polling with waitFor.
    dialTurnOf("obsVolume")?.("D1", 0, dial, -2, -2, false);
    await vi.waitFor(() => expect(requests()).toEqual([["SetInputVolume", { inputName: "Music", inputVolumeMul: 0.4 }]]));
    calls = [];
    // The press answers true at once, as it has a source to mute; the request itself follows later
    // and is waited for.
    expect(dialPressOf("obsVolume")?.("D1", 0, dial)).toBe(true);
    await vi.waitFor(() => expect(requests()).toEqual([["ToggleInputMute", { inputName: "Music" }]]));
    calls = [];
    // An empty source and a missing one count the same: the handlers return before calling
    // anything, so the log can be checked without waiting.
    dialTurnOf("obsVolume")?.("D1", 0, { type: "obsVolume", source: "" }, 1, 1, false);
    expect(dialPressOf("obsVolume")?.("D1", 0, { type: "obsVolume" })).toBe(false);
    expect(requests()).toEqual([]);
    // Checks that obsVolume sits straight before scroll among these four. The filter leaves out
    // other turn types, so adding one elsewhere doesn't break the test.
    expect(ROTATE_TYPES.map((r) => r.type).filter((t) => t === "screenColors" || t === "discord" || t === "obsVolume" || t === "scroll")).toEqual(["screenColors", "discord", "obsVolume", "scroll"]);
    expect(dialPressKind({ rotate: dial })).toBe("mute");
  });

  test.each<[string, ObsState, Rec, Rec]>([
    ["a source at 40 %", { connected: true, volumes: { Music: 0.4 } }, { source: "Music" }, { title: "Music", value: "40%", indicator: 0.4 }],
    ["a muted source, in red", { connected: true, volumes: { Music: 0.4 }, muted: { Music: true } }, { source: "Music" }, { value: "Muted", alert: true, alertEdge: true }],
    ["connected, its level not here yet", { connected: true }, { source: "Music" }, { value: "", idle: true }],
    ["OBS not connected, no press: dimmed", { connected: false }, { source: "Music" }, { value: "Not connected", idle: true, dim: true }],
    ["no source: titled OBS", { connected: false }, {}, { title: "OBS", value: "Not connected", dim: true }],
  ])("the source-volume dial's screen: %s", (_w, state, rotate, want) => {
    setObs(state);
    const f = dialFaceOf({ rotate: { type: "obsVolume", ...rotate } }, getState().settings, { page: 0 }, 1);
    // toMatchObject looks only at the fields a row names, and the icon is matched by its start
    // alone.
    expect(f).toMatchObject({ ...want, image: expect.stringMatching(/^qk:volUp@/) });
    // An unwanted dim would slip through the partial match above, so rows that don't ask for it
    // check that it is unset.
    if (!want.dim) expect(f.dim).toBeUndefined();
  });

  test("a visibility key without its own scene asks OBS for the item's state in the current scene, then sends the opposite", async () => {
    // The state has a scene but no visibility for Cam, so the key has to look up the item id (7)
    // and ask for its state before it can send the opposite: true becomes false.
    setObs({ connected: true, scene: "Game" });
    answers["obs:itemId"] = () => 7;
    answers["obs:call"] = ([type]) => (type === "GetSceneItemEnabled" ? { sceneItemEnabled: true } : {});
    await runObsKey({ type: "obs", op: "visibility", source: "Cam" } as never, "down");
    expect(requests()).toEqual([
      ["GetSceneItemEnabled", { sceneName: "Game", sceneItemId: 7 }],
      ["SetSceneItemEnabled", { sceneName: "Game", sceneItemId: 7, sceneItemEnabled: false }],
    ]);
  });

  test("a source not in the scene: the error toast, nothing sent", async () => {
    setObs({ connected: true, scene: "Game" });
    // An id of -1 means the scene has no such source. The press then ends with false before any
    // obs:call goes out.
    answers["obs:itemId"] = () => -1;
    expect(await runObsKey({ type: "obs", op: "visibility", source: "Gone" } as never, "down")).toBe(false);
    expect(requests()).toEqual([]);
    expect(toasts()).toContain("error: “Gone” isn’t in scene “Game”");
  });

  test("a failed request toasts the host's message without the bridge's prefix; no message → \"OBS error\"", async () => {
    setObs({ connected: true });
    // Electron puts "Error invoking remote method …: Error: " before a message thrown in the host;
    // the toast must show only what follows it.
    answers["obs:call"] = () => Promise.reject(new Error("Error invoking remote method 'obs:call': Error: OBS isn’t connected"));
    expect(await runObsKey({ type: "obs", op: "record" } as never, "down")).toBe(false);
    answers["obs:call"] = () => Promise.reject({});
    await runObsKey({ type: "obs", op: "record" } as never, "down");
    // The exact list also proves that each failed press toasts once, in order.
    expect(toasts()).toEqual(["error: OBS isn’t connected", "error: OBS error"]);
  });

  test("saving the replay while the buffer is off is refused", async () => {
    // The refusal rests on the watched replayBuffer flag, so OBS is never asked.
    setObs({ connected: true, replayBuffer: false });
    expect(await runObsKey({ type: "obs", op: "replaySave" } as never, "down")).toBe(false);
    expect(requests()).toEqual([]);
    expect(toasts()).toEqual(["error: The replay buffer isn’t running"]);
  });

  test("a collection change clears the item-id cache", () => {
    setObs({ connected: true, collection: "A" });
    // The id goes in after the first state, because that state changes the connection and
    // collection and would clear it. A new scene in collection A keeps it; moving to B drops it,
    // as ids are good for one collection only.
    itemIds.set(pairKey("Game", "Cam"), 3);
    setObs({ connected: true, collection: "A", scene: "x" });
    expect(itemIds.size).toBe(1);
    setObs({ connected: true, collection: "B" });
    expect(itemIds.size).toBe(0);
  });
});

describe("OBS key faces", () => {
  // The fourth column is the forced state: true paints a record key as running although nothing
  // records, so its clock reads 00:00, while a visibility key ignores it and stays off.
  test.each<[string, Rec, ObsState, boolean | undefined, Rec]>([
    ["a record key forced on shows 00:00", { op: "record" }, { connected: true }, true, { on: true, title: "REC", live: "00:00" }],
    ["a record key while paused", { op: "record" }, { connected: true, recording: true, recordPaused: true, recordFrom: Date.now() }, undefined, { on: true, title: "Paused" }],
    ["a stream key off", { op: "stream" }, { connected: true }, undefined, { on: false, title: "Go live", dim: false }],
    ["not connected: dim", { op: "stream" }, { connected: false }, undefined, { dim: true }],
    ["the current scene's key is on", { op: "scene", scene: "Game" }, { connected: true, scene: "Game" }, undefined, { on: true, title: "Game" }],
    ["another scene's key is off", { op: "scene", scene: "Game" }, { connected: true, scene: "Intro" }, undefined, { on: false }],
    ["a muted source is an alert, never on", { op: "mute", source: "Mic" }, { connected: true, muted: { Mic: true } }, undefined, { on: false, alert: true, title: "Mic" }],
    ["a start key takes its turn words", { op: "mute", source: "Mic", mode: "start" }, { connected: true }, undefined, { title: "Mute Mic" }],
    ["a volume key shows its level", { op: "volume", source: "Music" }, { connected: true, volumes: { Music: 0.5 }, muted: { Music: false } }, undefined, { on: true, live: "50%", room: "100%" }],
    ["transition is dim without studio mode", { op: "transition" }, { connected: true }, undefined, { dim: true }],
    ["visibility ignores the forced state", { op: "visibility", scene: "S", source: "C" }, { connected: true }, true, { on: false }],
  ])("%s", (_w, action, state, forced, want) => {
    setObs(state);
    expect(obsKeyFace({ type: "obs", ...action }, forced)).toMatchObject(want);
  });

  test("faces add to the watch lists; five additions in a burst go out as one call 150 ms after the last", async () => {
    vi.useFakeTimers();
    setObs({ connected: true });
    // Emptied after the connected state, which makes the lists resend; being connected is also
    // what lets them send at all.
    calls = [];
    for (const s of ["a", "b", "c", "d", "e"]) {
      obsKeyFace({ type: "obs", op: "mute", source: `In ${s}` }, undefined);
      vi.advanceTimersByTime(20);
    }
    // The names go in at 0, 20, 40, 60 and 80 ms and the clock now stands at 100, so the 150 ms
    // delay hasn't run out. The next advance takes it to 250, past 80 + 150.
    expect(calls.filter((c) => c[0] === "obs:watch")).toHaveLength(0);
    vi.advanceTimersByTime(150);
    const watch = calls.filter((c) => c[0] === "obs:watch");
    expect(watch).toHaveLength(1);
    // The first argument of obs:watch is the muted list. beforeEach doesn't empty obsLists, so
    // names from earlier faces may be in it and only this test's are compared.
    expect((watch[0][1][0] as string[]).filter((n) => n.startsWith("In "))).toEqual(["In a", "In b", "In c", "In d", "In e"]);
    expect(obsLists.has("muted", "In a")).toBe(true);
  });

  test("the clock signature changes only as whole seconds turn", () => {
    const t0 = 1_000_000;
    setObs({ connected: true, streaming: true, streamFrom: t0 - 1000, recording: true, recordFrom: t0 - 2500, replayBuffer: false });
    // The stream has run 1000 ms and the recording 2500 at the start. At +600 the recording
    // reaches 3100, so 2 turns to 3; at +1000 the stream reaches 2000, so 1 turns to 2. The
    // stopped replay buffer leaves the empty entry after the last comma.
    const sigs = [0, 100, 400, 600, 1000].map((d) => obsClockSignature(t0 + d));
    expect(sigs).toEqual(["1,2,", "1,2,", "1,2,", "1,3,", "2,3,"]);
    setObs({ connected: true });
    // With all three clocks stopped the result is an empty string, not bare commas.
    expect(obsClockSignature(t0)).toBe("");
  });

  // A started second counts as whole, so 59,001 ms reads 01:00; negative time reads as zero; and
  // the flag forces the hours even for 5 seconds.
  test.each([[59_001, false, "01:00"], [3_600_000, false, "1:00:00"], [-5, false, "00:00"], [5000, true, "0:00:05"]])("formatElapsed(%d, %s) = %s", (ms, h, text) =>
    expect(formatElapsed(ms, h)).toBe(text),
  );
});

describe("OBS conditions (automations, if steps, key states)", () => {
  // The reader is put in place as the deck controller starts OBS's watch.
  let stopPart: unknown;
  beforeEach(() => {
    // Runs after the outer beforeEach, so the fake bridge is already in place when the integration
    // starts.
    stopPart = partOf("initObsWatch")!.start(() => {});
  });
  afterEach(() => {
    // The start function in obs.startup.ts returns nothing itself, so the result is called only if
    // it turns out to be a function.
    if (typeof stopPart === "function") stopPart();
  });
  // Shared by the rows below: Music is listed as unmuted, and recording is plainly false. The last
  // row uses its own state, where streaming is still true but OBS is away, to show that leftover
  // values don't count.
  const live: ObsState = { connected: true, scene: "Game", streaming: true, recording: false, muted: { Mic: true, Music: false } };
  test.each<[string, Rec, ObsState, boolean]>([
    ["streaming, while OBS streams", { what: "streaming" }, live, true],
    ["recording, while it doesn't", { what: "recording" }, live, false],
    ["the named scene, while it is live", { what: "scene", scene: "Game" }, live, true],
    ["another scene, while Game is live", { what: "scene", scene: "Starting" }, live, false],
    ["a scene without a name", { what: "scene", scene: "" }, live, false],
    ["a muted source", { what: "sourceMuted", source: "Mic" }, live, true],
    ["a source that isn't muted", { what: "sourceMuted", source: "Music" }, live, false],
    ["anything, while OBS is away", { what: "streaming" }, { connected: false, streaming: true }, false],
  ])("%s", (_w, when, state, holds) => {
    setObs(state);
    expect(conditionHolds({ src: "obs", ...when })).toBe(holds);
  });
});
