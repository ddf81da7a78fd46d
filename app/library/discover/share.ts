// The sound browser's page audio, heard on Me and shared into Others: while a page is open there
// ("browser:state" live) its own sound (the host's tap of the browser's sink) is heard on Me through
// the engine's `hearIn`, and while the host says sharing is on ("browser:share") it also goes to
// Others through `shareIn`; one tap serves both, open while either wants it.
import { vx } from "../../../bridge/index.ts";
import { engine, micOf } from "../../audio/index.ts";
import { openMediaTap, type MediaTap } from "../../audio/record/tap.ts";

const RATE = 48000;
/** The most audio kept waiting to be heard (s); more is dropped so the share never lags behind. */
const MAX_WAIT_S = 0.4;

export interface ShareDeps {
  /** Opens the page's audio as a stream and gives its stop. */
  open(): Promise<{ stream: MediaStream; stop(): void }>;
  shareIn(stream: MediaStream | undefined): void;
  hearIn(stream: MediaStream | undefined): void;
  log(level: "warn", message: string): void;
  on(event: "browser:share" | "browser:state", cb: (v: unknown) => void): () => void;
}

/** A stream made of the tap's blocks, played out as they come. */
export function tapStream(tap: MediaTap, rate = RATE): { stream: MediaStream; stop(): void } {
  const ctx = new AudioContext({ sampleRate: rate });
  const out = ctx.createMediaStreamDestination();
  const node = ctx.createScriptProcessor(2048, 0, 2);
  const waiting: [Float32Array, Float32Array][] = [];
  let waitingFrames = 0;
  let at = 0;
  tap.onChunk = (l, r) => {
    waiting.push([l, r]);
    waitingFrames += l.length;
    while (waitingFrames > MAX_WAIT_S * rate && waiting.length > 1) {
      waitingFrames -= waiting.shift()![0].length - at;
      at = 0;
    }
  };
  node.onaudioprocess = (e) => {
    const L = e.outputBuffer.getChannelData(0);
    const R = e.outputBuffer.getChannelData(1);
    let i = 0;
    while (i < L.length && waiting.length) {
      const [l, r] = waiting[0];
      const n = Math.min(L.length - i, l.length - at);
      L.set(l.subarray(at, at + n), i);
      R.set(r.subarray(at, at + n), i);
      i += n;
      at += n;
      waitingFrames -= n;
      if (at >= l.length) {
        waiting.shift();
        at = 0;
      }
    }
    L.fill(0, i);
    R.fill(0, i);
  };
  node.connect(out);
  // A script node runs only while something pulls it to the speakers: a silent path does.
  const mute = ctx.createGain();
  mute.gain.value = 0;
  node.connect(mute).connect(ctx.destination);
  return {
    stream: out.stream,
    stop() {
      tap.close();
      node.disconnect();
      mute.disconnect();
      void ctx.close().catch(() => undefined);
    },
  };
}

const realDeps: ShareDeps = {
  open: async () => tapStream(await openMediaTap(RATE, "browser")),
  shareIn: (s) => micOf(engine).shareIn(s),
  hearIn: (s) => micOf(engine).hearIn(s),
  log: (level, message) => vx.log(level, message),
  on: (event, cb) => vx.on(event, cb),
};

type Route = "me" | "others";
type Opened = { stream: MediaStream; stop(): void };

let tap: Opened | null = null;
let opening: Promise<Opened> | null = null;
const wanted: Record<Route, boolean> = { me: false, others: false };
const joined: Record<Route, boolean> = { me: false, others: false };
const into = (to: Route, deps: ShareDeps) => (to === "me" ? deps.hearIn : deps.shareIn);

/** Joins the page's audio into Me or Others (on) or takes it out (off); the tap closes when neither wants it. */
async function route(to: Route, on: boolean, deps: ShareDeps): Promise<void> {
  wanted[to] = on;
  if (!on) {
    if (!wanted.me && !wanted.others && tap) {
      tap.stop();
      tap = null;
    }
    // Others is told it has nothing whenever sharing ends; Me only when it had the page's sound
    if (to === "others" || joined.me) into(to, deps)(undefined);
    joined[to] = false;
    return;
  }
  if (tap && joined[to]) return;
  if (!tap) {
    opening ??= deps.open().finally(() => (opening = null));
    const opened = await opening;
    if (!tap) {
      if (!wanted.me && !wanted.others) return opened.stop();
      tap = opened;
    } else if (opened !== tap) opened.stop();
  }
  if (!wanted[to] || joined[to]) return;
  joined[to] = true;
  into(to, deps)(tap.stream);
}

/** Shares the page's audio into Others (on) or stops it (off). */
export const shareBrowserAudio = (on: boolean, deps: ShareDeps = realDeps): Promise<void> => route("others", on, deps);

/** Has the page's audio heard on Me (on) or not (off). */
export const hearBrowserAudio = (on: boolean, deps: ShareDeps = realDeps): Promise<void> => route("me", on, deps);

const isLive = (state: unknown) => !!state && typeof state === "object" && (state as { live?: unknown }).live === true;

/** Follows "browser:state" (heard on Me while a page is open) and "browser:share"; gives the stop operation. */
export function watchBrowserShare(deps: ShareDeps = realDeps): () => void {
  const fail = (e: unknown) => deps.log("warn", "browser page to others: " + ((e as Error)?.message ?? String(e)));
  const offShare = deps.on("browser:share", (flag) => void shareBrowserAudio(flag === true, deps).catch(fail));
  const offState = deps.on("browser:state", (state) => void hearBrowserAudio(isLive(state), deps).catch(fail));
  return () => {
    offShare();
    offState();
    void shareBrowserAudio(false, deps).catch(fail);
    void hearBrowserAudio(false, deps).catch(fail);
  };
}
