// The phone remote's page side: the host's server follows the settings through "remote:set"; a
// snapshot of what phones show goes out 120 ms after a change ("remote:state"); the decks phones
// watch get their key pictures sent ("remote:keyImage"); a phone's key press goes down the deck
// input and a tile tap plays the sound through the library runtime.
import { vx } from "../../bridge/index.ts";
import { dispatchDeckInput } from "../deck/live/index.ts";
import { playSound } from "../library/runtime/index.ts";
import { getDeckImages, onDeckImage, setWatchedDecks } from "../deck/transport/imageCache.ts";
import { getState, setState, subscribe, type AppStore } from "../store/index.ts";
import { buildRemoteState, deckDisplayName } from "./phoneState.ts";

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
    (e: unknown) => setState({ remoteInfo: { error: e instanceof Error ? e.message : String(e) } }),
  );
}

// Key pictures of watched decks: everything the image cache holds when a phone starts watching,
// then each new picture.
const forwarding = new Map<string, () => void>();

function sendKey(serial: string, index: number): void {
  const img = getDeckImages(serial)?.keys.get(index);
  if (img) vx.remote.keyImage(serial, index, img.rgba, img.w, img.h);
}

/** The decks phones show now: their pictures go to the host from now on. */
export function setRemoteWatched(serials: readonly string[]): void {
  const list = (Array.isArray(serials) ? serials : []).filter((s): s is string => typeof s === "string");
  for (const [serial, off] of forwarding) {
    if (list.includes(serial)) continue;
    off();
    forwarding.delete(serial);
    vx.remote.keyImagesOff(serial);
  }
  for (const serial of list) {
    if (forwarding.has(serial)) continue;
    forwarding.set(
      serial,
      onDeckImage(serial, (what, at) => {
        if (what === "key") sendKey(serial, at);
      }),
    );
    for (const index of getDeckImages(serial)?.keys.keys() ?? []) sendKey(serial, index);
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
    offPlay();
    offStore();
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
    lastSent = "";
    started = undefined;
  };
  return started;
}
