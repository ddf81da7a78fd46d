// The clip and range operations of the multitrack editor. Each one ends in one commit (one undo
// step) or refuses with a short message. Removing a range keeps references: the clip becomes two
// clips over the same buffer, so cutting a second out of an hour copies no audio.
import { translate, translatePlural } from "../../base/translate.ts";
import {
  fadeInRange,
  fadeOutRange,
  gainRange,
  newBuffer,
  normalizeRange,
  peakOfRange,
  reverseRange,
  silenceRange,
  sliceBuffer,
  spliceBuffer,
  trimSilence,
  type AudioBufferLike,
} from "../../audio/record/index.ts";
import type { EditDoc, OpsEnv, Range } from "./doc.ts";
import {
  EPS,
  clipEnd,
  clipLength,
  closeGaps as closeLayerGaps,
  earliestOffset,
  gapsOf,
  layersOf,
  totalLength,
  trackColor,
  trackKey,
  type Layer,
  type SoundTrim,
} from "./model.ts";
import { dropAutoFades } from "./crossfade.ts";
import { decimals } from "../../store/format.ts";
import { deleteTrack, emptyReset } from "./trackOps.ts";
import { addAsLayer, widenView } from "./newAudio.ts";

// ---- the editor clipboard (outlives one editor page) ----

export interface ClipItem {
  buffer: AudioBufferLike;
  name?: string;
  /**
   * Seconds after the earliest clip of the copied group, so the spacing survives a paste: clips at
   * 3 s and 5 s are kept as 0 and 2.
   */
  at: number;
  /**
   * Key of the track the clip was copied from. pasteGroup hands it to placeOn, which puts the clip
   * back there when there is room.
   */
  track: string;
}
/**
 * Which fields are set decides what paste does when nothing is selected: a group of two or more
 * goes to pasteGroup, a defined name means a whole clip for pasteClip, and a buffer alone is a
 * stretch of sound to splice into the target clip.
 */
export interface Clipboard {
  buffer?: AudioBufferLike;
  name?: string;
  group?: ClipItem[];
}
export const clipboard: Clipboard = {};
/**
 * Writes into the one shared object, which is a const that other code may hold. All three fields
 * are assigned, so copying a range also clears the name and group of an earlier copy; a leftover
 * name would send paste down the whole-clip path.
 */
export function setClipboard(c: Clipboard): void {
  clipboard.buffer = c.buffer;
  clipboard.name = c.name;
  clipboard.group = c.group;
}

// ---- targets and ranges ----

/** The clip the tools act on. */
export function targetClip(doc: EditDoc): Layer | undefined {
  // A picked clip wins even when the playhead or the selection lies elsewhere.
  const sel = doc.layer(doc.selectedClip);
  if (sel) return sel;
  const t = doc.selection ? doc.selection.a : doc.playhead;
  const on = layersOf(doc.layers, doc.focused);
  // Falls back in steps: a clip of the focused track that touches the time, then that track's
  // first clip, then the first clip of all. The result is undefined only when there is nothing to
  // choose from.
  return on.find((l) => l.offset <= t + EPS && clipEnd(l) >= t - EPS) ?? on[0] ?? doc.layers[0];
}

/** Buffer seconds of the selection inside the clip, or its whole visible part when `whole`. */
export function rangeIn(doc: EditDoc, l: Layer, whole: boolean): Range | undefined {
  // Timeline time t is buffer second t - offset + cutIn. With offset 10 and cutIn 2, a selection
  // from 11 to 13 is buffer seconds 3 to 5.
  const cutIn = l.cutIn ?? 0;
  const vis = { a: cutIn, b: l.buffer.duration - (l.cutOut ?? 0) };
  let r: Range | undefined;
  if (doc.selection && !doc.empty) r = { a: Math.max(vis.a, doc.selection.a - l.offset + cutIn), b: Math.min(vis.b, doc.selection.b - l.offset + cutIn) };
  else if (whole) r = vis;
  // A selection that misses the clip is clamped to an empty or backwards range and gives
  // undefined, even when `whole` is set: the whole clip stands in only when there is no selection.
  return r && r.b > r.a ? r : undefined;
}

/** A time rounded to the buffer's frames, so every cut lands on a sample. */
const onFrame = (buf: AudioBufferLike, s: number) => Math.round(s * buf.sampleRate) / buf.sampleRate;

/**
 * Moves the trim when timeline stretch A to B is replaced by x seconds. Points up to A stay,
 * points from B on shift by x - (B - A), and points inside land at A + x. With A = 2, B = 5 and x
 * = 1, a point at 8 moves to 4 + 1 - 1 + 2 = 6 and one at 3 moves to 3.
 */
function mapTrim(trim: SoundTrim, A: number, B: number, x: number, oldTotal: number, newTotal: number): SoundTrim {
  const map = (p: number) => (p <= A ? p : p >= B ? p - (B - A) + x : A + x);
  const start = Math.min(map(trim.start), newTotal);
  // An end within 1 ms of the old total means "to the end of the sound", so it follows the new
  // total instead of being mapped.
  let end = Math.abs(trim.end - oldTotal) <= 0.001 ? newTotal : map(trim.end);
  end = Math.min(newTotal, Math.max(start + 0.01, end));
  return { ...trim, start, end };
}

/** Commits the clip's buffer replaced; the trim follows a removed and inserted stretch of the first layer. */
function replaceBuffer(doc: EditDoc, l: Layer, buffer: AudioBufferLike, removed?: Range, inserted = 0): void {
  const layers = doc.layers.map((x) => (x.id === l.id ? { ...x, buffer } : x));
  let trim = doc.trim;
  // Only the first layer's edits move the trim. Tools that keep the length pass no removed range,
  // so the trim stays put for them.
  if (removed && doc.layers[0]?.id === l.id) {
    // Where buffer second 0 would sit on the timeline, counting the hidden start. Adding it turns
    // buffer seconds into timeline seconds.
    const base = l.offset - (l.cutIn ?? 0);
    trim = mapTrim(doc.trim, base + removed.a, base + removed.b, inserted, doc.total, totalLength(layers));
  }
  doc.commit({ layers, trim, edited: true });
}

/** The clip with buffer seconds [a, b) taken out: up to two clips over the same buffer. */
export function withoutRange(l: Layer, a: number, b: number, newId: () => string): Layer[] {
  const buf = l.buffer;
  // Both ends are rounded before any length is worked out, so the two pieces agree on the same
  // frames.
  const ra = onFrame(buf, a), rb = onFrame(buf, b);
  const cutIn = l.cutIn ?? 0, visEnd = buf.duration - (l.cutOut ?? 0);
  const out: Layer[] = [];
  // Lengths of what stays visible on each side. For a 10 s buffer with cutIn 1 and cutOut 1,
  // taking out 4 to 6 leaves 3 s on the left (cutOut 6) and 3 s on the right (cutIn 6).
  const leftLen = ra - cutIn, rightLen = visEnd - rb;
  if (leftLen > EPS) {
    // The left piece keeps the clip's id. Its right edge is now the cut, so the fade out goes, and
    // a fade in longer than the piece is shortened to fit.
    out.push({ ...l, track: trackKey(l), cutOut: buf.duration - ra, fadeOut: undefined, fadeOutCurve: undefined, fadeOutAuto: undefined, fadeIn: l.fadeIn !== undefined ? Math.min(l.fadeIn, leftLen) : undefined });
  }
  if (rightLen > EPS) {
    // The right piece starts where the left one ends, which closes the hole; other clips do not
    // move. It needs a new id only when a left piece already holds the old one, and in that case
    // its left edge is the cut, so it loses the fade in. The track key is written out so that a
    // new id does not take the piece off its track.
    out.push({
      ...l,
      id: out.length ? newId() : l.id,
      track: trackKey(l),
      offset: l.offset + Math.max(0, leftLen),
      cutIn: rb,
      fadeIn: out.length ? undefined : l.fadeIn,
      fadeInCurve: out.length ? undefined : l.fadeInCurve,
      fadeInAuto: out.length ? undefined : l.fadeInAuto,
      fadeOut: l.fadeOut !== undefined ? Math.min(l.fadeOut, rightLen) : undefined,
    });
  }
  return out;
}

/** Removes a timeline range from the target clip (trim following) without copying its audio. */
function removeRange(doc: EditDoc, l: Layer, r: Range, env: OpsEnv): void {
  const pieces = withoutRange(l, r.a, r.b, env.newId);
  const i = doc.layers.findIndex((x) => x.id === l.id);
  // Neither side is longer than EPS, so there is no piece to put in the clip's place.
  if (pieces.length === 0) {
    emptyReset(doc, env, translate("Cut"));
    return;
  }
  // The pieces take the clip's own position in the list. Order matters because the first layer is
  // the one the trim follows.
  const layers = [...doc.layers.slice(0, i), ...pieces, ...doc.layers.slice(i + 1)];
  let trim = doc.trim;
  if (i === 0) {
    const base = l.offset - (l.cutIn ?? 0);
    // Uses the same frame rounding as withoutRange, so the trim shifts by exactly the time that
    // was removed.
    trim = mapTrim(doc.trim, base + onFrame(l.buffer, r.a), base + onFrame(l.buffer, r.b), 0, doc.total, totalLength(layers));
  }
  // Read before the selection is cleared: the playhead goes to where the removed stretch began.
  const start = doc.selection?.a;
  doc.selection = undefined;
  if (start !== undefined) doc.playhead = start;
  doc.commit({ layers, trim, edited: true });
}

// ---- split, delete, copy, cut, paste ----

export function split(doc: EditDoc, env: OpsEnv): boolean {
  const p = doc.playhead;
  const sel = doc.layer(doc.selectedClip);
  // With a picked clip only that one is split; otherwise every clip under the playhead, on all
  // tracks.
  const cands = sel ? [sel] : doc.layers;
  // The playhead must be more than 5 ms inside both edges, so a split cannot leave a sliver or an
  // empty clip.
  const targets = cands.filter((l) => l.offset + 0.005 < p && p < clipEnd(l) - 0.005);
  if (targets.length === 0) {
    env.say(translate(sel ? "Move the playhead over the selected clip to split it" : "No clip under the playhead to split"));
    return false;
  }
  const layers: Layer[] = [];
  for (const l of doc.layers) {
    if (!targets.includes(l)) {
      layers.push(l);
      continue;
    }
    const end = clipEnd(l);
    // Both halves share the buffer and differ in what they hide. For a clip at 2 s that is 6 s
    // long, split at 5: the left half hides 3 s more at its end, and the right half starts at 5
    // and hides 3 s more at its start. The left half keeps the id and the fade in, the right one
    // the fade out, each no longer than its half.
    layers.push({ ...l, track: trackKey(l), cutOut: (l.cutOut ?? 0) + (end - p), fadeIn: l.fadeIn ? Math.min(l.fadeIn, p - l.offset) : l.fadeIn, fadeOut: undefined, fadeOutAuto: undefined });
    layers.push({ ...l, id: env.newId(), track: trackKey(l), offset: p, cutIn: (l.cutIn ?? 0) + (p - l.offset), fadeIn: undefined, fadeInAuto: undefined, fadeOut: l.fadeOut ? Math.min(l.fadeOut, end - p) : l.fadeOut });
  }
  doc.commit({ layers, edited: true });
  env.say(targets.length === 1 ? translate("Split the clip at the playhead") : translate("Split {length} clips at the playhead", { length: targets.length }));
  return true;
}

export function deleteClip(doc: EditDoc, env: OpsEnv): void {
  const picks = doc.picked;
  // With no clip picked, the whole focused track is deleted instead.
  if (picks.length === 0) {
    deleteTrack(doc, env, doc.focused);
    return;
  }
  const what = picks.length === 1 ? translate("Deleted the clip") : translatePlural(picks.length, "Deleted {n} clip", "Deleted {n} clips");
  const rest = doc.layers.filter((l) => !picks.includes(l.id));
  // The picks are dropped before the commit, since the ids they name are about to go. `picks` was
  // read first for the filter and the message.
  doc.pickOnly(undefined);
  if (rest.length === 0) emptyReset(doc, env, what);
  else doc.commit({ layers: rest, edited: true });
}

/** The visible part of a clip's buffer (the buffer itself when nothing is hidden). */
function visiblePart(l: Layer): AudioBufferLike {
  // An uncut clip hands over its own buffer without a copy. Otherwise the hidden ends are sliced
  // away, which is why pasted clips start with no cutIn or cutOut.
  if (!(l.cutIn ?? 0) && !(l.cutOut ?? 0)) return l.buffer;
  return sliceBuffer(l.buffer, l.cutIn ?? 0, l.buffer.duration - (l.cutOut ?? 0));
}

/**
 * What copy took, so that cut removes exactly the same thing without working out the target again.
 */
type Copied = { kind: "group"; ids: string[] } | { kind: "clip"; id: string; len: number } | { kind: "range"; id: string; r: Range };

/**
 * Tries three things in order: a selection that overlaps the target clip, then several picked
 * clips, then the one picked clip. `quiet` silences the success messages only; the refusal is
 * still said, and cut relies on that.
 */
export function copy(doc: EditDoc, env: OpsEnv, quiet = false): Copied | undefined {
  const target = targetClip(doc);
  const r = doc.hasSelection && target ? rangeIn(doc, target, false) : undefined;
  const picks = doc.picked;
  if (!r && picks.length > 1) {
    const ls = picks.map((id) => doc.layer(id)!);
    const min = Math.min(...ls.map((l) => l.offset));
    const group = ls.map((l) => ({ buffer: visiblePart(l), name: l.name, at: l.offset - min, track: trackKey(l) }));
    // The first clip also fills the plain buffer and name, which serve when the group path is not
    // taken: a paste over a selection or as a new layer uses that clip alone.
    setClipboard({ buffer: group[0].buffer, name: group[0].name, group });
    if (!quiet) env.say(translate("Copied {n} clips · Ctrl+V pastes them at the playhead", { n: ls.length }));
    return { kind: "group", ids: picks };
  }
  const sel = doc.layer(doc.selectedClip);
  if (!r && sel && !doc.empty) {
    setClipboard({ buffer: visiblePart(sel), name: sel.name });
    const len = clipLength(sel);
    if (!quiet) env.say(translate("Copied the clip ({toFixed}s) · Ctrl+V pastes at the playhead, Shift+Ctrl+V as a new layer", { toFixed: decimals(len, 2) }));
    return { kind: "clip", id: sel.id, len };
  }
  if (!r || !target) {
    env.say(translate("Click a clip or drag across part of a track first"));
    return undefined;
  }
  // No name is stored, which marks this as a stretch of sound to be spliced rather than a clip to
  // be placed.
  setClipboard({ buffer: sliceBuffer(target.buffer, r.a, r.b) });
  if (!quiet) env.say(translate("Copied {toFixed}s", { toFixed: decimals(r.b - r.a, 2) }));
  return { kind: "range", id: target.id, r };
}

export function cut(doc: EditDoc, env: OpsEnv): void {
  const c = copy(doc, env, true);
  // Nothing was copied, and copy has already told the user why.
  if (!c) return;
  if (c.kind === "group") {
    const msg = translatePlural(c.ids.length, "Cut {n} clip", "Cut {n} clips");
    const rest = doc.layers.filter((l) => !c.ids.includes(l.id));
    doc.pickOnly(undefined);
    if (rest.length === 0) emptyReset(doc, env, msg);
    else {
      doc.commit({ layers: rest, edited: true });
      env.say(msg);
    }
  } else if (c.kind === "clip") {
    const msg = translate("Cut the clip ({toFixed}s)", { toFixed: decimals(c.len, 2) });
    const rest = doc.layers.filter((l) => l.id !== c.id);
    doc.pickOnly(undefined);
    if (rest.length === 0) emptyReset(doc, env, msg);
    else {
      doc.commit({ layers: rest, edited: true });
      env.say(msg);
    }
  } else {
    // The lookup cannot miss: copy has just found this clip and nothing was committed in between.
    removeRange(doc, doc.layer(c.id)!, c.r, env);
    env.say(translate("Cut {toFixed}s", { toFixed: decimals(c.r.b - c.r.a, 2) }));
  }
}

/** Removes the selection from the target clip. */
export function del(doc: EditDoc, env: OpsEnv): void {
  const l = targetClip(doc);
  const r = l && doc.hasSelection ? rangeIn(doc, l, false) : undefined;
  // Does nothing, without a message, when no selection overlaps the target clip.
  if (!l || !r) return;
  removeRange(doc, l, r, env);
}

export function paste(doc: EditDoc, env: OpsEnv): void {
  if (!clipboard.buffer) return env.say(translate("Nothing copied yet"));
  // With an empty edit there is no clip to splice into or sit beside, so any clipboard content
  // becomes a layer.
  if (doc.empty) return pasteAsLayer(doc, env);
  if (clipboard.group && clipboard.group.length > 1 && !doc.hasSelection) return pasteGroup(doc, env);
  if (clipboard.name !== undefined && !doc.hasSelection) return pasteClip(doc, env);
  const l = targetClip(doc);
  if (!l) return;
  // Without a usable range the sound is inserted at the playhead: an empty range removes nothing.
  // A playhead outside the buffer is clamped to its nearest end.
  const r = rangeIn(doc, l, false) ?? (() => {
    const at = Math.min(l.buffer.duration, Math.max(0, doc.playhead - l.offset + (l.cutIn ?? 0)));
    return { a: at, b: at };
  })();
  const ins = clipboard.buffer;
  const buffer = spliceBuffer(l.buffer, r.a, r.b, ins);
  // Back to timeline time, for the new selection. With offset 1, cutIn 0.5 and the playhead at 4,
  // the insert is at buffer second 3.5 and starts at 1 - 0.5 + 3.5 = 4.
  const start = l.offset - (l.cutIn ?? 0) + r.a;
  replaceBuffer(doc, l, buffer, r, ins.duration);
  doc.selection = { a: start, b: start + ins.duration };
}

export function pasteAsLayer(doc: EditDoc, env: OpsEnv): void {
  if (!clipboard.buffer) return env.say(translate("Nothing copied yet"));
  // A copied range has no name, so it gets the general one.
  addAsLayer(doc, env, clipboard.buffer, clipboard.name ?? translate("Pasted clip"), doc.playhead);
}

export function pasteClip(doc: EditDoc, env: OpsEnv): void {
  // The caller must have checked that the clipboard holds a buffer, as paste does.
  const buf = clipboard.buffer!;
  const t = Math.max(0, doc.playhead);
  const sel = doc.layer(doc.selectedClip);
  const tracks = doc.tracks;
  // The picked clip's track comes first, then the focused track if it still exists, then the first
  // track.
  const key = sel ? trackKey(sel) : tracks.includes(doc.focused) ? doc.focused : tracks[0];
  const on = layersOf(doc.layers, key);
  // Clips may touch but not overlap: 2 s pasted at 5 fits before a clip that starts at 7, but not
  // before one at 6.9.
  const fits = !on.some((l) => l.offset < t + buf.duration && clipEnd(l) > t);
  const id = env.newId();
  let layer: Layer;
  if (fits && on.length) {
    // Volume, mute, solo and colour are stored on each clip, so the new one copies them from the
    // track's first clip. Cuts and fades are cleared because they belong to that clip's buffer,
    // not the pasted one.
    layer = { ...on[0], id, track: key, name: clipboard.name || on[0].name, buffer: buf, offset: t, cutIn: undefined, cutOut: undefined, fadeIn: undefined, fadeOut: undefined, fadeInCurve: undefined, fadeOutCurve: undefined, fadeInAuto: undefined, fadeOutAuto: undefined, xfadeCurve: undefined };
  } else {
    // A new track takes its first clip's id as its key.
    layer = { id, track: id, name: clipboard.name || translate("Pasted clip"), buffer: buf, offset: t, gainDb: 0, mute: false, solo: false, color: trackColor(tracks.length, doc.accent) };
  }
  doc.commit({ layers: [...doc.layers, layer], edited: true });
  doc.pickOnly(layer.id);
  doc.focused = trackKey(layer);
  widenView(doc, clipEnd(doc.layer(layer.id)!));
  env.say(translate(fits && on.length ? "Pasted the clip at the playhead" : "Pasted the clip on a new track (it would have overlapped)"));
}

/** A clip placed on a track: on it when it fits, else on a new track of its own. */
export function placeOn(doc: EditDoc, layers: Layer[], clip: Layer, key: string, time: number, n: number, env: OpsEnv): Layer {
  const tracks = doc.tracks;
  const on = layersOf(layers, key);
  const len = clipLength(clip);
  // Looks at the `layers` passed in, not at the doc, so clips placed earlier in the same paste
  // count as taken room. EPS lets clips meet end to end despite rounding.
  const fits = tracks.includes(key) && !on.some((l) => l.offset < time + len - EPS && clipEnd(l) > time + EPS);
  const base = dropAutoFades(clip);
  const id = env.newId();
  if (fits && on.length) {
    const f = on[0];
    return { ...base, id, track: key, offset: time, gainDb: f.gainDb, mute: f.mute, solo: f.solo, color: f.color, fx: f.fx, trackName: f.trackName };
  }
  // `n` is the clip's place in the batch; it steps the colour on, because doc.tracks does not yet
  // count tracks made earlier in that batch.
  return { ...base, id, track: id, offset: time, trackName: undefined, fx: undefined, gainDb: 0, mute: false, solo: false, color: trackColor(tracks.length + n, doc.accent) };
}

export function pasteGroup(doc: EditDoc, env: OpsEnv): void {
  const group = clipboard.group ?? [];
  const t = Math.max(0, doc.playhead);
  // A working copy that grows with each placed clip, so the next placeOn call sees it. All of them
  // go in with one commit.
  const layers = [...doc.layers];
  const placed: Layer[] = [];
  group.forEach((item, i) => {
    // The id is a filler, since placeOn gives every clip a new one.
    const clip: Layer = { id: "", name: item.name ?? "", buffer: item.buffer, offset: 0, gainDb: 0, mute: false, solo: false, color: trackColor(0, doc.accent) };
    const p = placeOn(doc, layers, clip, item.track, t + item.at, i, env);
    layers.push(p);
    placed.push(p);
  });
  doc.commit({ layers, edited: true });
  // The first pasted clip becomes the selected one and the rest go in picks, so the whole group is
  // ready to be moved or deleted together.
  doc.selectedClip = placed[0]?.id;
  doc.picks = placed.slice(1).map((p) => p.id);
  env.say(translate("Pasted {n} clips at the playhead", { n: placed.length }));
}

export function duplicate(doc: EditDoc, env: OpsEnv): void {
  const picks = doc.picked.map((id) => doc.layer(id)!);
  if (picks.length === 0) return env.say(translate("Click a clip first, then Ctrl+D duplicates it"));
  // Every copy moves by the length of the whole group, which keeps the spacing. Clips at 1 to 3
  // and 4 to 6 give a span of 5, so the copies sit at 6 to 8 and 9 to 11.
  const span = Math.max(...picks.map(clipEnd)) - Math.min(...picks.map((l) => l.offset));
  const layers = [...doc.layers];
  const copies: Layer[] = [];
  picks.forEach((l, i) => {
    const p = placeOn(doc, layers, l, trackKey(l), l.offset + span, i, env);
    layers.push(p);
    copies.push(p);
  });
  doc.commit({ layers, edited: true });
  doc.selectedClip = copies[0]?.id;
  doc.picks = copies.slice(1).map((c) => c.id);
  widenView(doc, Math.max(...copies.map((c) => clipEnd(doc.layer(c.id) ?? c))));
}

export function closeGaps(doc: EditDoc, env: OpsEnv): void {
  const gaps = gapsOf(doc.layers, earliestOffset(doc.layers));
  const lead = earliestOffset(doc.layers);
  // Refuses only when there is neither a gap between clips nor empty time before the first one.
  if (gaps.length === 0 && lead <= EPS) return env.say(translate("No gaps to close"));
  const s = gaps.reduce((sum, g) => sum + g.to - g.from, 0);
  doc.commit({ layers: closeLayerGaps(doc.layers, gaps), edited: true });
  env.say(translatePlural(gaps.length, "Closed {n} gap ({s} s of silence)", "Closed {n} gaps ({s} s of silence)", { s: decimals(s, 2) }));
}

export function trimToSel(doc: EditDoc, env: OpsEnv): void {
  const s = doc.selection;
  if (!s || doc.empty) return env.say(translate("Select the part you want to keep"));
  doc.selection = undefined;
  // a trim is at least 10 ms long, even from a shorter selection
  const total = doc.total;
  // The start is held 10 ms before the end of the sound. With a total of 4, a selection from 3.995
  // to 3.999 gives a trim from 3.99 to 4.
  const start = Math.min(Math.max(0, s.a), Math.max(0, total - 0.01));
  doc.commit({ trim: { start, end: Math.max(start + 0.01, Math.min(total, s.b)), fadeIn: 0, fadeOut: 0 } });
}

// ---- audio tools ----

type RangeTool = (b: AudioBufferLike, a: number, z: number) => AudioBufferLike;

/**
 * Shared by the tools that rewrite samples but keep the length. It returns whether a tool ran, so
 * the caller knows if it may report success. Without `need`, a missing range is refused silently.
 */
function rangeTool(doc: EditDoc, env: OpsEnv, fn: RangeTool, whole: boolean, need?: string): boolean {
  const l = targetClip(doc);
  const r = l ? rangeIn(doc, l, whole) : undefined;
  if (!l || !r) {
    if (need) env.say(translate(need));
    return false;
  }
  const out = fn(l.buffer, r.a, r.b);
  if (out !== l.buffer) replaceBuffer(doc, l, out);
  else doc.commit({ layers: doc.layers, edited: true });
  return true;
}

/**
 * The false here means a selection is required: silence never falls back to the whole clip, unlike
 * reverse and amplify below.
 */
export const silence = (doc: EditDoc, env: OpsEnv) => rangeTool(doc, env, silenceRange, false);
export const fadeIn = (doc: EditDoc, env: OpsEnv) => rangeTool(doc, env, fadeInRange, false, "Select where the fade should happen");
export const fadeOut = (doc: EditDoc, env: OpsEnv) => rangeTool(doc, env, fadeOutRange, false, "Select where the fade should happen");
export const reverse = (doc: EditDoc, env: OpsEnv) => rangeTool(doc, env, reverseRange, true);
export function normalize(doc: EditDoc, env: OpsEnv, level = -1): void {
  // A picked clip or a selection limits the work to one clip; with neither, the whole track is
  // levelled together.
  const whole = !doc.layer(doc.selectedClip) && !(doc.selection && !doc.empty);
  const done = whole ? normalizeTrack(doc, level) : rangeTool(doc, env, (b, a, z) => normalizeRange(b, a, z, level), true);
  if (done) env.say(translate("Normalized to {normTarget} dB peak", { normTarget: level }));
}

/** With nothing selected: every clip of the focused track by one gain, so the track's loudest peak reaches `level`. */
function normalizeTrack(doc: EditDoc, level: number): boolean {
  const target = targetClip(doc);
  const on = layersOf(doc.layers, target ? trackKey(target) : doc.focused);
  const parts = on.map((l) => ({ l, r: rangeIn(doc, l, true) })).filter((p): p is { l: Layer; r: Range } => !!p.r);
  if (!parts.length) return false;
  // One peak for all the clips, so a single gain keeps their loudness relative to each other.
  const peak = Math.max(...parts.map(({ l, r }) => peakOfRange(l.buffer, r.a, r.b)));
  // Silence has no peak to scale from: log10(0) is -Infinity and the gain would be infinite. The
  // audio is left alone and nothing is committed.
  if (peak < 1e-6) return true;
  // A peak of 0.5 is about -6.02 dB, so reaching -1 dB takes a gain of about 5.02 dB.
  const db = level - 20 * Math.log10(peak);
  const changed = new Map(parts.map(({ l, r }) => [l.id, gainRange(l.buffer, r.a, r.b, db)]));
  doc.commit({ layers: doc.layers.map((x) => (changed.has(x.id) ? { ...x, buffer: changed.get(x.id)! } : x)), edited: true });
  return true;
}
export const amplify = (doc: EditDoc, env: OpsEnv, db = 3) => rangeTool(doc, env, (b, a, z) => gainRange(b, a, z, db), true);

export function autoTrim(doc: EditDoc, env: OpsEnv): void {
  const l = doc.layers[0];
  if (!l || doc.empty) return;
  const { start, end } = trimSilence(l.buffer);
  // trimSilence answers in buffer seconds of the first layer, while the trim is in timeline
  // seconds. The hidden start can put the result before 0, hence the clamp on the next line.
  const base = l.offset - (l.cutIn ?? 0);
  const s = Math.max(0, base + start);
  doc.commit({ trim: { ...doc.trim, start: s, end: Math.max(s + 0.01, Math.min(doc.total, base + end)) } });
  env.say(translate("Trimmed the silence off both ends"));
}

function silentBuffer(like: AudioBufferLike, seconds: number): AudioBufferLike {
  // At least one frame, however short the time. Rate and channel count match the clip it will be
  // joined to.
  return newBuffer(Math.max(1, Math.round(seconds * like.sampleRate)), like.numberOfChannels, like.sampleRate);
}

export function insertSilence(doc: EditDoc, env: OpsEnv, seconds: number): void {
  const s = Math.min(60, seconds);
  // Written this way round so that NaN is refused along with zero and negative times.
  if (!(s > 0)) return;
  const l = targetClip(doc);
  if (!l) return;
  const at = Math.min(l.buffer.duration, Math.max(0, doc.playhead - l.offset + (l.cutIn ?? 0)));
  const ins = silentBuffer(l.buffer, s);
  // The empty removed range is there for the trim: points after the insert move later by its
  // length, and points at or before it stay.
  replaceBuffer(doc, l, spliceBuffer(l.buffer, at, at, ins), { a: at, b: at }, ins.duration);
  env.say(translate("Inserted {seconds} s of silence", { seconds: s }));
}

export function addSilenceAtEnd(doc: EditDoc, env: OpsEnv, seconds: number): void {
  const s = Math.min(60, seconds);
  if (!(s > 0) || doc.layers.length === 0) return;
  let last = doc.layers[0];
  // Finds the clip that ends last on any track. Ends within EPS of each other count as equal and
  // the earlier one in the list is kept.
  for (const l of doc.layers) if (clipEnd(l) > clipEnd(last) + EPS) last = l;
  // Spreading the last clip carries over its track's volume, mute, solo and colour. Its cuts and
  // fades are cleared because they would hide or shape part of the new buffer.
  const layer: Layer = { ...dropAutoFades(last), id: env.newId(), track: trackKey(last), name: translate("Silence"), buffer: silentBuffer(last.buffer, s), offset: clipEnd(last), cutIn: undefined, cutOut: undefined, fadeIn: undefined, fadeOut: undefined, fadeInCurve: undefined, fadeOutCurve: undefined, xfadeCurve: undefined };
  doc.commit({ layers: [...doc.layers, layer], edited: true });
  env.say(translate("Added {seconds} s of silence at the end", { seconds: s }));
}
