// The microphone's hand-over between the sound server's loopback and the page's own path into
// Others, as a crossfade: the page fades its path along the switch's equal-power curve while the
// loopback's level moves the other way over the same time, evenly (`micLoopbackShare`), once the
// page's change is heard. The page's change takes as long to be heard as its own playback stream
// on the Others device holds (the server's figure for it), so the loopback waits that long. The
// sound server sets a stream's level in steps only, each a call of its own, and applies the level
// it holds once per block it records (2.5 ms at the loopback's latency), so the loopback's fade is
// a step every STEP_MS by the clock (each block takes the level due then, every block's step the
// same size), and a last one at the curve's end once they have all landed. Where the page says
// when its own fade is heard (a clock both share), the loopback's is heard from the same moment:
// each step is sent ahead by the time the last calls took, so what a call costs is spent before
// the step is due, not after.
// Where the calls are `pactl` runs (on a line, ./pactlLine.ts, or a process each, which holds the
// host a while as it starts) the steps come several milliseconds apart, so the switch is made
// longer, by as much as keeps every step small (`fadeMsFor`), and the page told: both paths
// fade over that length.
import { isRec } from "../../shared/records.ts";
import { fadePosition, micLoopbackShare, MIC_FADE_LONGEST_MS, MIC_FADE_MS, MIC_LOOPBACK_STEEPEST, MIC_SLOWED_LONGEST_MS } from "../../shared/audio/micRoute.ts";
import { jsonList, type Pactl } from "./appVolume.ts";

/**
 * Time (ms) between the loopback's level steps during a fade, one call out at a time: under the
 * server's block (it applies the level it holds once per 2.5 ms block of the loopback's recording),
 * so every block has the level due then. Steps 2.3-2.6 ms apart (a 2 ms pause and the call) left
 * now and then a block with none and the next with two steps' change.
 */
export const STEP_MS = 1;
/** Time (ms) between the steps where the calls overlap (a `pactl` process each, each a few ms long). */
export const OVERLAP_STEP_MS = 2;
/** A call answered this much later (ms) than calls usually are was heard as it answered (see `followFade`). */
const LATE_ANSWER_MS = 2;
/** The most the page's stream may hold (ms): a longer figure is not waited for. */
const MOST_MS = 250;

/**
 * How long (ms) the page's own playback stream on the same device as the loopback's stream holds
 * its sound (the server's buffer and device latency of the longest of Quibblet's own streams
 * there), or undefined when none of Quibblet's own plays there.
 */
export async function pageDelayMs(pactl: Pactl, stream: number, ours: (pid: number) => Promise<boolean>): Promise<number | undefined> {
  const list = jsonList(await pactl(["-f", "json", "list", "sink-inputs"]).catch(() => "[]")).filter(isRec);
  const sink = list.find((s) => s.index === stream)?.sink;
  if (sink === undefined) return undefined;
  let most: number | undefined;
  for (const s of list) {
    if (s.index === stream || s.sink !== sink) continue;
    const pid = Number(isRec(s.properties) ? s.properties["application.process.id"] : undefined);
    if (!(pid > 1) || !(await ours(pid).catch(() => false))) continue;
    const ms = ((Number(s.buffer_latency_usec) || 0) + (Number(s.sink_latency_usec) || 0)) / 1000;
    most = Math.max(most ?? 0, Math.min(MOST_MS, ms));
  }
  return most;
}

export const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The lead before any call was timed (ms): about what one takes on an idle desktop. */
const FIRST_LEAD_MS = 10;

/**
 * How long (ms) before a level is to be heard its call is sent: the median of the last calls'
 * times (the server applies a level as its call ends, within a millisecond), so one slow call
 * does not move every step.
 */
export function callLead(times: readonly number[]): number {
  const t = times.filter((x) => Number.isFinite(x) && x >= 0).sort((a, b) => a - b);
  if (!t.length) return FIRST_LEAD_MS;
  const m = t.length >> 1;
  return t.length % 2 ? t[m]! : (t[m - 1]! + t[m]!) / 2;
}

/** The calls' times kept for the lead, and the times between a fade's steps kept for its length. */
const TIMES_KEPT = 9;
const GAPS_KEPT = 24;

/**
 * The time (ms) between a fade's steps taken where the calls are processes and none has been
 * timed yet: what they came to on a private sound server from a busy host (8-12 ms), so a first
 * switch is made long enough, and the next follows what was measured.
 */
export const FIRST_STEP_MS = 10;

/** Times the loopback's level calls, for the lead, and the times between a fade's steps, for its length. */
export class CallTimes {
  private readonly times: number[] = [];
  private readonly gaps: number[] = [];
  add(ms: number): void {
    this.times.push(ms);
    if (this.times.length > TIMES_KEPT) this.times.shift();
  }
  lead(): number {
    return callLead(this.times);
  }
  /** A fade's step was sent `ms` after the one before it. */
  gap(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) return;
    this.gaps.push(ms);
    if (this.gaps.length > GAPS_KEPT) this.gaps.shift();
  }
  /**
   * How long (ms) a switch's fade is to take now (see `fadeMsFor`), from the steps' times so far;
   * before any, from the calls' own where they go one at a time (`inOrder`: a step each as the
   * last answers; the quickest, as a line's first call also starts it), else FIRST_STEP_MS.
   */
  fadeMs(inOrder = false): number {
    const quickest = Math.min(...this.times.filter((t) => Number.isFinite(t) && t >= 0));
    const first = inOrder && Number.isFinite(quickest) ? Math.max(STEP_MS, quickest) + 1 : FIRST_STEP_MS;
    const stepMs = this.gaps.length ? callLead(this.gaps) : first;
    return fadeMsFor(this.lead(), stepMs);
  }
}

/**
 * How far a step sent on time may move the loopback's share, at the fade's length, where the steps
 * come further apart than the server's blocks (`pactl` runs, 4-10 ms apart): under MOST_STEP, so a
 * step a little late still moves no more than that. Over the kept connection at MIC_FADE_MS each
 * 2.5 ms block of the loopback moves 0.0104.
 */
export const ON_TIME_STEP = 0.013;

/**
 * How long (ms) a switch's fade takes, from how long the loopback's level calls usually take
 * (`callMs`) and the usual time between a fade's steps (`stepMs`): MIC_FADE_MS where the calls go
 * one at a time over the kept connection; where each is a process (their steps several ms apart),
 * long enough that a step on time moves no more than ON_TIME_STEP where the curve is steepest
 * (MIC_LOOPBACK_STEEPEST over the fade per ms), in whole 10 ms, from MIC_FADE_MS up to MIC_FADE_LONGEST_MS.
 */
export function fadeMsFor(callMs: number, stepMs: number): number {
  if (!(callMs >= ONE_AT_A_TIME_MS)) return MIC_FADE_MS;
  const ms = Math.ceil((MIC_LOOPBACK_STEEPEST * Math.max(0, stepMs)) / ON_TIME_STEP / 10) * 10;
  return Math.min(MIC_FADE_LONGEST_MS, Math.max(MIC_FADE_MS, Number.isFinite(ms) ? ms : MIC_FADE_LONGEST_MS));
}

/** What a fade of the loopback's level needs. */
export interface Follow {
  /** Sets the loopback's share of its level (one call to the sound server). */
  set(share: number): Promise<unknown>;
  rising: boolean;
  now(): number;
  pause(ms: number): Promise<void>;
  /** False once the loopback is gone or replaced: the fade stops. */
  alive(): boolean;
  /** When (by `now`) the fade starts being heard: a step is sent `lead` ahead of it (none: now, and no lead). */
  start?: number;
  /** How long (ms) a step takes from its call to being heard. */
  lead?(): number;
  /** How long (ms) a level call usually takes (none: within a step). */
  callMs?(): number;
  /** How long (ms) the fade takes (both paths follow the curve over it); MIC_FADE_MS if not given. */
  fadeMs?: number;
  /** Told how long after the one before each step of the fade was sent (ms). */
  sentGap?(ms: number): void;
  /** Whether the calls land in the order sent, one at a time, whatever they take (a line of them): sent one at a time then. */
  inOrder?(): boolean;
  /**
   * Where given (the page's path fades the other way on the same clock: its fall on a take-over,
   * its rise on a hand-back), told when the loopback's steps fall behind the curve (see
   * `followFade`): the curve is then `fadeMs` long through where the loopback is, at the pace its
   * steps keep, and the page's path holds where it is when the word is heard until `holdTill`,
   * where the new curve meets it. Behind on a take-over the two would leave a gap, on a hand-back
   * both would be heard at once. Told too where the curve is made shorter again.
   */
  retimed?(word: { holdTill: number; fadeMs: number }): void;
  /** How long (ms) a word to the page takes to be heard there (its answer's way and its own output's latency). */
  wordMs?: number;
  /**
   * The shortest (ms) the curve may be made where the steps keep a faster pace than it needs (a
   * hand-back begun over a length made from calls that were slow then): `fadeMs` if not given.
   */
  shortestMs?: number;
}

/**
 * How far (of the whole fade) the loopback may fall behind its curve, as it will be by the time a
 * word reaches the page, before the page is told to hold: a few steps on time (ON_TIME_STEP each).
 * Behind by that much two thirds through, the paths' sum is −2.2 dB (on the curve −1.6).
 */
export const BEHIND = 0.05;
/** How long (ms) after the page was last told to hold its curve may be made shorter again. */
const FASTER_AFTER_MS = 60;
/** The steps whose pace (their gaps' median) a curve is made shorter to: never fewer. */
const SETTLED_GAPS = 5;
/** How often (ms) a level call still out is looked at, while the page may be told to hold. */
export const WATCH_MS = 2;
/**
 * The longest (ms) a held switch's curve is made (a line that stops answering): the page's path
 * holds no longer than this where the loopback is stuck, and the loopback's own line gives up on a
 * call within 3 s (./pactlLine.ts), so its fade goes on another way.
 */
export const HELD_LONGEST_MS = MIC_SLOWED_LONGEST_MS;

/**
 * The length (ms) of a curve whose steps, `gapMs` apart, each move ON_TIME_STEP of the voice (the
 * pace the loopback's steps keep), no shorter than `shortest`, no longer than HELD_LONGEST_MS.
 */
export function paceMs(gapMs: number, shortest: number): number {
  const ms = (MIC_LOOPBACK_STEEPEST * Math.max(0, gapMs)) / ON_TIME_STEP;
  return Math.min(HELD_LONGEST_MS, Math.max(shortest, Number.isFinite(ms) ? ms : HELD_LONGEST_MS));
}

/**
 * The step to send at `t`: how far along the curve it is to be heard (the lead later), or how long
 * to wait first when the fade is not yet due.
 */
export function stepAt(t: number, start: number, lead: number, fadeMs = MIC_FADE_MS): { x: number } | { wait: number } {
  const heard = t + lead;
  return heard < start ? { wait: start - heard } : { x: fadePosition(heard, start, fadeMs) };
}

/**
 * The most one step may move the loopback's share: a block and a half of the server's on time
 * (0.0104 over 2.5 ms at MIC_FADE_MS). A step that comes late (the host's timers held up on a busy
 * machine) would otherwise jump to where the curve is by then, measured up to 0.22 of the voice in
 * one step after a 20 ms hold, heard as a click; at 0.025 the step after a 6 ms hold moved 0.023-0.025
 * and read 11-13 dB over the finer fit's floor (twice the switch's others), once a 6.2 dB click.
 */
export const MOST_STEP = 0.016;

/**
 * The fastest (share per ms) the loopback's level moves while it catches up with its curve of
 * `fadeMs`: a quarter over the curve's steepest (MIC_LOOPBACK_STEEPEST over the fade). A step sent
 * soon after the one before moves no more than this much of the time between them, so the steps
 * after a held-up one, sent close together, still move the level about as fast as the curve does and not in a jump (at 0.05
 * a step and half again the curve's rate, 0.08-0.12 of the voice was heard moving within 5 ms
 * under load, where the curve moves 0.05).
 */
export function mostRate(fadeMs: number): number {
  return (1.25 * MIC_LOOPBACK_STEEPEST) / fadeMs;
}

/**
 * How far one step may move the loopback's share `ms` after the one before it was heard: the catch
 * up rate of that time (`mostRate` of the fade's length), and no more than MOST_STEP. Where the
 * calls overlap (a `pactl` process each), and their steps come `stepMs` apart as a rule, a step on
 * time moves the curve's steepest over that time: where the fade could not be made long enough for
 * it to stay under MOST_STEP (MIC_FADE_LONGEST_MS), that much, so the loopback keeps to its curve.
 */
export function stepRoom(ms: number, stepMs = 0, fadeMs = MIC_FADE_MS): number {
  const most = Math.max(MOST_STEP, (MIC_LOOPBACK_STEEPEST * Math.max(0, stepMs)) / fadeMs);
  return Math.min(most, mostRate(fadeMs) * Math.max(0, ms));
}

/**
 * Calls that usually answer within this long (ms) go over one connection (the kept one to the
 * server, a fraction of a millisecond each on an idle desktop and mostly under 2 under load), one
 * out at a time; a `pactl` process each (about 10) overlap.
 */
export const ONE_AT_A_TIME_MS = 3;

/**
 * Follows the curve by the clock: every STEP_MS the level the curve has reached then, ending on the
 * curve's end once every step has landed. A step moves towards the curve by `stepRoom` at most, so
 * a held-up fade (the host's timers late) runs a little longer instead of jumping, and catches up
 * at `mostRate`. A server that answers late applies the calls it held all at once (seen on a busy
 * machine: three steps heard together after a 5 ms wait, 0.07 of the voice), so where the calls
 * usually answer within ONE_AT_A_TIME_MS, one is out at a time: the next is sent once the last has answered
 * and STEP_MS has passed. Where they usually take longer (a `pactl` process each) they overlap, so
 * the steps still land a step apart, unless they are `inOrder` (a line of calls, each waited for). Over one connection the room a step has grows with the time
 * since the last was heard only, never with how long the calls take: under load the calls' usual
 * time itself grows, and a room grown with it let one step move 0.26 of the voice. The curve is
 * `fadeMs` long (the switch's length, as agreed with the page), and each step's time after the
 * one before is told to `sentGap` (the next switch's length is made from them).
 */
export async function followFade(f: Follow): Promise<void> {
  const fadeMs = f.fadeMs ?? MIC_FADE_MS;
  const lead = () => (f.start === undefined ? 0 : (f.lead?.() ?? 0));
  const end = micLoopbackShare(1, f.rising);
  let last = micLoopbackShare(0, f.rising);
  const sent: Promise<unknown>[] = [];
  // when the last step was heard, as far as the host can tell: from its send, or, where its call
  // answered late, its answer (the first step moves from where the loopback rests, as far as a
  // step may)
  let heardAt = -Infinity;
  // when the last step was sent, and the usual time between the steps so far (for how far one may move)
  let sentAt: number | undefined;
  const gaps: number[] = [];
  // the curve the loopback follows (moved later where its steps fell behind it), and where the
  // page's path was told to hold till the curve meets it
  let curve = { start: f.start ?? f.now(), ms: fadeMs };
  let held = { till: -Infinity, x: 0 };
  // how far along the fade the loopback's level is, by the steps answered
  let landed = 0;
  const land = (share: number) => void (landed = Math.max(landed, f.rising ? share : 1 - share));
  // Where, at the pace its steps keep now (a call still out counts as long as it has been out), the
  // loopback will be more than BEHIND behind its curve by the time a word reaches the page, the
  // curve is moved to run through where it is at that pace, and the page's path told to hold till
  // it meets it: the two paths' sum stays level, however slow the calls get. Once the steps keep a
  // faster pace again, the curve is made shorter again (not under the switch's own length).
  let toldAt = -Infinity;
  // under the switch's own length only till its loopback first falls behind: a line whose pace
  // comes and goes would otherwise see-saw the curve between the two (seen on the shell's line:
  // a hand-back told twelve times)
  let shortest = Math.min(fadeMs, f.shortestMs ?? fadeMs);
  const keepPace = (callOut: boolean): void => {
    if (!f.retimed || landed >= 1) return;
    const now = f.now();
    const usual = gaps.length ? callLead(gaps.slice(-3)) : 0;
    const pace = paceMs(Math.max(usual, callOut && sentAt !== undefined ? now - sentAt : 0), shortest);
    const heardBy = now + Math.max(0, f.wordMs ?? 0);
    const page = heardBy < held.till ? held.x : fadePosition(heardBy, curve.start, curve.ms);
    if (page >= 1) return;
    const behind = fadePosition(heardBy, curve.start, curve.ms) - Math.min(1, landed + (heardBy - now) / pace) > BEHIND;
    // shorter again only as the steps' pace over a few more of them, some time after the last word (no see-saw)
    const settled = paceMs(callLead(gaps.slice(-SETTLED_GAPS)), shortest);
    const faster = !callOut && gaps.length >= SETTLED_GAPS && now - toldAt >= FASTER_AFTER_MS && curve.ms > 2 * settled;
    if (!behind && !faster) return;
    const ms = behind ? Math.max(pace, curve.ms) : settled;
    if (behind) {
      shortest = fadeMs;
      curve = { start: now - landed * ms, ms };
      held = { till: now + Math.max(0, page - landed) * ms, x: page };
    } else {
      // made shorter from where the page's path will be as it hears the word: the loopback,
      // further along the old curve by then, waits there till the new one meets it
      curve = { start: heardBy - page * ms, ms };
      held = { till: heardBy, x: page };
    }
    toldAt = now;
    f.retimed({ holdTill: held.till, fadeMs: ms });
  };
  for (let step = stepAt(f.now(), curve.start, lead(), curve.ms); f.alive() && last !== end; step = stepAt(f.now(), curve.start, lead(), curve.ms)) {
    if ("wait" in step) {
      await f.pause(step.wait);
      continue;
    }
    // never back the way it came (a curve moved behind a step already sent)
    const on = step.x >= 1 ? end : micLoopbackShare(step.x, f.rising);
    const want = f.rising ? Math.max(last, on) : Math.min(last, on);
    const now = f.now();
    if (sentAt !== undefined) {
      gaps.push(now - sentAt);
      f.sentGap?.(now - sentAt);
    }
    sentAt = now;
    const callMs = Math.max(0, f.callMs?.() ?? 0);
    if (callMs >= ONE_AT_A_TIME_MS && !f.inOrder?.()) {
      last = towards(last, want, stepRoom(now - heardAt, gaps.length ? callLead(gaps) : 0, Math.min(fadeMs, curve.ms)));
      heardAt = now;
      const share = last;
      sent.push(f.set(share).then(() => land(share), () => undefined));
      keepPace(false);
      await f.pause(OVERLAP_STEP_MS);
      continue;
    }
    last = towards(last, want, stepRoom(now - heardAt, 0, Math.min(fadeMs, curve.ms)));
    heardAt = now;
    const share = last;
    let answered: number | undefined;
    const call = f
      .set(share)
      .catch(() => undefined)
      .then(() => {
        answered = f.now();
        land(share);
      });
    sent.push(call);
    const paused = f.pause(STEP_MS);
    // a call out longer than the curve allows is watched: the page may have to hold meanwhile
    while (f.retimed && answered === undefined && f.alive()) {
      await Promise.race([call, f.pause(WATCH_MS)]);
      if (answered === undefined) keepPace(true);
    }
    await Promise.all([call, paused]);
    keepPace(false);
    // Answered a step later than calls usually are, the step was heard as it answered: the next is not heard
    // right on top of it (two steps together are heard as one of twice the size), and moves by
    // the time since (seen under load: calls answered 2-5 ms late, the next right after, 0.05 of
    // the voice in one moment).
    if (answered !== undefined && answered - now > LATE_ANSWER_MS + callMs) {
      heardAt = answered;
      await f.pause(LATE_ANSWER_MS / 2);
    }
  }
  await Promise.all(sent);
  if (f.alive()) await f.set(end);
}

/** `from` moved towards `to` by `room` at most. */
const towards = (from: number, to: number, room: number): number => (Math.abs(to - from) <= room ? to : from + Math.sign(to - from) * room);
