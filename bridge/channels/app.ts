// The app itself: its facts, its windows, the tray menu, the quit answer and the last run's crash.
import { call, family, send } from "./define.ts";

/** "app:info". */
export interface AppInfo {
  version: string;
  /** The operating system, as text ("Linux 6.1.0", "Windows 10.0.22631"). */
  windows: string;
  platform: string;
  /** The user data folder. */
  userData: string;
  defaultDownloadDir: string;
  /** Path of a Soundpad sound list when one exists; never on this platform. */
  soundpadList?: string;
  /** A program can be started as root here (pkexec, polkit's way, is installed). */
  asRoot?: boolean;
  /** Set only in test runs that start past the setup wizard (the harness's default). */
  skipSetup?: boolean;
  /** A Wayland session: windows can't be placed, the front app can't be read (the compositor keeps both). */
  wayland?: boolean;
}

/** "app:languageInfo". */
export interface LanguageInfo {
  current: string;
  system: string;
}

/** "app:prefs": how the app starts and closes. */
export interface StartPrefs {
  closeToTray: boolean;
  startWithWindows: boolean;
  startMinimized: boolean;
}

export type QuitAnswer = "asking" | "quit" | "cancel";

/** One entry of the tray menu ("app:tray"): a command, a sub-menu or a separator. */
export interface TrayItem {
  label?: string;
  cmd?: string;
  sub?: TrayItem[];
  sep?: true;
  checked?: boolean;
  enabled?: false;
}

/** "app:trayShown": whether the desktop shows Quibblet's tray icon, and why not. */
export interface TrayShown {
  shown: boolean;
  why?: string;
}

export const app = family("app", {
  info: call<[], AppInfo>(),
  /** The start-up choices, kept for the next start (and the autostart entry written or removed). */
  prefs: call<[prefs: StartPrefs], boolean>(),
  show: call<[], unknown>(),
  tray: call<[model: TrayItem[]], unknown>(),
  trayShown: call<[], TrayShown>(),
  /** "oom", another note of the last run's crash, or nothing when it ended well. */
  crashNote: call<[], string | undefined>(),
  /** A document shipped with the app, by name ("eula"), as plain text. */
  readDoc: call<[name: string], string>(),
  quitReply: send<[id: string | number, answer: QuitAnswer]>("id", "answer"),
});
