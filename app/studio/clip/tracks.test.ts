/*
 * Runs track keys end to end against one fixed recorder. A test opens a clip with chosen tracks,
 * sends an action through clipKeyDown, and reads the outcome from the clip's gains and from the
 * messages gathered in `said`. The lookup helpers are also called directly for cases that need no
 * open clip. Hooks are set up anew before each test, and the clip is closed after it because the
 * open clip is shared module state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { wireClip } from "./env.ts";
import { closeClip, currentClip, installClipModeHooks, setCurrentClip } from "./clip.ts";
import { initialEdit, newClip, type ClipTrack } from "./model.ts";
import { clipKeyDown, clipKeyFace } from "./keys.ts";
import { captureSourceName, keySource, trackIndexFor } from "./trackKeys.ts";

const said: string[] = [];
/**
 * The order matters: position 2 is the default microphone, which the test of position keys relies
 * on.
 */
const recorder = { replaySource: { kind: "mix", sources: [{ kind: "desktop" }, { kind: "mic", deviceId: "default" }, { kind: "app", exe: "game.exe", label: "Game" }] } };
const track = (name: string, more: Partial<ClipTrack>): ClipTrack => ({ name, ch: [new Float32Array(2000).fill(0.1)], ...more });

/**
 * Every track starts at gain 1, so a switched-off track shows up as 0.
 */
function open(tracks: ClipTrack[]): void {
  setCurrentClip(newClip("c", "deck", "Take", { kind: "take" }, {}, 1000, tracks, undefined, initialEdit(2, tracks.map(() => 1))));
}

describe("track keys find their source's track", () => {
  beforeEach(() => {
    said.length = 0;
    installClipModeHooks({ say: (t) => void said.push(t), redraw: () => {}, enter: () => {}, leave: () => {} });
    wireClip({ toast: () => {}, log: () => {}, settings: () => ({ recorder }) });
  });
  afterEach(() => closeClip());

  // Desktop is first in the replay's sources but second in this clip, so gains of [1, 0] prove the
  // match went by key.
  it("a key naming a source switches the track recorded from it, wherever that track sits", () => {
    open([track("Mic", { kind: "mic", key: "mic:default" }), track("Desktop audio", { kind: "desktop", key: "desktop" })]);
    clipKeyDown({ type: "clip", op: "track", source: "desktop" }, {});
    expect(said).toEqual([]);
    expect(currentClip()!.edit.gains).toEqual([1, 0]);
  });

  // Position 2 gives mic:default, which is the clip's track 0, so that one alone keeps its gain.
  it("a key of the older kind counts the replay's sources from 1", () => {
    open([track("Mic", { kind: "mic", key: "mic:default" }), track("Desktop audio", { kind: "desktop", key: "desktop" })]);
    expect(keySource({ track: 2 }, recorder)).toBe("mic:default");
    clipKeyDown({ type: "clip", op: "trackAlone", track: 2 }, {});
    expect(currentClip()!.edit.gains).toEqual([1, 0]);
  });

  it.each([
    ["a track with that key", [track("A", { kind: "mic", key: "mic:usb" }), track("B", { kind: "mic", key: "mic:default" })], "mic:default", 1],
    ["the one keyless track of that kind", [track("A", { kind: "desktop" }), track("B", { kind: "mic" })], "mic:usb", 1],
    ["two keyless tracks of that kind are no answer", [track("A", { kind: "mic" }), track("B", { kind: "mic" })], "mic:usb", -1],
    ["no track of that source", [track("A", { kind: "desktop", key: "desktop" }), track("B", { kind: "others", key: "others" })], "app:game.exe", -1],
  ])("%s", (_n, tracks, key, want) => {
    expect(trackIndexFor(tracks, key)).toBe(want);
  });

  // The name Game comes from the recorder's label, since no track of the clip carries it.
  it("a source the clip lacks is named in the refusal and on the key's face", () => {
    open([track("Mic", { kind: "mic", key: "mic:default" }), track("Desktop audio", { kind: "desktop", key: "desktop" })]);
    const a = { type: "clip", op: "track", source: "app:game.exe" };
    clipKeyDown(a, {});
    expect(said).toEqual(["This clip has no Game track"]);
    expect(clipKeyFace(a, {}, "k").title).toBe("Game");
    expect(clipKeyFace(a, {}, "k").dim).toBe(true);
  });

  it.each([
    ["mix", "Mixed"],
    ["mic:unknown", "Microphone"],
    ["desktop", "Desktop audio"],
  ])("%s is named %s", (key, name) => expect(captureSourceName(key, recorder, (s) => s)).toBe(name));
});
