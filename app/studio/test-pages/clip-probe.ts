// Test page of clip mode: the real main window page, with `window.clipProbe` reaching the engine,
// the recorder, a virtual deck with dials and a strip, and the open clip.
import { engine, micOf } from "../../audio/index.ts";
import { setInstantReplay } from "../../audio/record/save.ts";
import { recorder } from "../../audio/record/recorder.ts";
import { getState, updateDecks } from "../../store/index.ts";
import { newProfile } from "../../store/decks/pages.ts";
import { deckStates } from "../../deck/live/index.ts";
import { addVirtualDeck, showVirtualDeck } from "../../deck/virtual/control.ts";
import { navTop, setDeckProfile } from "../../deck/nav/index.ts";
import { runAction } from "../../deck/runner/core.ts";
import { currentClip } from "../clip/clip.ts";
import { clipEnv } from "../clip/env.ts";
import { anyRecording } from "../clip/record-keys.ts";
import { clipPlayhead, previewPlaying } from "../clip/preview.ts";
import { PREVIEW_ID } from "../clip/lend.ts";
import "../../editor/multi/multiKeys.startup.ts";

/**
 * Numbers the tones, so each call of replayAndTone plays under its own id.
 */
let toneId = 0;
const probe = {
  getState,
  /** A virtual 4 × 2 deck with 4 dials and a strip whose first key records a take into clip mode. */
  async addDialDeck(): Promise<{ id: string; serial: string }> {
    const id = addVirtualDeck("virtual-4x2-d4", { showOnStart: false });
    const serial = `virtual:${id}`;
    // The deck registers asynchronously; this waits up to 500 × 20 ms, about 10 seconds. If it
    // never appears, the next line throws.
    for (let i = 0; i < 500 && !deckStates.has(serial); i++) await new Promise((r) => setTimeout(r, 20));
    const info = deckStates.get(serial)!.info;
    // The profile takes its size and model from the deck's own report, so the layout fits what was
    // registered.
    const layout = newProfile("Clips", info.cols, info.rows, info.model);
    layout.pages[0].keys = { "0": { action: { type: "recorder", op: "record", then: "clip" } } } as never;
    // The profile has to be in the store before the deck is pointed at its id, and the deck is
    // shown last, with its keys already set.
    updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout] }));
    setDeckProfile(serial, layout.id);
    await showVirtualDeck(id);
    return { id, serial };
  },
  /** Instant replay of what others hear, and a looping tone played to them. */
  async replayAndTone(freq: number, amp: number) {
    const audio = getState().settings.audio as unknown as Record<string, Record<string, unknown>>;
    // Full volumes and no normalizing, so the level of the tone follows amp. The changed settings
    // go to the engine alone; the store keeps its own.
    await engine.apply({ ...audio, monitor: { ...audio.monitor, volume: 1 }, broadcast: { ...audio.broadcast, volume: 1, enabled: true }, normalize: false } as never);
    // Replay is switched on before the tone starts, so the tone's beginning falls within what it
    // records.
    await setInstantReplay(true, { kind: "others" } as never);
    const b = new AudioBuffer({ length: 48000, numberOfChannels: 2, sampleRate: 48000 });
    for (let c = 0; c < 2; c++) {
      const d = b.getChannelData(c);
      // The buffer lasts exactly one second, so a whole-number freq ends on a full cycle and loops
      // without a jump: 440 gives 440 cycles, while 440.5 would break off halfway through one.
      for (let i = 0; i < d.length; i++) d[i] = amp * Math.sin((2 * Math.PI * freq * i) / 48000);
    }
    const tid = "tone" + ++toneId;
    await engine.play({ id: tid, file: tid + ".wav", duration: 1, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, route: "others" }, { buffer: b, loop: true, route: "others" });
    return { replayOn: recorder.replayOn, tone: tid };
  },
  stop: (id: string) => engine.stopSound(id),
  // Dividing by the sample rate turns sample counts into seconds: 96000 at 48000 Hz is 2.
  held: () => recorder.ring.held.map((h) => h / recorder.replay.sampleRate),
  clip() {
    const c = currentClip();
    // Copies single values out of the clip and gives the undo and redo lists as lengths, so a
    // caller gets a snapshot; null means no clip is open.
    return c ? { serial: c.serial, duration: c.duration, start: c.edit.start, end: c.edit.end, past: c.past.length, future: c.future.length, source: c.source } : null;
  },
  place: (serial: string) => navTop(serial),
  folderName(serial: string) {
    const top = navTop(serial);
    const p = getState().decks.profiles.find((x) => x.id === getState().decks.devices?.[serial]?.profileId);
    // An empty string means the deck is not in a folder; "?" means it is in one whose name was not
    // found in the device's profile.
    return top.folder ? (p?.folders?.[top.folder]?.name ?? "?") : "";
  },
  /** The preview as the engine has it, and the levels at its outputs. */
  preview() {
    const voice = currentClip()?.voice;
    const lv = micOf(engine).levels();
    // Tested against undefined and not for truth, so a voice of 0 would still be looked up.
    // Missing values become null, which keeps the field if the result is turned into JSON.
    return { playing: previewPlaying(), pos: voice !== undefined ? engine.voicePos(voice) : null, engine: engine.isPlaying(PREVIEW_ID), head: clipPlayhead() ?? null, monitor: lv.monitor, broadcast: lv.broadcast };
  },
  run: (action: Record<string, unknown>) => runAction(action, { phase: "down", instant: true }),
  said: [] as string[],
  /** Keeps what clip mode logs and toasts. */
  watch() {
    // The original functions are taken first, since the replacements call them. Call this once per
    // page: a second call would wrap the wrappers and list each message twice.
    const { log, toast } = clipEnv;
    // The comma expression notes the message, then passes it on and returns the original's result,
    // so clip mode behaves as before.
    clipEnv.log = (l, m) => (probe.said.push(`${l}: ${m}`), log(l, m));
    clipEnv.toast = (t, k) => (probe.said.push(`toast: ${t}`), toast(t, k));
    // Prefers the stack of an Error and falls back to the bare reason, as a promise can be
    // rejected with anything.
    addEventListener("unhandledrejection", (e) => probe.said.push("rejection: " + String((e.reason as Error)?.stack ?? e.reason)));
    return true;
  },
  recording: () => anyRecording(),
  toasts: () => getState().toasts.map((t) => t.text),
  recTick: () => (getState() as unknown as { recTick?: number }).recTick,
  playingSounds: () => engine.playing().map((v) => v.soundId),
  sounds: () => getState().library.sounds.map((s) => ({ id: s.id, title: s.title, file: s.file, origin: s.origin, clipOf: !!(s as { clipOf?: unknown }).clipOf })),
};
declare global {
  interface Window {
    clipProbe: typeof probe;
  }
}
// Assigned at the end of the module, after its imports have run, so a test can wait for clipProbe
// to appear.
window.clipProbe = probe;
