// The library runtime's core: playing, stopping, pausing and random sounds, the engine's hooks and
// the background analysis, and `initRuntime`, which wires the one engine at start-up.
import { engine, streamsOf } from "../../audio/index.ts";
import { asEngineSound, initQueue, usePlaybackEngine, useSoundStarter } from "../../audio/transport/index.ts";
import { vx } from "../../../bridge/index.ts";
import { provideCommandOps } from "../commands/index.ts";
import { transportPrevious } from "../../audio/transport/index.ts";
import { analyzeLibrary as analyzeWith, useRuntimeHost, type FileCheck } from "./hooks.ts";
export { wantsLoudness } from "./hooks.ts";
import { startRuntime } from "./init.ts";
import { playSound } from "./play.ts";
import { warmNewSounds } from "./warm.ts";
import { playSpoken } from "./speech.ts";
import { ttsDefaults, ttsOn } from "./speak.ts";
import { useAppStore } from "../../store/index.ts";
import type { Hotkey } from "../../../bridge/channels/hotkeys.ts";

// The queue, the transport and the play operation drive the one engine from the first import on.
usePlaybackEngine(engine);
useSoundStarter(playSound);

export { lastPlayedSoundId, playRandom, playSound, stopAll, togglePause } from "./play.ts";
export { setUiFpsSink } from "./init.ts";
export { initQueue };
export { queueSound, playCategory } from "../../audio/transport/index.ts";

/** The host's answer about a file, read in the forms it may take. */
function readCheck(answer: unknown): FileCheck {
  if (typeof answer === "boolean") return { exists: answer };
  const a = (answer ?? {}) as Record<string, unknown>;
  const exists = a.exists === true || a.ok === true;
  const reachable = a.reachable === false || a.online === false ? false : true;
  const place = typeof a.place === "string" && a.place ? a.place : undefined;
  return { exists, reachable, place };
}

let stopRuntime: (() => void) | undefined;

/**
 * Starts the sound library runtime once (start-up calls it first of the initialisers); returns
 * the stop, which undoes what it wired (the engine's hooks, the host's events, the speech).
 */
export function initRuntime(): () => void {
  if (stopRuntime) return stopRuntime;
  const offs: (() => void)[] = [];
  offs.push(useRuntimeHost({
    checkFile: async (file) => readCheck(await vx.fs.check(file)),
    whyNot: async (file) => {
      const why = (await vx.media.whyNot(file)) as unknown;
      if (typeof why === "string") return why || undefined;
      const text = (why as { why?: unknown; reason?: unknown } | null)?.why ?? (why as { reason?: unknown } | null)?.reason;
      return typeof text === "string" && text ? text : undefined;
    },
    log: (level, message) => engine.log(level, message),
  }));
  offs.push(startRuntime(engine));
  // The queue's own start-up is idempotent; running it here too makes the hold mode and the
  // queue's following of ends work even before the start-up sequence reaches it.
  initQueue();
  // The global command "previous" goes through the transport.
  provideCommandOps({ transportPrevious: () => transportPrevious() });
  offs.push(startSpeech());
  offs.push(warmNewSounds({
    sounds: () => useAppStore.getState().library.sounds,
    subscribe: (fn) => useAppStore.subscribe(fn),
    decode: (file) => engine.getBuffer(file),
    now: () => Date.now(),
  }));
  const stop = () => {
    for (const off of offs.splice(0).reverse()) off();
    if (stopRuntime === stop) stopRuntime = undefined;
  };
  stopRuntime = stop;
  return stop;
}

/** Text-to-speech enabling (the host learns the settings' switch) and the host's spoken files; returns the stop. */
function startSpeech(): () => void {
  let last: string | undefined;
  const tell = () => {
    const s = useAppStore.getState().settings;
    const now = ttsOn(s);
    const defaults = ttsDefaults(s);
    const key = JSON.stringify([now, defaults]);
    if (key === last) return;
    last = key;
    vx.tts.enable(now, defaults).catch(() => undefined);
  };
  tell();
  const offSettings = useAppStore.subscribe(tell);
  let holdFailed = false;
  const host = {
    hold: (keys: Hotkey[], down: boolean) =>
      vx.input.hold(keys, down).catch((e: unknown) => {
        if (!holdFailed) engine.log("warn", `speech: keys can’t be held here: ${(e as Error)?.message ?? e}`);
        holdFailed = true;
      }),
    discard: (file: string) => vx.tts.discard(file),
  };
  const offPlay = vx.on("tts:play", (file: unknown, text: unknown, options: unknown) =>
    void playSpoken(engine, host, file, text, options),
  );
  return () => {
    offSettings();
    offPlay();
  };
}

/** Measures every library sound that has no loudness yet, one at a time. */
export function analyzeLibrary(): Promise<void> {
  return analyzeWith({ analyze: (s) => streamsOf(engine).analyze(s), playing: () => engine.playing() }, (s) => asEngineSound(s));
}
