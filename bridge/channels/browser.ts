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

/** A recording of the sound browser, stored in the download folder ("browser:recorded"). */
export interface BrowserRecording {
  file: string;
  title: string;
  url: string;
}

export const browser = family("browser", {
  cmd: call<[op: "open" | "search" | "back" | "forward" | "reload" | "close" | "record" | "share" | "state", arg?: unknown], BrowserStateRecord>(),
  /** Turns the sound browser's blocking of ad and tracker requests on or off; gives whether it is on. */
  adblock: call<[on: boolean], boolean>(),
  /** Lets a site show its ads while blocking is on (or takes that back); gives whether it may. */
  adblockAllow: call<[site: string, allow: boolean], boolean>(),
  /** The search engine the words typed are searched with ("google", "bing", "duckduckgo", "freesound"). */
  search: call<[engine: string], string>(),
  saveRecording: call<[title?: string], string>(),
});
