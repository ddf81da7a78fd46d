// What the engine reports back to the library: measured loudness, files that could not be opened, the paused count, a feedback loop; and the
// background loudness analysis of sounds that were never measured.
import type { EngineSound } from "../../audio/types.ts";
import { LOUDNESS_VERSION } from "../../../shared/audio/loudness-core.ts";
import { translate } from "../../shell/index.ts";
import { hostText } from "../../base/hostText.ts";
import { pushToast, soundById, updateAudio, updateSound, useAppStore, type Sound } from "../../store/index.ts";
import type { FileCheck } from "../../../bridge/channels/fs.ts";
export type { FileCheck };
import { fillSlot } from "../../../shared/slot.ts";


export interface RuntimeHost {
  checkFile(file: string): Promise<FileCheck>;
  /** Why the file there cannot be played, in the host's words (empty when it cannot tell). */
  whyNot(file: string): Promise<string | undefined>;
  log(level: "info" | "warn" | "error", message: string): void;
}

let host: RuntimeHost = {
  checkFile: () => Promise.reject(new Error("no host")),
  whyNot: () => Promise.resolve(undefined),
  log: () => undefined,
};

export function useRuntimeHost(h: RuntimeHost): () => void {
  return fillSlot(() => host, (next) => (host = next), h);
}

export function onAnalyzed(soundId: string, loudness: number, peak: number, duration: number): void {
  if (!soundById(soundId)) return;
  updateSound(soundId, { loudness, peak, duration, missing: false, loudnessV: LOUDNESS_VERSION });
}

export function onPausedChange(count: number): void {
  if (useAppStore.getState().pausedCount !== count) useAppStore.setState({ pausedCount: count });
}

export function onLoopDetected(): void {
  const mic = useAppStore.getState().settings.audio.mic;
  updateAudio({ mic: { ...mic, passthrough: false } });
  // The way back: the same switch, "Mix my microphone into what others hear", in Settings → Audio.
  pushToast(
    translate(
      "Feedback loop detected — your mic picks up the sounds Quibblet plays to others, so “Mix my microphone into what others hear” was turned off. Pick your real mic, then turn it back on in Settings → Audio.",
    ),
    "error",
    { action: { label: translate("Open Settings → Audio"), run: () => useAppStore.setState({ view: "settings", settingsPage: "audio", settingsFocus: "mic" }) } },
  );
}

/** The drive letter or the PC of a path, for "at most once a minute per drive or PC". */
export function placeOf(file: string): string {
  const unc = /^[\\/]{2}([^\\/]+)/.exec(file);
  if (unc) return "\\\\" + unc[1].toLowerCase();
  const drive = /^([a-zA-Z]):/.exec(file);
  if (drive) return drive[1].toUpperCase() + ":";
  return "";
}

export const UNREACHABLE_TOAST_MS = 60_000;
const unreachableToasts = new Map<string, number>();

export function resetMissingNotes(): void {
  unreachableToasts.clear();
}

async function checkFile(file: string): Promise<FileCheck | undefined> {
  try {
    return await host.checkFile(file);
  } catch {
    return undefined;
  }
}

/** A sound's file could not be opened to play: find out why and say so. */
export async function onMissing(soundId: string, now: () => number = Date.now): Promise<void> {
  const sound = soundById(soundId);
  if (!sound) return;
  const file = sound.file;
  const v = sound.title;
  const check = await checkFile(file);
  if (check && !check.exists && check.reachable !== false) {
    host.log("warn", `couldn't open ${file} to play: the file is gone`);
    updateSound(soundId, { missing: true });
    pushToast(translate("Can't open “{v}” — the file is missing", { v }), "error");
    return;
  }
  if (check && check.reachable === false) {
    host.log("warn", `couldn't open ${file} to play: its drive or PC is out of reach`);
    const key = (check.place || placeOf(file)).toLowerCase();
    const last = unreachableToasts.get(key);
    if (last !== undefined && now() - last < UNREACHABLE_TOAST_MS) return;
    unreachableToasts.set(key, now());
    const place = check.place || placeOf(file) || file;
    pushToast(
      translate("Can’t reach {place}, where “{v}” is. Is that PC or drive on? Its sounds play again once it’s back.", { place, v }),
      "error",
    );
    return;
  }
  host.log("warn", `couldn't open ${file} to play: it is there but can't be read`);
  const why = await host.whyNot(file).catch(() => undefined);
  pushToast(
    why
      ? translate("Couldn’t play “{v}”: {why}", { v, why: hostText(why) })
      : translate("Couldn’t play “{v}”: its file is there, but it’s in use or can’t be read as a sound.", { v }),
    "error",
  );
}

/** What analysis needs of the engine. */
export interface AnalysisEngine {
  analyze?(sound: EngineSound): Promise<unknown>;
  playing(): unknown[];
}

let analysing: Promise<void> | null = null;

/**
 * A sound still to be measured: no loudness (or one from an older measurement), not missing, and not
 * one whose file is there but could not be measured. (The store keeps only finite loudness values, so "measured, nothing found" is
 * kept as the flag `noLoudness` instead of an empty loudness.)
 */
export function wantsLoudness(s: Sound): boolean {
  return (s.loudness === undefined || s.loudnessV !== LOUDNESS_VERSION) && !s.missing && !s.noLoudness;
}
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Measures, one at a time, every sound that has no loudness yet and is not missing; waits while
 * anything plays (checking every second) and 30 ms between sounds. A second call during a run
 * returns at once.
 */
export function analyzeLibrary(engine: AnalysisEngine, asEngineSound: (s: Sound) => EngineSound): Promise<void> {
  if (analysing) return Promise.resolve();
  const run = (async () => {
    const skipped = new Set<string>();
    for (;;) {
      const next = useAppStore
        .getState()
        .library.sounds.find((s) => wantsLoudness(s) && !skipped.has(s.id));
      if (!next || !engine.analyze) return;
      while (engine.playing().length > 0) await wait(1000);
      const sound = soundById(next.id);
      if (!sound || !wantsLoudness(sound)) continue;
      skipped.add(sound.id);
      try {
        await engine.analyze(asEngineSound(sound));
      } catch {
        const check = await checkFile(sound.file);
        if (check && check.reachable === false) {
          /* out of reach: skipped for this run */
        } else if (check && !check.exists) updateSound(sound.id, { missing: true });
        else if (check) updateSound(sound.id, { noLoudness: true });
      }
      await wait(30);
    }
  })();
  analysing = run.finally(() => {
    analysing = null;
  });
  return analysing;
}
