// One level poll for every mounted output meter: 30 polls a second while there is sound, 10 after
// a quiet spell of more than 30 polls, stopped when the last meter goes.
import { useEffect, useRef } from "react";
import { engine } from "../audio/index.ts";
import { subscribeFrames } from "./frames.ts";

export interface Levels {
  monitor: number;
  broadcast: number;
  mic: number;
}

export const LOUD_LEVEL = 0.004;
const QUIET_POLLS = 30;

type LevelSource = () => Levels | undefined;
let source: LevelSource = () => engine.micChain?.levels();

const listeners = new Set<(l: Levels) => void>();
let stop: (() => void) | null = null;
let fps = 30;
let quiet = 0;

function start(at: number) {
  fps = at;
  stop = subscribeFrames(poll, at);
}

function poll() {
  const l = source() ?? { monitor: 0, broadcast: 0, mic: 0 };
  for (const cb of [...listeners]) cb(l);
  const loud = Math.max(l.monitor, l.broadcast, l.mic) >= LOUD_LEVEL;
  quiet = loud ? 0 : quiet + 1;
  const want = loud ? 30 : quiet > QUIET_POLLS ? 10 : fps;
  if (want !== fps && stop) {
    stop();
    start(want);
  }
}

/** Registers a receiver of the engine's levels; gives its removal. */
export function addLevelListener(cb: (l: Levels) => void): () => void {
  listeners.add(cb);
  if (!stop) {
    quiet = 0;
    start(30);
  }
  return () => {
    listeners.delete(cb);
    if (listeners.size === 0 && stop) {
      stop();
      stop = null;
    }
  };
}

/** The shown fraction of a meter, in whole percent: −48 dB and below nothing, 0 dB and above all. */
export function meterPercent(level: number): number {
  const db = level > 0 ? 20 * Math.log10(level) : -60;
  return Math.round(Math.min(100, Math.max(0, ((db + 48) / 48) * 100)));
}

/** Hands the engine's levels to `cb` while the caller is mounted. */
export function useLevels(cb: (l: Levels) => void): void {
  const latest = useRef(cb);
  latest.current = cb;
  useEffect(() => addLevelListener((l) => latest.current(l)), []);
}
