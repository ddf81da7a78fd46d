// The snapshot of what phones show: the theme's colours, the sounds by category, what plays and
// the decks with their shapes, built from the store in one walk of the library and the categories.
import { groundOf, resolveAccent } from "../shell/theme.ts";
import { translate } from "../base/translate.ts";
import { listVirtualDecks, type DeckRecord } from "../store/decks/virtual.ts";
import { getState, type AppStore } from "../store/index.ts";
import { tileColorOf } from "../library/index.ts";
import type { DeckFaceDrawing, DeckModel } from "../store/decks/model.ts";

export interface RemoteDeck {
  serial: string;
  name: string;
  cols: number;
  rows: number;
  keyCount: number;
  keyW: number;
  keyH: number;
  encoders: number;
  /** The touch strip's size; absent on a deck without one (a deck whose dials have screens of their own). */
  lcd?: { width: number; height: number };
  /** The size of each dial's own screen, when every dial has one instead of a touch strip. */
  dialScreen?: { width: number; height: number };
  /** The strip, or the dial screens, and the dials sit above the keys. */
  lcdTop?: true;
  face?: DeckFaceDrawing;
}

export interface RemoteState {
  theme: { a: string; b: string; light: boolean; page: string; card: string };
  categories: Array<{ id: string; name: string; color?: string; sounds: Array<{ id: string; title: string; color?: string }> }>;
  playing: string[];
  decks: RemoteDeck[];
}

type Loose = Record<string, unknown>;
const isColor = (c: unknown): c is string => typeof c === "string" && /^#[0-9a-f]{6}$/i.test(c);

export function deckDisplayName(st: Pick<AppStore, "decks">, serial: string, device?: string): string {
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
  const model: DeckModel | undefined = st.deckModels.find((m) => m.id === r.model);
  // a deck whose dials have screens of their own paints them side by side into its screen area,
  // one dial's width each; phones show each above or below its dial, as the deck does
  const lcd = r.lcd as { width?: number; height?: number } | undefined;
  if (lcd?.width && lcd.height) {
    const apart = (r.dialScreens ?? model?.dialScreens) === true && out.encoders > 0;
    if (apart) out.dialScreen = { width: Math.floor(lcd.width / out.encoders), height: lcd.height };
    else out.lcd = { width: lcd.width, height: lcd.height };
    if (r.lcdTop) out.lcdTop = true;
  }
  if (model?.face !== undefined && model.cols === cols && model.rows === rows) out.face = model.face;
  return out;
}

/** The snapshot phones show, built from the store in one walk of the library and the categories. */
export function buildRemoteState(st: AppStore = getState()): RemoteState {
  const accent = resolveAccent(st.settings.theme);
  const ground = groundOf(st.settings.theme);
  const byId = new Map(st.library.sounds.filter((s) => !s.missing).map((s) => [s.id, s] as const));
  const tile = (id: string) => {
    const s = byId.get(id)!;
    // The colour its library tile has: its own, the chosen tile colour, one per sound when "varied".
    return { id, title: s.title, color: tileColorOf(s, st.settings) };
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
    playing: [...new Set(st.voices.map((v) => v.soundId))],
    decks,
  };
}

