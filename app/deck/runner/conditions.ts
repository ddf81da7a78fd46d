// The truth of an if-condition ("if" steps and automations). "running" and "window" are answered
// only by the host's presence check, which only "if" steps ask; elsewhere they count as false.
// A feature's own conditions (OBS's states) are read by the reader it registers for their source;
// until then, and for a source nobody reads, they count as false.
import { vx } from "../../../bridge/index.ts";
import { playbackEngine } from "../../audio/transport/index.ts";
import { getState } from "../../store/index.ts";
import { liveFxSet } from "../../store/liveFx.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");

const readers = new Map<string, (condition: Rec) => boolean>();
/** A feature says how its conditions of source `src` are read (OBS: streaming, recording, scene, …); returns the remover. */
export function registerConditionReader(src: string, read: (condition: Rec) => boolean): () => void {
  readers.set(src, read);
  return () => {
    if (readers.get(src) === read) readers.delete(src);
  };
}

function playingSoundIds(): string[] {
  try {
    return playbackEngine().playing().map((v) => v.soundId);
  } catch {
    return getState().voices.map((v) => String(v.soundId ?? ""));
  }
}

/** The program in front, as its file name, lower-cased. */
function foregroundExe(): string {
  const f = getState().foreground;
  const exe = isRec(f) ? (f.exe ?? f.name) : f;
  return text(exe).toLowerCase();
}

/** The truth of a condition without the host (key states, automations). A non-record is false. */
export function conditionHolds(condition: unknown): boolean {
  if (!isRec(condition)) return false;
  const st = getState();
  const audio = st.settings.audio;
  switch (condition.src) {
    case "quib":
      switch (condition.what) {
        case "playing":
          return playingSoundIds().length > 0;
        case "soundPlaying":
          return typeof condition.soundId === "string" && condition.soundId !== "" && playingSoundIds().includes(condition.soundId);
        case "micMuted":
          return !!audio.mic?.muted;
        case "meMuted":
          return !!audio.monitor?.muted;
        case "othersMuted":
          return !!audio.broadcast?.muted || audio.broadcast?.enabled === false;
        case "voiceOn":
          return !!st.settings.voice?.enabled;
        case "liveFx":
          return liveFxSet(st.liveFx);
        default:
          return false;
      }
    case "counter": {
      const c = st.counters.find((x) => x.id === condition.counter);
      const at = typeof condition.at === "number" && Number.isFinite(condition.at) ? condition.at : 0;
      return !!c && c.value >= at;
    }
    case "app": {
      const exe = text(condition.exe).toLowerCase();
      return exe !== "" && foregroundExe() === exe;
    }
    default:
      return typeof condition.src === "string" ? (readers.get(condition.src)?.(condition) ?? false) : false;
  }
}

/** Asks the host whether a program runs or a window is open; a failed call counts as no. */
export async function hostSays(kind: "app" | "window", what: string): Promise<boolean> {
  if (!what) return false;
  try {
    const answer = (await vx.system.there(kind, what)) as unknown;
    return answer === true || (isRec(answer) && answer.there === true);
  } catch {
    return false;
  }
}

/** The truth of a condition in an "if" step: the host answers "running" and "window". */
export async function stepConditionHolds(condition: unknown): Promise<boolean> {
  if (isRec(condition) && condition.src === "running") return hostSays("app", text(condition.exe));
  if (isRec(condition) && condition.src === "window") return hostSays("window", text(condition.title));
  return conditionHolds(condition);
}
