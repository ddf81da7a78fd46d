// Plugins whose program is a web page (the classic Stream Deck form): each runs in a hidden page of a
// headless Chromium of its own, loaded from the plugin's own origin (the same per-plugin origin its
// settings pages come from, never the app's), so it has neither the app's bridge nor its secret. When
// the page has loaded, the host calls the SDK's entry `connectElgatoStreamDeckSocket(port, uuid,
// registerEvent, info)` in it as the Stream Deck app does; the one-time name goes over the DevTools
// pipe and never onto a command line. What the page logs goes into the plugin's log.
import type { ChildProcess } from "node:child_process";
import { chromiumFlags, findChromium } from "../shell/chromium.ts";
import { CdpPipe, type CdpEvent } from "../shell/cdp.ts";

export interface PageRun {
  url: string;
  /** The Chromium profile folder of this plugin. */
  profile: string;
  port: number;
  token: string;
  info: string;
  /** A line for the plugin's log; `error` for the page's own errors. */
  log(line: string, error: boolean): void;
}

export interface PagePlugin {
  child: ChildProcess;
}

const LOAD_MS = 20_000;
/** Calls the SDK entry the page defines, or says which is missing. */
const connectCall = (r: PageRun) => `(() => {
  const fn = typeof connectElgatoStreamDeckSocket === "function" ? connectElgatoStreamDeckSocket : typeof connectSocket === "function" ? connectSocket : null;
  if (!fn) return "none";
  fn(${r.port}, ${JSON.stringify(r.token)}, "registerPlugin", ${JSON.stringify(r.info)});
  return "called";
})()`;

const consoleText = (e: CdpEvent) => {
  const args = (e.params.args as { value?: unknown; description?: string }[] | undefined) ?? [];
  return args.map((a) => (typeof a.value === "string" ? a.value : a.description ?? JSON.stringify(a.value))).join(" ");
};

/** Starts the plugin's page; `undefined` when there is no Chromium to run it in. */
export function startPagePlugin(r: PageRun): PagePlugin | undefined {
  const exe = findChromium();
  if (!exe) return undefined;
  const cdp = new CdpPipe(exe, [
    ...chromiumFlags(),
    "--headless=new",
    "--mute-audio",
    `--user-data-dir=${r.profile}`,
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-extensions",
    "about:blank",
  ], { PATH: process.env.PATH ?? "/usr/bin:/bin", HOME: r.profile, ...(process.env.TZ ? { TZ: process.env.TZ } : {}) });
  void drive(cdp, r).catch((e: Error) => {
    r.log(`its page did not start: ${e.message}`, true);
    void cdp.close();
  });
  return { child: cdp.child };
}

async function drive(cdp: CdpPipe, r: PageRun): Promise<void> {
  const { targetId } = await cdp.send<{ targetId: string }>("Target.createTarget", { url: "about:blank" });
  const { sessionId } = await cdp.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
  const mine = (e: CdpEvent) => e.sessionId === sessionId;
  cdp.on("Runtime.consoleAPICalled", (e) => mine(e) && r.log(`page: ${consoleText(e).slice(0, 2000)}`, e.params.type === "error"));
  cdp.on("Runtime.exceptionThrown", (e) => {
    if (!mine(e)) return;
    const d = e.params.exceptionDetails as { text?: string; exception?: { description?: string } } | undefined;
    r.log(`page error: ${(d?.exception?.description ?? d?.text ?? "").split("\n")[0]!.slice(0, 300)}`, true);
  });
  await cdp.send("Runtime.enable", {}, sessionId);
  await cdp.send("Page.enable", {}, sessionId);
  const loaded = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("its page did not load")), LOAD_MS);
    const off = cdp.on("Page.loadEventFired", (e) => {
      if (!mine(e)) return;
      clearTimeout(timer);
      off();
      resolve();
    });
  });
  const nav = await cdp.send<{ errorText?: string }>("Page.navigate", { url: r.url }, sessionId);
  if (nav.errorText) throw new Error(nav.errorText);
  await loaded;
  const res = await cdp.send<{ result?: { value?: unknown }; exceptionDetails?: { exception?: { description?: string } } }>("Runtime.evaluate", { expression: connectCall(r), returnByValue: true }, sessionId);
  if (res.exceptionDetails) throw new Error(`its connect function failed: ${res.exceptionDetails.exception?.description?.split("\n")[0] ?? "an error"}`);
  if (res.result?.value === "none") throw new Error("its page has no connectElgatoStreamDeckSocket function");
}
