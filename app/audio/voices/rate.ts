// Rate changes of playing voices: the live rate's glide onto every voice (forwards on the sources'
// playback rate, backwards laid ahead on the audio thread's clock), and a loop let run out.
import { FADE_SECONDS, RERATE_LEAD_QUANTA, REVERSE_END_PAD } from "../constants.ts";
import { glideDistance, quantumGlideConstant, reverseEndTime, wrapInto } from "../maths.ts";
import { rateAt, rawPos, reverseEnvelope, type Voice } from "./voice.ts";
import { START_LEAD } from "./starts.ts";

const QUANTUM = 128;

/** The live rate heard at page time t: the live glide's exponential approach, or the rate itself. */
export function liveRateAt(ramp: { at: number; r0: number; r1: number; T: number } | null, rate: number, t: number): number {
  if (!ramp) return rate;
  const f = Math.exp(-(t - ramp.at) / 1000 / ramp.T);
  return f < 0.0001 ? ramp.r1 : ramp.r1 + (ramp.r0 - ramp.r1) * f;
}

/**
 * How far ahead of an output's current time a reversed voice's rate change is laid. Two render
 * quanta are enough for an output that renders one quantum at a time; a device that asks for a
 * larger buffer renders several quanta in one go (the fake device of headless Chromium: 384–512
 * frames at the "interactive" hint, 1024 at "playback"), so the change could land behind the audio
 * thread. There the lead is the device buffer, rounded up to whole quanta, plus one quantum.
 */
export function rerateLeadFor(ctx: BaseAudioContext): number {
  const sr = ctx.sampleRate;
  const narrow = RERATE_LEAD_QUANTA * QUANTUM;
  const base = (ctx as Partial<AudioContext>).baseLatency;
  if (typeof base !== "number" || !(base > 0)) return narrow / sr;
  const buffer = Math.ceil((base * sr) / QUANTUM - 1e-9) * QUANTUM;
  return Math.max(narrow, buffer + QUANTUM) / sr;
}

/** Moves a voice to the rate `baseRate` × `liveRate`, keeping its position continuous. */
export function rerateVoice(voice: Voice, t: number, T: number, liveRate: number): void {
  const s = voice.baseRate * liveRate;
  if (s === voice.rate && !voice.ramp) return;
  const Lr = Math.max(0.01, voice.bufEnd - voice.bufStart);
  if (voice.atStart) {
    voice.rate = s;
    voice.duration = Lr / s;
    voice.ramp = undefined;
    return;
  }
  const l = rawPos(voice, t);
  const c = rateAt(voice, t);
  voice.ramp = { at: t, pos: l, r0: c, r1: s, T };
  voice.rate = s;
  voice.duration = Lr / s;
  if (voice.dir !== -1) {
    voice.startedAt = t - ((l + (c - s) * T - voice.bufStart) / s) * 1000;
    for (const n of voice.nodes) {
      const now = n.out.ctx.currentTime;
      for (const src of [n.src, ...n.more, ...(n.head ? [n.head] : [])]) {
        src.playbackRate.cancelAndHoldAtTime(now);
        src.playbackRate.setTargetAtTime(s, now, T);
      }
    }
    return;
  }
  voice.startedAt = t + ((l - (c - s) * T - voice.bufStart) / s) * 1000;
  for (const n of voice.nodes) {
    const ctx = n.out.ctx;
    const f = ctx.currentTime + rerateLeadFor(ctx);
    for (const src of [n.src, ...n.more]) {
      src.playbackRate.cancelAndHoldAtTime(f);
      src.playbackRate.setTargetAtTime(-s, f, T);
    }
    const m = n.back;
    const K = quantumGlideConstant(T, ctx.sampleRate);
    let v = c;
    let b = l;
    if (m) {
      const g = Math.max(0, f - m.at);
      v = m.r1 + (m.r0 - m.r1) * Math.exp(-g / m.T);
      b = m.pos - glideDistance(g, m.r0, m.r1, m.T, m.K);
      const w = Math.max(0, m.at - f);
      b += glideDistance(w, v, s, T, K);
    }
    const back = { at: f, pos: b, r0: v, r1: s, T, K };
    n.back = back;
    if (!voice.loop) {
      const stopAt = reverseEndTime(back, voice.bufStart) + (voice.bufStart === 0 ? REVERSE_END_PAD : 0);
      for (const src of [n.src, ...n.more]) src.stop(stopAt);
      const fi = voice.sound.fadeIn ?? 0;
      const fo = voice.sound.fadeOut ?? 0;
      if (fi > 0 || (fo > 0 && fo < voice.duration)) {
        reverseEnvelope(
          n.env,
          voice.baseGain,
          { start: voice.bufStart, end: voice.bufEnd, fadeIn: fi, fadeOut: fo < voice.duration ? fo : 0 },
          s,
          b,
          f,
          FADE_SECONDS,
          true,
          (x) => reverseEndTime(back, x),
        );
      }
    }
  }
  // The page follows the glide the first output's audio thread runs (its start, lead and
  // per-quantum constant), so positions read on the page stay those of the audio.
  const n0 = voice.nodes[0];
  const b0 = n0?.back;
  if (n0 && b0) {
    const at = t + (b0.at - n0.out.ctx.currentTime) * 1000;
    voice.ramp = { at, pos: b0.pos, r0: b0.r0, r1: s, T, K: b0.K };
    voice.startedAt = at + ((b0.pos - (b0.r0 - s) * b0.K - voice.bufStart) / s) * 1000;
  }
}

/** Lets a looping voice finish its current pass and end (at page time `now`). */
export function endLoopOf(voice: Voice, now: number): void {
  const Lp = Math.max(0.01, voice.bufEnd - voice.bufStart);
  voice.loop = false;
  if (voice.dir !== -1) {
    const p = ((((now - voice.startedAt) / 1000) * voice.rate) % Lp + Lp) % Lp;
    voice.startedAt = now - (p / voice.rate) * 1000;
    voice.ramp = undefined;
    voice.duration = Lp / voice.rate;
    for (const n of voice.nodes) {
      // The page's clock of the voice runs from the play call; its sound from the start lead on.
      const t = n.out.ctx.currentTime + (Lp - p) / voice.rate + START_LEAD;
      for (const s of [n.src, ...n.more]) {
        s.loop = false;
        s.stop(t);
      }
    }
  } else {
    const pos = wrapInto(rawPos(voice, now), voice.bufStart, Lp);
    const c = rateAt(voice, now);
    if (voice.ramp) voice.ramp = { ...voice.ramp, at: now, pos, r0: c };
    const s = voice.rate;
    const T = voice.ramp?.T ?? 1;
    voice.startedAt = now + ((pos - (voice.ramp ? (c - s) * T : 0) - voice.bufStart) / s) * 1000;
    voice.duration = Lp / s;
    for (const n of voice.nodes) {
      const m = n.back;
      if (!m) continue;
      const cNow = n.out.ctx.currentTime;
      const g = Math.max(0, cNow - m.at);
      const back = {
        ...m,
        at: cNow,
        pos: wrapInto(m.pos - glideDistance(g, m.r0, m.r1, m.T, m.K), voice.bufStart, Lp),
        r0: m.r1 + (m.r0 - m.r1) * Math.exp(-g / m.T),
      };
      n.back = back;
      const stopAt = reverseEndTime(back, voice.bufStart) + (voice.bufStart === 0 ? REVERSE_END_PAD : 0);
      for (const src of [n.src, ...n.more]) {
        src.loop = false;
        src.stop(stopAt);
      }
    }
  }
}
