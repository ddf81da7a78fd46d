// What the editor page's buttons do beyond the edit itself: the player's outputs, closing with a
// question when there are unsaved edits, the export menu, recording a take onto the timeline and
// adding a library sound or an audio file as a new track.
import type { MouseEvent } from "react";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { showMenu } from "../../shell/kit/menu.tsx";
import { askConfirm } from "../../shell/kit/questions.tsx";
import { engine } from "../../audio/index.ts";
import { recorder, recorderSettings, captureOpenFailed } from "../../audio/record/index.ts";
import { trackName as recordedTrackName } from "../../audio/capture/naming.ts";
import { getState, toast } from "../../store/index.ts";
import type { StudioCtl } from "./controller.ts";
import { decodeForEdit } from "./decode.ts";
import { addAsLayer, placeRecording } from "./newAudio.ts";
import { routeOutputs, type PlayerHost } from "./player.ts";
import { exportEdit, type SaveHost } from "./save.ts";
import type { SourceMaker } from "./graph.ts";
import { hostWhy } from "../../base/hostText.ts";

/** Width of the track heads, left of the timeline. */
export const HEAD = 170;

/** The engine's sources: a buffer above an output's rate plays through the engine's resampler. */
const engineSources: SourceMaker = {
  sourceOf: (ctx, buffer) => engine.streams.sourceOf(ctx, buffer),
  loadStreamWorklet: (ctx) => engine.streams.loadStreamWorklet(ctx),
};

export const playerHost: PlayerHost = {
  outputs(route) {
    const audio = getState().settings.audio;
    const me = { ctx: engine.monitor.ctx, bus: engine.monitor.bus };
    const others = { ctx: engine.broadcast.ctx, bus: engine.broadcast.bus };
    return routeOutputs(route, audio.broadcast?.enabled !== false, !!audio.othersIncludesMe, me, others);
  },
  wake: (s) => void engine.wake(s),
  sources: engineSources,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

/** What saving and exporting reach of the page. */
export const saveHostOf = (c: StudioCtl, id: string): SaveHost => ({
  doc: c.doc,
  sound: () => getState().library.sounds.find((s) => s.id === id),
  master: () => c.master(),
  stopPlayback: () => c.stopPlayback(),
  busy: (text) => c.set({ busy: text }),
  sources: engineSources,
});

/** Closes the editor, asking first when there are unsaved edits (unless forced). */
export async function closeStudio(c: StudioCtl, force = false): Promise<void> {
  if (!force && c.doc.dirty) {
    const ok = await askConfirm({ title: translate("Discard your changes?"), message: translate("Your edits to this sound haven't been saved."), confirm: translate("Discard"), danger: true });
    if (!ok) return;
  }
  c.closeForced?.();
}

/** Export: one mixed file straight away, or with several tracks a menu of the three ways. */
export function exportClick(e: MouseEvent, host: SaveHost, trackCount: number): void {
  if (trackCount > 1)
    showMenu(e, [
      { label: translate("Mixed into one track (MP3 or WAV)…"), icon: "download", onClick: () => void exportEdit(host, "mix") },
      { label: translate("Each track as its own file…"), onClick: () => void exportEdit(host, "files") },
      { label: translate("One WAV with every track inside (for audio editors)…"), onClick: () => void exportEdit(host, "multi") },
    ]);
  else void exportEdit(host, "mix");
}

/** Starts recording from the recorder's source, or ends the take and places it on the timeline. */
export async function toggleRecording(c: StudioCtl): Promise<void> {
  const d = c.doc;
  if (recorder.recording) {
    const take = await recorder.finishTake();
    placeRecording(d, c.env, take, !!recorderSettings().separateTracks, recordedTrackName);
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
}

/** Adds a library sound as a new track at the playhead. */
export async function addLibrarySound(c: StudioCtl, sid: string): Promise<void> {
  const d = c.doc;
  c.set({ pickerOpen: false });
  const s = getState().library.sounds.find((x) => x.id === sid);
  if (!s) return;
  c.set({ busy: translate("Opening “{title}”…", { title: s.title }) });
  try {
    const b = await decodeForEdit(s.file);
    addAsLayer(d, c.env, b, s.title, d.playhead);
  } catch (e) {
    void vx.log("warn", `the editor couldn't open ${s.file}: ${e instanceof Error ? e.message : String(e)}`);
    toast(translate("Couldn't open “{title}”", { title: s.title }), "error");
  } finally {
    c.set({ busy: "" });
  }
}

/** Adds an audio file the user picks as a new track at the playhead. */
export async function addAudioFile(c: StudioCtl): Promise<void> {
  const d = c.doc;
  try {
    const paths = (await vx.dialog.audio({ multi: false })) as string[];
    if (!paths || !paths.length) return;
    const p = (await vx.media.convert(paths[0])) as string;
    const b = await decodeForEdit(p);
    const name = p.replace(/^.*[\\/]/, "").replace(/\.[^.]*$/, "");
    addAsLayer(d, c.env, b, name, d.playhead);
  } catch (e) {
    toast(hostWhy(e), "error");
  }
}
