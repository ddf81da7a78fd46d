// The phone remote's page side: the host's server follows the settings through "remote:set"; a
// snapshot of what phones show goes out 120 ms after a change ("remote:state"); the decks phones
// watch get their key and strip pictures sent ("remote:keyImage", "remote:stripImage": the touch
// strip, or the dial screens side by side as the deck paints them); a phone's
// key presses, dial turns and presses and strip touches go down the deck input as the deck's own
// would, and a tile tap plays the sound through the library runtime.
import { vx } from "../../bridge/index.ts";
import { deckStates, dispatchDeckInput } from "../deck/live/index.ts";
import { playSound } from "../library/runtime/index.ts";
import { getDeckImages, onDeckImage, setWatchedDecks } from "../deck/transport/imageCache.ts";
import { getState, setState, subscribe, type AppStore } from "../store/index.ts";
import { buildRemoteState, deckDisplayName } from "./phoneState.ts";
import { hostWhy } from "../base/hostText.ts";

export { buildRemoteState } from "./phoneState.ts";

type Loose = Record<string, unknown>;

export const REMOTE_PORT = 4815;
export const REMOTE_STATE_MS = 120;

let pending: ReturnType<typeof setTimeout> | undefined;

export function scheduleRemoteState(): void {
  if (!getState().settings.remote?.enabled || pending !== undefined) return;
  pending = setTimeout(() => {
    pending = undefined;
    if (!getState().settings.remote?.enabled) return;
    void Promise.resolve(vx.remote.state(buildRemoteState())).catch(() => undefined);
  }, REMOTE_STATE_MS);
}

let lastSent = "";

export function applyRemoteSettings(): void {
  const r = getState().settings.remote ?? {};
  const token = typeof r.token === "string" ? r.token : "";
  if (!token) return;
  const enabled = !!r.enabled;
  const port = typeof r.port === "number" ? r.port : REMOTE_PORT;
  const key = JSON.stringify([enabled, port, token]);
  if (key === lastSent) return;
  lastSent = key;
  void Promise.resolve(vx.remote.set(enabled, { port, token })).then(
    (info: unknown) => setState({ remoteInfo: (info ?? {}) as Record<string, unknown> }),
    (e: unknown) => setState({ remoteInfo: { error: hostWhy(e) } }),
  );
}

// Key pictures of watched decks: everything the image cache holds when a phone starts watching,
// then each new picture.
const forwarding = new Map<string, () => void>();

function sendKey(serial: string, index: number): void {
  const img = getDeckImages(serial)?.keys.get(index);
  if (img) vx.remote.keyImage(serial, index, img.rgba, img.w, img.h);
}

// The strip goes whole, at most once per STRIP_SEND_MS per deck: a strip is painted in pieces, and
// the last picture of a burst is the one sent.
export const STRIP_SEND_MS = 100;
const stripTimers = new Map<string, ReturnType<typeof setTimeout>>();

function sendStrip(serial: string): void {
  if (stripTimers.has(serial)) return;
  stripTimers.set(
    serial,
    setTimeout(() => {
      stripTimers.delete(serial);
      const lcd = forwarding.has(serial) ? getDeckImages(serial)?.lcd : undefined;
      if (lcd) vx.remote.stripImage(serial, lcd.rgba, lcd.w, lcd.h);
    }, STRIP_SEND_MS),
  );
}

function stopStrip(serial: string): void {
  clearTimeout(stripTimers.get(serial));
  stripTimers.delete(serial);
}

/** A phone's dial or strip input for a deck it watches, when the deck has that dial or that point of its strip. */
function phoneDeck(serial: unknown): { encoders: number; lcd?: { width: number; height: number }; dialScreens?: boolean } | undefined {
  if (!getState().settings.remote?.enabled || typeof serial !== "string" || !forwarding.has(serial)) return undefined;
  return deckStates.get(serial)?.info;
}

const inStrip = (lcd: { width: number; height: number }, ...xy: unknown[]): boolean =>
  xy.every((v, i) => Number.isInteger(v) && (v as number) >= 0 && (v as number) < (i % 2 ? lcd.height : lcd.width));

/** "remote:dial": a turn by whole steps, or a press or release of a dial the deck has. */
function onPhoneDial(serial: unknown, dial: unknown, what: unknown, steps: unknown): void {
  const deck = phoneDeck(serial);
  if (!deck || !Number.isInteger(dial) || (dial as number) < 0 || (dial as number) >= deck.encoders) return;
  const s = serial as string;
  const d = dial as number;
  if (what === "turn" && Number.isInteger(steps) && steps !== 0) dispatchDeckInput("rotate", s, d, steps as number);
  else if (what === "down") dispatchDeckInput("down", s, -1 - d);
  else if (what === "up") dispatchDeckInput("up", s, -1 - d);
}

/**
 * "remote:strip": a short or long touch at a point of the strip, or a swipe across it. A deck whose
 * dials have screens of their own has no touch strip: its screens only show.
 */
function onPhoneStrip(serial: unknown, what: unknown, x0: unknown, y0: unknown, x1: unknown, y1: unknown): void {
  const deck = phoneDeck(serial);
  const lcd = deck?.dialScreens ? undefined : deck?.lcd;
  if (!lcd || !inStrip(lcd, x0, y0, x1, y1)) return;
  const s = serial as string;
  if (what === "tap" || what === "hold") dispatchDeckInput("touch", s, x0 as number, y0 as number, what === "hold");
  else if (what === "swipe") dispatchDeckInput("swipe", s, x0 as number, x1 as number, y0 as number, y1 as number);
}

/** The decks phones show now: their pictures go to the host from now on. */
export function setRemoteWatched(serials: readonly string[]): void {
  const list = (Array.isArray(serials) ? serials : []).filter((s): s is string => typeof s === "string");
  for (const [serial, off] of forwarding) {
    if (list.includes(serial)) continue;
    off();
    forwarding.delete(serial);
    stopStrip(serial);
    vx.remote.keyImagesOff(serial);
  }
  for (const serial of list) {
    if (forwarding.has(serial)) continue;
    forwarding.set(
      serial,
      onDeckImage(serial, (what, at) => {
        if (what === "key") sendKey(serial, at);
        else if (what === "lcd") sendStrip(serial);
      }),
    );
    for (const index of getDeckImages(serial)?.keys.keys() ?? []) sendKey(serial, index);
    if (getDeckImages(serial)?.lcd) sendStrip(serial);
  }
  setWatchedDecks(list);
}

const SNAPSHOT_FIELDS = (s: AppStore) => [
  s.library,
  s.voices,
  s.deckDevices,
  s.decks.virtual,
  s.deckModels,
  s.settings.theme,
  s.settings.soundColors,
  s.settings.soundColor,
  s.settings.libraryTileColor,
];

function deckNamesKey(s: AppStore): string {
  return (s.deckDevices as Loose[]).map((d) => deckDisplayName(s, String(d.serial), typeof d.name === "string" ? d.name : undefined)).join("|");
}

let started: (() => void) | undefined;

export function initPhoneRemote(): () => void {
  if (started) return started;
  const offWatch = vx.on("remote:watching", (serials: string[]) => setRemoteWatched(serials));
  const offPress = vx.on("remote:press", (serial: unknown, index: unknown, phase: unknown) => {
    if (!getState().settings.remote?.enabled || typeof serial !== "string" || !Number.isInteger(index)) return;
    if (!forwarding.has(serial)) return;
    if (phase === "down") dispatchDeckInput("down", serial, index as number);
    else if (phase === "up") dispatchDeckInput("up", serial, index as number);
  });
  const offDial = vx.on("remote:dial", onPhoneDial);
  const offStrip = vx.on("remote:strip", onPhoneStrip);
  const offPlay = vx.on("remote:play", (id: unknown) => {
    if (!getState().settings.remote?.enabled || typeof id !== "string") return;
    if (getState().library.sounds.some((s) => s.id === id)) void playSound(id);
  });
  applyRemoteSettings();
  scheduleRemoteState();
  const offStore = subscribe((s, prev) => {
    if (s.settings.remote !== prev.settings.remote) {
      applyRemoteSettings();
      scheduleRemoteState();
      return;
    }
    const a = SNAPSHOT_FIELDS(s);
    const b = SNAPSHOT_FIELDS(prev);
    if (a.some((v, i) => v !== b[i]) || (s.decks.devices !== prev.decks.devices && deckNamesKey(s) !== deckNamesKey(prev))) scheduleRemoteState();
  });
  started = () => {
    offWatch();
    offPress();
    offDial();
    offStrip();
    offPlay();
    for (const serial of [...stripTimers.keys()]) stopStrip(serial);
    offStore();
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
    lastSent = "";
    started = undefined;
  };
  return started;
}
