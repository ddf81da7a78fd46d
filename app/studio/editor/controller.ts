// The editor page's state besides the edit itself, and the behaviour the tool bar, the keys and the
// pointer share: the view and zoom, the playhead, the transport with its resume note, and the key
// table.
import { newId } from "../../store/index.ts";
import type { LevelFollow } from "./autoLevel.ts";
import { EditDoc, type OpsEnv, type Range } from "./doc.ts";
import { masterOf, totalLength, type MasterParams } from "./model.ts";
import * as ops from "./ops.ts";
import { StudioPlayer, type PauseNote, type PlayerHost } from "./player.ts";

export type SideTab = "fx" | "tools" | "sound";

/**
 * The controller swaps this object whole on each change, so code that keeps an old reference goes
 * on seeing the old values.
 */
export interface PageUi {
  loop: boolean;
  route: "me" | "both";
  playing: boolean;
  busy: string;
  sideTab: SideTab;
  scope: string;
  snapping: boolean;
  renaming?: string;
  snapAt?: number;
  box?: { x: number; y: number; w: number; h: number };
  heights: Record<string, number>;
  noise: { strength: number; sensitivity: number };
  normLevel: number;
  ampGain: number;
  preset: string;
  pickerOpen: boolean;
  openError: string;
}

export class StudioCtl {
  readonly doc = new EditDoc();
  readonly player: StudioPlayer;
  ui: PageUi = {
    loop: false,
    route: "me",
    playing: false,
    busy: "",
    sideTab: "fx",
    scope: "master",
    snapping: true,
    heights: {},
    noise: { strength: 15, sensitivity: 1.5 },
    normLevel: -1,
    ampGain: 3,
    preset: "",
    pickerOpen: false,
    openError: "",
  };
  /**
   * Where the last pause left off, together with the selection object in force at that moment.
   * playPause uses it once, and only while nothing has moved since.
   */
  resume: (PauseNote & { selection?: Range }) | undefined;
  noiseProfile: unknown;
  active = true;
  autoLevelDb = 0;
  soundLoudness: number | undefined;
  /** Keeps `autoLevelDb` with the edit while a sound is open. */
  level: LevelFollow | undefined;
  /** Closes the page without asking (set by the page). */
  closeForced: (() => void) | undefined;
  env: OpsEnv;

  constructor(host: PlayerHost, say: OpsEnv["say"]) {
    this.player = new StudioPlayer(host);
    // Playback can end without a call from this class, so the player reports it here and the play
    // button follows.
    this.player.onStop = () => this.set({ playing: false });
    this.env = { newId, say };
  }

  /**
   * The merge is shallow: a nested value such as noise or heights has to be passed complete, or
   * its other fields are lost. The page state has no listeners of its own, so the document's are
   * called instead.
   */
  set(patch: Partial<PageUi>): void {
    this.ui = { ...this.ui, ...patch };
    this.doc.changed();
  }

  /**
   * Undefined until the document has sound settings, and in that case start() plays nothing.
   */
  master(): MasterParams | undefined {
    return this.doc.params ? masterOf(this.doc.trim, this.doc.params, this.autoLevelDb) : undefined;
  }

  // ---- view ----

  zoomBy(factor: number, anchor?: number): void {
    const d = this.doc;
    if (d.empty) return;
    const total = d.total, v = d.view, len = v.b - v.a;
    // A factor below 1 zooms in. The new length stays between 5 ms and the whole sound; a sound
    // shorter than 5 ms is shown whole.
    const n = Math.min(total, Math.max(Math.min(0.005, total), len * factor));
    // Without an anchor the zoom holds on to the playhead if it is in sight, otherwise to the
    // middle of the view.
    const at = anchor ?? (d.playhead >= v.a && d.playhead <= v.b ? d.playhead : (v.a + v.b) / 2);
    // Keeps the anchor at the same fraction of the width. With a view of 2–6 s on a 10 s sound,
    // anchor 3 and factor 0.5, the anchor sits a quarter in, so the view becomes 2.5–4.5 s.
    const a = Math.max(0, Math.min(total - n, at - ((at - v.a) / len) * n));
    d.view = { a, b: a + n };
    d.changed();
  }
  showAll(): void {
    if (this.doc.empty) return;
    this.doc.view = { a: 0, b: this.doc.total };
    this.doc.changed();
  }
  /**
   * Adds 5% of the selection on either side, held to the sound: 2–4 s gives 1.9–4.1 s.
   */
  selectionView(): Range | undefined {
    const s = this.doc.selection;
    if (!s || !this.doc.hasSelection) return undefined;
    const pad = (s.b - s.a) * 0.05;
    return { a: Math.max(0, s.a - pad), b: Math.min(this.doc.total, s.b + pad) };
  }
  zoomToSelection(): void {
    const v = this.selectionView();
    if (!v) return;
    this.doc.view = v;
    this.doc.changed();
  }
  /**
   * Also true when there is no usable selection, since there is then nothing to zoom to.
   */
  fitIsThere(): boolean {
    const v = this.selectionView();
    return !v || (Math.abs(v.a - this.doc.view.a) <= 0.001 && Math.abs(v.b - this.doc.view.b) <= 0.001);
  }
  scrollBy(seconds: number): void {
    const d = this.doc, len = d.view.b - d.view.a;
    // The clamp to 0 comes last, so a view longer than the sound starts at 0 and not at a negative
    // time.
    const a = Math.max(0, Math.min(d.total - len, d.view.a + seconds));
    d.view = { a, b: a + len };
    d.changed();
  }

  nudgePlayhead(dir: -1 | 1, far: boolean): void {
    const d = this.doc, len = d.view.b - d.view.a;
    // start() does not move the playhead along, so during playback the step has to be counted from
    // the player's own position.
    const from = this.player.playing ? this.player.position() : d.playhead;
    // The step is 1% of the visible length, or 10% for a far one, so it shrinks with the zoom: 0.2
    // s or 2 s in a 20 s view.
    const p = Math.max(0, Math.min(d.total, from + dir * len * (far ? 0.1 : 0.01)));
    d.playhead = p;
    d.selection = undefined;
    if (p < d.view.a || p > d.view.b) {
      // Turns the page so that the playhead has most of the view ahead of it: 10% from the left
      // going right, 10% from the right going left. A step right to 10.1 s out of a 0–10 s view of
      // a long sound shows 9.1–19.1 s.
      const a = Math.max(0, Math.min(Math.max(d.total, len) - len, p - len * (dir > 0 ? 0.1 : 0.9)));
      d.view = { a, b: a + len };
    }
    d.changed();
    if (this.player.playing) this.restartAt(p);
  }

  // ---- transport ----

  start(from: number, to: number, envelope: boolean, loopFrom?: number): void {
    // a change still waiting to be measured is measured now; its level glides in as it comes
    this.level?.now();
    const m = this.master();
    if (!m) return;
    this.player.play(this.doc.layers, m, from, to, { route: this.ui.route, loop: this.ui.loop, envelope, loopFrom });
    // Asks the player instead of assuming success, so the button stays off if playback did not
    // begin.
    this.set({ playing: this.player.playing });
  }

  /** Plays from a point (or the trim start when it lies outside the trim) to the trim end. */
  restartAt(p: number): void {
    const t = this.doc.trim;
    // The trim end itself counts as outside; playing from there would have no length.
    this.start(p >= t.start && p < t.end ? p : t.start, t.end, true);
  }

  playPause(): void {
    const d = this.doc;
    if (!d.params || d.empty) return;
    if (this.player.playing) {
      const note = this.player.pause();
      if (note) {
        // The selection is kept by reference and the playhead is put on the pause point; the next
        // playPause compares both to decide whether it may resume.
        this.resume = { ...note, selection: d.selection };
        d.playhead = note.at;
      }
      this.set({ playing: false });
      return;
    }
    const r = this.resume;
    // Cleared before it is tested, so a note that no longer fits cannot come back on a later
    // press.
    this.resume = undefined;
    // Resumes only if the selection is the same object, the playhead is where the pause put it and
    // more than 10 ms remain. A new selection with equal numbers already counts as a change.
    if (r && r.selection === d.selection && r.at === d.playhead && r.at < r.to - 0.01) {
      this.start(r.at, r.to, !d.hasSelection, r.loopFrom);
      return;
    }
    const s = d.selection;
    if (s && s.b - s.a > 0.01) return this.start(s.a, s.b, false);
    const t = d.trim;
    // a selection too short to play still turns the master fades off
    this.start(d.playhead >= t.start && d.playhead < t.end - 0.02 ? d.playhead : t.start, t.end, !d.hasSelection);
  }

  stopPlayback(): void {
    this.player.stop();
    // Without the note the next playPause begins from the selection or the playhead. The playhead
    // itself stays where it was.
    this.resume = undefined;
    this.set({ playing: false });
  }

  playFromTrimStart(): void {
    const d = this.doc;
    if (!d.params || d.empty) return;
    d.selection = undefined;
    d.playhead = d.trim.start;
    this.start(d.trim.start, d.trim.end, true);
  }

  setRoute(route: "me" | "both"): void {
    // Switches what is sounding now; the stored route serves the next start().
    this.player.reroute(route);
    this.set({ route });
  }

  seek(t: number): void {
    const d = this.doc;
    if (d.empty) return;
    d.playhead = Math.max(0, Math.min(d.total, t));
    d.selection = undefined;
    d.changed();
    if (this.player.playing) this.start(d.playhead, d.trim.end, true);
  }

  /** Ctrl+A: the target clip's whole buffer from its offset. */
  selectClip(): void {
    const l = ops.targetClip(this.doc);
    if (!l) return;
    this.doc.selection = { a: l.offset, b: l.offset + l.buffer.duration };
    this.doc.changed();
  }

  /** Escape: the selection, then the picks, then the editor. */
  escape(close: () => void): void {
    const d = this.doc;
    // One level goes per key press; the page closes only when neither a selection nor a pick is
    // left.
    if (d.selection) d.selection = undefined;
    else if (d.selectedClip || d.picks.length) d.pickOnly(undefined);
    else return close();
    d.changed();
  }

  /** Keeps trim and view with the sound's length after any change of the layers. */
  follow(prevEarliest: number, prevTotal: number): void {
    const d = this.doc;
    if (d.empty) return;
    const total = totalLength(d.layers);
    if (Math.abs(total - prevTotal) > 1e-9 && total > 0) {
      const v = d.view, len = v.b - v.a;
      // A view that ended before the old end and still fits stays untouched. Any other is tied to
      // the new end: when 10 s shrink to 6 s, a view of 7–10 s becomes 3–6 s. Only the view is
      // written here; EditDoc.commit adjusts the trim.
      if (!(v.b < prevTotal - 1e-6 && v.b <= total)) {
        const a = v.a < total - 0.005 ? v.a : Math.max(0, total - len);
        d.view = { a, b: Math.max(a + 0.005, total) };
      }
    }
    void prevEarliest;
  }
}

interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  preventDefault(): void;
}

/** The key table: true when the key was the editor's. */
export function handleKey(c: StudioCtl, e: KeyLike, close: () => void): boolean {
  // Shift and Caps Lock deliver capital letters, which would otherwise miss the rows below.
  const k = e.key.toLowerCase();
  const ctrl = e.ctrlKey || e.metaKey;
  const d = c.doc;
  const env = c.env;
  // Each row holds a condition, its action and whether it also works in an empty editor. The first
  // true row wins, so order matters: Shift+Space must stand before plain Space, whose condition it
  // meets too.
  const rows: Array<[boolean, () => void, boolean?]> = [
    [k === " " && e.shiftKey, () => c.playFromTrimStart()],
    [k === " ", () => c.playPause()],
    [ctrl && k === "z" && !e.shiftKey, () => d.undo(), true],
    [ctrl && (k === "y" || (k === "z" && e.shiftKey)), () => d.redo(), true],
    [ctrl && k === "x", () => ops.cut(d, env)],
    [ctrl && k === "c", () => ops.copy(d, env)],
    [ctrl && k === "v", () => (e.shiftKey ? ops.pasteAsLayer(d, env) : ops.paste(d, env)), true],
    [ctrl && k === "a", () => c.selectClip()],
    [ctrl && k === "d", () => ops.duplicate(d, env)],
    [ctrl && k === "t", () => ops.trimToSel(d, env)],
    [ctrl && k === "l", () => ops.silence(d, env)],
    [ctrl && k === "e", () => c.zoomToSelection()],
    [ctrl && k === "f", () => c.showAll()],
    [ctrl && (k === "=" || k === "+"), () => c.zoomBy(0.5)],
    [ctrl && k === "-", () => c.zoomBy(2)],
    [k === "delete" || k === "backspace", () => (d.hasSelection ? ops.del(d, env) : ops.deleteClip(d, env))],
    [k === "s" && !ctrl, () => ops.split(d, env)],
    [(k === "arrowleft" || k === "arrowright") && !ctrl && !e.altKey, () => c.nudgePlayhead(k === "arrowleft" ? -1 : 1, e.shiftKey)],
    [k === "home", () => ((d.playhead = 0), d.changed())],
    [k === "end", () => ((d.playhead = d.trim.end), d.changed())],
    [k === "l" && !ctrl, () => c.set({ loop: !c.ui.loop })],
    [k === "escape", () => c.escape(close), true],
  ];
  const row = rows.find((r) => r[0]);
  if (!row) return false;
  e.preventDefault();
  // In an empty editor the key is still taken from the browser but does nothing, except for undo,
  // redo, paste and Escape, which can bring content back or leave.
  if (d.empty && !row[2]) return true;
  row[1]();
  return true;
}

