// What the Decks page's sound list shows: the sounds a layout's keys play, the placed set for the
// hiding mode, and the listed sounds for a search, a category and an order.
import { categorySoundIds, type Library, type Sound } from "../../../store/index.ts";
import type { Profile } from "../../../store/records/decks.ts";
import type { Key } from "../../../store/records/key.ts";
import { sortSounds } from "../../../library/index.ts";
import { namedSoundOf } from "../../../store/actions/namedSounds.ts";

type Rec = Record<string, unknown>;

export const SOUND_ROW_PX = 38;
export const SOUND_PANEL_SORTS = [
  { id: "title", label: "Name A–Z" },
  { id: "artist", label: "Artist" },
  { id: "album", label: "Album" },
  { id: "added", label: "Recently added" },
  { id: "plays", label: "Most played" },
  { id: "recent", label: "Recently played" },
  { id: "duration", label: "Shortest first" },
  { id: "manual", label: "Library order" },
] as const;

/** Every sound id an action plays, steps of multi-actions at any depth included. */
function soundsOf(action: unknown, out: Set<string>): void {
  if (!action || typeof action !== "object") return;
  const a = action as Rec;
  const id = namedSoundOf(a);
  if (id !== undefined) out.add(id);
  for (const f of ["steps", "actions", "states", "items"]) {
    const list = a[f];
    if (Array.isArray(list)) for (const s of list) soundsOf((s as Rec)?.action ?? s, out);
  }
}

/** The ids of the sounds the layout's keys play (own action and long press; double presses don't count). */
export function layoutSoundIds(layout: Profile): Set<string> {
  const out = new Set<string>();
  const keysOf = (keys: Record<string, Key> | undefined) => {
    for (const k of Object.values(keys ?? {})) {
      soundsOf(k?.action, out);
      soundsOf(k?.holdAction, out);
    }
  };
  for (const p of layout.pages) keysOf(p.keys);
  for (const f of Object.values(layout.folders ?? {})) for (const p of f.pages) keysOf(p.keys);
  keysOf(layout.pinned);
  return out;
}

/** The placed set: this layout's sounds, or with "all" those of every layout a deck shows as well. */
export function placedSounds(edited: Profile | undefined, hide: unknown, profiles: readonly Profile[], shownIds: readonly string[]): Set<string> {
  const out = edited ? layoutSoundIds(edited) : new Set<string>();
  if (hide === "all") for (const p of profiles) if (shownIds.includes(p.id)) for (const id of layoutSoundIds(p)) out.add(id);
  return out;
}

const byText = (a: string, b: string) => a.localeCompare(b, undefined, { numeric: true, sensitivity: "base" });

/** The sounds listed: the category's (or all), found by text, without the placed ones when hiding, sorted. */
export function panelSounds(library: Library, o: { text: string; category: string; sort: string; hide: boolean; placed: ReadonlySet<string> }): Sound[] {
  const byId = new Map(library.sounds.map((s) => [s.id, s] as const));
  let list = o.category ? categorySoundIds(library, o.category).flatMap((id) => byId.get(id) ?? []) : [...library.sounds];
  const q = o.text.trim().toLowerCase();
  if (q) list = list.filter((s) => [s.title, s.artist ?? "", (s as Rec).album ?? "", ...(s.tags ?? [])].join(" ").toLowerCase().includes(q));
  if (o.hide) list = list.filter((s) => !o.placed.has(s.id));
  switch (o.sort) {
    case "manual":
      return list;
    case "title":
      return list.sort((a, b) => byText(a.title, b.title));
    case "artist":
    case "album":
      return sortSounds(list, o.sort);
    case "added":
      return list.map((s, i) => [s, i] as const).sort((a, b) => (Date.parse(b[0].addedOn) || 0) - (Date.parse(a[0].addedOn) || 0) || b[1] - a[1]).map(([s]) => s);
    case "plays":
      return list.sort((a, b) => (b.playCount ?? 0) - (a.playCount ?? 0));
    case "recent":
      return list.sort((a, b) => (b.lastPlayed ?? "").localeCompare(a.lastPlayed ?? ""));
    case "duration":
      return list.sort((a, b) => (a.duration ?? 0) - (b.duration ?? 0));
    default:
      return list.sort((a, b) => byText(a.title, b.title));
  }
}
