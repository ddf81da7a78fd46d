// How an edit leaves the editor: Save writes it back onto the library sound, Save as new sound adds
// one, Export renders it as heard into files the user places. Saves are lossless (32-bit float WAV).
import { vx } from "../../../bridge/index.ts";
import { NOT_AVAILABLE } from "../../../bridge/channels.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { encodeWav, encodeWavTracks, type AudioBufferLike } from "../../audio/record/index.ts";
import { measureLoudness } from "../../audio/analysis/index.ts";
import { fxActive } from "../../audio/maths.ts";
import { askConfirm } from "../../shell/kit/index.ts";
import { getState, newSound, toast, updateLibrary, updateSound, type Sound } from "../../store/index.ts";
import { encodeFloatWav } from "../../audio/record/index.ts";
import type { EditDoc } from "./doc.ts";
import { mixLayers, renderWithMaster, type SourceMaker } from "./graph.ts";
import { NEW_TRACK, layersOf, masterOf, mixNeeded, shownTrackName, totalLength, type Layer, type MasterParams } from "./model.ts";
import { closeEditor, dropBlankSound, rememberRecentEdit } from "./session.ts";
import { decimals } from "../../store/format.ts";

export interface SaveHost {
  doc: EditDoc;
  sound(): Sound | undefined;
  master(): MasterParams | undefined;
  stopPlayback(): void;
  busy(text: string): void;
  /** Where the export render's sources come from (plain buffer sources when absent). */
  sources?: SourceMaker;
}

const channelsOf = (b: AudioBufferLike) => Array.from({ length: b.numberOfChannels }, (_, c) => b.getChannelData(c));
const floatWav = (b: AudioBufferLike) => encodeFloatWav(channelsOf(b), b.sampleRate);
const joinDir = (dir: string, name: string) => (dir ? dir.replace(/[\\/]+$/, "") + (dir.includes("\\") ? "\\" : "/") + name : name);
/** The loudest sample of every channel, as a linear level (1 = full scale). */
export function peakOf(b: AudioBufferLike): number {
  let peak = 0;
  for (const ch of channelsOf(b)) for (let i = 0; i < ch.length; i++) peak = Math.max(peak, Math.abs(ch[i]));
  return peak;
}
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The sound fields the edit's settings give. */
function settingsFields(doc: EditDoc, old: Sound, audioEnd: number): Partial<Sound> {
  const p = doc.params!;
  const t = doc.trim;
  const title = p.title.trim() || old.title;
  return {
    title,
    artist: p.artist,
    tags: p.tags,
    volume: p.volume,
    rate: p.rate,
    loop: p.loop,
    route: p.route,
    emoji: p.emoji,
    color: p.color,
    effects: fxActive(p.effects) ? (p.effects as Record<string, unknown>) : undefined,
    trimStart: t.start,
    fadeIn: t.fadeIn,
    fadeOut: t.fadeOut,
    trimEnd: Math.abs(t.end - audioEnd) <= 0.001 ? undefined : t.end,
    blank: undefined,
  };
}

let running: Promise<boolean> | undefined;

export function saveEdit(h: SaveHost, mode: "replace" | "copy"): Promise<boolean> {
  if (running) return running;
  running = doSave(h, mode).finally(() => {
    running = undefined;
  });
  return running;
}

async function doSave(h: SaveHost, mode: "replace" | "copy"): Promise<boolean> {
  const { doc } = h;
  const old = h.sound();
  if (!doc.params || doc.layers.length === 0 || !old) return false;
  h.stopPlayback();
  const first = doc.layers[0];
  const remix = mixNeeded(doc.layers, doc.edited);
  if (!remix && mode === "replace") {
    updateSound(old.id, settingsFields(doc, old, first.buffer.duration));
    rememberRecentEdit(old.id);
    closeEditor();
    toast(translate("Saved"), "success");
    return true;
  }
  const title = doc.params.title.trim() || old.title;
  const dir = getState().settings.downloadDir ?? "";
  try {
    h.busy(translate("Mixing layers…"));
    const audio: AudioBufferLike = remix ? await mixLayers(doc.layers, first.buffer.sampleRate) : first.buffer;
    const over = peakOf(audio);
    if (over > 1) {
      h.busy("");
      const ok = await askConfirm({
        title: translate("This edit goes over full scale"),
        message: translate("Where layers overlap it reaches {db} dB above full scale, so it will distort when played or exported. Lower a track or normalize first, or save it as it is.", { db: decimals(20 * Math.log10(over), 1) }),
        confirm: translate("Save anyway"),
        icon: "alert",
      });
      if (!ok) return false;
    }
    const measured = await measureLoudness(audio as AudioBuffer).catch(() => undefined);
    const tracks = doc.tracks.filter((k) => k !== NEW_TRACK);
    let stems: Array<{ name: string; file: string }> | undefined;
    // The track files first and the mix last: the library takes the new file the moment it is
    // written, before the download folder's watcher could take it for a new download.
    if (tracks.length > 1) {
      h.busy(translate("Saving tracks…"));
      stems = [];
      for (const key of tracks) {
        const on = layersOf(doc.layers, key);
        if (on.length === 0) continue;
        const n = stems.length + 1;
        const shown = shownTrackName(doc.layers, doc.extra, key, key === tracks[0], title);
        const mix = await mixLayers(on.map((l): Layer => ({ ...l, solo: false })), first.buffer.sampleRate);
        const f = (await vx.media.writeLossless(floatWav(mix), `${title} - ${shown || String(n)}`, joinDir(dir, "Tracks"))) as string;
        stems.push({ name: shown || `Track ${n}`, file: f });
      }
    }
    h.busy(translate("Saving file…"));
    const file = (await vx.media.writeLossless(floatWav(audio), `${title} (edit)`, dir)) as string;
    const audioEnd = Math.min(audio.duration, totalLength(doc.layers));
    const fields: Partial<Sound> = {
      ...settingsFields(doc, old, audioEnd),
      file,
      duration: audio.duration,
      loudness: measured?.loudness,
      peak: measured?.peak,
      missing: false,
      stems,
    };
    if (mode === "replace") {
      updateSound(old.id, fields);
      rememberRecentEdit(old.id);
      // a new sound (recorded or put together from nothing) had no audio file of its own to keep
      if (old.blank) toast(translate("Saved “{title}” as a new sound", { title }), "success");
      else toast(translate("Saved — the original audio file was left untouched"), "success");
    } else {
      const made = newSound(file, translate("{title} (edit)", { title }), { ...fields, title: translate("{title} (edit)", { title }), origin: old.origin ?? "file" } as Partial<Sound>);
      updateLibrary((l) => ({
        ...l,
        sounds: [...l.sounds, made],
        categories: l.categories.map((c) => (c.soundIds.includes(old.id) ? { ...c, soundIds: [...c.soundIds, made.id] } : c)),
      }));
      if (old.blank) dropBlankSound(old.id);
      rememberRecentEdit(made.id);
      toast(translate("Saved “{title}” as a new sound", { title: made.title }), "success");
    }
    closeEditor();
    return true;
  } catch (e) {
    toast(message(e), "error");
    return false;
  } finally {
    h.busy("");
  }
}

/** The edit as heard, one buffer per track that has audible layers. */
export async function renderTracks(h: SaveHost, m: MasterParams): Promise<Array<{ name: string; buffer: AudioBufferLike }>> {
  const { doc } = h;
  const rate = doc.layers[0].buffer.sampleRate;
  const out: Array<{ name: string; buffer: AudioBufferLike }> = [];
  const tracks = doc.tracks.filter((k) => k !== NEW_TRACK);
  for (const key of tracks) {
    const on = layersOf(doc.layers, key);
    if (on.length === 0 || on.every((l) => l.mute)) continue;
    const shown = shownTrackName(doc.layers, doc.extra, key, key === tracks[0], doc.params?.title ?? "");
    out.push({ name: shown || translate("Track {n}", { n: out.length + 1 }), buffer: await renderWithMaster(on.map((l) => ({ ...l, solo: false })), m, rate, undefined, h.sources) });
  }
  return out;
}

/** Saves WAV bytes through the page's own download (the browser's Downloads folder). */
function downloadHere(file: string, wav: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([wav.slice().buffer], { type: "audio/wav" }));
  const a = document.createElement("a");
  a.href = url;
  a.download = file;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const fileBase = (name: string) => name.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, " ").trim() || "Sound";

/**
 * Asks the host to save through the desktop's dialog; where the machine has none, the page saves the
 * WAV files through its own download instead, and says so.
 */
async function saveOrDownload<T>(ask: () => Promise<T>, files: () => Array<{ file: string; wav: Uint8Array }>): Promise<T | "downloaded"> {
  try {
    return await ask();
  } catch (e) {
    if (!String((e as Error)?.message ?? e).includes(NOT_AVAILABLE)) throw e;
    const list = files();
    for (const f of list) downloadHere(f.file, f.wav);
    toast(translatePlural(list.length, "Saved {n} file to your Downloads folder", "Saved {n} files to your Downloads folder"), "success");
    return "downloaded";
  }
}

/** The master an export renders with: the edit's trim, fades, volume, speed and effects. The
 *  playback's auto-level is not part of the edit, so a file exported is the edit as saved. */
export const exportMasterOf = (doc: EditDoc): MasterParams | undefined => (doc.params ? masterOf(doc.trim, doc.params) : undefined);

export async function exportEdit(h: SaveHost, kind: "mix" | "files" | "multi"): Promise<void> {
  const { doc } = h;
  const m = exportMasterOf(doc);
  if (!m || doc.layers.length === 0) return;
  h.busy("Rendering…");
  const name = doc.params?.title || h.sound()?.title || "";
  try {
    if (kind === "mix") {
      const buf = await renderWithMaster(doc.layers, m, doc.layers[0].buffer.sampleRate, undefined, h.sources);
      const wav = encodeWav(buf);
      const path = await saveOrDownload(() => vx.media.exportFile(wav, name), () => [{ file: fileBase(name) + ".wav", wav }]);
      if (path && path !== "downloaded") toast(translate("Exported to {path}", { path }), "success");
      return;
    }
    const tracks = await renderTracks(h, m);
    if (kind === "files") {
      const wavs = tracks.map((t) => ({ name: t.name, wav: encodeWav(t.buffer) }));
      const paths = await saveOrDownload(() => vx.media.exportTracks(wavs, name), () => wavs.map((t) => ({ file: `${fileBase(name)} - ${fileBase(t.name)}.wav`, wav: t.wav })));
      if (paths && paths !== "downloaded") toast(translatePlural(paths.length, "Exported {n} track", "Exported {n} tracks"), "success");
    } else {
      const wav = encodeWavTracks(tracks.map((t) => t.buffer));
      const path = await saveOrDownload(() => vx.media.exportWav(wav, name), () => [{ file: fileBase(name) + ".wav", wav }]);
      if (path && path !== "downloaded") toast(translate("Exported {n} tracks in one file to {path}", { n: tracks.length, path }), "success");
    }
  } catch (e) {
    toast(message(e), "error");
  } finally {
    h.busy("");
  }
}
