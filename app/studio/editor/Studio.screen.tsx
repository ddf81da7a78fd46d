// The multitrack sound editor page: one library sound (or a blank "New sound") as clips on layered
// tracks over one timeline, edited with the pointer, keys, the tool bar, menus and the side panel,
// played as it will sound, and saved or exported.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent as ReactPointerEvent } from "react";
import { vx } from "../../../bridge/index.ts";
import { richText, translate, translatePlural } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { showMenu } from "../../shell/kit/menu.tsx";
import { askConfirm } from "../../shell/kit/questions.tsx";
import { Range } from "../../shell/kit/range.tsx";
import { inkFor } from "../../shell/theme.ts";
import { Section } from "../../editor/kit/Section.tsx";
import { PanelResizer, usePanelSize } from "../../editor/decks/panels.tsx";
import { SoundPicker } from "../../library/index.ts";
import { engine } from "../../audio/index.ts";
import { fxActive, fxWithDefaults, normalizeGain } from "../../audio/maths.ts";
import { recorder, recorderSettings, captureOpenFailed } from "../../audio/record/index.ts";
import { trackName as recordedTrackName } from "../../audio/capture/naming.ts";
import type { AudioBufferLike } from "../../audio/record/index.ts";
import { getState, newId, saveUiPrefs, getUiPrefs, setState, toast, useAppStore, type Sound } from "../../store/index.ts";
import { subscribeFrames, setText } from "../../player/index.ts";
import { clearPalette, paletteFrom } from "./canvas.ts";
import { StudioCtl, handleKey } from "./controller.ts";
import { OverviewStrip, TimeRuler, TrackLane } from "./Lanes.tsx";
import { closeGapsEnabled, fadeMenu, laneMenu, trackMenu } from "./menus.ts";
import { NEW_TRACK, earliestOffset, formatClock, gapsOf, layersOf, resolveTrack, shownTrackName, totalLength, trackColor, type Layer, type SoundParams } from "./model.ts";
import * as ops from "./ops.ts";
import { hitTest, hoverCursor, pressLane } from "./pointer.ts";
import { routeOutputs, type PlayerHost } from "./player.ts";
import { exportEdit, saveEdit, type SaveHost } from "./save.ts";
import { closeEditor, dropBlankSound, parkOf, setEditorSession, type EditorPlace } from "./session.ts";
import { SidePanel } from "./SidePanel.tsx";
import { decodeForEdit } from "./decode.ts";
import { RecordControls } from "./RecordControls.tsx";
import "./studio.css";

const HEAD = 170;

/** The session's place to reopen at, asked by the shell before it lets a hidden page go. */
export const park = (id: string) => parkOf(id);

const playerHost: PlayerHost = {
  outputs(route) {
    const audio = getState().settings.audio;
    const me = { ctx: engine.monitor.ctx, bus: engine.monitor.bus };
    const others = { ctx: engine.broadcast.ctx, bus: engine.broadcast.bus };
    return routeOutputs(route, audio.broadcast?.enabled !== false, !!audio.othersIncludesMe, me, others);
  },
  wake: (s) => void engine.wake(s),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

function paramsOf(s: Sound): SoundParams {
  return {
    title: s.title,
    artist: s.artist,
    tags: s.tags ?? [],
    volume: s.volume ?? 0,
    rate: s.rate || 1,
    loop: !!s.loop,
    route: s.route,
    emoji: s.emoji,
    color: s.color,
    effects: fxWithDefaults(s.effects as never),
  };
}

const accentNow = () => (getComputedStyle(document.documentElement).getPropertyValue("--accent").trim() || "#80ff00").toLowerCase();

interface Props {
  id: string;
  active: boolean;
  openAt?: EditorPlace;
}

export default function Studio({ id, active, openAt }: Props) {
  const ctl = useMemo(() => new StudioCtl(playerHost, (t, kind) => toast(t, kind ?? "info")), []);
  const c = ctl;
  const d = c.doc;
  d.onBudget = () => toast(translate("This edit holds a lot of audio: the oldest undo steps were let go to save memory"));
  useSyncExternalStore((fn) => d.subscribe(fn), () => d.revision);
  c.active = active;
  // the store read freezes while the page is hidden
  const frozen = useRef<{ sound?: Sound; recTick?: unknown }>({});
  const liveSound = useAppStore((s) => s.library.sounds.find((x) => x.id === id));
  const recTick = useAppStore((s) => s.recTick);
  const live = { sound: liveSound, recTick };
  if (active || !frozen.current.sound) frozen.current = live;
  const sound = frozen.current.sound;
  const [paletteKey, setPaletteKey] = useState(0);
  const lanesRef = useRef<HTMLDivElement>(null);
  const studioRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLDivElement>(null);
  const clockRef = useRef<HTMLSpanElement>(null);
  const [renaming, setRenaming] = useState<string | undefined>();
  const side = usePanelSize("editorSide");

  const shownName = (k: string) => shownTrackName(d.layers, d.extra, k, d.tracks[0] === k, d.params?.title ?? sound?.title ?? "");
  const host: SaveHost = {
    doc: d,
    sound: () => getState().library.sounds.find((s) => s.id === id),
    master: () => c.master(),
    stopPlayback: () => c.stopPlayback(),
    busy: (text) => c.set({ busy: text }),
  };

  // ---- opening ----
  const file = sound?.file;
  useEffect(() => {
    if (!sound) return;
    let gone = false;
    clearPalette();
    d.accent = accentNow();
    void (async () => {
      let buf: AudioBufferLike;
      try {
        buf = await decodeForEdit(sound.file);
      } catch {
        if (!gone) c.set({ openError: translate("Could not open this audio file. It may have been moved or deleted.") });
        return;
      }
      if (gone) return;
      if (sound.blank) d.blank = buf;
      d.soundTitle = sound.title;
      let layers: Layer[] = [{ id: "main", name: sound.title, buffer: buf, offset: 0, gainDb: 0, mute: false, solo: false, color: trackColor(0, d.accent) }];
      let edited = false;
      const stems = Array.isArray(sound.stems) ? (sound.stems as Array<{ name: string; file: string; gain?: number; kind?: string; key?: string }>) : [];
      if (stems.length) {
        const bufs = await Promise.all(stems.map((s) => decodeForEdit(s.file).catch(() => undefined)));
        if (bufs.every(Boolean)) {
          layers = stems.map((s, i) => {
            const g = s.gain;
            const name = recordedTrackName(s);
            return { id: i === 0 ? "main" : newId(), name, trackName: name, buffer: bufs[i] as unknown as AudioBufferLike, offset: 0, gainDb: g === undefined || g === 1 ? 0 : g > 0 ? 20 * Math.log10(g) : 0, mute: g !== undefined && g <= 0, solo: false, color: trackColor(i, d.accent) };
          });
          edited = true;
        }
      }
      if (gone) return;
      const dur = buf.duration;
      d.layers = layers;
      d.edited = edited;
      d.trim = { start: sound.trimStart ?? 0, end: Math.min(sound.trimEnd ?? totalLength(layers), totalLength(layers)), fadeIn: sound.fadeIn ?? 0, fadeOut: sound.fadeOut ?? 0 };
      d.params = paramsOf(sound);
      d.view = sound.blank ? { a: 0, b: 10 } : { a: 0, b: totalLength(layers) };
      d.playhead = sound.trimStart ?? 0;
      c.soundLoudness = sound.loudness;
      const audio = getState().settings.audio;
      c.autoLevelDb = audio.normalize ? normalizeGain(sound.loudness, sound.peak, audio.targetLufs) : 0;
      if (openAt && openAt.view.b <= dur + 1e-6) {
        d.view = openAt.view;
        d.playhead = Math.min(openAt.cursor, dur);
        c.ui.sideTab = openAt.tab as typeof c.ui.sideTab;
      }
      c.ui.snapping = getUiPrefs().studioSnap !== false;
      const withIds = getState().editWith;
      if (withIds && withIds.length) {
        setState({ editWith: undefined });
        const others = withIds.map((x) => getState().library.sounds.find((s) => s.id === x)).filter((s): s is Sound => !!s);
        const bufs = await Promise.all(others.map((s) => decodeForEdit(s.file).catch(() => undefined)));
        if (!gone && bufs.every(Boolean)) {
          const more = others.map((s, i): Layer => ({ id: newId(), name: s.title, buffer: bufs[i] as unknown as AudioBufferLike, offset: 0, gainDb: 0, mute: false, solo: false, color: trackColor(1 + i, d.accent) }));
          d.layers = [...d.layers, ...more];
          const end = Math.max(dur, ...more.map((l) => l.buffer.duration));
          d.trim = { ...d.trim, end };
          d.view = { a: 0, b: end };
          d.edited = true;
        } else if (!gone) toast(translate("Couldn’t open some of the sounds as tracks"), "error");
      }
      d.changed();
    })();
    return () => {
      gone = true;
      c.player.stop(true);
    };
    // the page opens again only when the sound's file changes
  }, [file]);

  // ---- the session ----
  useEffect(() => {
    const closeForced = () => {
      c.player.stop(true);
      if (recorder.recording) recorder.stopTake();
      const s = getState().library.sounds.find((x) => x.id === id);
      if (s?.blank) dropBlankSound(id);
      closeEditor();
    };
    c.closeForced = closeForced;
    return setEditorSession({
      id,
      title: () => d.params?.title.trim() || sound?.title || "",
      dirty: () => d.dirty,
      save: () => saveEdit(host, "replace"),
      discard: closeForced,
      park: () => {
        const blank = !!getState().library.sounds.find((x) => x.id === id)?.blank;
        if (d.dirty || d.edited || d.undoStack.length || d.redoStack.length || c.player.playing || c.ui.busy || c.ui.pickerOpen || c.noiseProfile || recorder.recording || blank || d.layers.length === 0) return undefined;
        return { view: d.view, cursor: d.playhead, tab: c.ui.sideTab };
      },
    });
  }, [id]);

  useEffect(() => {
    if (getState().editDirty !== d.dirty) setState({ editDirty: d.dirty });
  });

  // ---- theme changes repaint the canvases ----
  useEffect(() => {
    const mo = new MutationObserver(() => {
      const before = paletteKey;
      clearPalette();
      d.accent = accentNow();
      const el = lanesRef.current;
      if (el && paletteFrom(el).key !== String(before)) setPaletteKey((k) => k + 1);
    });
    mo.observe(document.documentElement, { attributes: true, attributeFilter: ["style", "class", "data-theme", "data-ground"] });
    return () => mo.disconnect();
  }, []);

  // ---- hiding pauses ----
  useEffect(() => {
    if (!active && c.player.playing) c.playPause();
  }, [active]);

  // ---- the player follows the edit ----
  const m = c.master();
  useEffect(() => {
    if (m) c.player.live(d.layers, m);
  });
  useEffect(() => {
    c.resume = undefined;
  }, [d.layers, d.trim]);

  // keep the view with the length
  const prevLen = useRef({ total: 0, earliest: 0 });
  useEffect(() => {
    const total = d.layers.length ? d.total : 0, earliest = earliestOffset(d.layers);
    const p = prevLen.current;
    if (d.empty) {
      if (d.view.a !== 0 || d.view.b !== 10 || d.selection || d.playhead) {
        d.view = { a: 0, b: 10 };
        d.selection = undefined;
        d.playhead = 0;
        d.changed();
      }
    } else if (p.total && (p.total !== total || p.earliest !== earliest)) {
      const t = d.trim;
      let { start, end } = t;
      if (Math.abs(start - p.earliest) <= 0.001) start = earliest;
      if (Math.abs(end - p.total) <= 0.001) end = total;
      if (start !== t.start || end !== t.end) d.trim = { ...t, start, end: Math.max(start + 0.01, end) };
      c.follow(p.earliest, p.total);
    }
    prevLen.current = { total, earliest };
  });

  // ---- keys ----
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!c.active) return;
      if (document.querySelector(".modal-back, [role=dialog]")) return;
      const t = e.target as HTMLElement | null;
      if (t && (t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.tagName === "SELECT" || t.isContentEditable)) return;
      handleKey(c, e, () => void closeStudio());
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // ---- the wheel: Ctrl zooms at the pointer (instead of the page), Shift scrolls along ----
  useEffect(() => {
    const el = lanesRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      const v = d.view;
      const r = el.getBoundingClientRect();
      if (e.ctrlKey) {
        e.preventDefault();
        c.zoomBy(e.deltaY > 0 ? 1.25 : 0.8, v.a + ((e.clientX - r.left - HEAD) / (r.width - HEAD)) * (v.b - v.a));
      } else if (e.shiftKey && !d.empty) {
        e.preventDefault();
        c.scrollBy((e.deltaY / 800) * (v.b - v.a));
      }
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [d.layers.length > 0]);

  // ---- the playhead line ----
  const lanesWidth = useRef(0);
  useEffect(() => {
    const place = () => {
      const el = lanesRef.current, line = lineRef.current;
      if (!el || !line) return;
      const w = el.clientWidth;
      lanesWidth.current = w;
      const t = c.player.playing ? c.player.position() : d.playhead;
      const v = d.view;
      const x = HEAD + ((t - v.a) / (v.b - v.a)) * (w - HEAD);
      line.style.transform = `translateX(${x}px)`;
      line.style.opacity = t < v.a || t > v.b ? "0" : "1";
      line.classList.toggle("live", c.player.playing);
      setText(clockRef.current, formatClock(t));
    };
    place();
    if (!active || !c.ui.playing) return;
    return subscribeFrames(place, 60);
  });

  async function closeStudio(force = false) {
    if (!force && d.dirty) {
      const ok = await askConfirm({ title: translate("Discard your changes?"), message: translate("Your edits to this sound haven't been saved."), confirm: translate("Discard"), danger: true });
      if (!ok) return;
    }
    c.closeForced?.();
  }

  if (!sound) return null;
  const empty = d.empty;
  const loaded = d.layers.length > 0;
  const ready = !!d.params && loaded;
  const sel = d.hasSelection;
  const busy = !!c.ui.busy;
  const tracks = d.tracks;
  const recTracks = tracks.filter((k) => k !== NEW_TRACK);
  const env = c.env;

  const exportClick = (e: React.MouseEvent) => {
    if (recTracks.length > 1)
      showMenu(e, [
        { label: translate("Mixed into one track (MP3 or WAV)…"), icon: "download", onClick: () => void exportEdit(host, "mix") },
        { label: translate("Each track as its own file…"), onClick: () => void exportEdit(host, "files") },
        { label: translate("One WAV with every track inside (for audio editors)…"), onClick: () => void exportEdit(host, "multi") },
      ]);
    else void exportEdit(host, "mix");
  };

  const toggleRecording = async () => {
    if (recorder.recording) {
      const take = await recorder.finishTake();
      ops.placeRecording(d, env, take, !!recorderSettings().separateTracks, recordedTrackName);
      return;
    }
    if (c.player.playing) c.stopPlayback();
    const source = recorderSettings().source;
    try {
      await recorder.start(source);
    } catch (err) {
      toast(translate("Couldn’t start recording: {message}", { message: captureOpenFailed(err, source, "recording in the editor") }), "error");
    }
    d.changed();
  };

  const addLibrarySound = async (sid: string) => {
    c.set({ pickerOpen: false });
    const s = getState().library.sounds.find((x) => x.id === sid);
    if (!s) return;
    c.set({ busy: translate("Opening “{title}”…", { title: s.title }) });
    try {
      const b = await decodeForEdit(s.file);
      ops.addAsLayer(d, env, b, s.title, d.playhead);
    } catch (e) {
      void vx.log("warn", `the editor couldn't open ${s.file}: ${e instanceof Error ? e.message : String(e)}`);
      toast(translate("Couldn't open “{title}”", { title: s.title }), "error");
    } finally {
      c.set({ busy: "" });
    }
  };

  const addAudioFile = async () => {
    try {
      const paths = (await vx.dialog.audio({ multi: false })) as string[];
      if (!paths || !paths.length) return;
      const p = (await vx.media.convert(paths[0])) as string;
      const b = await decodeForEdit(p);
      const name = p.replace(/^.*[\\/]/, "").replace(/\.[^.]*$/, "");
      ops.addAsLayer(d, env, b, name, d.playhead);
    } catch (e) {
      toast(e instanceof Error ? e.message : String(e), "error");
    }
  };

  const laneGeom = (k: string, w: number, h: number) => ({ key: k, primary: tracks[0] === k, width: w, height: h });
  const rowAt = (clientY: number): string | undefined => {
    const rows = Array.from(lanesRef.current?.querySelectorAll<HTMLElement>(".st-row[data-key]") ?? []);
    for (const r of rows) {
      const b = r.getBoundingClientRect();
      if (clientY >= b.top && clientY < b.bottom) return r.dataset.key === NEW_TRACK ? undefined : r.dataset.key;
    }
    const lastRow = rows.filter((r) => r.dataset.key !== NEW_TRACK).pop();
    if (lastRow && clientY > lastRow.getBoundingClientRect().bottom + 4) return NEW_TRACK;
    return undefined;
  };

  const onLanePointer = (k: string, h: number) => (e: ReactPointerEvent<HTMLCanvasElement>, clips: readonly Layer[], w: number) => {
    if (e.button === 2) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const lanes = lanesRef.current!.getBoundingClientRect();
    const autoScroll = (clientY: number) => {
      const el = lanesRef.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      if (clientY > r.bottom - 40) el.scrollTop += 14;
      else if (clientY < r.top + 30) el.scrollTop -= 14;
    };
    const drag = pressLane(c, e, clips, laneGeom(k, w, h), rect, { rowAt, laneLeft: lanes.left, laneTop: lanes.top, say: (t) => toast(t), autoScroll });
    c.set({ scope: k });
    if (!drag) return;
    e.preventDefault();
    document.body.style.cursor = drag.cursor;
    const move = (ev: PointerEvent) => drag.move(ev);
    const up = (ev: PointerEvent) => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      document.body.style.cursor = "";
      drag.up(ev);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };

  const heightOf = (k: string) => c.ui.heights[k] ?? (c.ui.heights[recTracks[0]] ?? (recTracks.length > 1 ? 150 : 230));
  const gaps = empty ? [] : gapsOf(d.layers, earliestOffset(d.layers));
  const v = d.view;
  const xOf = (t: number) => `calc(${HEAD}px + (100% - ${HEAD}px) * ${(t - v.a) / (v.b - v.a)})`;
  const wOf = (a: number, b: number) => `max(1px, calc((100% - ${HEAD}px) * ${(b - a) / (v.b - v.a)}))`;
  const rangeText = empty
    ? translate("Nothing here yet")
    : sel
      ? translate("Selected {fmt} → {fmt2} ({toFixed}s)", { fmt: formatClock(d.selection!.a), fmt2: formatClock(d.selection!.b), toFixed: (d.selection!.b - d.selection!.a).toFixed(3) })
      : translate("Trim {fmt} → {fmt2} · plays {toFixed}s", { fmt: formatClock(d.trim.start), fmt2: formatClock(d.trim.end), toFixed: ((d.trim.end - d.trim.start) / (d.params?.rate ?? 1)).toFixed(2) });
  const fitSel = sel && !c.fitIsThere();
  const setParams = (patch: Partial<SoundParams>) => {
    if (!d.params) return;
    d.params = { ...d.params, ...patch };
    d.dirty = true;
    d.changed();
  };
  const btn = (icon: string, tip: string, on: () => void, disabled = false, extra = "") => (
    <button type="button" className={"st-tool " + extra} title={translate(tip)} aria-label={translate(tip)} disabled={disabled} onClick={on}>
      <Icon name={icon} size={16} />
    </button>
  );

  return (
    <div className="studio" ref={studioRef} style={{ "--ed-side": `${side}px` } as CSSProperties}>
      <div className="st-main">
        <header className="st-head">
          <label className="st-title" title={translate("Click to rename this sound")}>
            <Icon name="pencil" size={14} />
            <input value={d.params?.title ?? sound.title} disabled={!d.params} placeholder={translate("Sound name")} onChange={(e) => setParams({ title: e.currentTarget.value })} />
          </label>
          {c.ui.busy ? <span className="st-busy">{c.ui.busy}</span> : null}
          {d.edited ? <span className="st-pill" title={translate("Edited audio — saves as a new file")}>{translate("Edited audio — saves as a new file")}</span> : null}
          <span className="st-grow" />
          <button type="button" className="st-btn" disabled={busy || !ready || empty} title={translate("Render everything (trim, speed, effects, layers) to an MP3/WAV file anywhere")} onClick={exportClick}>
            <Icon name="upload" size={15} /> {translate("Export file…")}
          </button>
          <button type="button" className="st-btn" disabled={busy || !ready || empty} onClick={() => void saveEdit(host, "copy")}>
            <Icon name="copy" size={15} /> {translate("Save as new sound")}
          </button>
          <button type="button" className="st-btn" onClick={() => void closeStudio()}>
            {translate("Cancel")}
          </button>
          <button type="button" className="st-btn main" disabled={busy || !ready || empty} onClick={() => void saveEdit(host, "replace")}>
            <Icon name="check" size={15} /> {translate("Save")}
          </button>
        </header>
        <div className="st-bar">
          <div className="st-group">
            {btn("left", "Go to start (Home)", () => ((d.playhead = 0), d.changed()), empty)}
            {btn(c.ui.playing ? "pause" : "play", "Play / pause (Space)", () => c.playPause(), empty || !ready)}
            {btn("stop", "Stop: back to where it started playing", () => c.stopPlayback(), !c.ui.playing)}
            {btn("repeat", "Loop playback (L)", () => c.set({ loop: !c.ui.loop }), empty, c.ui.loop ? "on" : "")}
            {btn("headphones", "Preview only to you", () => c.setRoute("me"), false, c.ui.route === "me" ? "on" : "")}
            {btn("users", "Preview to everyone", () => c.setRoute("both"), false, c.ui.route === "both" ? "on" : "")}
            <span className="st-clock" ref={clockRef}>0:00.000</span>
            <span className="st-range">{rangeText}</span>
          </div>
          <div className="st-group">
            {btn("undo", "Undo (Ctrl+Z)", () => d.undo(), d.undoStack.length === 0)}
            {btn("redo", "Redo (Ctrl+Y)", () => d.redo(), d.redoStack.length === 0)}
            {btn("scissors", "Cut (Ctrl+X) · the selection, or the selected clip", () => ops.cut(d, env), empty || !(sel || d.picked.length))}
            {btn("copy", "Copy (Ctrl+C) · the selection, or the selected clip", () => void ops.copy(d, env), empty || !(sel || d.picked.length))}
            {btn("clipboard", "Paste at cursor / over selection (Ctrl+V) · Shift+Ctrl+V pastes as a new layer", () => ops.paste(d, env), !ops.clipboard.buffer)}
            {btn("trash", "Delete selection (Del)", () => ops.del(d, env), empty || !sel)}
            {btn("split", d.selectedClip ? "Split the selected clip at the playhead (S)" : "Split every clip under the playhead (S) · click a clip first to split only that one", () => void ops.split(d, env), empty)}
            <button type="button" className="st-btn small" disabled={empty || !sel} title={translate("Keep only the selection (Ctrl+T)")} onClick={() => ops.trimToSel(d, env)}>
              <span className="st-long">{translate("Trim to selection")}</span>
              <span className="st-short">{translate("Trim")}</span>
            </button>
            <button type="button" className="st-btn small" disabled={!closeGapsEnabled(c)} title={translate("Take out the silence between clips: the clips after each gap move up to close it")} onClick={() => ops.closeGaps(d, env)}>
              <span className="st-long">{translate("Close gaps")}</span>
              <span className="st-short">{translate("Gaps")}</span>
            </button>
          </div>
          <div className="st-group">
            {btn("minus", "Zoom out (Ctrl + -)", () => c.zoomBy(2), empty)}
            <button type="button" className="st-btn small" disabled={empty} title={translate(fitSel ? "Zoom to selection (Ctrl+E)" : "Show everything (Ctrl+F)")} onClick={() => (fitSel ? c.zoomToSelection() : c.showAll())}>
              {translate("Fit")}
            </button>
            {btn("plus", "Zoom in (Ctrl + = or Ctrl+scroll)", () => c.zoomBy(0.5), empty)}
            {btn(
              "magnet",
              c.ui.snapping ? "Snapping on: clip edges snap to other clips (on any track), the playhead and the trim. Hold Shift to drag freely." : "Snapping off: click to snap clip edges to other clips, the playhead and the trim",
              () => {
                saveUiPrefs({ studioSnap: !c.ui.snapping });
                c.set({ snapping: !c.ui.snapping });
              },
              false,
              c.ui.snapping ? "on" : "",
            )}
          </div>
        </div>
        {c.ui.openError ? (
          <div className="st-error" role="alert">
            <Icon name="alert" size={18} /> {c.ui.openError}
          </div>
        ) : !loaded ? (
          <div className="st-loading">{translate("Loading audio…")}</div>
        ) : (
          <>
            <div className="st-rulers">
              <div style={{ width: HEAD, flex: "none" }} />
              <div className="st-rulercol">
                <OverviewStrip clips={empty ? undefined : d.layers} view={v} total={d.total} paletteKey={paletteKey} onView={(nv) => ((d.view = nv), d.changed())} />
                <TimeRuler view={v} paletteKey={paletteKey} onSeek={(t) => c.seek(t)} />
              </div>
            </div>
            <div
              className="st-lanes"
              ref={lanesRef}
            >
              <div className="st-playhead" ref={lineRef} />
              {c.ui.snapAt !== undefined ? <div className="st-snap" style={{ left: xOf(c.ui.snapAt) }} /> : null}
              {gaps.map((g) => (
                <div key={g.from} className="st-gap" style={{ left: xOf(g.from), width: wOf(g.from, g.to) }}>
                  {((g.to - g.from) / (v.b - v.a)) * ((lanesWidth.current || 1000) - HEAD) > 70 ? translate("{s} s silence", { s: (g.to - g.from).toFixed(2) }) : null}
                </div>
              ))}
              {c.ui.box ? <div className="st-box" style={{ left: c.ui.box.x, top: c.ui.box.y, width: c.ui.box.w, height: c.ui.box.h }} /> : null}
              {tracks.map((k, i) => {
                const t = resolveTrack(d.layers, d.extra, k, d.accent, d.layers[0].buffer);
                const clips = layersOf(d.layers, k).filter((l) => !d.isPlaceholder(l));
                const h = heightOf(k);
                const ghost = k === NEW_TRACK;
                const shown = shownName(k);
                const realClips = layersOf(d.layers, k).filter((l) => !d.isPlaceholder(l));
                return (
                  <div key={k} className={"st-row" + (ghost ? " ghost" : "")} data-key={k} style={{ height: h }}>
                    <div
                      className="st-trackhead"
                      style={{ background: t.color, color: inkFor(t.color), width: HEAD }}
                      onClick={() => {
                        d.focused = k;
                        c.set({ scope: k });
                      }}
                      onContextMenu={(e) => {
                        d.focused = k;
                        showMenu(e, trackMenu(c, k, shown, () => setRenaming(k), shownName));
                      }}
                    >
                      {renaming === k ? (
                        <input
                          className="st-rename"
                          autoFocus
                          defaultValue={shown}
                          onFocus={(e) => e.currentTarget.select()}
                          onKeyDown={(e) => {
                            if (e.key === "Enter") e.currentTarget.blur();
                            if (e.key === "Escape") setRenaming(undefined);
                          }}
                          onBlur={(e) => {
                            if (renaming === k) ops.renameTrack(d, k, e.currentTarget.value, shown);
                            setRenaming(undefined);
                          }}
                        />
                      ) : ghost ? (
                        <span className="st-tname" title={translate("Let go to put the clip on a new track")}>{translate("+ New track")}</span>
                      ) : (
                        <span className="st-tname" title={translate("{trackName} · double-click to rename", { trackName: shown })} onDoubleClick={() => setRenaming(k)}>
                          {shown}
                        </span>
                      )}
                      {recTracks.length > 1 && renaming !== k && !ghost ? (
                        <button type="button" className="st-x" title={translate("Delete this track and its clips (or right-click the track for more)")} onClick={(e) => (e.stopPropagation(), ops.deleteTrack(d, env, k))}>
                          <Icon name="x" size={12} />
                        </button>
                      ) : null}
                      <div className="st-ms">
                        <button type="button" className={t.mute ? "on" : ""} title={translate("Mute track")} onClick={(e) => (e.stopPropagation(), d.patchTrack(k, { mute: !t.mute }))}>M</button>
                        <button type="button" className={t.solo ? "on" : ""} title={translate("Solo track")} onClick={(e) => (e.stopPropagation(), d.patchTrack(k, { solo: !t.solo }))}>S</button>
                        {fxActive(t.fx) ? (
                          <button type="button" className="st-fxpill" title={translate("This track has its own effects. Click to edit them.")} onClick={(e) => (e.stopPropagation(), (d.focused = k), c.set({ scope: k, sideTab: "fx" }))}>FX</button>
                        ) : null}
                      </div>
                      <Range value={t.gainDb} min={-24} max={12} step={0.5} def={0} format={(x) => `${x > 0 ? "+" : ""}${x.toFixed(1)} dB`} onChange={(x) => d.patchTrack(k, { gainDb: x })} aria-label={translate("Track volume")} />
                      <span className="st-thint">
                        {realClips.length > 1 ? translatePlural(realClips.length, "{n} clip", "{n} clips") : realClips.length === 1 ? translate("Starts at {fmt}", { fmt: formatClock(realClips[0].offset) }) : translate("Empty track")}
                      </span>
                    </div>
                    <div className="st-lanebox">
                      <TrackLane
                        clips={clips}
                        primary={i === 0}
                        view={v}
                        trim={d.trim}
                        rate={d.params?.rate ?? 1}
                        selection={empty ? undefined : d.selection}
                        selected={d.focused === k}
                        selectedClips={d.picked}
                        empty={empty}
                        height={h}
                        paletteKey={paletteKey}
                        onPointer={onLanePointer(k, h)}
                        hoverCursor={(x, y, alt, w) => hoverCursor(c, clips, laneGeom(k, w, h), x, y, alt)}
                        onContext={(e, cl, w) => {
                          const r = e.currentTarget.getBoundingClientRect();
                          const hit = hitTest(c, cl, laneGeom(k, w, h), e.clientX - r.left, e.clientY - r.top);
                          if ((hit.kind === "clipFadeIn" || hit.kind === "clipFadeOut") && hit.clip) return showMenu(e, fadeMenu(c, hit.clip, hit.kind === "clipFadeIn" ? "in" : "out"));
                          const items = laneMenu(c);
                          if (items) showMenu(e, items);
                          else e.preventDefault();
                        }}
                        onDouble={(e, cl, w) => {
                          const r = e.currentTarget.getBoundingClientRect();
                          const hit = hitTest(c, cl, laneGeom(k, w, h), e.clientX - r.left, e.clientY - r.top);
                          if ((hit.kind === "clipFadeIn" || hit.kind === "clipFadeOut") && hit.clip) ops.removeClipFade(d, hit.clip.id, hit.kind === "clipFadeIn" ? "in" : "out");
                        }}
                      />
                      {empty && i === 0 ? <div className="st-emptytext">{translate("Nothing here yet. Add a sound from your library or a file, paste one, or record one, with the buttons below.")}</div> : null}
                    </div>
                    <div
                      className="st-grip"
                      title={translate("Drag to resize this track")}
                      onPointerDown={(e) => {
                        const y0 = e.clientY, h0 = h;
                        let first = true;
                        const move = (ev: PointerEvent) => {
                          const heights = { ...c.ui.heights };
                          if (first) for (const kk of tracks) heights[kk] = heightOf(kk);
                          first = false;
                          heights[k] = Math.max(100, Math.min(600, h0 + ev.clientY - y0));
                          c.set({ heights });
                        };
                        const up = () => {
                          window.removeEventListener("pointermove", move);
                          window.removeEventListener("pointerup", up);
                        };
                        window.addEventListener("pointermove", move);
                        window.addEventListener("pointerup", up);
                      }}
                    />
                  </div>
                );
              })}
            </div>
          </>
        )}
        <div className="st-add">
          <button type="button" className="st-btn" title={translate("Pick a sound from your library to mix in, as a new track at the playhead")} onClick={() => c.set({ pickerOpen: true })}>
            <Icon name="music" size={15} /> {translate("Add from your library…")}
          </button>
          <button type="button" className="st-btn" onClick={() => void addAudioFile()}>
            <Icon name="folder" size={15} /> {translate("Add from file…")}
          </button>
          <button type="button" className="st-btn" disabled={!ops.clipboard.buffer} onClick={() => ops.pasteAsLayer(d, env)}>
            <Icon name="clipboard" size={15} /> {translate("Paste as new layer")}
          </button>
          <RecordControls blank={!!sound.blank} active={active} onToggle={() => void toggleRecording()} />
        </div>
        <Section id="studio-help" title={translate("How the editor works")} defaultOpen={false}>
          <HelpCard />
        </Section>
      </div>
      <PanelResizer k="editorSide" edge="left" cssVar="--ed-side" target={() => studioRef.current} className="st-resizer" />
      <SidePanel c={c} sound={sound} shownName={shownName} setParams={setParams} />
      {c.ui.pickerOpen ? <SoundPicker title={translate("Add a sound as a new layer")} multi onPick={(sid) => void addLibrarySound(sid)} onClose={() => c.set({ pickerOpen: false })} /> : null}
    </div>
  );
}

const HELP: Array<[string, string[]]> = [
  ["Clips", [
    "<b>Click</b> a clip to select it.",
    "<b>Drag its top bar</b> to move it. Up or down moves it to another track; below the last track makes a new one.",
    "<b>Shift+click</b> more clips, or <k>Ctrl</k> + <b>drag</b> a box round them, to pick several: they move, copy, cut and delete together.",
    "The sound starts with its first clip, which stays at the start: to put another clip first, drag that one to the start. It ends with the last clip.",
    "<k>Ctrl+D</k> duplicates the picked clips right after themselves.",
  ]],
  ["Editing", [
    "<b>Drag its edge</b> to shorten it, or <b>a white corner</b> to fade it in or out.",
    "<b>Drop a clip into another</b> on its track and the two crossfade. Dropped wholly inside one, it takes over for its length, crossfading in and out.",
    "<k>S</k> splits the selected clip at the playhead, or every clip there when none is selected.",
    "<k>Delete</k> removes the selection, else the picked clips, else the selected track.",
    "<b>Striped</b> stretches are silence between clips; <b>Close gaps</b> takes it all out.",
    "Sounds you add start at the playhead, on an empty track or a new one.",
  ]],
  ["Selecting and trimming", [
    "<b>Drag across a track</b> to select part of it, then drag the selection’s edges to adjust it.",
    "<k>Ctrl+A</k> selects the whole clip: the selected one, or the one under the playhead.",
    "<b>Drag the white handles</b> at the bottom to trim the whole sound.",
    "<b>Drag the yellow dots</b> to fade the whole sound in or out.",
    "<b>Right-click</b> a track for silence, cut, copy and more.",
  ]],
  ["Playback and view", [
    "<k>Space</k> plays or pauses; <b>Stop</b> goes back to where it started. <k>Shift+Space</k> plays from the start.",
    "<k>←</k> <k>→</k> move the playhead, further with <k>Shift</k>; <k>Home</k> <k>End</k> go to the start or the end.",
    "<b>Click the ruler</b> to put the playhead there.",
    "<k>Ctrl</k> + <b>scroll</b> zooms where the pointer is; <k>Shift</k> + <b>scroll</b> or <k>Alt</k> + <b>drag</b> scrolls along.",
    "<b>Drag across the strip</b> above the timeline to see that part, or <b>drag its box</b> to scroll; double-click it for the whole sound.",
    "<b>Drag the line</b> between tracks to resize them.",
  ]],
];

function HelpCard() {
  return (
    <div className="st-help">
      {HELP.map(([title, lines]) => (
        <div key={title}>
          <h4>{translate(title)}</h4>
          <ul>
            {lines.map((l) => (
              <li key={l}>{richText(l)}</li>
            ))}
          </ul>
        </div>
      ))}
    </div>
  );
}

