// The multitrack editor's track operations (add, remove, rename, reorder, colour, duplicate), the
// reset to an empty editor, and clip fades. Each ends in one commit (one undo step).
import { translate } from "../../base/translate.ts";
import type { EditDoc, OpsEnv } from "./doc.ts";
import { clipLength, layersOf, resolveTrack, trackColor, trackKey, type Curve, type Layer } from "./model.ts";
import { autoCrossfades } from "./crossfade.ts";
import { newBuffer } from "../../audio/record/index.ts";

// ---- the empty-editor reset ----

export function emptyReset(doc: EditDoc, env: OpsEnv, what: string): void {
  // The first track's key is kept, so the emptied editor still has a track to show; "main" stands
  // in when there is none.
  const first = doc.tracks[0] ?? "main";
  const rate = doc.layers[0]?.buffer.sampleRate ?? 48000;
  const buffer = newBuffer(1, 1, rate);
  const base = resolveTrack(doc.layers, doc.extra, first, doc.accent, buffer);
  // The cuts and fades are cleared after the spread, because whatever base carries of them would
  // otherwise apply to the placeholder buffer.
  const layer: Layer = { ...base, id: env.newId(), track: first, name: doc.soundTitle, buffer, offset: 0, cutIn: undefined, cutOut: undefined, fadeIn: undefined, fadeOut: undefined, fadeInCurve: undefined, fadeOutCurve: undefined, fadeInAuto: undefined, fadeOutAuto: undefined };
  // Set before the commit, so doc.blank and the new layer already share one buffer when the commit
  // runs.
  doc.blank = buffer;
  doc.pickOnly(undefined);
  doc.commit({ layers: [layer], trim: { start: 0, end: buffer.duration, fadeIn: 0, fadeOut: 0 }, edited: true });
  env.say(translate("{what}: the editor is empty. Add, paste or record something, or Ctrl+Z to bring it back.", { what }));
}

// ---- tracks ----

export function deleteTrack(doc: EditDoc, env: OpsEnv, key: string): void {
  const on = layersOf(doc.layers, key);
  // A track holding every clip is emptied through the reset, so the document is never left without
  // layers. With three clips on A and none on B, deleting A gives 3 === 3 and resets; deleting B
  // goes on below.
  if (!doc.empty && on.length > 0 && on.length === doc.layers.length) return emptyReset(doc, env, translate("Removed the track"));
  const tracks = doc.tracks;
  if (tracks.length <= 1) return env.say(translate("That's the only track left"));
  // Works on a copy, so the current doc.extra stays as it was until the commit replaces it.
  const extra = { ...doc.extra };
  delete extra[key];
  if (on.length) doc.commit({ layers: doc.layers.filter((l) => trackKey(l) !== key), extra, edited: true });
  else doc.commit({ extra }, false);
  // The list was read before the commit and still holds the deleted key, hence the test. Deleting
  // B from A, B, C focuses A.
  doc.focused = tracks.find((k) => k !== key) ?? tracks[0];
  doc.pickOnly(undefined);
}

/**
 * Returns the new track's key. The track has no layer yet, so it exists just through its entries
 * in extra and order.
 */
export function insertTrack(doc: EditDoc, env: OpsEnv, at: number): string {
  const tracks = doc.tracks;
  const key = env.newId();
  const order = [...tracks];
  // Clamps the position: with three tracks, -1 inserts at the front and 9 appends at index 3.
  order.splice(Math.max(0, Math.min(at, order.length)), 0, key);
  // Colour and name follow the track count before the insertion, not the position: with two tracks
  // the colour index is 2 and the name is "Track 3", even at the front.
  doc.commit({ extra: { ...doc.extra, [key]: { color: trackColor(tracks.length, doc.accent), trackName: translate("Track {n}", { n: tracks.length + 1 }) } }, order }, false);
  doc.focused = key;
  doc.pickOnly(undefined);
  return key;
}

export function renameTrack(doc: EditDoc, key: string, text: string, shown: string): void {
  const name = text.trim();
  // An unchanged name makes no commit and so no undo step.
  if (name === shown) return;
  const trackName = name || undefined;
  const on = layersOf(doc.layers, key);
  // The name goes into extra when the track already has an entry there or has no clip to carry it;
  // otherwise the layers alone hold it.
  const extra = doc.extra[key] || on.length === 0 ? { ...doc.extra, [key]: { ...doc.extra[key], trackName } } : doc.extra;
  if (on.length === 0) return doc.commit({ extra }, false);
  doc.commit({ layers: doc.layers.map((l) => (trackKey(l) === key ? { ...l, trackName } : l)), extra });
}

export function reorderTracks(doc: EditDoc, order: string[], shownName: (key: string) => string): void {
  const rank = (l: Layer) => order.indexOf(trackKey(l));
  // Writes the shown name into layers without one, so that a name does not change when its track
  // takes another position.
  const named = doc.layers.map((l) => (l.trackName ? l : { ...l, trackName: shownName(trackKey(l)) }));
  // Ties fall back to the old index, which keeps the clips of one track in their order: A1, B1, A2
  // under the order B, A becomes B1, A1, A2.
  const layers = named.map((l, i) => ({ l, i })).sort((x, y) => rank(x.l) - rank(y.l) || x.i - y.i).map((x) => x.l);
  doc.commit({ layers, order, edited: true });
}

export function moveTrack(doc: EditDoc, key: string, by: -1 | 1, shownName: (key: string) => string): void {
  const list = doc.tracks;
  const i = list.indexOf(key), j = i + by;
  // An unknown key needs its own check: i is -1, and moving by 1 would give j = 0, which looks
  // valid.
  if (i < 0 || j < 0 || j >= list.length) return;
  const order = [...list];
  [order[i], order[j]] = [order[j], order[i]];
  reorderTracks(doc, order, shownName);
}

export function setTrackColor(doc: EditDoc, key: string, color: string): void {
  const on = layersOf(doc.layers, key);
  // Unlike a rename, a colour is stored in extra even when the track has clips; they get it as
  // well.
  const extra = { ...doc.extra, [key]: { ...doc.extra[key], color } };
  if (on.length === 0) return doc.commit({ extra }, false);
  doc.commit({ layers: doc.layers.map((l) => (trackKey(l) === key ? { ...l, color } : l)), extra });
}

export function duplicateTrack(doc: EditDoc, env: OpsEnv, key: string, shown: string): void {
  const on = layersOf(doc.layers, key);
  if (on.length === 0) return;
  const nk = env.newId();
  const color = trackColor(doc.tracks.length, doc.accent);
  // The spread is shallow, so a copy refers to the same audio buffer as its original; only id,
  // track, name and colour differ.
  const copies = on.map((l) => ({ ...l, id: env.newId(), track: nk, trackName: translate("{name} copy", { name: shown }), color }));
  const last = doc.layers.lastIndexOf(on[on.length - 1]);
  const layers = [...doc.layers.slice(0, last + 1), ...copies, ...doc.layers.slice(last + 1)];
  // An explicit order must list the new key, right after its original: A, B, C with B duplicated
  // becomes A, B, new, C. Without one, order stays undefined.
  const order = doc.order.length ? (() => {
    const o = [...doc.tracks];
    o.splice(o.indexOf(key) + 1, 0, nk);
    return o;
  })() : undefined;
  doc.commit({ layers, edited: true, order });
  doc.focused = nk;
}

// ---- clip fades ----

export type Side = "in" | "out";

export function setClipFade(doc: EditDoc, id: string, side: Side, seconds: number): void {
  const l = doc.layer(id);
  if (!l || !Number.isFinite(seconds) || seconds < 0) return;
  const other = side === "in" ? l.fadeOut ?? 0 : l.fadeIn ?? 0;
  // The two fades may not overlap: on a 4 s clip with a 1.5 s fade out, asking for a 3 s fade in
  // gives 2.5 s.
  const len = Math.min(seconds, Math.max(0, clipLength(l) - other));
  // A length of 0 is stored as no fade. Setting a fade by hand also drops that side's auto mark,
  // while its curve stays.
  const patch: Partial<Layer> = side === "in" ? { fadeIn: len > 0 ? len : undefined, fadeInAuto: undefined } : { fadeOut: len > 0 ? len : undefined, fadeOutAuto: undefined };
  doc.commit({ layers: doc.layers.map((x) => (x.id === id ? { ...x, ...patch } : x)), edited: true });
}

export function removeClipFade(doc: EditDoc, id: string, side: Side): void {
  // Clears the curve too, so a fade added later does not inherit it.
  const patch: Partial<Layer> = side === "in" ? { fadeIn: undefined, fadeInCurve: undefined, fadeInAuto: undefined } : { fadeOut: undefined, fadeOutCurve: undefined, fadeOutAuto: undefined };
  doc.commit({ layers: doc.layers.map((x) => (x.id === id ? { ...x, ...patch } : x)), edited: true });
}

export function setFadeCurve(doc: EditDoc, id: string, side: Side, curve: Layer["fadeInCurve"]): void {
  // Linear is stored as undefined, the same as a fade whose curve was never set.
  const c = curve === "linear" ? undefined : curve;
  const patch: Partial<Layer> = side === "in" ? { fadeInCurve: c } : { fadeOutCurve: c };
  doc.commit({ layers: doc.layers.map((x) => (x.id === id ? { ...x, ...patch } : x)), edited: true });
}

/** The curve of the crossfades a layer takes part in as the later or inner clip ("log" is stored as none). */
export function setCrossfadeCurve(doc: EditDoc, id: string, curve: Curve): void {
  const layers = doc.layers.map((l) => (l.id === id ? { ...l, xfadeCurve: curve === "log" ? undefined : curve } : l));
  // Crossfades are worked out again from the layers with the new curve, within the same commit, so
  // one undo takes back both.
  doc.commit({ layers: autoCrossfades(layers), edited: true });
}
