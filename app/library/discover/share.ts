// The sound browser's page audio into Others: while the host says sharing is on ("browser:share"),
// the page's own sound (the host's tap of the browser's sink) goes to the engine's `shareIn` as a
// media stream; when it ends the engine gets nothing.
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
  log(level: "warn", message: string): void;
  on(event: "browser:share", cb: (on: unknown) => void): () => void;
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
  log: (level, message) => vx.log(level, message),
  on: (event, cb) => vx.on(event, cb),
};

let current: { stop(): void } | null = null;
let wanted = false;

/** Shares the page's audio into Others (on) or stops it (off). */
export async function shareBrowserAudio(on: boolean, deps: ShareDeps = realDeps): Promise<void> {
  wanted = on;
  if (!on) {
    current?.stop();
    current = null;
    deps.shareIn(undefined);
    return;
  }
  if (current) return;
  const opened = await deps.open();
  if (!wanted || current) {
    opened.stop();
    return;
  }
  current = opened;
  deps.shareIn(opened.stream);
}

/** Follows "browser:share"; gives the stop operation (unsubscribes, clears the flag, stops sharing). */
export function watchBrowserShare(deps: ShareDeps = realDeps): () => void {
  const fail = (e: unknown) => deps.log("warn", "browser page to others: " + ((e as Error)?.message ?? String(e)));
  const off = deps.on("browser:share", (flag) => void shareBrowserAudio(flag === true, deps).catch(fail));
  return () => {
    off();
    void shareBrowserAudio(false, deps).catch(fail);
  };
}
