// The sound browser's state as the host last reported it ("browser:state"), with the store's
// `browserLive` and `browserAudible` kept from it.
import { vx } from "../../../bridge/index.ts";
import type { BrowserStateRecord } from "../../../bridge/channels/browser.ts";
import { getState, setState } from "../../store/index.ts";

export const NO_BROWSER: BrowserStateRecord = { live: false, url: "", title: "", audible: false, recording: false, seconds: 0, sharing: false };

let last: BrowserStateRecord = NO_BROWSER;
const listeners = new Set<(s: BrowserStateRecord) => void>();

/** The state as a record of known fields (whatever arrived). */
export function readBrowserState(raw: unknown): BrowserStateRecord {
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    live: r.live === true,
    url: text(r.url),
    title: text(r.title),
    audible: r.audible === true,
    recording: r.recording === true,
    seconds: typeof r.seconds === "number" && r.seconds >= 0 ? r.seconds : 0,
    sharing: r.sharing === true,
  };
}

export function noteBrowserState(raw: unknown): void {
  last = readBrowserState(raw);
  const st = getState();
  if (st.browserLive !== last.live || st.browserAudible !== last.audible) setState({ browserLive: last.live, browserAudible: last.audible });
  for (const l of listeners) l(last);
}

export const browserState = () => last;

export function onBrowserState(cb: (s: BrowserStateRecord) => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** Follows the host's reports for the page's life; gives the stop. */
export function watchBrowserState(): () => void {
  return vx.on("browser:state", noteBrowserState);
}
