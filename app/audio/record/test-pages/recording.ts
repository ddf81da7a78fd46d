// Test page for recording with the real host: the store loaded from the host, the engine with its
// microphone chain, the recorder and instant replay. `window.qkRec` drives it from end-to-end tests.
import { flushSaves, getState, loadStore } from "../../../store/index.ts";
import { AudioEngine } from "../../engine.ts";
import { attachMicChain } from "../../mic/attach.ts";
import { wireCapture } from "../../capture/env.ts";
import { setDesktopAsk } from "../../capture/source-capture.ts";
import type { CaptureSource } from "../../capture/sources.ts";
import { vx } from "../../../../bridge/index.ts";
import { recorder } from "../recorder.ts";
import { patchRecorderSettings, saveRecording, saveWholeReplay, setInstantReplay, takeTime } from "../save.ts";

declare global {
  interface Window {
    qkRec: typeof api;
  }
}

const engine = new AudioEngine();
attachMicChain(engine);
// Has to run before a test opens a source: `openMediaTap` reaches the host through these hooks.
wireCapture({
  othersStream: async () => engine.othersStream(),
  winMediaTap: (tag, rate, how, exe) => vx.winMediaTap(tag, rate, how, exe),
  log: (level, message) => vx.log(level, message),
});
// A test has no click to grant screen capture: desktop audio comes from the host's tap.
setDesktopAsk(() => false);

let toneId = 0;
/**
 * Call `ready` first: it loads the store that the other calls read and patch, and sets the
 * engine's outputs and microphone.
 */
const api = {
  async ready() {
    await loadStore();
    await engine.apply({
      monitor: { deviceId: "default", volume: 1 },
      broadcast: { deviceId: "default", volume: 1, enabled: true },
      mic: { deviceId: "default", volume: 1, passthrough: true },
      polyphony: "overlap",
      normalize: false,
    });
    // `mic` is false both when there is no chain and when the chain has no active microphone.
    return { downloadDir: getState().settings.downloadDir, mic: engine.micChain?.micActive ?? false };
  },
  /** Plays a looping sine to Others. */
  async playToOthers(freq: number, amp: number) {
    // One second at 48000 Hz, so a whole-number frequency loops without a jump: 440 Hz fits
    // exactly 440 cycles.
    const b = new AudioBuffer({ length: 48000, numberOfChannels: 2, sampleRate: 48000 });
    for (let c = 0; c < 2; c++) {
      const d = b.getChannelData(c);
      for (let i = 0; i < d.length; i++) d[i] = amp * Math.sin((2 * Math.PI * freq * i) / 48000);
    }
    // The counter keeps ids apart ("tone1", "tone2"), so `stop` can end one tone while another
    // plays.
    const id = "tone" + ++toneId;
    await engine.play({ id, file: id + ".wav", duration: 1, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, route: "others" }, { buffer: b, loop: true, route: "others" });
    return id;
  },
  stop(id: string) {
    engine.stopSound(id);
  },
  async replayOn(sources: CaptureSource[], separateTracks: boolean, seconds = 2) {
    // Patched first because `setInstantReplay` reads the length and track mode from the settings.
    // A false flag is passed as undefined, which removes the key.
    patchRecorderSettings({ separateTracks: separateTracks || undefined, replaySeconds: seconds });
    // A single source is passed as it is; any other number is wrapped in a mix.
    await setInstantReplay(true, sources.length === 1 ? sources[0] : { kind: "mix", sources });
    return recorder.replayOn;
  },
  async replayOff() {
    await setInstantReplay(false);
  },
  heldSeconds() {
    const rate = recorder.replay.sampleRate;
    // Turns each track's held frames into seconds: 96000 frames at 48000 Hz give 2.
    return recorder.ring.held.map((h) => h / rate);
  },
  /** Saves the replay and waits for the sound and its stems. */
  async saveReplay() {
    const saving = await saveWholeReplay();
    // Nothing was saved; the latest toast carries the reason `saveReplay` gave.
    if (!saving) return { none: true, toast: getState().toasts.at(-1)?.text };
    const sound = await saving.sound;
    await saving.saved;
    // A timer turn lets pending promise callbacks finish, among them the one in `saveReplay` that
    // shows the success toast read below.
    await new Promise((r) => setTimeout(r, 0));
    // Looked up again in the store, since the stems are added by a later update and `sound` is the
    // object from before it.
    const stored = getState().library.sounds.find((s) => s.id === sound.id);
    return { title: sound.title, file: sound.file, stems: stored?.stems, frames: saving.take.mix.length, rate: saving.take.mix.sampleRate, toast: getState().toasts.at(-1)?.text };
  },
  flush: () => flushSaves(),
  librarySounds: () => getState().library.sounds.map((s) => s.file),
  async record(source: CaptureSource, ms: number) {
    await recorder.start(source);
    await new Promise((r) => setTimeout(r, ms));
    const take = await recorder.finishTake();
    if (!take) return undefined;
    // Saves the mix alone, without stems; the track names are just reported back to the test.
    const sound = await saveRecording(take.mix, "Recording " + takeTime());
    return { file: sound.file, frames: take.mix.length, rate: take.mix.sampleRate, names: take.tracks.map((t) => t.name) };
  },
};
window.qkRec = api;
