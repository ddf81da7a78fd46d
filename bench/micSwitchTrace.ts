// What the host did in each of the mic switch bench's switches, beside what was heard: every level
// call the loopback made (when sent, when answered, the level), and the recording's frames against
// the clock as they came, so a window of the recording can be set beside the calls heard in it.
// Read per switch: the longest time between two sends (the host's timers held up), the longest
// answer (the server late), the most calls out at once, and the largest change of the loopback's
// level between two calls answered close together (a bunched answer heard as one step).
import type { Pactl } from "../host/pc/appVolume.ts";
import { MIC_FADE_LONGEST_MS, wallMs } from "../shared/audio/micRoute.ts";

/** One level call of the loopback's: times by `wallMs`, its level linear (the sound server's volume is cubic). */
export interface TracedCall {
  /** The stream's side and number ("source-output 9"). */
  stream: string;
  sent: number;
  answered: number;
  level: number;
}

/** Two answers this close (ms) are taken as heard together: the server applied them as one. */
const TOGETHER_MS = 0.5;

/** `pactl` whose stream level calls are kept. */
export function tracedPactl(p: Pactl, calls: TracedCall[], now: () => number = wallMs): Pactl {
  return async (args) => {
    const volume = /^set-(sink-input|source-output)-volume$/.test(args[0] ?? "") ? Number(args[2]) : NaN;
    if (!Number.isFinite(volume)) return p(args);
    const sent = now();
    const out = await p(args);
    calls.push({ stream: `${args[0]!.slice(4, -7)} ${args[1]}`, sent, answered: now(), level: (volume / 65536) ** 3 });
    return out;
  };
}

/** What the calls in one stretch of time read. */
export interface CallsRead {
  count: number;
  /** Longest time (ms) between two sends in a row. */
  mostBetween: number;
  /** Longest time (ms) from a call's send to its answer. */
  mostAnswer: number;
  /** Most calls sent and not yet answered at once. */
  mostOut: number;
  /** Largest change of level between the level heard before a run of answers together and after it. */
  mostJump: number;
}

/** Reads the fade's calls sent in [from, to) (ms): those of the stream most called there (the other side's one or two are no steps). */
export function readCalls(all: readonly TracedCall[], from: number, to: number): CallsRead {
  const within = all.filter((c) => c.sent >= from && c.sent < to);
  const counts = new Map<string, number>();
  for (const c of within) counts.set(c.stream, (counts.get(c.stream) ?? 0) + 1);
  const most = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const calls = within.filter((c) => c.stream === most).sort((a, b) => a.sent - b.sent);
  let mostBetween = 0;
  let mostAnswer = 0;
  let mostOut = 0;
  for (let i = 0; i < calls.length; i++) {
    const c = calls[i]!;
    if (i) mostBetween = Math.max(mostBetween, c.sent - calls[i - 1]!.sent);
    mostAnswer = Math.max(mostAnswer, c.answered - c.sent);
    mostOut = Math.max(mostOut, calls.filter((d) => d.sent <= c.sent && d.answered > c.sent).length);
  }
  // by answer: a run of answers within TOGETHER_MS of the first is one step from the level before it
  const heard = [...calls].sort((a, b) => a.answered - b.answered);
  let mostJump = 0;
  for (let i = 0; i < heard.length; ) {
    let j = i;
    while (j + 1 < heard.length && heard[j + 1]!.answered - heard[i]!.answered <= TOGETHER_MS) j++;
    const before = i ? heard[i - 1]!.level : heard[i]!.level;
    mostJump = Math.max(mostJump, Math.abs(heard[j]!.level - before));
    i = j + 1;
  }
  return { count: calls.length, mostBetween, mostAnswer, mostOut, mostJump };
}

/**
 * The clock's time (ms) a recorded frame came at: from the frames counted as the recorder's data
 * came, each frame's earliest (its least delay) as the recording's own clock runs.
 */
export function frameClock(arrivals: readonly { at: number; frames: number }[], rate: number): (frame: number) => number {
  // a loop, not a spread: a long recording's pieces are more than a call's arguments may be
  const offset = arrivals.reduce((least, a) => Math.min(least, a.at - (a.frames * 1000) / rate), Infinity);
  return (frame) => offset + (frame * 1000) / rate;
}

/** One switch's calls as a line of the bench's report. */
export function callsText(r: CallsRead): string {
  return `${r.count} level calls, most ${r.mostBetween.toFixed(1)} ms between two sends, longest answer ${r.mostAnswer.toFixed(1)} ms, most out at once ${r.mostOut}, largest step heard ${r.mostJump.toFixed(3)} of the voice`;
}

/**
 * Whose the worst window of a switch is, as far as the calls tell: the fade's steps heard in it (a
 * level lands within a millisecond of its answer, measured: the recording's level follows the
 * calls' answers by 0-1 ms on the recording's clock), the level they moved it by there, and how
 * late they were; or none, where what was heard there is a path's own sound.
 */
export function worstText(all: readonly TracedCall[], from: number, to: number): string {
  const sorted = [...all].sort((a, b) => a.answered - b.answered);
  const stream = sorted.find((c) => c.answered >= from - 25 && c.answered < to)?.stream;
  const calls = sorted.filter((c) => c.stream === stream);
  const within = calls.filter((c) => c.answered >= from - 1 && c.answered < to + 1);
  if (!within.length) return "no step of the fade in it (the path's own sound)";
  const before = calls.filter((c) => c.answered < from - 1).at(-1);
  const levels = [before ?? within[0]!, ...within].map((c) => c.level);
  const move = Math.max(...levels) - Math.min(...levels);
  const late = Math.max(...within.map((c) => c.answered - c.sent));
  // from the step before each, where there is one of the same fade (sent within the fade's length)
  const index = calls.indexOf(within[0]!);
  const between = Math.max(
    ...within.map((c, i) => {
      const gap = c.sent - (calls[index + i - 1]?.sent ?? c.sent);
      return gap < MIC_FADE_LONGEST_MS ? gap : 0;
    }),
  );
  return `${within.length} steps heard in it moving the level ${move.toFixed(3)}, answered ${late.toFixed(1)} ms after sent at most, sent ${between.toFixed(1)} ms after the one before at most`;
}
