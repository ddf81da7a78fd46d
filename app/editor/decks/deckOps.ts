// Operations on decks and layouts that the Decks page's tabs, layout bar and menus run: sizes and
// labels, duplicating, renaming, putting a layout on a deck, turning a deck, linking page turns,
// copying a layout for another deck and handing a deck to another app. Each change of the decks is
// one step of the decks undo history.
import { exeKey } from "../../base/appNames.ts";
import { getState, toast, updateDecks } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { adaptLayout, pushDecksUndo, turnLayout, turnedGeometry } from "../../store/layout/index.ts";
import { deckKeys } from "../../store/decks/keys.ts";
import { layoutsShownElsewhere, newProfile } from "../../store/decks/pages.ts";
import { deckModelById, isVirtualSerial, virtualDeck } from "../../store/decks/virtual.ts";
import type { DeckModel } from "../../store/decks/model.ts";
import type { Decks, DeckDevice, Profile } from "../../store/records/decks.ts";
import { newId } from "../../store/records/library.ts";
import { layoutFits } from "../../deck/virtual/geometry.ts";
import { deckName } from "../../deck/names.ts";
import { sendDeckTurns, sendReleasedDecks } from "../../deck/controller/controller.ts";

export interface DeckSize {
  cols: number;
  rows: number;
  encoders: number;
}

type Connected = readonly Record<string, unknown>[];

export interface DeckTarget extends DeckSize {
  serial: string;
  model: string;
}

/** The decks a layout can be shown on or copied for: the connected ones, then the virtual decks. */
export function layoutTargets(decks: Decks, connected: Connected, models: readonly DeckModel[]): DeckTarget[] {
  const out: DeckTarget[] = connected
    .filter((c) => typeof c.serial === "string" && c.serial)
    .map((c) => ({ serial: String(c.serial), model: String(c.model ?? ""), cols: Number(c.cols), rows: Number(c.rows), encoders: Number(c.encoders ?? 0) }));
  for (const v of decks.virtual ?? []) {
    const d = virtualDeck(v, models);
    out.push({ serial: d.serial, model: d.model, cols: d.cols, rows: d.rows, encoders: d.encoders ?? 0 });
  }
  return out;
}

/**
 * A layout's label in lists: its name and its model's name, or its grid when the model is unknown.
 * A name that already says the size in brackets (a copy made for a deck, a layout imported beside
 * one of the same name) is not followed by it again.
 */
export function layoutLabel(layout: Profile, models: readonly DeckModel[]): string {
  const size = deckModelById(layout.model, models)?.name ?? `${layout.cols}×${layout.rows}`;
  return layout.name.includes(`(${size})`) ? layout.name : `${layout.name} · ${size}`;
}

/** A deck's size: a connected deck's own, else that of the layout it shows; none otherwise. */
export function deckSize(serial: string, decks: Decks, connected: Connected, models: readonly DeckModel[]): DeckSize | undefined {
  const c = connected.find((d) => d.serial === serial);
  if (c && Number(c.cols) > 0) return { cols: Number(c.cols), rows: Number(c.rows), encoders: Number(c.encoders ?? 0) };
  const shows = decks.profiles.find((p) => p.id === decks.devices?.[serial]?.profileId);
  if (!shows) return undefined;
  return { cols: shows.cols, rows: shows.rows, encoders: deckModelById(shows.model, models)?.encoders ?? 0 };
}

/** The layouts that fit none of the tabs' sizes (tabs without a size are left out). */
export function layoutsNoDeckShows(decks: Decks, sizes: readonly (DeckSize | undefined)[], models: readonly DeckModel[]): Profile[] {
  const known = sizes.filter((s): s is DeckSize => !!s);
  return decks.profiles.filter((p) => !known.some((s) => layoutFits(p, s, models)));
}

/** The deck's entry, or a fresh one. */
const entryOf = (d: Decks, serial: string, profileId?: string): DeckDevice =>
  d.devices?.[serial] ?? ({ serial, brightness: 70, ...(profileId !== undefined ? { profileId } : {}) } as DeckDevice);

/** One undoable change of the decks slice. */
export function editDecks(fn: (d: Decks) => Decks): void {
  pushDecksUndo();
  updateDecks(fn);
}

const patchEntry = (d: Decks, serial: string, patch: Partial<DeckDevice>, fresh?: string): Decks => ({
  ...d,
  devices: { ...d.devices, [serial]: { ...entryOf(d, serial, fresh), ...patch } },
});

/** The id of a duplicated layout: 12 hexadecimal characters. */
const copyId = (): string => crypto.randomUUID().replace(/-/g, "").slice(0, 12);

/** A deep copy of a layout with a new id, "{name} copy" and no app list; returns its id. */
export function duplicateLayout(id: string): string | undefined {
  const src = getState().decks.profiles.find((p) => p.id === id);
  if (!src) return undefined;
  const copy: Profile = structuredClone(src);
  copy.id = copyId();
  copy.name = translate("{name} copy", { name: src.name });
  delete copy.apps;
  editDecks((d) => ({ ...d, profiles: [...d.profiles, copy] }));
  return copy.id;
}

export function renameLayout(id: string, name: string): void {
  if (!name) return;
  editDecks((d) => ({ ...d, profiles: d.profiles.map((p) => (p.id === id ? { ...p, name } : p)) }));
}

/**
 * Deletes a layout. A deck that showed it is put on another layout of its size (one no other deck
 * shows first), the one the deck falls back to; with none left the deck is bound to nothing.
 */
export function deleteLayout(id: string): void {
  editDecks((d) => {
    const gone = d.profiles.find((p) => p.id === id);
    const profiles = d.profiles.filter((p) => p.id !== id);
    const devices = { ...d.devices };
    for (const [serial, entry] of Object.entries(devices)) {
      if (entry?.profileId !== id) continue;
      const used = layoutsShownElsewhere(devices, serial);
      const sized = profiles.filter((p) => !!gone && p.cols === gone.cols && p.rows === gone.rows);
      const next = sized.find((p) => !used.has(p.id)) ?? sized[0];
      const { profileId: _dropped, ...rest } = entry;
      devices[serial] = next ? { ...rest, profileId: next.id } : rest;
    }
    return { ...d, profiles, devices };
  });
}

export function appendLayout(layout: Profile): void {
  editDecks((d) => ({ ...d, profiles: [...d.profiles, layout] }));
}

/** Puts a new layout in place of an empty one, keeping the old one's id and app list. */
export function replaceLayout(id: string, next: Profile): void {
  editDecks((d) => ({
    ...d,
    profiles: d.profiles.map((p) => {
      if (p.id !== id) return p;
      const out: Profile = { ...next, id };
      if (p.apps !== undefined) out.apps = p.apps;
      else delete out.apps;
      return out;
    }),
  }));
}

/** "Show this layout on": the deck's entry shows the layout. */
export function showLayoutOn(serial: string, layoutId: string): void {
  editDecks((d) => patchEntry(d, serial, { profileId: layoutId }));
}

export function setDeckBrightness(serial: string, value: number): void {
  const v = Math.max(5, Math.min(100, Math.round(value / 5) * 5));
  editDecks((d) => patchEntry(d, serial, { brightness: v }));
}

/** The deck's name in its entry (created with an empty layout when missing); empty names change nothing. */
export function renameDeckEntry(serial: string, name: string): void {
  const n = name.trim();
  if (!n) return;
  editDecks((d) => patchEntry(d, serial, { name: n }, ""));
}

/** The turns a connected deck may take. */
export function deckTurns(model: DeckModel | undefined, serial: string, models: readonly DeckModel[]): number[] {
  if (!model || isVirtualSerial(serial)) return [];
  const upright = model.turnOf ? (deckModelById(model.turnOf.model, models) ?? model) : model;
  if (upright.maker && upright.maker !== "elgato") return [...(upright.turns ?? [])];
  if (upright.id === "plus" || upright.id === "plus-xl") return [90, 180, 270];
  if (upright.id === "pedal" || upright.id === "neo") return [];
  const square = !upright.keySize || upright.keySize.width === upright.keySize.height;
  return !upright.encoders && !upright.lcd && square ? [90, 180, 270] : [];
}

/** Turns a connected deck: its layout follows (a copy when another deck shows it too). */
export function turnDeck(serial: string, turn: number, connected: Connected, models: readonly DeckModel[]): boolean {
  const st = getState();
  const c = connected.find((d) => d.serial === serial);
  const own = deckModelById(String(c?.model ?? ""), models);
  const entry = st.decks.devices?.[serial];
  const old = typeof entry?.turned === "number" ? entry.turned : 0;
  if (!c || !own || turn === old) return false;
  const model = own.turnOf ? (deckModelById(own.turnOf.model, models) ?? own) : own;
  const lookup = (id: string) => deckModelById(id, models);
  const F = turnedGeometry(model, old, lookup);
  const T = turnedGeometry(model, turn, lookup);
  const name = deckName(serial, st.decks.devices ?? {}, connected);
  editDecks((d) => {
    let profiles = d.profiles;
    let layoutId: string;
    const cur = profiles.find((p) => p.id === d.devices?.[serial]?.profileId);
    if (cur && cur.cols === F.cols && cur.rows === F.rows) {
      const turned = turnLayout(cur, F, T);
      const shared = Object.entries(d.devices ?? {}).some(([s, e]) => s !== serial && e?.profileId === cur.id);
      if (shared) {
        const copy = structuredClone(turned) as Profile & { fromPlugin?: unknown };
        copy.id = newId();
        copy.name = translate("{name} (turned)", { name: cur.name });
        delete copy.apps;
        delete copy.fromPlugin;
        profiles = [...profiles, copy];
        layoutId = copy.id;
      } else {
        profiles = profiles.map((p) => (p.id === cur.id ? turned : p));
        layoutId = cur.id;
      }
    } else {
      const used = new Set(Object.values(d.devices ?? {}).map((e) => e?.profileId));
      const free = profiles.find((p) => p.cols === T.cols && p.rows === T.rows && p.model === T.model && !used.has(p.id));
      if (free) layoutId = free.id;
      else {
        const fresh = newProfile(translate("{deck} on its side", { deck: name }), T.cols, T.rows, T.model);
        profiles = [...profiles, fresh];
        layoutId = fresh.id;
      }
    }
    const next = { ...entryOf(d, serial), profileId: layoutId } as DeckDevice;
    if (turn) next.turned = turn;
    else delete next.turned;
    delete next.layoutsBy;
    return { ...d, profiles, devices: { ...d.devices, [serial]: next } };
  });
  void Promise.resolve(sendDeckTurns()).catch(() => {});
  return true;
}

/** Whether two decks turn pages together. */
export const pagesLinked = (d: Decks, a: string, b: string): boolean => {
  const la = d.devices?.[a]?.linkPages;
  return la !== undefined && la !== "" && d.devices?.[b]?.linkPages === la;
};

/** Links the two decks' page turns, or unlinks the other one (and a group left with one deck). */
export function togglePageLink(live: string, other: string): void {
  editDecks((d) => {
    const devices: Record<string, DeckDevice> = { ...d.devices };
    const ent = (s: string) => (devices[s] ??= { serial: s, brightness: 70, profileId: "" } as DeckDevice);
    const group = ent(live).linkPages ?? ent(other).linkPages ?? Math.random().toString(36).slice(2, 8).padEnd(6, "0");
    if (pagesLinked(d, live, other)) {
      const o = { ...ent(other) };
      delete o.linkPages;
      devices[other] = o;
      const left = Object.entries(devices).filter(([, e]) => e?.linkPages === group);
      if (left.length === 1) {
        const [s, e] = left[0]!;
        const rest = { ...e };
        delete rest.linkPages;
        devices[s] = rest;
      }
    } else {
      devices[live] = { ...ent(live), linkPages: group };
      devices[other] = { ...ent(other), linkPages: group };
    }
    return { ...d, devices };
  });
}

/** A copy of a layout fitted to another deck, put on that deck; returns the copy's id. */
export function copyLayoutFor(layout: Profile, deck: { serial: string; model: string; cols: number; rows: number; encoders: number }, shownName: string): string {
  const id = newId();
  const model = deckModelById(deck.model);
  const name = `${layout.name} (${model?.name ?? `${deck.cols}×${deck.rows}`})`;
  const { profile, report } = adaptLayout(layout, deckKeys(layout), deckKeys({ model: deck.model, cols: deck.cols, rows: deck.rows }), { model: deck.model, cols: deck.cols, rows: deck.rows, dials: deck.encoders }, id, name);
  editDecks((d) => ({ ...d, profiles: [...d.profiles, profile], devices: { ...d.devices, [deck.serial]: { ...entryOf(d, deck.serial), profileId: id } } }));
  const parts = [translate("Made “{name}” and put it on {deck}.", { name, deck: shownName })];
  if (report.moved)
    parts.push(translatePlural(report.moved, "{n} key had no spot of its own there and moved to a free one.", "{n} keys had no spot of their own there and moved to free ones."));
  if (report.newPages) parts.push(translatePlural(report.newPages, "A page added at the end holds what didn’t fit.", "{n} pages added at the end hold what didn’t fit."));
  if (report.dialsLeft)
    parts.push(translatePlural(report.dialsLeft, "{n} dial past its dials is left out (it’s still in the original).", "{n} dials past its dials are left out (they’re still in the original)."));
  toast(parts.join(" "), "success");
  return id;
}

/** Hands a deck to another app, or takes it back. */
export function letGoOfDeck(serial: string, release: boolean): void {
  editDecks((d) => {
    const e = { ...entryOf(d, serial, "") } as DeckDevice;
    if (release) e.released = true;
    else delete e.released;
    return { ...d, devices: { ...d.devices, [serial]: e } };
  });
  void Promise.resolve(sendReleasedDecks()).catch(() => {});
  const st = getState();
  const name = deckName(serial, st.decks.devices ?? {}, st.deckDevices);
  toast(
    release
      ? translate("Quibblet let go of {name}: another app can use it now. Take it back from “Driving … decks” above the deck.", { name })
      : translate("Taking {name} back…", { name }),
    "success",
  );
}

/** Adds an app to a layout's auto-switch list (once) or takes it out; an empty list is stored as absent. */
export function setLayoutApps(layoutId: string, fn: (apps: string[]) => string[]): void {
  editDecks((d) => ({
    ...d,
    profiles: d.profiles.map((p) => {
      if (p.id !== layoutId) return p;
      const apps = fn(Array.isArray(p.apps) ? p.apps : []);
      const out: Profile = { ...p };
      if (apps.length) out.apps = apps;
      else delete out.apps;
      return out;
    }),
  }));
}
export const addLayoutApp = (layoutId: string, text: string): void => {
  const n = exeKey(text);
  if (n) setLayoutApps(layoutId, (a) => (a.includes(n) ? a : [...a, n]));
};
export const removeLayoutApp = (layoutId: string, name: string): void => setLayoutApps(layoutId, (a) => a.filter((x) => x !== name));
