// New audio in the multitrack editor: a sound, a file, the clipboard or a recording added as a
// layer (or one track per recorded source), filling an empty editor or placed at the playhead.
import { translate } from "../../base/translate.ts";
import type { AudioBufferLike } from "../../audio/record/index.ts";
import type { EditDoc, OpsEnv } from "./doc.ts";
import { layersOf, resolveTrack, trackColor, trackKey, type Layer } from "./model.ts";
import { decimals } from "../../store/format.ts";

/** Widens the view to show up to `end` seconds. */
export function widenView(doc: EditDoc, end: number): void {
  // Only ever moves the right edge outwards; a view that already reaches `end` is left alone.
  if (end > doc.view.b) doc.view = { a: doc.view.a, b: end };
}

/**
 * Returns the layer it has committed, focused and picked. A document with nothing but placeholders
 * is filled from 0; otherwise the clip goes to `at`, on a reusable track or a new one.
 */
export function addAsLayer(doc: EditDoc, env: OpsEnv, buffer: AudioBufferLike, name: string, at: number): Layer {
  const tracks = doc.tracks;
  // A track can be reused when it still exists and holds placeholders only; one without clips
  // passes too. The focused track is tried before the first.
  const fill = [doc.focused, tracks[0]].find((k) => k !== undefined && tracks.includes(k) && layersOf(doc.layers, k).every((l) => doc.isPlaceholder(l)));
  const id = env.newId();
  // Also true without layers. `at` is ignored here, and trim and view are set to cover the new
  // buffer.
  if (doc.layers.every((l) => doc.isPlaceholder(l))) {
    const key = fill ?? tracks[0] ?? id;
    const base = resolveTrack(doc.layers, doc.extra, key, doc.accent, buffer);
    // The track's colour, gain, mute, solo and effects carry over. Cuts and fades are cleared
    // because they were measured on the former buffer.
    const layer: Layer = { ...base, id, track: key, name, trackName: name, buffer, offset: 0, cutIn: undefined, cutOut: undefined, fadeIn: undefined, fadeOut: undefined };
    doc.commit({ layers: [layer], trim: { start: 0, end: buffer.duration, fadeIn: 0, fadeOut: 0 }, edited: true });
    doc.focused = key;
    doc.pickOnly(id);
    doc.view = { a: 0, b: buffer.duration };
    return layer;
  }
  const start = Math.max(0, at);
  const layer: Layer = fill
    ? { ...resolveTrack(doc.layers, doc.extra, fill, doc.accent, buffer), id, track: fill, trackName: name, name, buffer, offset: start, cutIn: undefined, cutOut: undefined, fadeIn: undefined, fadeOut: undefined }
    : { id, name, buffer, offset: start, gainDb: 0, mute: false, solo: false, color: trackColor(doc.layers.length, doc.accent) };
  const layers = [...doc.layers.filter((l) => !(fill && trackKey(l) === fill && doc.isPlaceholder(l))), layer];
  // Read before the commit, since the trim has to be compared with the length without the new
  // clip.
  const total = doc.total;
  const newEnd = start + buffer.duration;
  // The trim end follows when it sat at the end of the timeline, within 1 ms, or when the clip
  // passes it. With total 10 and trim end 6, a clip ending at 8 moves it to 8, while one ending at
  // 5 leaves it.
  const trim = Math.abs(doc.trim.end - total) <= 0.001 || newEnd > doc.trim.end ? { ...doc.trim, end: Math.max(doc.trim.end, newEnd) } : doc.trim;
  doc.commit({ layers, trim, edited: true });
  doc.focused = trackKey(layer);
  doc.pickOnly(id);
  widenView(doc, Math.max(doc.total, start + buffer.duration));
  return layer;
}

export interface RecordedTake {
  mix?: AudioBufferLike;
  tracks?: Array<{ name: string; buffer: AudioBufferLike; kind?: string; key?: string }>;
}

export function placeRecording(doc: EditDoc, env: OpsEnv, take: RecordedTake | undefined, separate: boolean, nameOf: (t: { name: string; kind?: string; key?: string }) => string): void {
  const mix = take?.mix;
  // The mix is needed even for separate tracks, as its duration sets trim and view. Under 0.05 s
  // the document stays untouched.
  if (!mix || mix.duration < 0.05) return env.say(translate("Nothing was recorded"));
  const empty = doc.empty || doc.layers.length === 0;
  const at = empty ? 0 : Math.max(0, doc.playhead);
  // A take with a single source goes in as the mix, through addAsLayer.
  if (separate && (take!.tracks?.length ?? 0) > 1) {
    const made: Layer[] = take!.tracks!.map((t, i) => {
      const id = env.newId();
      const name = nameOf(t);
      // The sources share one offset, which keeps them in step with each other; adding `i` gives
      // neighbouring tracks different colours.
      return { id, track: id, name, trackName: name, buffer: t.buffer, offset: at, gainDb: 0, mute: false, solo: false, color: trackColor(doc.layers.length + i, doc.accent) };
    });
    if (empty) {
      doc.commit({ layers: made, trim: { start: 0, end: mix.duration, fadeIn: 0, fadeOut: 0 }, edited: true });
      doc.view = { a: 0, b: mix.duration };
    } else doc.commit({ layers: [...doc.layers, ...made], trim: { ...doc.trim, end: Math.max(doc.trim.end, at + mix.duration) }, edited: true });
    env.say(translate("Recorded {toFixed} s, one track per source", { toFixed: decimals(mix.duration, 1) }), "success");
    return;
  }
  addAsLayer(doc, env, mix, translate("Recording"), at);
  env.say(empty ? translate("Recorded {toFixed} s — trim it, then Save", { toFixed: decimals(mix.duration, 1) }) : translate("Recorded {toFixed} s as a new layer at the playhead", { toFixed: decimals(mix.duration, 1) }), "success");
}
