// What a dial's press, long press and double press do by themselves for each turn type, and whether
// a gesture does anything at all.
import { turnPressKind } from "../../../store/looks/dialPress.ts";
import { isEmptyAction } from "../../../store/actions/empty.ts";

type Rec = Record<string, unknown>;

export interface DialBuiltIns {
  press?: string;
  long?: string;
  double?: string;
}

const PLAY = ["seek", "scratch", "playingVolume", "media"];
const RUN = ["timer", "stopwatch", "pomodoro"];
const LIST = ["upNext", "history", "tracks", "browse"];

/** The labels of what a dial of this rotate does when pushed, held or pushed twice without own actions. */
export function builtInDialPresses(rotate: Rec | undefined): DialBuiltIns {
  const t = String(rotate?.type ?? "none");
  if (turnPressKind(t) === "mute") return { press: "Mute / unmute" };
  if (t === "seek") return { press: "Play / pause", long: "Scratch mode on / off" };
  if (PLAY.includes(t)) return { press: "Play / pause" };
  if (RUN.includes(t)) return { press: "Start / pause", long: "Reset" };
  if (LIST.includes(t)) return { press: "Play it" };
  if (t === "liveFx") return { press: "Auto-center on / off" };
  if (t === "pages") return { press: "Back to the first page" };
  if (t === "crossfade") return { press: "Crossfade on / off" };
  if (t === "waveGain") return { press: "Back to 1×" };
  if (t === "wavePan") return { press: "Lock onto the playhead" };
  if (t === "waveZoom") return { press: "Play / pause" };
  if (t === "light" || t === "hue" || t === "homeAssistant") return { press: "Light on / off", double: t === "light" ? "Full brightness" : undefined };
  if (t === "wheel") return { press: "Run the picked action" };
  if (t === "calendar") return { press: "Join the meeting" };
  return {};
}

/** A gesture does something: its own action (not the empty one), else the built-in one. */
export const gestureActive = (value: Rec | undefined, builtIn: string | undefined): boolean => (value ? !isEmptyAction(value) : !!builtIn);

/** "Pushed in while turning" choices for stepped and for list types. */
export const PUSH_TURN_STEPPED = [
  { value: "", label: "Finer steps (¼)" },
  { value: "coarse", label: "Bigger steps (4×)" },
  { value: "same", label: "The same steps" },
] as const;
export const PUSH_TURN_COARSE = [
  { value: "", label: "The same steps" },
  { value: "coarse", label: "4 at a time" },
] as const;

/** The screen tap choice a dial shows: its own action, else its tap mode, else the press. */
export const tapChoiceOf = (d: Rec): string => (d.touch ? "action" : typeof d.tapMode === "string" ? d.tapMode : "press");
