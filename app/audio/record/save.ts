// Turning recordings and replays into library sounds, the recorder settings, and the messages that
// explain a capture source that could not be opened.
import { newSound, type Sound } from "../../store/index.ts";
import { trackName } from "../capture/naming.ts";
import { type CaptureSource, sourcesOf } from "../capture/sources.ts";
import { SourceCapture } from "../capture/source-capture.ts";
import type { CaptureChunk } from "../capture/chunks.ts";
import { buildTake, type Take, type TakeTrack } from "../capture/take.ts";
import type { AudioBufferLike } from "./buffers.ts";
import { recordEnv } from "./env.ts";
import { recorder } from "./recorder.ts";
import { encodeWav } from "./wav.ts";
import { LOUDNESS_VERSION } from "../../../shared/audio/loudness-core.ts";
import { hostWhy } from "../../base/hostText.ts";

/**
 * `replaySource` falls back to `source` when it is absent, and `replayCategoryId` is honoured just
 * while that category still exists (see `saveReplay`).
 */
export interface RecorderSettings {
  source: CaptureSource;
  replaySource?: CaptureSource;
  replaySeconds: number;
  replayOn: boolean;
  separateTracks?: boolean;
  replayCategoryId?: string;
}

type StoredRecorder = Partial<RecorderSettings> & Record<string, unknown>;

/**
 * Builds a new object on each call: stored values first, then defaults for the source, the length
 * and the on flag. The spread carries over stored keys the interface doesn't name, so
 * `patchRecorderSettings` writes them back instead of losing them.
 */
export function recorderSettings(): RecorderSettings {
  const s: StoredRecorder = recordEnv.settings().recorder ?? {};
  // A missing, non-numeric, NaN or infinite length becomes 30, and the cap below then applies: a
  // stored 300 gives 120, a stored 45 stays 45.
  const secs = typeof s.replaySeconds === "number" && Number.isFinite(s.replaySeconds) ? s.replaySeconds : 30;
  const out: RecorderSettings = {
    ...(s as object),
    source: s.source ?? { kind: "mic", deviceId: "default", label: recordEnv.translate("Default microphone") },
    replaySeconds: Math.min(120, secs),
    replayOn: s.replayOn ?? false,
  };
  return out;
}

/**
 * The patch goes over the filled-in settings, not over the raw stored ones, so the first patch
 * also stores the defaults that were in force.
 */
export function patchRecorderSettings(patch: Partial<RecorderSettings>): void {
  const next: Record<string, unknown> = { ...recorderSettings(), ...patch };
  // An undefined value in a patch means "remove this key": that is how `setSeparateTracks(false)`
  // clears its flag.
  for (const k of Object.keys(next)) if (next[k] === undefined) delete next[k];
  recordEnv.updateSettings((s) => ({ ...s, recorder: next }));
}

/** Local date and time: short month, day, hour, two-digit minute and second. */
export function takeTime(d = new Date()): string {
  return d.toLocaleString(undefined, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit", second: "2-digit" });
}

/** The folder inside `dir`, joined with the separator `dir` itself uses. */
export function joinFolder(dir: string, name: string): string {
  // A backslash is used just for a path that has backslashes and no slash: `C:\Music` gives
  // `C:\Music\Tracks`, while `/home/music/` loses its final slash and gives `/home/music/Tracks`.
  const sep = dir.includes("\\") && !dir.includes("/") ? "\\" : "/";
  const base = dir.endsWith("/") || dir.endsWith("\\") ? dir.slice(0, -1) : dir;
  return base ? base + sep + name : name;
}

/**
 * Writes the file, measures the buffer, then adds the sound, in that order, so a failed write or
 * measurement rejects before the library gets an entry.
 */
export async function saveRecording(
  buf: AudioBufferLike,
  title: string,
  categoryId?: string,
  openInEditor = false,
  origin = "recording",
): Promise<Sound> {
  const file = await recordEnv.writeMedia(encodeWav(buf), title, recordEnv.settings().downloadDir);
  const { loudness, peak } = await recordEnv.measure(buf);
  // The loudness is stored along with the version of the measurement code that this build carries.
  const sound = newSound(file, title, { duration: buf.duration, loudness, peak, loudnessV: LOUDNESS_VERSION, origin });
  // The sound has to be in the library before the editor or the sort rules are handed it.
  recordEnv.addSound(sound, categoryId);
  // without an editor in the app, a recording meant for it is sorted like any other
  if (openInEditor && recordEnv.openInEditor) recordEnv.openInEditor(sound);
  else recordEnv.runSortRules(sound, categoryId);
  return sound;
}

export interface Stem {
  name: string;
  file: string;
  kind?: string;
  key?: string;
}

/**
 * Writes the tracks one after another into a "Tracks" folder under the download folder. The sound
 * gets its stems in a single update after the last write, so if one write fails the sound has no
 * partial list, though files already written stay on disk.
 */
export async function saveStems(soundId: string, title: string, tracks: TakeTrack[]): Promise<Stem[]> {
  const folder = joinFolder(recordEnv.settings().downloadDir, "Tracks");
  const stems: Stem[] = [];
  for (const t of tracks) {
    const file = await recordEnv.writeMedia(encodeWav(t.buffer), `${title} - ${trackName(t)}`, folder);
    const stem: Stem = { name: t.name, file };
    // `kind` and `key` are left off when empty rather than stored as undefined.
    if (t.kind) stem.kind = t.kind;
    if (t.key) stem.key = t.key;
    stems.push(stem);
  }
  recordEnv.updateSound(soundId, { stems });
  return stems;
}

/**
 * `sound` settles once the mix is in the library, `saved` once any stems are written as well. A
 * caller that needs the stems must wait for `saved`.
 */
export interface SavingRecord {
  take: Take;
  title: string;
  sound: Promise<Sound>;
  saved: Promise<void>;
}

/**
 * Returns at once with the promises still pending. The stems wait for the sound because
 * `saveStems` needs its id.
 */
export function saveTake(take: Take, title: string, opts: { categoryId?: string; origin?: string } = {}): SavingRecord {
  const sound = saveRecording(take.mix, title, opts.categoryId, false, opts.origin ?? "recording");
  const saved = sound.then(async (s) => {
    // The setting is read after the mix has been saved, not when the take was made. A take with a
    // single track gets no stems.
    if (recorderSettings().separateTracks && take.tracks.length > 1) await saveStems(s.id, title, take.tracks);
  });
  // Marks a rejection as handled, so a caller that watches just `sound` causes no unhandled
  // rejection. `saved` itself still rejects for those who await it.
  saved.catch(() => undefined);
  return { take, title, sound, saved };
}

/**
 * Saves the instant replay as a library sound, with every frame captured up to now: the replay
 * capture first hands over the part of its last block. What the app's commands and clip mode call.
 */
export async function saveWholeReplay(quiet = false): Promise<SavingRecord | undefined> {
  await recorder.flushReplay();
  return saveReplay(quiet);
}

/** Saves the replay as the ring holds it now (whole blocks only; `saveWholeReplay` waits for the last part). */
export function saveReplay(quiet = false): SavingRecord | undefined {
  const t = recordEnv.translate;
  const take = recorder.saveReplayTake();
  // No take means either an empty buffer or a replay that is off; the recorder's own state, not
  // the stored setting, picks the message.
  if (!take) {
    recordEnv.toast(
      recorder.replayOn ? t("The replay buffer is still empty") : t("Turn on instant replay first (Settings → Instant replay)"),
      "error",
    );
    return undefined;
  }
  const rs = recorderSettings();
  // The chosen category may have been deleted since; an id that is no longer known is dropped and
  // the replay is saved without one.
  const categoryId = rs.replayCategoryId && recordEnv.categoryIds().includes(rs.replayCategoryId) ? rs.replayCategoryId : undefined;
  const saving = saveTake(take, "Replay " + takeTime(), { categoryId, origin: "replay" });
  if (!quiet) {
    const stems = !!rs.separateTracks && take.tracks.length > 1;
    // Waiting for both promises holds the success toast back until the stems are written, and a
    // failure of either gives one error toast, even when both reject.
    Promise.all([saving.sound, saving.saved]).then(
      ([sound]) => {
        const values = { round: Math.round(take.mix.duration), title: sound.title };
        recordEnv.toast(
          stems
            ? t("Saved the last {round} s as “{title}” (open it in the editor to mix each source’s track)", values)
            : t("Saved the last {round} s as “{title}”", values),
          "success",
        );
      },
      (err: unknown) => recordEnv.toast(t("Couldn’t save the replay: {err}", { err: hostWhy(err) }), "error"),
    );
  }
  return saving;
}

/** Saves the instant replay (the settings page's button); a failure has already been said in a toast. */
export async function saveLastTake(): Promise<void> {
  const saving = await saveWholeReplay();
  if (saving) await saving.saved.catch(() => undefined);
}

/** Saves what a recording held when it stopped at the memory limit, and says so. */
export function saveLimitedRecording(take: Take | undefined): void {
  const t = recordEnv.translate;
  if (!take) {
    recordEnv.toast(t("Recording stopped: it reached the memory limit."), "error");
    return;
  }
  // Rounded to whole minutes: 400 s is 6.67 and shows as 7.
  const minutes = Math.round(take.mix.duration / 60);
  const saving = saveTake(take, "Recording " + takeTime());
  saving.sound.then(
    (s) => recordEnv.toast(t("Recording stopped after {minutes} min: it reached the memory limit. What was recorded is saved as “{title}”.", { minutes, title: s.title }), "error"),
    (err: unknown) =>
      recordEnv.toast(t("Recording stopped: it reached the memory limit, and saving it failed: {message}", { message: hostWhy(err) }), "error"),
  );
}
// Set when this module loads, so the recorder saves at the memory limit only if something has
// imported this module.
recorder.onLimit = saveLimitedRecording;

// ---- explaining a source that could not be opened ----

export function captureOpenFailed(err: unknown, source: CaptureSource, who: string): string {
  const t = recordEnv.translate;
  const e = err as { name?: unknown; message?: unknown } | null;
  const name = typeof e?.name === "string" && e.name ? e.name : "Error";
  // Anything can be thrown: a plain string has no `message`, so `String(err)` supplies the text,
  // and null is covered by the optional chaining.
  const message = typeof e?.message === "string" ? e.message : String(err);
  const members = sourcesOf(source);
  recordEnv.log(
    "error",
    `${who} couldn't open ${members.map((m) => (m.kind === "app" ? (m.exe ?? "app") : m.kind)).join(" + ")}: ${name}: ${message}`,
  );
  // Not awaited: the label reaches the log later, after this function has returned, and a failed
  // lookup is logged as "unknown".
  if (members.some((m) => m.kind === "desktop")) {
    void recordEnv
      .defaultOutputLabel()
      .catch(() => undefined)
      .then((label) => recordEnv.log("info", `${who}: the default playback device is "${label ?? "unknown"}"`));
  }
  const mic = members.find((m) => m.kind === "mic");
  // Stays empty when the error has no name, unlike `name` above, whose "Error" fallback serves the
  // log line.
  const errName = typeof e?.name === "string" ? e.name : "";
  // These cases apply to sources without a microphone; a mix that includes one goes on to the
  // microphone messages below.
  if (!mic) {
    // Goes by the message text: "refused" is what `openMediaTap` reports when the host turns a tap
    // down without giving a reason.
    if (members.some((m) => m.kind === "app") && /process loopback|refused/i.test(message)) {
      return t("The sound server wouldn’t let Quibblet record that app by itself; pick desktop audio instead.");
    }
    if (members.some((m) => m.kind === "desktop") && (errName === "NotReadableError" || errName === "AbortError" || /could not start/i.test(message))) {
      return t(
        "The sound server wouldn’t share what your computer plays (desktop audio). Check that a playback device is set as the default in your desktop’s sound settings, or pick another source.",
      );
    }
    return message;
  }
  if (errName === "NotFoundError" || errName === "OverconstrainedError") {
    // A missing device id counts as the default microphone. A specific device can be named in the
    // message; the default one can't.
    if ((mic.deviceId ?? "default") !== "default") return t("{device} isn’t connected. Plug it in, or pick another source.", { device: mic.label ?? "" });
    return t("No microphone was found. Plug one in, or pick another source, such as desktop audio.");
  }
  if (errName === "NotReadableError" || errName === "NotAllowedError") {
    return t(
      "Quibblet couldn’t use the microphone. Check that one is plugged in, that your desktop’s sound settings don’t mute it and that no other app has it to itself, or pick another source.",
    );
  }
  return message;
}

// ---- switching the instant replay ----

export async function setInstantReplay(on: boolean, source?: CaptureSource): Promise<void> {
  const rs = recorderSettings();
  // An explicit source wins, then the replay's own, then the recording source. The result is
  // stored as `replaySource` even when switching off.
  const src = source ?? rs.replaySource ?? rs.source;
  try {
    // An undefined source switches the replay off. Length and track mode come from the stored
    // settings, so callers must patch those before calling.
    await recorder.setReplay(on ? src : undefined, rs.replaySeconds, !rs.separateTracks);
    patchRecorderSettings({ replayOn: on, replaySource: src });
  } catch (err) {
    const message = captureOpenFailed(err, src, "instant replay");
    recordEnv.toast(recordEnv.translate("Couldn’t start instant replay: {message}", { message }), "error");
    patchRecorderSettings({ replayOn: false });
  }
}

export async function setSeparateTracks(flag: boolean): Promise<void> {
  patchRecorderSettings({ separateTracks: flag ? true : undefined });
  const rs = recorderSettings();
  // A running replay with several sources is set up again to take on the new track mode; with one
  // source there is nothing to split, so it is left running.
  if (recorder.replayOn && sourcesOf(rs.replaySource ?? rs.source).length > 1) await setInstantReplay(true);
}

/** Start-up: turns the instant replay back on when it was on. */
export function restoreInstantReplay(): void {
  // Needs no catch for a source that won't open: `setInstantReplay` shows the toast and stores the
  // replay as off, so the next start doesn't try again.
  if (recorderSettings().replayOn) void setInstantReplay(true);
}

/** A recording of its own (a Record key without instant replay): open now, take or cancel later. */
export async function captureTake(
  source: CaptureSource,
  mixed = false,
): Promise<{ take(): Take | undefined; finish(): Promise<Take | undefined>; cancel(): void }> {
  const cap = new SourceCapture();
  const lists: CaptureChunk[][] = [];
  // Set before `open`, so that chunks arriving while the source opens are kept. A track's list is
  // created with its first chunk.
  cap.onChunk = (track, chunk) => (lists[track] ??= []).push(chunk);
  await cap.open(source, mixed);
  let done = false;
  function take(): Take | undefined {
    // The capture can be used up once: after `take`, `finish` or `cancel`, further calls to `take`
    // and `finish` give undefined.
    if (done) return undefined;
    done = true;
    const rate = cap.sampleRate;
    cap.close();
    // A track that delivered nothing gets an empty list, which keeps the indexes in step with
    // names, kinds and keys: with chunks for tracks 0 and 2 of three, track 1 becomes `[]`.
    const all = cap.names.map((_, i) => lists[i] ?? []);
    return buildTake(all, [...cap.names], rate, [...cap.kinds], [...cap.keys], cap.mixed);
  }
  return {
    take,
    /** The take with every frame captured up to now (the part of the last block too). */
    async finish() {
      if (done) return undefined;
      // The flush has to come before `take`, which closes the capture. If `cancel` runs during
      // this wait, `take` sees `done` and returns undefined.
      await cap.flush();
      return take();
    },
    cancel() {
      done = true;
      cap.close();
    },
  };
}
