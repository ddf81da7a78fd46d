// Start of the library runtime: wires the engine's hooks to the library, follows the engine's
// voices into the store, runs the engine's 250 ms loop check, applies the audio and voice-changer
// settings at start and after each change, and restores Live FX.
import { followVoiceGains, usePlaybackEngine, useSoundStarter, type PlaybackEngine } from "../../audio/transport/index.ts";
import type { AudioEngine } from "../../audio/engine.ts";
import type { EngineAudioSettings, VoiceChangerSettings } from "../../audio/types.ts";
import { liveFxGlide, registerLiveFxEngine, useAppStore, type LiveFxEngine, type Settings, type Sound } from "../../store/index.ts";
import { FX_DEFAULTS } from "../../audio/maths.ts";
import { onAnalyzed, onLoopDetected, onMissing, onPausedChange } from "./hooks.ts";
import { playSound } from "./play.ts";
import { fillSlot } from "../../../shared/slot.ts";

export const LOOP_CHECK_MS = 250;

/** The engine as start-up wires it: hooks, settings, loop check, voices. */
export type RuntimeEngine = PlaybackEngine &
  LiveFxEngine &
  Pick<AudioEngine, "on" | "apply" | "checkLoop"> &
  Partial<Pick<AudioEngine, "prepareReverbs">> & {
    micBlocked?: string;
    micChain?: { setVoice(cfg: VoiceChangerSettings | undefined): Promise<void> };
  };

/** Voice-changer settings over their defaults (the voice changer installs its own rule). */
let voiceParams: (voice: Settings["voice"]) => VoiceChangerSettings | undefined = (voice) => (voice ? { ...voice } : undefined);

export function setVoiceParamsRule(rule: (voice: Settings["voice"]) => VoiceChangerSettings | undefined): () => void {
  return fillSlot(() => voiceParams, (f) => (voiceParams = f), rule);
}

/** Where the interface frame rate goes (the player's frame pacing installs it). */
let uiFpsSink: ((fps: number) => void) | undefined;

export function setUiFpsSink(sink: ((fps: number) => void) | undefined): () => void {
  const off = fillSlot(() => uiFpsSink, (s) => (uiFpsSink = s), sink);
  if (sink) sink(uiFpsOf(useAppStore.getState().settings));
  return off;
}

const uiFpsOf = (s: Settings): number => {
  const v = (s as { uiFps?: unknown }).uiFps;
  return typeof v === "number" && v > 0 ? v : 60;
};

let stopRuntime: (() => void) | null = null;

/** Starts the runtime on an engine; returns the stop (tests stop it; the app never does). */
export function startRuntime(engine: RuntimeEngine): () => void {
  stopRuntime?.();
  usePlaybackEngine(engine);
  useSoundStarter(playSound);
  const offs: (() => void)[] = [
    engine.on("analyzed", onAnalyzed),
    engine.on("missing", (id) => void onMissing(id)),
    engine.on("pausedChange", onPausedChange),
    engine.on("loopDetected", onLoopDetected),
  ];
  offs.push(
    engine.subscribe((voices) => {
      useAppStore.setState({
        voices,
        fadingVoices: engine.fading(),
      });
      followVoiceGains(voices);
    }),
  );
  const tick = setInterval(() => engine.checkLoop(), LOOP_CHECK_MS);
  offs.push(() => clearInterval(tick));

  const applyAudio = (audio: EngineAudioSettings) => {
    engine
      .apply(audio)
      .catch((e: unknown) => engine.log("warn", "applying the audio settings: " + String((e as Error)?.message ?? e)))
      .finally(() => {
        const blocked = engine.micBlocked || undefined;
        if (useAppStore.getState().micBlocked !== blocked) useAppStore.setState({ micBlocked: blocked });
      });
  };
  const applyVoice = (voice: Settings["voice"]) => {
    engine.micChain?.setVoice(voiceParams(voice)).catch(() => undefined);
  };
  const st = useAppStore.getState();
  applyAudio(st.settings.audio);
  applyVoice(st.settings.voice);
  uiFpsSink?.(uiFpsOf(st.settings));
  offs.push(
    useAppStore.subscribe((now, prev) => {
      if (now.settings.audio !== prev.settings.audio) applyAudio(now.settings.audio);
      if (now.settings.voice !== prev.settings.voice) applyVoice(now.settings.voice);
      if (uiFpsOf(now.settings) !== uiFpsOf(prev.settings)) uiFpsSink?.(uiFpsOf(now.settings));
    }),
  );

  // The reverb sizes the library's sounds use are loaded ahead, while the page is idle.
  const reverbSizes = (sounds: readonly Sound[]) =>
    new Set(sounds.flatMap((x) => (Number(x.effects?.reverbMix ?? 0) > 0 ? [Number(x.effects?.reverbSize ?? FX_DEFAULTS.reverbSize)] : [])));
  engine.prepareReverbs?.(reverbSizes(st.library.sounds));
  offs.push(
    useAppStore.subscribe((now, prev) => {
      if (now.library.sounds !== prev.library.sounds) engine.prepareReverbs?.(reverbSizes(now.library.sounds));
    }),
  );

  offs.push(registerLiveFxEngine(engine));
  engine.setLive({ ...useAppStore.getState().liveFx, glide: liveFxGlide() });

  const stop = () => {
    for (const off of offs.splice(0)) off();
    if (stopRuntime === stop) stopRuntime = null;
  };
  stopRuntime = stop;
  return stop;
}
