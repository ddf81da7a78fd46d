// No key that does nothing without a word: every type of the action catalogue, pressed on a deck with
// the record it starts with, either acts (asks the host for something, or changes what the app holds)
// or tells the user why it can't. The start-up files are loaded and started as the App root does.
import { expect, it } from "vitest";
import { setBridgeTransport } from "../../bridge/index.ts";
import { partOf } from "../base/parts.ts";
import { ACTION_TYPES } from "../store/actions/catalogue.ts";
import { defaultAction } from "../store/actions/defaults.ts";
import { getState, setState, subscribe } from "../store/index.ts";
import { deckStates, setRepaintHandler } from "../deck/live/index.ts";
import { pressAndRelease } from "../deck/runner/core.ts";

const traffic: string[] = [];
setBridgeTransport({
  call: async (channel) => {
    traffic.push(channel);
    return undefined;
  },
  send: (channel) => void traffic.push(channel),
});

const RUNTIME_PARTS = ["initAutomations", "startKeyRoad", "startClipMode"];
/** Types whose key only shows something: their forms say a press does nothing. */
const SHOWS_ONLY = new Set(["none", "clock", "uptime", "meter", "vitals", "battery"]);
/**
 * Media-key presses that answer to what plays, as a keyboard's media keys do: with nothing playing
 * (and nothing played yet) there is nothing for them to do, and they stay quiet.
 */
const ON_WHAT_PLAYS = new Set(["pauseToggle", "nowPlaying", "seek", "scratch", "previous", "replayLast", "wave"]);
/** At the start of a list there is nowhere to go back to, as on the deck's own page keys: Back on the top page, the mixer's next page with no apps. */
const AT_AN_EDGE = new Set(["back", "mixerPage"]);
/** They run the key's own clock, which its face draws from (no store, no host). */
const OWN_CLOCK = new Set(["timer", "stopwatch", "pomodoro"]);
const SERIAL = "AL0001";

it("every catalogue type, pressed with its starting record, acts or says why it can't", async () => {
  for (const load of Object.values(import.meta.glob("/app/**/*.startup.ts"))) await load();
  for (const name of RUNTIME_PARTS) await partOf(name)!.start();
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "original-mk2", cols: 5, rows: 3, keySize: { width: 72, height: 72 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [{ folder: null, page: 0 }] });
  // the deck shows a layout of two pages, on its first page
  setState((st) => ({
    decks: {
      ...st.decks,
      profiles: [{ id: "lay", name: "L", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "p0", keys: {} }, { id: "p1", keys: {} }], folders: {} }],
      devices: { [SERIAL]: { profileId: "lay" } },
    },
  }));
  let changes = 0;
  subscribe(() => void changes++);
  setRepaintHandler(() => void changes++);
  const silent: string[] = [];
  for (const { type } of ACTION_TYPES) {
    if (SHOWS_ONLY.has(type) || ON_WHAT_PLAYS.has(type) || AT_AN_EDGE.has(type) || OWN_CLOCK.has(type)) continue;
    deckStates.get(SERIAL)!.nav = [{ folder: null, page: 0 }];
    traffic.length = 0;
    changes = 0;
    const toasts = getState().toasts.length;
    const action = defaultAction(type);
    await Promise.race([pressAndRelease(action, { serial: SERIAL, index: 0, toggleId: `t:${type}` }).catch(() => false), new Promise((r) => setTimeout(r, 300))]);
    await new Promise((r) => setTimeout(r, 30));
    const told = getState().toasts.length > toasts;
    const acted = traffic.some((c) => c !== "app:log" && c !== "log") || changes > 0;
    if (!told && !acted) silent.push(`${type} ${JSON.stringify(action)}`);
  }
  expect(ACTION_TYPES.length).toBeGreaterThan(60);
  expect(silent).toEqual([]);
}, 60_000);
