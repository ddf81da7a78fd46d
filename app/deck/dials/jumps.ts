// Taps that set a dial where they land: each rotate type's jump to a place 0..1 along the scale its
// face shows (the inverse of the face's indicator), through the same setters its turn uses. Feature
// folders add their types (`registerDialJump`) beside their turns.
import { getState, updateAudio } from "../../store/index.ts";
import { liveFxParam, setLiveFx } from "../../store/liveFx.ts";
import { isLiveFxParamId } from "../../store/liveFxParams.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Dial } from "../../store/records/key.ts";
import { pagesOf } from "../../store/decks/pages.ts";
import { navTop, profileForDeck, gotoPage } from "../nav/index.ts";
import { setBrightness } from "../nav/actions.ts";
import { playbackEngineIfAny } from "../../audio/transport/index.ts";

const VOLUME_TARGETS = ["monitor", "broadcast", "mic"] as const;
/** The volume a volume dial turns: Me (monitor), Others (broadcast) or the mic. */
export const volumeTargetOf = (a: ActionLike): (typeof VOLUME_TARGETS)[number] =>
  (VOLUME_TARGETS as readonly string[]).includes(a.target as string) ? (a.target as (typeof VOLUME_TARGETS)[number]) : "monitor";

/**
 * What a tap on a dial's screen sets when it jumps: the dial's value at a place 0..1 along its scale
 * (0 at the left, 1 at the right), the scale the dial's face shows its indicator on.
 */
export type DialJump = (serial: string, index: number, action: ActionLike, at: number) => void;
/** A rotate type's jump; `byTap`: the rotate record itself asks every tap to set it (a tap-to-set gauge). */
interface JumpRow {
  jump: DialJump;
  byTap?: (action: ActionLike) => boolean;
}
const jumps = new Map<string, JumpRow>();
/** Gives a rotate type its jump to a place along its scale; returns the remover. */
export function registerDialJump(type: string, jump: DialJump, byTap?: (action: ActionLike) => boolean): () => void {
  const row: JumpRow = byTap ? { jump, byTap } : { jump };
  jumps.set(type, row);
  return () => void (jumps.get(type) === row && jumps.delete(type));
}
const jumpRowOf = (type: string): JumpRow | undefined => jumps.get(type) ?? BUILT_IN_JUMPS[type];
/** Whether a rotate type has a place along a scale that a tap can set. */
export const hasDialJump = (type: string): boolean => !!jumpRowOf(type);

/** The playing voices all at one gain. */
function setPlayingGain(gain: number): void {
  const engine = playbackEngineIfAny();
  for (const v of engine?.playing() ?? []) if (gain !== (v.gain ?? 1)) engine!.setVoiceGain(v.id, gain);
}

const BUILT_IN_JUMPS: Record<string, JumpRow> = {
  // the face shows 0…200 % across the bar
  volume: {
    jump: (_s, _i, a, at) => {
      const t = volumeTargetOf(a);
      const cur = getState().settings.audio[t];
      const next = Math.round(at * 2 * 1000) / 1000;
      if (next !== cur.volume) updateAudio({ [t]: { ...cur, volume: next } });
    },
  },
  playingVolume: { jump: (_s, _i, _a, at) => setPlayingGain(Math.round(at * 2 * 100) / 100) },
  liveFx: {
    jump: (_s, _i, a, at) => {
      const id = isLiveFxParamId(a.param) ? a.param : "rate";
      const p = liveFxParam(id);
      setLiveFx({ [id]: Math.round((p.min + at * (p.max - p.min)) * 1000) / 1000 });
    },
  },
  crossfade: { jump: (_s, _i, _a, at) => updateAudio({ crossfade: Math.round((0.5 + at * 11.5) * 10) / 10 }) },
  brightness: { jump: (serial, _i, _a, at) => setBrightness(serial, Math.round(at * 100)) },
  pages: {
    jump: (serial, _i, _a, at) => {
      const layout = profileForDeck(serial);
      const count = layout ? pagesOf(layout, navTop(serial).folder).length : 0;
      if (count > 0) gotoPage(serial, Math.round(at * (count - 1)));
    },
  },
};

/** Sets a dial of that rotate action to a place 0..1 along its scale; false when its type has no such place. */
export function jumpAs(serial: string, index: number, a: ActionLike, at: number): boolean {
  const row = typeof a.type === "string" ? jumpRowOf(a.type) : undefined;
  if (!row) return false;
  row.jump(serial, index, a, Math.min(1, Math.max(0, Number.isFinite(at) ? at : 0)));
  return true;
}

/** Whether a tap on the dial's screen sets it where it lands: its tap mode "jump", or a rotate that asks for it. */
export function tapJumps(dial: Dial | undefined): boolean {
  const rotate = dial?.rotate;
  if (!rotate || typeof rotate.type !== "string" || (dial.touch && dial.touch.type !== "none")) return false;
  const row = jumpRowOf(rotate.type);
  if (!row) return false;
  return dial.tapMode === "jump" || row.byTap?.(rotate) === true;
}

