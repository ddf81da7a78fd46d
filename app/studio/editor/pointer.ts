// What the pointer does on the lanes: the hit test behind presses, hover cursors and menus, and the
// drags that trim and fade the sound, select, move, cut and fade clips, pick clips and scroll.
import { translate } from "../../base/translate.ts";
import { clipAt } from "./canvas.ts";
import { autoCrossfades } from "./crossfade.ts";
import type { StudioCtl } from "./controller.ts";
import { EPS, NEW_TRACK, clipEnd, clipLength, earliestOffset, layersOf, totalLength, trackColor, trackKey, type EditSnapshot, type Layer } from "./model.ts";

/**
 * What a press can land on. pressLane uses the same names as its tools and adds "pan" and "box",
 * which come from the button or a modifier key.
 */
export type HitKind = "trimStart" | "trimEnd" | "fadeIn" | "fadeOut" | "selA" | "selB" | "cutIn" | "cutOut" | "clipFadeIn" | "clipFadeOut" | "move" | "select";

/**
 * One lane's size in pixels, its width spanning the document's whole view. Only the primary lane
 * offers the master fade dots.
 */
export interface LaneGeom {
  key: string;
  primary: boolean;
  width: number;
  height: number;
}

/**
 * Takes x and y relative to the lane and changes nothing. The order of the tests is the priority
 * where zones overlap: trim handles, clip edges and top strip, selection edges, master fade dots,
 * then plain selecting.
 */
export function hitTest(c: StudioCtl, clips: readonly Layer[], g: LaneGeom, x: number, y: number): { kind: HitKind; clip?: Layer } {
  const d = c.doc, v = d.view, len = v.b - v.a;
  // Time to lane pixels: with a view of 0 to 10 s on 1000 px, 3.5 s is at 350.
  const X = (t: number) => ((t - v.a) / len) * g.width;
  const near = (t: number) => Math.abs(X(t) - x) <= 7;
  const r = d.params?.rate ?? 1;
  const t = d.trim;
  // Master fades are kept in seconds as heard, the lane shows seconds of sound, so the rate
  // converts: at rate 2 a 1 s fade puts its dot 2 s after the trim start.
  const dotIn = t.start + t.fadeIn * r, dotOut = t.end - t.fadeOut * r;
  if (y >= g.height - 28) {
    if (x >= X(t.start) - 3 && x <= X(t.start) + 12) return { kind: "trimStart" };
    if (x >= X(t.end) - 12 && x <= X(t.end) + 3) return { kind: "trimEnd" };
  }
  const z = clipAt(clips, x, X);
  if (z) {
    const x0 = X(z.offset), x1 = X(clipEnd(z));
    // Capped at a third so that a short clip keeps a middle to press: a 12 px clip gets 4 px at
    // each end.
    const w = Math.min(10, (x1 - x0) / 3);
    // In the band of the master fade dots the clip's edges give way to a dot close by, which is
    // only tested further down.
    if (y >= 15 && !(g.primary && y < 32 && (near(dotIn) || near(dotOut)))) {
      if (x >= x0 - 4 && x <= x0 + w) return { kind: "cutIn", clip: z };
      if (x >= x1 - w && x <= x1 + 4) return { kind: "cutOut", clip: z };
    }
    // In the top strip the outer 3 px cut, then come the fade handles, and what is left moves the
    // clip. A handle sits inward from its fade point, so a clip without fades can still be given
    // one.
    if (y < 15 && x >= x0 - 7 && x <= x1 + 7) {
      if (x <= x0 + 3) return { kind: "cutIn", clip: z };
      if (x >= x1 - 3) return { kind: "cutOut", clip: z };
      const xi = X(z.offset + (z.fadeIn ?? 0)), xo = X(clipEnd(z) - (z.fadeOut ?? 0));
      if (x >= xi - 2 && x <= xi + 11) return { kind: "clipFadeIn", clip: z };
      if (x >= xo - 11 && x <= xo + 2) return { kind: "clipFadeOut", clip: z };
      if (x >= x0 && x <= x1) return { kind: "move", clip: z };
    }
  }
  if (d.selection && g.key === d.focused && y >= 15) {
    if (near(d.selection.a)) return { kind: "selA", clip: z };
    if (near(d.selection.b)) return { kind: "selB", clip: z };
  }
  if (g.primary && y >= 15 && y < 32) {
    if (near(dotIn)) return { kind: "fadeIn" };
    if (near(dotOut)) return { kind: "fadeOut" };
  }
  return { kind: "select", clip: z };
}

const CURSORS: Partial<Record<HitKind, string>> = {
  trimStart: "col-resize",
  trimEnd: "col-resize",
  selA: "col-resize",
  selB: "col-resize",
  cutIn: "col-resize",
  cutOut: "col-resize",
  fadeIn: "ew-resize",
  fadeOut: "ew-resize",
  clipFadeIn: "ew-resize",
  clipFadeOut: "ew-resize",
  move: "grab",
};

/** The page's cursor while a press lasts, by tool (the rest: "ew-resize"). */
const PRESS_CURSORS: Partial<Record<HitKind | "pan" | "box", string>> = {
  move: "grabbing",
  pan: "grabbing",
  select: "text",
  trimStart: "col-resize",
  trimEnd: "col-resize",
  selA: "col-resize",
  selB: "col-resize",
};

/**
 * Alt is tested before the hit because an Alt press pans wherever it lands.
 */
export function hoverCursor(c: StudioCtl, clips: readonly Layer[], g: LaneGeom, x: number, y: number, alt: boolean): string {
  if (c.doc.empty) return "default";
  if (alt) return "grab";
  return CURSORS[hitTest(c, clips, g, x, y).kind] ?? "text";
}

export interface DragEnv {
  /** The track row under a client y (not the ghost row), NEW_TRACK below the last row, or none. */
  rowAt(clientY: number): string | undefined;
  /**
   * Client coordinates of the lanes' area; the box is stored relative to them.
   */
  laneLeft: number;
  laneTop: number;
  say(text: string): void;
  /** Scrolls the lanes when a dragged clip nears their top or bottom edge. */
  autoScroll?(clientY: number): void;
}

/** Starts a drag on a lane press; the returned functions follow and end it. */
/** Shift-click and a box tap on a clip: takes it out of the picked clips, or adds it. */
function togglePick(d: StudioCtl["doc"], id: string): void {
  // The first picked clip is held in selectedClip and the others in picks, so taking out the first
  // promotes the next: A, B, C without A leaves B selected and C in picks.
  const picked = d.picked;
  if (picked.includes(id)) {
    const rest = picked.filter((x) => x !== id);
    d.selectedClip = rest[0];
    d.picks = rest.slice(1);
  } else if (!d.selectedClip) d.selectedClip = id;
  else d.picks = [...d.picks, id];
}

/**
 * Returns undefined when the press is already dealt with: right button, empty editor or
 * Shift-click on a clip. Otherwise the caller feeds move with each pointer move and calls up once,
 * since up also clears the temporary state set here.
 */
export function pressLane(c: StudioCtl, e: { button: number; clientX: number; clientY: number; shiftKey: boolean; altKey: boolean; ctrlKey: boolean; metaKey: boolean }, clips: readonly Layer[], g: LaneGeom, rect: { left: number; top: number }, env: DragEnv) {
  const d = c.doc;
  if (e.button === 2) return undefined;
  const x = e.clientX - rect.left, y = e.clientY - rect.top;
  const hit = hitTest(c, clips, g, x, y);
  const tool: HitKind | "pan" | "box" = e.button === 1 || e.altKey ? "pan" : e.ctrlKey || e.metaKey ? "box" : hit.kind;
  // Set after the hit test, which reads it: the selection's edges can be grabbed only on a lane
  // that was focused before this press.
  d.focused = g.key;
  if (d.empty) {
    d.changed();
    return undefined;
  }
  const clip = hit.clip;
  // Shift on a handle isn't a pick: the drag goes on, with snapping off.
  if (e.shiftKey && clip && (hit.kind === "move" || hit.kind === "select")) {
    togglePick(d, clip.id);
    d.changed();
    return undefined;
  }
  // Pressing one of several picked clips keeps them all picked so they can move together; a click
  // without a drag narrows the pick to it in up.
  const group = !!clip && d.picked.length > 1 && d.picked.includes(clip.id);
  if (!["pan", "box", "trimStart", "trimEnd", "fadeIn", "fadeOut", "selA", "selB"].includes(tool) && !group) d.pickOnly(clip?.id);
  // Taken before the drag edits anything: it is the undo step and also the base each "move" step
  // is computed from.
  const snap: EditSnapshot = d.snapshot();
  // Panning changes d.view during the drag, so pointer times are measured against the view as it
  // was at the press.
  const view0 = { ...d.view };
  const len = view0.b - view0.a;
  const timeAt = (cx: number) => Math.max(0, view0.a + ((cx - rect.left) / g.width) * len);
  const t0 = timeAt(e.clientX);
  const moving = tool === "move" && clip ? (group ? d.picked.map((id) => d.layer(id)!) : [clip]) : [];
  // Each step adds its shift to these starting offsets rather than to the last step's result, so
  // snapping and rounding can't add up.
  const starts = new Map(moving.map((l) => [l.id, l.offset]));
  const movingIds = new Set(moving.map((l) => l.id));
  let tempEntry: string | undefined;
  // A lone clip may leave its track empty while it is dragged. Fixing the row order and storing
  // the track's settings in d.extra keeps that row in place; tempEntry remembers the key only if
  // it was added here, so up never deletes an entry that existed before.
  if (moving.length === 1) {
    d.order = d.tracks.filter((k) => k !== NEW_TRACK);
    const k = trackKey(clip!);
    if (!d.extra[k]) {
      d.extra = { ...d.extra, [k]: { color: clip!.color, gainDb: clip!.gainDb, mute: clip!.mute, solo: clip!.solo, fx: clip!.fx, trackName: clip!.trackName ?? clip!.name } };
      tempEntry = k;
    }
  }
  // Seconds per pixel, despite the name: 10 s on 1000 px gives 0.01.
  const pxSec = len / g.width;
  // Returns the nearest candidate within 8 px and leaves it in c.ui.snapAt, or returns the wanted
  // time unchanged. At 0.01 s a pixel the reach is 0.08 s: with a candidate at 3, 2.95 becomes 3
  // and 2.9 stays. Each call first resets snapAt.
  const snapTo = (want: number, cands: number[]): number => {
    c.ui.snapAt = undefined;
    if (!c.ui.snapping || shift) return want;
    let best = want, dist = 8 * pxSec + EPS;
    for (const t of cands) {
      const dd = Math.abs(t - want);
      if (dd < dist) [best, dist] = [t, dd];
    }
    if (best !== want) c.ui.snapAt = best;
    return best;
  };
  // The caller skips the clips being dragged, or they would snap to their own edges and stick.
  const edgeCands = (skip: (l: Layer) => boolean) => [0, d.playhead, d.trim.start, d.trim.end, ...d.layers.filter((l) => !skip(l)).flatMap((l) => [l.offset, clipEnd(l)])];
  const selCands = () => [0, d.playhead, d.trim.start, d.trim.end, ...d.layers.flatMap((l) => [l.offset, clipEnd(l)])];
  // Must be initialised before the anchor below calls snapTo, which reads it. Each move refreshes
  // it, so Shift works in mid-drag.
  let shift = e.shiftKey;
  let begun = false;
  let capped = false;
  const anchor = Math.min(d.total, Math.max(0, tool === "select" ? snapTo(t0, selCands()) : t0));
  c.ui.snapAt = undefined;
  // Keeps its last value while the pointer is over no row, so the clip stays on the last track it
  // reached.
  let target = clip ? trackKey(clip) : g.key;

  const move = (ev: { clientX: number; clientY: number; shiftKey: boolean }) => {
    shift = ev.shiftKey;
    const dx = ev.clientX - e.clientX, dy = ev.clientY - e.clientY;
    // Up to 3 px sideways still counts as a click; moving and boxing also begin on more than 6 px
    // up or down. Once begun, a drag stays one even if the pointer returns.
    if (!begun) {
      if (Math.abs(dx) <= 3 && !((tool === "move" || tool === "box") && Math.abs(dy) > 6)) return;
      begun = true;
    }
    const T = timeAt(ev.clientX);
    const total = d.total;
    const r = d.params?.rate ?? 1;
    const tr = d.trim;
    const setLayer = (id: string, patch: Partial<Layer>) => (d.layers = d.layers.map((l) => (l.id === id ? { ...l, ...patch } : l)));
    switch (tool) {
      case "trimStart":
        // The handle's present place is left out of the candidates so it can't hold itself, and at
        // least 0.01 s of sound stays inside the trim.
        d.trim = { ...tr, start: Math.max(0, Math.min(snapTo(T, edgeCands(() => false).filter((t) => t !== tr.start)), tr.end - 0.01)) };
        break;
      case "trimEnd": {
        let want = snapTo(T, edgeCands(() => false).filter((t) => t !== tr.end));
        // The end of the sound attracts within 8 px even with snapping off or Shift held.
        if (want === T && Math.abs(T - total) <= 8 * pxSec) want = total;
        d.trim = { ...tr, end: Math.min(total, Math.max(want, tr.start + 0.01)) };
        break;
      }
      case "fadeIn":
        // Divided by the rate to get seconds as heard: trimmed 2 to 10 s at rate 2, a pointer at 6
        // s makes a 2 s fade, and 4 s is the most.
        d.trim = { ...tr, fadeIn: Math.max(0, Math.min((tr.end - tr.start) / r, (T - tr.start) / r)) };
        break;
      case "fadeOut":
        d.trim = { ...tr, fadeOut: Math.max(0, Math.min((tr.end - tr.start) / r, (tr.end - T) / r)) };
        break;
      case "selA":
      case "selB": {
        const s = d.selection!;
        const other = tool === "selA" ? s.b : s.a;
        // Candidates within 1 ms of the other edge are dropped, and the edges are kept 1 ms apart,
        // so the selection can't collapse or turn over.
        const w = snapTo(T, selCands().filter((t) => Math.abs(t - other) > 0.001));
        d.selection = tool === "selA" ? { a: Math.min(w, s.b - 0.001), b: s.b } : { a: s.a, b: Math.max(Math.min(total, w), s.a + 0.001) };
        break;
      }
      case "clipFadeIn": {
        const l = d.layer(clip!.id)!;
        // The two fades may meet but not overlap: a 2 s clip with a 0.5 s fade-out takes at most
        // 1.5 s here.
        setLayer(l.id, { fadeIn: Math.max(0, Math.min(clipLength(l) - (l.fadeOut ?? 0), T - l.offset)), fadeInAuto: undefined });
        break;
      }
      case "clipFadeOut": {
        const l = d.layer(clip!.id)!;
        setLayer(l.id, { fadeOut: Math.max(0, Math.min(clipLength(l) - (l.fadeIn ?? 0), clipEnd(l) - T)), fadeOutAuto: undefined });
        break;
      }
      case "cutIn": {
        const l = d.layer(clip!.id)!;
        // Where the buffer's own start lies on the timeline. It stays fixed, so cutting never
        // shifts the audio: offset 3 with cutIn 1 gives 2, and dragging to 2.5 leaves offset 2.5
        // and cutIn 0.5.
        const zz = l.offset - (l.cutIn ?? 0);
        const others = layersOf(d.layers, trackKey(l)).filter((o) => o.id !== l.id);
        // Only clips of this track that end by this one's start block it; one that already
        // overlaps doesn't.
        const left = Math.max(0, ...others.filter((o) => clipEnd(o) <= l.offset + EPS).map(clipEnd));
        const s = Math.max(0, zz, left, Math.min(clipEnd(l) - 0.02, snapTo(T, edgeCands((o) => o.id === l.id))));
        setLayer(l.id, { offset: s, cutIn: s - zz });
        break;
      }
      case "cutOut": {
        const l = d.layer(clip!.id)!;
        // Where the clip would end with nothing cut off its end. For a 2 s buffer at 3 s that is
        // 5, so an edge dragged to 4.4 stores a cutOut of 0.6.
        const end = l.offset + l.buffer.duration - (l.cutIn ?? 0);
        const others = layersOf(d.layers, trackKey(l)).filter((o) => o.id !== l.id);
        const right = Math.min(Infinity, ...others.filter((o) => o.offset >= clipEnd(l) - EPS).map((o) => o.offset));
        const ne = Math.min(end, right, Math.max(l.offset + 0.02, snapTo(T, edgeCands((o) => o.id === l.id))));
        setLayer(l.id, { cutOut: end - ne });
        break;
      }
      case "select": {
        const p = Math.min(total, Math.max(0, snapTo(T, selCands())));
        d.selection = { a: Math.min(anchor, p), b: Math.max(anchor, p) };
        break;
      }
      case "pan": {
        // The view moves against the pointer: 200 px to the left on a 10 s, 1000 px view shows 2 s
        // later. The outer clamp to 0 wins when the view is longer than the sound.
        const a = Math.max(0, Math.min(total - len, view0.a + ((e.clientX - ev.clientX) / g.width) * len));
        d.view = { a, b: a + len };
        break;
      }
      case "box": {
        const bx = Math.min(e.clientX, ev.clientX) - env.laneLeft, by = Math.min(e.clientY, ev.clientY) - env.laneTop;
        c.ui.box = { x: bx, y: by, w: Math.abs(dx), h: Math.abs(dy) };
        const ta = timeAt(Math.min(e.clientX, ev.clientX)), tb = timeAt(Math.max(e.clientX, ev.clientX));
        const rows = new Set<string>();
        for (let yy = Math.min(e.clientY, ev.clientY); yy <= Math.max(e.clientY, ev.clientY); yy += 8) {
          const k = env.rowAt(yy);
          if (k && k !== NEW_TRACK) rows.add(k);
        }
        // A clip that only touches the box's side in time isn't picked.
        const hits = d.layers.filter((l) => rows.has(trackKey(l)) && l.offset < tb && clipEnd(l) > ta).map((l) => l.id);
        d.selectedClip = hits[0];
        d.picks = hits.slice(1);
        break;
      }
      case "move": {
        const start0 = starts.get(clip!.id)!;
        // Moving by the time travelled since the press keeps the grabbed point of the clip under
        // the pointer.
        const want = Math.max(0, start0 + (T - t0));
        const lenC = clipLength(clip!);
        const cands = edgeCands((o) => movingIds.has(o.id));
        // Both ends try to snap and the smaller correction wins, the start on a tie. snapAt has to
        // be read after each call because the next one resets it. Wanting 2.95 for a 2 s clip,
        // with candidates 3 and 4.92, the end wins and the clip starts at 2.92.
        const sS = snapTo(want, cands);
        const snapS = c.ui.snapAt;
        const sE = snapTo(want + lenC, cands);
        const snapE = c.ui.snapAt;
        let s = want;
        if (snapS !== undefined && (snapE === undefined || Math.abs(sS - want) <= Math.abs(sE - want - lenC))) [s, c.ui.snapAt] = [sS, snapS];
        else if (snapE !== undefined) [s, c.ui.snapAt] = [Math.max(0, sE - lenC), snapE];
        const earliest = Math.min(...moving.map((l) => starts.get(l.id)!));
        // One shift for the whole group keeps its spacing, limited so that its earliest clip can't
        // pass 0.
        let shiftBy = Math.max(-earliest, s - start0);
        const firstId = snap.layers.reduce((a, l) => (l.offset < a.offset ? l : a), snap.layers[0])?.id;
        const othersFirst = snap.layers.some((l) => !movingIds.has(l.id) && l.offset <= earliest + EPS);
        // The sound begins with its first clip, so that clip can't move later unless one that
        // stays put starts as early. Pulls of up to 6 px are held back without a message.
        if (movingIds.has(firstId) && !othersFirst && shiftBy > 0) {
          if (shiftBy > 6 * pxSec) capped = true;
          shiftBy = 0;
          c.ui.snapAt = undefined;
        }
        // Clips that aren't dragged come from the snapshot, so nothing autoCrossfades gave them at
        // an earlier position lingers; the dragged ones come from the document to keep the track
        // they have reached.
        let layers = snap.layers.map((l) => (movingIds.has(l.id) ? { ...d.layer(l.id)!, offset: starts.get(l.id)! + shiftBy } : l));
        if (moving.length === 1) {
          env.autoScroll?.(ev.clientY);
          const row = env.rowAt(ev.clientY);
          if (row) target = row;
          if (trackKey(layers.find((l) => l.id === clip!.id)!) !== target) {
            // A clip takes over the settings of the track it joins: from another clip there, else
            // from the stored entry of an empty row. A new track starts at 0 dB, unmuted and
            // without effects.
            const src = target === NEW_TRACK ? undefined : d.layers.find((l) => trackKey(l) === target && l.id !== clip!.id);
            const tp = target === NEW_TRACK ? undefined : d.extra[target];
            const patch: Partial<Layer> =
              target === NEW_TRACK
                ? { track: NEW_TRACK, gainDb: 0, mute: false, solo: false, fx: undefined, trackName: undefined, color: trackColor(d.tracks.filter((k) => k !== NEW_TRACK).length, d.accent) }
                : { track: target, gainDb: src?.gainDb ?? tp?.gainDb ?? 0, mute: src?.mute ?? !!tp?.mute, solo: src?.solo ?? !!tp?.solo, color: src?.color ?? tp?.color ?? clip!.color, fx: src?.fx ?? tp?.fx, trackName: src?.trackName ?? tp?.trackName };
            layers = layers.map((l) => (l.id === clip!.id ? { ...l, ...patch } : l));
          }
        }
        d.layers = autoCrossfades(layers);
        break;
      }
    }
    d.changed();
  };

  // Ends the press in one of three ways: a box, a click that never became a drag, or a finished
  // drag, which alone goes on to the clean-up and the undo step.
  const up = (_ev?: { clientX: number }) => {
    c.ui.snapAt = undefined;
    if (tempEntry && d.extra[tempEntry]) {
      const extra = { ...d.extra };
      delete extra[tempEntry];
      d.extra = extra;
    }
    if (tool === "box") {
      c.ui.box = undefined;
      // A box press that never moved acts as a tap and toggles the clip, as Shift-click does.
      if (!begun && clip) {
        togglePick(d, clip.id);
      }
      d.changed();
      return;
    }
    if (!begun) {
      if (group && clip) d.pickOnly(clip.id);
      if ((tool === "cutIn" || tool === "cutOut") && clip) {
        d.selection = undefined;
        // A click on a cut edge puts the playhead exactly on that edge rather than at the
        // pointer's time.
        d.playhead = tool === "cutIn" ? clip.offset : clipEnd(clip);
      } else if (tool === "select" || tool === "move") {
        if (tool === "select" && !clip) d.pickOnly(undefined);
        d.selection = undefined;
        d.playhead = Math.min(totalLength(d.layers), t0);
      } else {
        d.changed();
        return;
      }
      d.changed();
      if (c.player.playing) c.restartAt(d.playhead);
      return;
    }
    // NEW_TRACK is only a placeholder during the drag; a fresh id frees it for the next new row.
    if (tool === "move" && d.layers.some((l) => l.track === NEW_TRACK)) {
      const nk = c.env.newId();
      d.layers = d.layers.map((l) => (l.track === NEW_TRACK ? { ...l, track: nk } : l));
      d.focused = nk;
    }
    const e0 = earliestOffset(d.layers);
    // Cutting or moving can leave silence before the earliest clip. Everything shifts back
    // together so the sound starts at 0 again: with 0.5 s to close, a trim of 0 to 5 becomes 0 to
    // 4.5.
    if (e0 > EPS) {
      d.layers = d.layers.map((l) => ({ ...l, offset: l.offset - e0 }));
      const s = Math.max(0, d.trim.start - e0);
      d.trim = { ...d.trim, start: s, end: Math.max(s + 0.01, d.trim.end - e0) };
      d.playhead = Math.max(0, d.playhead - e0);
      if (d.selection) {
        const a = Math.max(0, d.selection.a - e0);
        d.selection = { a, b: Math.max(a + 0.001, d.selection.b - e0) };
      }
    }
    if (capped) env.say(translate("The sound starts with its first clip, so that one stays at the start. To put another clip first, drag that one to the start."));
    // Selecting and panning leave the sound as it was, so they add no undo step.
    if (tool !== "select" && tool !== "pan" && tool !== "selA" && tool !== "selB") {
      d.pushStep(snap, tool === "move" || tool === "clipFadeIn" || tool === "clipFadeOut" || tool === "cutIn" || tool === "cutOut");
    } else d.changed();
  };
  const cursor = PRESS_CURSORS[tool] ?? "ew-resize";
  return { move, up, cursor };
}
