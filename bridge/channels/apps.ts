// The "apps:" channels: the programs on this machine.
import { call, family } from "./define.ts";

/** A program running now. */
export interface RunningApp {
  name: string;
  path: string;
  /** It plays sound now. */
  audio: boolean;
  /** The icon it names (an icon theme name), where known. */
  icon?: string;
}

/** The program in front. */
export interface ForegroundApp {
  /** The executable's name, lower case, as auto-switch lists keep it (".exe" added). */
  name: string;
  pid: number;
}

export const apps = family("apps", {
  /** Programs started lately (their paths). */
  recent: call<[], string[]>(),
  /** The programs that play sound now (a Windows reading). */
  audio: call<[], { exe: string }[]>(),
  running: call<[], RunningApp[]>(),
  /** The programs with a playback stream (the sound server's clients), by their own full names. */
  sound: call<[], RunningApp[]>(),
  /** A program's icon as a data URL (a Windows reading). */
  icon: call<[path: string], string>(),
  foreground: call<[], ForegroundApp | null>(),
});
