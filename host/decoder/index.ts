// The hidden decoder page: a headless Chromium of its own (so a large decode cannot take the main window
// down) with the page "/decoder.html" and its bridge `qkDecode`, started on first need. The job traffic
// ("decode:job" out, "decode:write"/"decode:done"/"decode:fail" back) belongs to the service that runs
// decode jobs (host/pcm); it calls `ensureDecoderPage()` before it sends a job and gets the page's
// connection, on which it emits "decode:job". When the decoder's Chromium goes away the connection
// closes (the job service fails its jobs) and the next `ensureDecoderPage()` starts a new one.
import { join } from "node:path";
import type { HostContext, PageConnection } from "../registry.ts";
import { chromiumFlags, findChromium } from "../shell/chromium.ts";
import { blankPage, CdpPipe, navigateTo } from "../shell/cdp.ts";

export const DECODER_GONE = "the decoder page stopped";
export const DECODER_START_MS = 30_000;

let ctx: HostContext | null = null;
let decoderToken = "";
let pipe: CdpPipe | null = null;
let conn: PageConnection | null = null;
let starting: Promise<PageConnection> | null = null;
const waiters: ((c: PageConnection) => void)[] = [];

/** Installs the decoder page's launcher; `token` is the secret the decoder page connects with. */
export function installDecoder(c: HostContext, token: string) {
  ctx = c;
  decoderToken = token;
  c.onConnect((p) => {
    if (p.role !== "decoder") return;
    conn = p;
    for (const w of waiters.splice(0)) w(p);
  });
  c.onDisconnect((p) => {
    if (p === conn) conn = null;
  });
  c.onQuit(() => stopDecoderPage());
}

/** The decoder page's connection, starting its Chromium when it is not running. */
export function ensureDecoderPage(): Promise<PageConnection> {
  if (conn && !conn.closed) return Promise.resolve(conn);
  if (starting) return starting;
  const c = ctx;
  if (!c) return Promise.reject(new Error("the decoder page launcher is not installed"));
  const exe = findChromium();
  if (!exe) return Promise.reject(new Error("no Chromium to decode with"));
  starting = new Promise<PageConnection>((resolve, reject) => {
    const profile = join(c.dataDir, "decoder-profile");
    const url = new URL("/decoder.html", c.origin);
    url.searchParams.set("k", decoderToken);
    const mine = new CdpPipe(exe, [
      ...chromiumFlags(),
      "--headless=new",
      "--mute-audio",
      `--user-data-dir=${profile}`,
      "--disable-background-timer-throttling",
      "--disable-renderer-backgrounding",
      // The address carries the decoder's secret: it goes over the pipe, never on the command line.
      blankPage("quibblet-decoder"),
    ]);
    pipe = mine;
    navigateTo(mine, "quibblet-decoder", url.toString()).catch((e: Error) => {
      c.log("warn", `[decoder] the decoder page did not open: ${e.message}`);
      void mine.close();
    });
    const timer = setTimeout(() => {
      reject(new Error("the decoder page did not start"));
      void mine.close();
    }, DECODER_START_MS);
    waiters.push((p) => {
      clearTimeout(timer);
      resolve(p);
    });
    void mine.exited.then(() => {
      clearTimeout(timer);
      if (pipe === mine) pipe = null;
      reject(new Error(DECODER_GONE));
    });
    c.log("info", "[decoder] starting the decoder page");
  }).finally(() => {
    starting = null;
  });
  return starting;
}

/** Closes the decoder's Chromium (quit, tests). */
export async function stopDecoderPage() {
  const p = pipe;
  pipe = null;
  if (p) await p.close();
}
