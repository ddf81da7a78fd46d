// The phone remote's page side: the host's server follows the settings through "remote:set"; a
// snapshot of what phones show goes out 120 ms after a change ("remote:state"); the decks phones
// watch get their key pictures sent ("remote:keyImage"); a phone's key press goes down the deck
// input and a tile tap plays the sound through the library runtime.
import { vx } from "../../bridge/index.ts";
import { dispatchDeckInput } from "../deck/live/index.ts";
import { playSound } from "../library/runtime/index.ts";
import { groundOf, resolveAccent } from "../shell/theme.ts";
import { translate } from "../shell/translate.ts";
import { getDeckImages, onDeckImage, setWatchedDecks } from "../store/decks/imageCache.ts";
import { listVirtualDecks, type DeckRecord } from "../store/decks/virtual.ts";
import { getState, setState, subscribe, type AppStore } from "../store/index.ts";

export const REMOTE_PORT = 4815;
export const REMOTE_STATE_MS = 120;

export interface RemoteDeck {
  serial: string;
  name: string;
  cols: number;
  rows: number;
  keyCount: number;
  keyW: number;
  keyH: number;
  encoders: number;
  lcd?: { width: number; height: number };
  lcdTop?: true;
  face?: unknown;
}

export interface RemoteState {
  theme: { a: string; b: string; light: boolean; page: string; card: string };
  categories: Array<{ id: string; name: string; color?: string; sounds: Array<{ id: string; title: string; color?: string }> }>;
  playing: string[];
  decks: RemoteDeck[];
}

type Loose = Record<string, unknown>;
const isColor = (c: unknown): c is string => typeof c === "string" && /^#[0-9a-f]{6}$/i.test(c);

function deckDisplayName(st: Pick<AppStore, "decks">, serial: string, device?: string): string {
  const own = (st.decks.devices?.[serial] as { name?: unknown } | undefined)?.name;
  return typeof own === "string" && own ? own : device || "Stream Deck";
}

function remoteDeck(st: AppStore, d: Loose | DeckRecord): RemoteDeck | undefined {
  const r = d as Loose;
  if (typeof r.serial !== "string") return undefined;
  const cols = Number(r.cols) || 0;
  const rows = Number(r.rows) || 0;
  const size = (r.keySize ?? {}) as { width?: number; height?: number };
  const out: RemoteDeck = {
    serial: r.serial,
    name: deckDisplayName(st, r.serial, typeof r.name === "string" ? r.name : undefined),
    cols,
    rows,
    keyCount: Number(r.keyCount) || cols * rows,
    keyW: size.width ?? 72,
    keyH: size.height ?? 72,
    encoders: Number(r.encoders) || 0,
  };
  const lcd = r.lcd as { width?: number; height?: number } | undefined;
  if (lcd?.width && lcd.height) {
    out.lcd = { width: lcd.width, height: lcd.height };
    if (r.lcdTop) out.lcdTop = true;
  }
  const model = st.deckModels.find((m) => m.id === r.model) as (Loose & { cols: number; rows: number }) | undefined;
  if (model && model.face !== undefined && model.cols === cols && model.rows === rows) out.face = model.face;
  return out;
}

/** The snapshot phones show, built from the store in one walk of the library and the categories. */
export function buildRemoteState(st: AppStore = getState()): RemoteState {
  const accent = resolveAccent(st.settings.theme as never);
  const ground = groundOf(st.settings.theme as never);
  const fallback = isColor(st.settings.soundColor) ? st.settings.soundColor : undefined;
  const byId = new Map(st.library.sounds.filter((s) => !s.missing).map((s) => [s.id, s] as const));
  const tile = (id: string) => {
    const s = byId.get(id)!;
    const color = isColor(s.color) ? s.color : fallback;
    return color ? { id, title: s.title, color } : { id, title: s.title };
  };
  const placed = new Set<string>();
  const categories: RemoteState["categories"] = st.library.categories.map((c) => {
    const ids = c.soundIds.filter((id) => byId.has(id));
    for (const id of ids) placed.add(id);
    const entry: RemoteState["categories"][number] = { id: c.id, name: c.name, sounds: ids.map(tile) };
    if (isColor(c.color)) entry.color = c.color;
    return entry;
  });
  const rest = [...byId.keys()].filter((id) => !placed.has(id));
  if (rest.length) categories.push({ id: "_other", name: translate("Other"), sounds: rest.map(tile) });
  const hardware = (st.deckDevices as Loose[]).filter((d) => typeof d.serial === "string" && !d.serial.startsWith("virtual:"));
  const decks = [...hardware, ...listVirtualDecks(st.decks, st.deckModels)]
    .map((d) => remoteDeck(st, d))
    .filter((d): d is RemoteDeck => !!d);
  return {
    theme: { a: accent.a, b: accent.b, light: ground.light, page: ground.page, card: ground.card },
    categories,
    playing: [...new Set((st.voices as Array<{ soundId?: unknown }>).map((v) => v.soundId).filter((x): x is string => typeof x === "string"))],
    decks,
  };
}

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
  (s.settings as Loose).soundColors,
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
