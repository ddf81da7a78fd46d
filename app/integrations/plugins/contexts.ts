// Plugin key contexts: what the plugins have been told is on show, what they set on each place, and
// how a context id finds and changes the stored plugin action.
import { getState, updateDecks } from "../../store/index.ts";
import type { Decks, Profile } from "../../store/records/decks.ts";
import { parseContextId } from "../../deck/pluginIds.ts";
import { dropDataImage } from "../../paint/pictures/still.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

export interface PluginContext {
  plugin: string;
  action: string;
  device: string;
  coordinates: { column: number; row: number };
  settings?: Rec;
  state: number;
  controller: "Keypad" | "Encoder";
  isInMultiAction: boolean;
}

export interface PluginSetState {
  title?: string;
  titles?: Record<number, string>;
  image?: string;
  images?: Record<number, string>;
  feedback?: Rec;
  layout?: string;
  triggers?: Record<string, string>;
  flash?: { kind: "ok" | "alert"; until: number };
}

export const liveContexts = new Map<string, PluginContext>();
export const inspectorContexts = new Map<string, PluginContext>();
export const pluginSetStates = new Map<string, PluginSetState>();
export const imageVersions = new Map<string, number>();

let repaint: () => void = () => {};
/** The deck runtime's repaint request; every change to what a plugin key shows calls it. */
export const setPluginRepaint = (fn: () => void): (() => void) =>
  fillSlot(() => repaint, (f) => (repaint = f), fn);
/** Views of plugin faces outside the decks (the look previews) that hear of every such change too. */
const shownWatchers = new Set<() => void>();
export const pluginRepaint = (): void => {
  repaint();
  for (const fn of [...shownWatchers]) fn();
};
/** Calls `fn` on every change to what a plugin key or dial shows; returns the remover. */
export function watchPluginShown(fn: () => void): () => void {
  shownWatchers.add(fn);
  return () => void shownWatchers.delete(fn);
}

/** One step down a path segment: the entry it names, or undefined. */
function descend(holder: Rec, seg: string): Rec | undefined {
  const n = (i: number) => Number(seg.slice(i));
  if (seg.startsWith("m")) return !Array.isArray(holder.steps) ? undefined : asRec((holder.steps as unknown[])[n(1)]);
  if (seg.startsWith("t")) {
    const [i, j] = seg.slice(1).split(".").map(Number);
    const press = Array.isArray(holder.states) ? (holder.states as unknown[])[i] : undefined;
    return Array.isArray(press) ? asRec(press[j]) : undefined;
  }
  if (seg.startsWith("l")) return Array.isArray(holder.layers) ? asRec((holder.layers as unknown[])[n(1) - 1]) : undefined;
  if (seg.startsWith("w")) return Array.isArray(holder.items) ? asRec((holder.items as unknown[])[n(1)]) : undefined;
  return undefined;
}
const asRec = (v: unknown): Rec | undefined => (isRec(v) ? v : undefined);

/** The path's segments: ".t1.0" is one segment. */
function segments(path: string): string[] {
  return path.match(/\.(?:t\d+\.\d+|[mlw]\d+)/g)?.map((s) => s.slice(1)) ?? [];
}

/** The holder record at the place (key or dial) of an id, in a given decks document. */
function placeOf(decks: Decks, id: string): { holder: Rec; kind: "k" | "d" } | undefined {
  const p = parseContextId(id);
  if (!p) return undefined;
  const layout = (decks.profiles ?? []).find((l) => l.id === p.layoutId) as Profile | undefined;
  if (!layout) return undefined;
  if (p.pageId === "pinned") {
    const h = asRec(p.kind === "k" ? layout.pinned?.[String(p.index)] : layout.pinnedDials?.[String(p.index)]);
    return h ? { holder: h, kind: p.kind } : undefined;
  }
  const pages = p.folder ? layout.folders?.[p.folder]?.pages : layout.pages;
  const page = pages?.find((pg) => pg.id === p.pageId);
  const h = asRec(p.kind === "k" ? page?.keys?.[String(p.index)] : page?.dials?.[String(p.index)]);
  return h ? { holder: h, kind: p.kind } : undefined;
}

/** Walks from the place to the plugin action the path names. */
function walk(place: { holder: Rec; kind: "k" | "d" }, path: string): Rec | undefined {
  const segs = segments(path);
  let cur: Rec | undefined = place.kind === "k" ? asRec(place.holder.action) : place.holder;
  let dialLevel = place.kind === "d";
  for (const seg of segs) {
    if (!cur) return undefined;
    if (seg.startsWith("l") || seg.startsWith("w")) {
      if (!dialLevel) return undefined;
      if (seg.startsWith("w")) {
        const wheel = asRec(cur.rotate);
        cur = wheel ? descend(wheel, seg) : undefined;
        dialLevel = false;
        continue;
      }
    } else dialLevel = false;
    cur = descend(cur, seg);
  }
  if (cur && dialLevel) cur = asRec(cur.plugin);
  return cur?.type === "plugin" ? cur : undefined;
}

/** The stored plugin action at an id, or undefined. */
export function contextAction(id: string, decks: Decks = getState().decks): Rec | undefined {
  const place = placeOf(decks, id);
  return place ? walk(place, parseContextId(id)!.path) : undefined;
}

/** Copies `v` with `seg` replaced by `fn` of its entry. */
function rewrite(holder: Rec, seg: string, fn: (r: Rec) => Rec): Rec {
  const n = Number(seg.slice(1));
  if (seg.startsWith("m")) return { ...holder, steps: (holder.steps as unknown[]).map((s, i) => (i === n ? fn(s as Rec) : s)) };
  if (seg.startsWith("t")) {
    const [i, j] = seg.slice(1).split(".").map(Number);
    return { ...holder, states: (holder.states as unknown[][]).map((press, pi) => (pi === i ? press.map((a, ai) => (ai === j ? fn(a as Rec) : a)) : press)) };
  }
  if (seg.startsWith("l")) return { ...holder, layers: (holder.layers as unknown[]).map((l, i) => (i === n - 1 ? fn(l as Rec) : l)) };
  return { ...holder, rotate: { ...(holder.rotate as Rec), items: ((holder.rotate as Rec).items as unknown[]).map((it, i) => (i === n ? fn(it as Rec) : it)) } };
}

function rewritePath(place: Rec, kind: "k" | "d", segs: string[], change: (a: Rec) => Rec): Rec {
  const inAction = (a: Rec, rest: string[]): Rec => (rest.length ? rewrite(a, rest[0], (x) => inAction(x, rest.slice(1))) : change(a));
  if (kind === "k") return { ...place, action: inAction(place.action as Rec, segs) };
  // Dial: layer segments and the wheel segment; what is left ends at the dial's (or layer's) plugin.
  const inDial = (d: Rec, rest: string[]): Rec => {
    if (!rest.length) return { ...d, plugin: change(d.plugin as Rec) };
    const seg = rest[0];
    if (seg.startsWith("l")) return rewrite(d, seg, (layer) => inDial(layer, rest.slice(1)));
    return rewrite(d, seg, (item) => inAction(item, rest.slice(1)));
  };
  return inDial(place, segs);
}

/** Replaces the plugin action at the id by `change(action)`, copying every record on the way. */
export function updateContextAction(id: string, change: (action: Rec) => Rec): void {
  const p = parseContextId(id);
  if (!p || !contextAction(id)) return;
  const segs = segments(p.path);
  const swap = <T extends Rec | undefined>(rec: Record<string, T> | undefined): Record<string, T> | undefined =>
    rec && rec[String(p.index)] ? { ...rec, [String(p.index)]: rewritePath(rec[String(p.index)] as Rec, p.kind, segs, change) as T } : rec;
  updateDecks((d) => ({
    ...d,
    profiles: (d.profiles ?? []).map((l) => {
      if (l.id !== p.layoutId) return l;
      if (p.pageId === "pinned") return p.kind === "k" ? { ...l, pinned: swap(l.pinned) } : { ...l, pinnedDials: swap(l.pinnedDials) };
      const onPages = (pages: Profile["pages"]) => pages.map((pg) => (pg.id !== p.pageId ? pg : p.kind === "k" ? { ...pg, keys: swap(pg.keys)! } : { ...pg, dials: swap(pg.dials) }));
      if (!p.folder) return { ...l, pages: onPages(l.pages ?? []) };
      const f = l.folders?.[p.folder];
      return f ? { ...l, folders: { ...l.folders, [p.folder]: { ...f, pages: onPages(f.pages) } } } : l;
    }),
  }) as Decks);
}

export const pluginSetState = (id: string): PluginSetState | undefined => pluginSetStates.get(id);

/** The set state of an id, made when the first command sets something on it. */
export function ownSetState(id: string): PluginSetState {
  let s = pluginSetStates.get(id);
  if (!s) pluginSetStates.set(id, (s = {}));
  return s;
}

export const bumpVersion = (key: string): number => {
  const v = (imageVersions.get(key) ?? 0) + 1;
  imageVersions.set(key, v);
  return v;
};

/** Forgets what plugins set on the id: its images leave the cache, late loads find themselves stale. */
export function clearPluginSetState(id: string): void {
  const s = pluginSetStates.get(id);
  if (s) {
    dropDataImage(s.image);
    for (const img of Object.values(s.images ?? {})) dropDataImage(img);
  }
  for (const k of [...imageVersions.keys()]) if (k === id || k.startsWith(`${id}#`)) bumpVersion(k);
  bumpVersion(id);
  pluginSetStates.delete(id);
}

const triggerListeners = new Set<() => void>();
export function onTriggersChanged(fn: () => void): () => void {
  triggerListeners.add(fn);
  return () => void triggerListeners.delete(fn);
}
export const triggersChanged = (): void => triggerListeners.forEach((fn) => fn());
export const contextTriggers = (id: string): Record<string, string> | undefined => pluginSetStates.get(id)?.triggers;

/** Forgets everything (tests). */
export function resetContexts(): void {
  liveContexts.clear();
  inspectorContexts.clear();
  pluginSetStates.clear();
  imageVersions.clear();
}
