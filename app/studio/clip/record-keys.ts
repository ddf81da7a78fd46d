// Record keys: a take recorded while the key is held (or between two presses), taken from the
// instant replay ring when it runs (so it can start a few seconds before the press), else from a
// capture of its own; then put on the key, saved, opened in clip mode or in the editor.
import { clipEnv, type TakeSaving } from "./env.ts";
import { trimRecordingSilence } from "./audio.ts";

type Rec = Record<string, unknown>;
/**
 * Releases sooner than this count as a tap: recordKeyUp throws the take away and plays the key's
 * sound or shows a hint.
 */
export const RECORD_TAP_MS = 300;
export const RECORD_LONGEST_S = 600;
/**
 * The wait between the stop and reading the take, so the sound of the last moment before the
 * release still gets in.
 */
export const RECORD_TAIL_MS = 120;

/**
 * `before` is in seconds and reaches back into the replay ring. `sources` left undefined means the
 * ring when it runs, else the source in the recorder settings.
 */
export interface RecordPlan {
  then: "key" | "save" | "clip" | "editor";
  press: "hold" | "toggle";
  sources?: unknown;
  before: number;
  categoryId?: string;
  soundId?: string;
  trim: boolean;
}

/**
 * `id` is what a running take is filed under, so the press and the release must pass the same one.
 * With `held` false even a "hold" plan runs as press-to-start, press-to-stop. `place` returns true
 * once the sound is on the key.
 */
export interface RecordWhere {
  id: string;
  held: boolean;
  serial?: string;
  label?: string;
  place?(soundId: string): boolean;
}

/** A take: the recorder's record of a recording (a mix and one buffer per track). */
export interface RecTake {
  mix: AudioBuffer;
  tracks: { name: string; buffer: AudioBuffer; kind?: string; key?: string }[];
}
type Mark = unknown;
interface Capture {
  finish(): Promise<RecTake | undefined>;
  cancel(): void;
}

/** What Record keys use of the recorder and the library. */
export interface RecordDeps {
  replayOn(): boolean;
  markReplay(seconds: number): Mark | undefined;
  /** The replay from the mark to now, whole (the part of the last block too). */
  takeMarked(mark: Mark): Promise<RecTake | undefined>;
  dropMark(mark: Mark): void;
  /** The recorder settings' sources: the replay source when set, else the recording source; and whether tracks are separate. */
  sources(): { source: unknown; replaySource?: unknown; separateTracks?: boolean };
  openCapture(sources: unknown, mixed: boolean): Promise<Capture>;
  captureOpenFailed(err: unknown, sources: unknown, who: string): string;
  saveTake(take: RecTake, title: string, opts: { categoryId?: string }): TakeSaving;
  takeTime(): string;
  slice(buf: AudioBuffer, from: number, to: number): AudioBuffer;
  soundExists(id: string): boolean;
  playSound(id: string, label?: string): void;
  openClipFrom(kind: "take", serial: string | undefined, opts: { taken: TakeSaving }): Promise<boolean | undefined>;
  clipDeckFor(serial?: string): string | undefined;
  setRecTick(t: number): void;
  now(): number;
}
let deps: RecordDeps | undefined;
export const wireRecordKeys = (d: RecordDeps): void => {
  deps = d;
};

/** The plan of a Record action; the older "toggle" op records the recorder settings' source (`recorderSource`). */
export function recorderPlan(action: Rec, recorderSource?: unknown): RecordPlan {
  if (action.op === "toggle") return { then: "save", press: "toggle", sources: recorderSource ?? undefined, before: 0, trim: false };
  const then = (["key", "save", "clip", "editor"] as const).find((x) => x === action.then) ?? "key";
  // A source of the action's own is recorded by a fresh capture, which has nothing from before the
  // press, so `before` is forced to 0 for it below. Otherwise a negative or non-numeric `before`
  // also ends up as 0, and trimming stays on unless it is exactly false.
  const own = action.sources !== undefined && action.sources !== null;
  return {
    then,
    press: then === "key" ? "hold" : action.press === "toggle" ? "toggle" : "hold",
    sources: own ? action.sources : undefined,
    before: own ? 0 : Math.max(0, Number(action.before) || 0),
    categoryId: typeof action.categoryId === "string" ? action.categoryId : undefined,
    soundId: typeof action.soundId === "string" ? action.soundId : undefined,
    trim: action.trim !== false,
  };
}

/**
 * A take comes from `mark` (replay ring) or from `own` (a capture, possibly still opening). `at`
 * is the start in milliseconds on the clock of `deps.now()`.
 */
interface Entry {
  plan: RecordPlan;
  at: number;
  toggle: boolean;
  mark?: Mark;
  own?: Promise<Capture | undefined>;
  longest: ReturnType<typeof setTimeout>;
  where: RecordWhere;
}
/**
 * One take per key id. An entry leaves this map before its take is finished or dropped, so whoever
 * removes it first (release, second press, time limit or cancel) is the one that handles it.
 */
const running = new Map<string, Entry>();
const t = (text: string, values?: Record<string, string | number>) => clipEnv.translate(text, values);
const bump = () => deps?.setRecTick(Date.now());

export const anyRecording = (): boolean => running.size > 0;
export const recordElapsed = (id: string): number | undefined => {
  const e = running.get(id);
  return e && deps ? (deps.now() - e.at) / 1000 : undefined;
};
/**
 * Whole seconds of each running take joined into one string, such as "3,12" for 3.7 s and 12.1 s;
 * it stays equal until a second passes or a take starts or ends.
 */
export const recordingTicks = (): string => [...running.keys()].map((id) => Math.floor(recordElapsed(id) ?? 0)).join(",");

export function recordKeyDown(action: Rec, where: RecordWhere): void {
  const e = running.get(where.id);
  // While a take runs, another press ends it in toggle mode and is ignored in hold mode, where the
  // release does the stopping.
  if (e) {
    if (e.toggle) void stopRecordKey(where.id);
    return;
  }
  const plan = recorderPlan(action, deps?.sources().source);
  startRecordKey(plan, where, plan.press === "toggle" || !where.held);
}

export function startRecordKey(plan: RecordPlan, where: RecordWhere, toggle: boolean): void {
  const d = deps;
  if (!d) return;
  const entry: Entry = { plan, at: d.now(), toggle, where, longest: setTimeout(() => void stopRecordKey(where.id, true), RECORD_LONGEST_S * 1000) };
  if (!plan.sources && d.replayOn()) entry.mark = d.markReplay(plan.before);
  else {
    const rs = d.sources();
    const sources = plan.sources ?? rs.replaySource ?? rs.source;
    // The capture opens in the background and may fail after the key was released and pressed
    // again. The identity check keeps a late failure from removing the newer take, and resolving
    // with undefined tells stop and cancel that there is nothing to finish.
    entry.own = d.openCapture(sources, !rs.separateTracks).catch((err: unknown) => {
      if (running.get(where.id) === entry) {
        clearTimeout(entry.longest);
        running.delete(where.id);
        bump();
        clipEnv.toast(t("Couldn’t start recording: {message}", { message: d.captureOpenFailed(err, sources, "a Record key") }), "error");
      }
      return undefined;
    });
  }
  running.set(where.id, entry);
  bump();
  if (toggle && !where.serial) clipEnv.toast(t("Recording… press it again to stop"), "info");
}

export function recordKeyUp(where: RecordWhere): void {
  const e = running.get(where.id);
  if (!e || e.toggle || !deps) return;
  if (deps.now() - e.at >= RECORD_TAP_MS) {
    void stopRecordKey(where.id);
    return;
  }
  // A tap leaves no recording. The plan is still at hand in `e` after the entry is gone, and
  // decides between playing the key's sound and explaining how to record.
  cancelRecordKey(where.id);
  const p = e.plan;
  if (p.then !== "key") clipEnv.toast(t("Hold the key down to record, and let go to stop"), "info");
  else if (!p.soundId) clipEnv.toast(t("Hold the key down to record onto it, and let go to stop"), "info");
  else if (!deps.soundExists(p.soundId)) clipEnv.toast(t("What was on this key isn’t in your library any more: hold the key to record something new"), "error");
  else deps.playSound(p.soundId, where.label);
}

export function cancelRecordKey(id: string): void {
  const e = running.get(id);
  if (!e) return;
  running.delete(id);
  clearTimeout(e.longest);
  // Compared with undefined because a mark's type is unknown and a falsy one such as 0 would still
  // have to be dropped. A capture that is still opening is cancelled as soon as it arrives.
  if (e.mark !== undefined) deps?.dropMark(e.mark);
  void e.own?.then((c) => c?.cancel());
  bump();
}

export async function stopRecordKey(id: string, atLimit = false): Promise<void> {
  const e = running.get(id);
  const d = deps;
  if (!e || !d) return;
  // Removed before the first wait, so a release and the time limit can't both finish the same
  // take, and the key is free for a new one during the tail.
  running.delete(id);
  clearTimeout(e.longest);
  bump();
  await new Promise((r) => setTimeout(r, RECORD_TAIL_MS));
  let take: RecTake | undefined;
  if (e.mark !== undefined) {
    take = await d.takeMarked(e.mark);
    if (!take) {
      clipEnv.toast(t("Instant replay was turned off or started over while recording, so nothing was kept"), "error");
      return;
    }
  } else if (e.own) {
    // Waits for a capture that is still opening; undefined means it failed to open, so there is no
    // take.
    const cap = await e.own;
    if (!cap) return;
    // the whole take, with the part of the last block the capture still held
    take = await cap.finish();
  }
  // Anything under 50 ms counts as an empty recording.
  if (!take || take.mix.duration < 0.05) {
    clipEnv.toast(t("Nothing was recorded"), "info");
    return;
  }
  if (e.plan.trim) {
    const trimmed = trimRecordingSilence(take, (b: AudioBuffer, from: number, to: number) => d.slice(b, from, to)) as RecTake | undefined;
    if (!trimmed) {
      clipEnv.toast(t("Only silence was recorded, so nothing was kept"), "info");
      return;
    }
    take = trimmed;
  }
  if (atLimit) clipEnv.toast(t("Recording stopped at {n} minutes, the longest a Record key records", { n: RECORD_LONGEST_S / 60 }), "info");
  await recordKeyResult(take, e);
}

async function recordKeyResult(take: RecTake, e: Entry): Promise<void> {
  const d = deps!;
  try {
    const saved = d.saveTake(take, "Recording " + d.takeTime(), { categoryId: e.plan.categoryId });
    // The clip branch waits for `saved.saved` without awaiting `sound`, so a rejection there would
    // go unhandled. This handler absorbs it; the branches that await `saved.sound` still get the
    // error in the catch below.
    saved.sound.catch(() => undefined);
    if (e.plan.then === "clip") {
      const deck = d.clipDeckFor(e.where.serial);
      if (deck) {
        // The clip opens from the take in memory without waiting for the library. Awaiting
        // `saved.saved` afterwards still brings a failed save to the error message.
        await d.openClipFrom("take", deck, { taken: saved });
        await saved.saved;
        return;
      }
      const [sound] = await Promise.all([saved.sound, saved.saved]);
      clipEnv.toast(t("Saved “{title}” to your library. Clip mode needs a deck with dials and a touch strip (a Stream Deck +, say).", { title: sound.title }), "info");
      return;
    }
    const [sound] = await Promise.all([saved.sound, saved.saved]);
    // Without an editor wired, or when `place` doesn't return true, control falls through to the
    // plain "saved to your library" message, so the take is reported either way.
    if (e.plan.then === "editor" && clipEnv.openInEditor) return clipEnv.openInEditor(sound);
    if (e.plan.then === "key" && e.where.place?.(sound.id)) {
      clipEnv.toast(e.plan.soundId ? t("Recorded “{title}” on this key (what was on it is still in your library)", { title: sound.title }) : t("Recorded “{title}” on this key", { title: sound.title }), "success");
      return;
    }
    clipEnv.toast(t("Saved “{title}” to your library", { title: sound.title }), "success");
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    clipEnv.log("warn", `clip mode: a Record key's recording could not be saved (${message})`);
    clipEnv.toast(t("Couldn’t save the recording: {err}", { err: message }), "error");
  }
}
