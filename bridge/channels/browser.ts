// The "browser:" channels: the sound browser.
import { call, family } from "./define.ts";

/** The sound browser as the host reports it ("browser:state"). */
export interface BrowserStateRecord {
  live: boolean;
  url: string;
  title: string;
  audible: boolean;
  recording: boolean;
  seconds: number;
  sharing: boolean;
}

export const browser = family("browser", {
  cmd: call<[op: "open" | "back" | "forward" | "reload" | "close" | "record" | "share" | "state", arg?: unknown], BrowserStateRecord>(),
  adblock: call(),
  adblockAllow: call(),
  search: call<[words: string], BrowserStateRecord>(),
  saveRecording: call<[title?: string], string>(),
});
