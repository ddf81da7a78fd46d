// Spoken text from the host ("tts:play"): the WAV is played to the route asked, the keys asked are held
// down while it plays and let go when it ends, and a file not to be kept leaves the engine's cache
// and the disk afterwards.
import type { EngineSound, PlayOptions, VoiceInfo } from "../../audio/types.ts";
import type { Hotkey } from "../../../bridge/channels/hotkeys.ts";

export interface SpeechEngine {
  play(sound: EngineSound, opts?: PlayOptions): Promise<number | null>;
  subscribe(listener: (voices: VoiceInfo[]) => void): () => void;
  invalidate?(file: string): void;
  log(level: "info" | "warn" | "error", message: string): void;
}

export interface SpeechHost {
  /** Presses (down) or releases the keys. */
  hold(keys: Hotkey[], down: boolean): Promise<unknown>;
  /** Removes a spoken file the host made. */
  discard(file: string): Promise<unknown>;
}

/** Spoken files play under ids of their own, so the library's bookkeeping never takes them for sounds. */
export const SPEECH_PREFIX = "@speech:";
let count = 0;

const ROUTES = new Set(["me", "others", "both"]);

/** Plays one spoken file; resolves with the voice id once it has started (null when it did not). */
export async function playSpoken(engine: SpeechEngine, host: SpeechHost, file: unknown, text: unknown, options: unknown): Promise<number | null> {
  if (typeof file !== "string" || !file) return null;
  const o = (options && typeof options === "object" ? options : {}) as { keep?: unknown; holdKeys?: unknown; route?: unknown };
  const route = typeof o.route === "string" && ROUTES.has(o.route) ? (o.route as "me" | "others" | "both") : "both";
  const keys = Array.isArray(o.holdKeys) ? (o.holdKeys.filter((k) => k && typeof k === "object") as Hotkey[]) : [];
  const keep = o.keep === true;
  const label = typeof text === "string" ? (text.length > 40 ? text.slice(0, 39) + "…" : text) : "Speech";
  const finish = () => {
    if (keys.length) void host.hold(keys, false).catch(() => undefined);
    if (!keep) {
      engine.invalidate?.(file);
      void host.discard(file).catch(() => undefined);
    }
  };
  if (keys.length) {
    await host.hold(keys, true).catch((e: unknown) => engine.log("warn", `speech: couldn’t hold the keys: ${(e as Error)?.message ?? e}`));
  }
  let id: number | null = null;
  try {
    id = await engine.play({ id: SPEECH_PREFIX + ++count, file, title: label }, { route, label });
  } catch (e) {
    engine.log("warn", `speech: couldn’t play ${file}: ${(e as Error)?.message ?? e}`);
  }
  if (id === null) {
    finish();
    return null;
  }
  const voice = id;
  // The engine tells every change of its voices; the first list without this one is its end.
  const off = engine.subscribe((voices) => {
    if (voices.some((v) => v.id === voice)) return;
    off();
    finish();
  });
  return voice;
}
