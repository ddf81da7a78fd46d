// Discord keys: their faces from the page's copy of the host's state, their presses (a command or
// the whole action, a refusal told in a toast) and the volume action of a dial turn.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { dispatchHostEvent } from "../../../bridge/index.ts";
import { getState, useAppStore } from "../../store/index.ts";
import { recordingHost } from "../testing/host.ts";
import { discordDialAction, discordKeyFace, initDiscordWatch, resetDiscordState, runDiscordKey } from "./index.ts";

type Rec = Record<string, unknown>;
/**
 * The start request is answered with an unauthorized state, so no test begins connected; those
 * that need a connection dispatch a state event of their own.
 */
const host = recordingHost({ "discord:start": { authorized: false } });
const toasts = () => getState().toasts.map((t) => `${t.kind}: ${t.text}`);
/**
 * Cleanup functions in the order they were set up: the host's remover first, then the watch's.
 */
let stops: (() => void)[] = [];

beforeEach(() => {
  stops = [host.install()];
  // The page keeps one copy of the state for the whole module, so it is forgotten before the watch
  // starts; otherwise a call or a mute from the previous test would still show on the faces.
  resetDiscordState();
  stops.push(initDiscordWatch(() => {}));
  useAppStore.setState({ toasts: [] });
});
afterEach(() => {
  // Undone in reverse, so the watch stops while the recording host is still in place. Reversing
  // changes the array itself, which does no harm because the next setup assigns a new one.
  stops.reverse().forEach((stop) => stop());
  resetDiscordState();
});

describe("Discord keys", () => {
  // Sends the state the way the host does, through the event, so the reading of the raw record is
  // tested as well. The spread comes last, so a case could override the authorization.
  const state = (s: Rec) => dispatchHostEvent("discord:state", [{ authorized: true, ...s }]);

  // Each row holds a name, the key's action, the host's state and the part of the face that must
  // match. In the first row the offset 3 plus slot 2 gives "Place 5"; in the second, offset 1 plus
  // slot 1 picks index 1, which is Ben.
  test.each<[string, Rec, Rec, Partial<Rec>]>([
    ["a place key past the people in the call", { op: "userVolume", userSlot: 2 }, { slotOffset: 3, users: [] }, { title: "Place 5", live: "Not in the call", dim: true, on: false }],
    ["a place key on someone", { op: "userVolume", userSlot: 1 }, { slotOffset: 1, users: [{ id: "a", name: "Ana", volume: 100, mute: false }, { id: "b", name: "Ben", volume: 80, mute: false }] }, { title: "Ben", live: "80%", on: true }],
    ["a mute key fixed on while muted", { op: "mute", mode: "on" }, { mute: true }, { title: "Mute mic", alert: true }],
    ["a toggling mute key while muted", { op: "mute" }, { mute: true }, { title: "Muted", alert: true }],
    ["a leave key while in no channel", { op: "leave" }, { channelId: null }, { title: "Leave call", dim: true }],
    ["a mic volume while muted", { op: "volume" }, { mute: true, inputVolume: 70 }, { title: "Discord mic", live: "Muted", alert: true, on: false }],
    ["a sound volume", { op: "volume", target: "output" }, { outputVolume: 150 }, { title: "Discord sound", live: "150%", on: true }],
    ["a camera key on", { op: "video" }, { video: true }, { title: "Camera on", on: true }],
    ["an earlier-people key at the first place", { op: "userPage", change: "down" }, { slotOffset: 0, users: [{ id: "a", name: "A", volume: 1, mute: false }] }, { title: "Earlier people", dim: true }],
  ])("%s", (_w, action, s, want) => {
    state(s);
    const f = discordKeyFace({ type: "discord", ...action });
    expect(f).toMatchObject(want);
    // A mute key signals through its alert alone; being lit as well would give the face two
    // competing signals.
    if (action.op === "mute") expect(f.on).toBeFalsy();
  });

  test("every key is dim while Discord isn't authorized", () => {
    dispatchHostEvent("discord:state", [{ authorized: false }]);
    expect(discordKeyFace({ op: "deaf" }).dim).toBe(true);
  });

  test("mute goes as a command, push to talk sends the whole action down and up, and a refusal is told", async () => {
    await runDiscordKey({ type: "discord", op: "mute", mode: "on" }, "down");
    await runDiscordKey({ type: "discord", op: "pushToTalk" }, "down");
    await runDiscordKey({ type: "discord", op: "pushToTalk" }, "up");
    expect(host.sent("discord:command")).toEqual([["mute", "on"]]);
    // The second argument of each recorded call is the phase, so this proves that the release
    // reaches the host after the press.
    expect(host.sent("discord:do").map((a) => a[1])).toEqual(["down", "up"]);
    // The rejection carries the wrapper text that Electron puts around a handler's error; the
    // toast must show only the message at its end.
    host.answers["discord:do"] = () => Promise.reject(new Error("Error invoking remote method 'discord:do': Error: That person isn’t in the call"));
    expect(await runDiscordKey({ type: "discord", op: "userVolume" })).toBe(false);
    expect(toasts()).toEqual(["error: That person isn’t in the call"]);
  });

  // The amount passes through unchanged as the value, with the direction kept apart in the change
  // field, so the number stays positive when turning down.
  test("a dial turn of +3 on a person's dial is a person's volume up by 3", () => {
    expect(discordDialAction({ target: "user", userId: "u1", userName: "Ana" }, "up", 3)).toEqual({ type: "discord", op: "userVolume", userId: "u1", userName: "Ana", change: "up", value: 3 });
    expect(discordDialAction({ target: "output" }, "down", 2)).toEqual({ type: "discord", op: "volume", target: "output", change: "down", value: 2 });
  });
});
