// How playback voices end: the end handler of a voice's first source, a stop with its fade, and the
// low-level silencing every stop comes down to. The engine's `sourceEnded`, `stopVoice` and `silence`
// run these; `EndsHost` is what they use of the engine.
import type { PausedEntry } from "../types.ts";
import { awaitWhole, type HandoverHost } from "./handover.ts";
import { fadeOutNodes } from "./nodes.ts";
import { heldAtEnd, regionPos, type Voice } from "./voice.ts";
import type { OutputDevice } from "../output.ts";

export interface EndsHost extends HandoverHost {
  readonly monitor: OutputDevice;
  readonly broadcast: OutputDevice;
  readonly voices: Map<number, Voice>;
  /** Paused, cued and held sounds: a voice that ends by itself may be held at its end here. */
  paused: PausedEntry[];
  shouldHold(): boolean;
  park(voice: Voice): void;
  dropNodes(voice: Voice): void;
  silence(voice: Voice, fade: number): void;
  /** Trims the decoded-buffer cache a moment later. */
  trimSoon(): void;
  emit(): void;
}

/**
 * A voice's first source ended: a reversed voice waits at its start, a fast-started one that was not
 * handed over waits for its whole file; otherwise the voice ends (held at its end where the host
 * holds sounds), with a word in the log when it ended early or missed samples.
 */
export function voiceEnded(host: EndsHost, voice: Voice): void {
  const current = host.voices.get(voice.id) === voice;
  if (voice.dir === -1 && !voice.loop && !voice.ended && current) {
    host.park(voice);
    return;
  }
  if (!voice.handedOver && voice.whole && !voice.ended) {
    awaitWhole(host, voice);
    return;
  }
  const now = host.now();
  if (!voice.ended && !voice.loop && current) {
    const pos = regionPos(voice, now);
    if (voice.bufEnd - pos > 0.5) {
      host.log(
        "warn",
        `sound ended early by itself: sound ${voice.soundId} at ${pos.toFixed(1)} of ${voice.bufEnd.toFixed(1)} s (outputs: ${host.monitor.ctx.state}, ${host.broadcast.ctx.state})`,
      );
    }
  }
  for (const n of voice.nodes) {
    const missed = n.src.health?.().missed ?? 0;
    if (missed > 0) host.log("warn", `sound ${voice.soundId}: ${missed} samples weren't read from disk in time (played as silence)`);
  }
  if (!voice.ended && !voice.loop && !voice.quiet && current && host.shouldHold()) {
    host.paused = host.paused.filter((e) => e.sound.id !== voice.soundId);
    host.paused.push(heldAtEnd(voice));
  }
  voice.ended = true;
  if (voice.handTimer) clearTimeout(voice.handTimer);
  host.dropNodes(voice);
  if (host.voices.get(voice.id) === voice) host.voices.delete(voice.id);
  host.trimSoon();
  host.emit();
}

/** Stops a voice with a fade, saying in the log when it stops well before its end. */
export function stopVoice(host: EndsHost, id: number, fade: number, reason: string): void {
  const voice = host.voices.get(id);
  if (!voice || voice.ended) return;
  const now = host.now();
  if (!voice.loop && !voice.atStart) {
    const pos = regionPos(voice, now);
    if (voice.bufEnd - pos > 0.5) {
      host.log("info", `sound stopped: sound ${voice.soundId} at ${pos.toFixed(1)} of ${voice.bufEnd.toFixed(1)} s, by ${reason}`);
    }
  }
  if (fade >= 0.25 && !voice.atStart) {
    voice.fadeUntil = now + fade * 1000;
    setTimeout(() => host.emit(), fade * 1000 + 30);
  }
  host.silence(voice, fade);
  host.emit();
}

/** The low-level stop: marks the voice ended and fades it out on every output. */
export function silenceVoice(host: EndsHost, voice: Voice, fade: number): void {
  voice.ended = true;
  if (voice.atStart) {
    if (host.voices.get(voice.id) === voice) host.voices.delete(voice.id);
    host.trimSoon();
    return;
  }
  voice.soundsUntil = host.now() + (fade + 0.01) * 1000 + 250;
  fadeOutNodes(voice, fade);
}
