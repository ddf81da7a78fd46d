// Dial stacks as the editor sees them: layer 0 is the dial itself, layer n is entry n − 1 of its
// `layers`. Every change goes through the layout operations, one undo step each.
import type { Dial } from "../../store/records/key.ts";
import { translate } from "../../base/translate.ts";
import { toast } from "../../store/index.ts";
import { dialAtRef, patchDial, placeDial, type PageRef } from "../../store/layout/index.ts";

/** Layer n of a dial: entry n − 1 of `layers` when it exists, else the dial itself. */
export function layerOf<D extends Partial<Dial>>(dial: D, n: number): D;
export function layerOf<D extends Partial<Dial>>(dial: D | undefined, n: number): D | undefined;
export function layerOf<D extends Partial<Dial>>(dial: D | undefined, n: number): D | undefined {
  if (!dial) return dial;
  const layers = dial.layers as D[] | undefined;
  if (n > 0 && layers && layers[n - 1]) return layers[n - 1];
  return dial;
}

/** The layer marks of a stacked dial: the stack size and the shown layer; nothing without layers. */
export function stackMarks(dial: Partial<Dial> | undefined, n: number): { count: number; at: number } | undefined {
  const layers = dial?.layers;
  if (!layers || !layers.length) return undefined;
  return { count: layers.length + 1, at: Math.min(Math.max(0, n), layers.length) };
}

/** Merges a patch into layer n of the dial at the place (the dial itself for n = 0 or a single dial). */
export function patchLayer(ref: PageRef, index: number, n: number, patch: Partial<Dial>): boolean {
  const dial = dialAtRef(ref, index);
  if (n <= 0 || !dial?.layers?.length || !dial.layers[n - 1]) return patchDial(ref, index, patch);
  const layers = dial.layers.map((l, i) => (i === n - 1 ? { ...l, ...patch } : l));
  return placeDial(ref, index, { ...dial, layers } as Dial);
}

type Rec = Record<string, unknown>;
const STACK_FIELDS = ["layers", "layerSwitch", "layerBy"] as const;
const EMPTY_LAYER = (): Dial => ({ rotate: { type: "none" } }) as Dial;

/** A layer as the clipboard keeps it: a deep copy without the stack's own fields. */
export function copyLayer(layer: Partial<Dial>): Dial {
  const out = structuredClone(layer) as Rec;
  for (const f of STACK_FIELDS) delete out[f];
  return out as Dial;
}

/** The stack's own fields of a dial (kept when its first layer changes). */
const stackFields = (dial: Dial): Rec => Object.fromEntries(STACK_FIELDS.filter((f) => dial[f] !== undefined).map((f) => [f, dial[f]]));

/** A dial whose layers are the clip's tracks: it may not be stacked with other layers. */
export const isClipTracksDial = (dial: Partial<Dial> | undefined): boolean =>
  !!dial && [dial, ...(dial.layers ?? [])].some((l) => (l?.rotate as Rec | undefined)?.type === "clip" && (l?.rotate as Rec | undefined)?.what === "tracks");

const cut = (text: string, over: number) => (text.length > over ? text.slice(0, over - 1) + "…" : text);

/** The text of a layer's button: its name, its title, its plugin, its turn type, else "Layer {v}". */
export function layerLabel(dial: Partial<Dial> | undefined, n: number, typeLabel: (type: string) => string | undefined): string {
  const fallback = `Layer ${n + 1}`;
  if (!dial) return fallback;
  const layer = layerOf(dial, n);
  const name = typeof layer.layerName === "string" ? layer.layerName.trim() : "";
  if (name) return cut(name, 18);
  const title = typeof layer.title === "string" ? layer.title.replace(/\s*[\r\n]+\s*/g, " ").trim() : "";
  if (title) return cut(title, 16);
  const plugin = layer.plugin as Rec | undefined;
  if (plugin) return typeof plugin.name === "string" && plugin.name ? plugin.name : "Plugin";
  const type = (layer.rotate as Rec | undefined)?.type as string | undefined;
  if (!type || type === "none") return fallback;
  const label = (typeLabel(type) ?? "").replace(/\s*\([^)]*\)/g, "").split(/[:,]/)[0]!.trim();
  return label ? cut(label, 18) : fallback;
}

/** The dial with a new empty layer at the end (a new dial on an empty place). */
export const withAddedLayer = (dial: Dial | undefined): Dial => {
  const d = dial ?? EMPTY_LAYER();
  return { ...d, layers: [...(d.layers ?? []), EMPTY_LAYER()] } as Dial;
};

/** The dial without layer g; the first layer's place goes to the next one, keeping the stack's fields. */
export function withoutLayer(dial: Dial, g: number): Dial {
  const layers = dial.layers ?? [];
  if (!layers.length) return dial;
  if (g <= 0) {
    const [next, ...rest] = layers;
    const out = { ...copyLayer(next!), ...stackFields(dial), layers: rest } as Dial;
    if (!rest.length) delete out.layers;
    return out;
  }
  const rest = layers.filter((_, i) => i !== g - 1);
  const out = { ...dial, layers: rest } as Dial;
  if (!rest.length) delete out.layers;
  return out;
}

/** The dial with layers a and b exchanged. */
export function withSwappedLayers(dial: Dial, a: number, b: number): Dial {
  const all: Dial[] = [copyLayer(dial), ...(dial.layers ?? [])];
  if (a === b || !all[a] || !all[b]) return dial;
  [all[a], all[b]] = [all[b]!, all[a]!];
  return { ...all[0]!, ...stackFields(dial), layers: all.slice(1) } as Dial;
}

/** The dial with a copied layer pasted over layer n, or appended when n is "new". */
export function withPastedLayer(dial: Dial | undefined, copy: Dial, n: number | "new"): Dial {
  const d = dial ?? EMPTY_LAYER();
  const c = structuredClone(copy);
  if (n === "new") return { ...d, layers: [...(d.layers ?? []), c] } as Dial;
  if (n <= 0) return { ...c, ...stackFields(d) } as Dial;
  return { ...d, layers: (d.layers ?? []).map((l, i) => (i === n - 1 ? c : l)) } as Dial;
}

/**
 * Pastes the copied layer at a dial's place from its menu: as the dial's new last layer when it has
 * layers, else in place of the dial. Refused with a toast when a stacked dial or the copy turns clip
 * mode's tracks. Nothing happens with nothing copied.
 */
export function pasteLayerAt(ref: PageRef, index: number): void {
  const copy = clipboard;
  if (!copy) return;
  const dial = dialAtRef(ref, index);
  const stacked = (dial?.layers?.length ?? 0) > 0;
  if (stacked && (isClipTracksDial(dial) || isClipTracksDial(copy))) {
    toast(translate(TRACKS_ALONE), "error");
    return;
  }
  placeDial(ref, index, stacked ? withPastedLayer(dial, copy, "new") : withPastedLayer(undefined, copy, 0));
}

/** The refusal of a layer on a dial that turns clip mode's tracks. */
export const TRACKS_ALONE = "Clip mode’s Tracks dial needs a dial of its own: its layers are the clip’s tracks";

let clipboard: Dial | undefined;
/** The one copied layer of the page's run, shared by every dial inspector. */
export const layerClipboard = (): Dial | undefined => clipboard;
export const setLayerClipboard = (layer: Dial | undefined): void => {
  clipboard = layer;
};
