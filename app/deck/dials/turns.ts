// What turning or pressing a dial does by its rotate type: the table features register into
// (`registerDialTurn`, `registerDialPress`, `registerDialHold`) and the built-in turns and presses
// (volume, pages, brightness, crossfade, the playing sounds' volume, Live FX).
import { getState, updateAudio } from "../../store/index.ts";
import { turnLiveFx, resetLiveFx, showLiveFxValue } from "../../store/liveFx.ts";
import { isLiveFxParamId, liveFxParamRow } from "../../store/liveFxParams.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import { stepPage, gotoPage } from "../nav/index.ts";
import { deckBrightness, setBrightness } from "../nav/actions.ts";
import { playbackEngineIfAny } from "../../audio/transport/index.ts";
import { volumeTargetOf as targetOf } from "./jumps.ts";

/** Dials held down now ("serial:index"): a Live FX turn while held keeps its value from springing back. */
export const heldDials = new Set<string>();

/** What a turn of a rotate type does: ticks after acceleration (and the raw ticks). */
export type DialTurn = (serial: string, index: number, action: ActionLike, steps: number, ticks: number, held: boolean) => void;
export type DialPress = (serial: string, index: number, action: ActionLike) => boolean;
const turns = new Map<string, DialTurn>();
const presses = new Map<string, DialPress>();
export function registerDialTurn(type: string, fn: DialTurn): () => void {
  turns.set(type, fn);
  return () => void (turns.get(type) === fn && turns.delete(type));
}
/** A press of a dial without its own press action, by the rotate type; true when it did something. */
export function registerDialPress(type: string, fn: DialPress): () => void {
  presses.set(type, fn);
  return () => void (presses.get(type) === fn && presses.delete(type));
}

const holds = new Map<string, DialPress>();
/** The long press of a rotate type without its own long-press action, if one is registered. */
export const dialHoldOf = (type: string): DialPress | undefined => holds.get(type);
/** A long press of a dial without its own long-press action, by the rotate type (a timer's reset); false: the release acts as a press. */
export function registerDialHold(type: string, fn: DialPress): () => void {
  holds.set(type, fn);
  return () => void (holds.get(type) === fn && holds.delete(type));
}

/** What a turn or a press of a rotate type does (the registered one, else the built-in one). */
export const dialTurnOf = (type: string): DialTurn | undefined => turns.get(type) ?? BUILT_IN_TURNS[type];
export const dialPressOf = (type: string): DialPress | undefined => presses.get(type) ?? BUILT_IN_PRESSES[type];

const stepOf = (a: ActionLike, fallback: number) => (typeof a.step === "number" && Number.isFinite(a.step) && a.step > 0 ? a.step : fallback);

/** Volume runs 0..2 (200 %): a tick moves the dial's step (default 2 %). */
export function turnVolume(a: ActionLike, steps: number): void {
  const t = targetOf(a);
  const cur = getState().settings.audio[t];
  // the editor stores the step as a fraction (0.02 for 2 %); older records as a percentage
  const step = stepOf(a, 2);
  const pct = step < 1 ? step * 100 : step;
  const next = Math.min(2, Math.max(0, Math.round((cur.volume + (steps * pct) / 100) * 1000) / 1000));
  if (next !== cur.volume) updateAudio({ [t]: { ...cur, volume: next } });
}

const BUILT_IN_TURNS: Record<string, DialTurn> = {
  volume: (_s, _i, a, steps) => turnVolume(a, steps),
  pages: (serial, _i, _a, _steps, ticks) => stepPage(serial, Math.sign(ticks)),
  brightness: (serial, _i, a, steps) => setBrightness(serial, deckBrightness(serial) + steps * stepOf(a, 5)),
  crossfade: (_s, _i, a, steps) => {
    const audio: Record<string, unknown> = getState().settings.audio;
    const cur = typeof audio.crossfade === "number" && Number.isFinite(audio.crossfade) ? audio.crossfade : 3;
    updateAudio({ crossfade: Math.min(12, Math.max(0.5, Math.round((cur + steps * stepOf(a, 0.5)) * 10) / 10)) });
  },
  // Every sound playing now gets louder or quieter together, 0…200 %, by the dial's step (5 %).
  playingVolume: (_s, _i, a, steps) => {
    const engine = playbackEngineIfAny();
    const step = stepOf(a, 0.05);
    for (const v of engine?.playing() ?? []) {
      const next = Math.min(2, Math.max(0, Math.round(((v.gain ?? 1) + steps * step) * 100) / 100));
      if (next !== (v.gain ?? 1)) engine!.setVoiceGain(v.id, next);
    }
  },
  liveFx: (serial, index, a, steps, _t, held) => {
    const id = isLiveFxParamId(a.param) ? a.param : "rate";
    const row = liveFxParamRow(id);
    showLiveFxValue(id);
    turnLiveFx(id, steps * row.step, `deck:${serial}:${index}`, () => held && heldDials.has(`${serial}:${index}`), typeof a.step === "number" ? a.step : 0);
  },
};
/** The turn types whose level the strip's row draws as a slider a tap sets, even without the jump tap mode. */
export const ROW_SLIDERS: ReadonlySet<string> = new Set(["volume", "playingVolume"]);

const BUILT_IN_PRESSES: Record<string, DialPress> = {
  volume: (_s, _i, a) => {
    const t = targetOf(a);
    const cur = getState().settings.audio[t];
    updateAudio({ [t]: { ...cur, muted: !cur.muted } });
    return true;
  },
  liveFx: (_s, _i, a) => {
    resetLiveFx(isLiveFxParamId(a.param) ? a.param : undefined);
    return true;
  },
  pages: (serial) => {
    gotoPage(serial, 0);
    return true;
  },
  crossfade: () => {
    const audio: Record<string, unknown> = getState().settings.audio;
    updateAudio({ crossfadeOn: audio.crossfadeOn !== true });
    return true;
  },
};
