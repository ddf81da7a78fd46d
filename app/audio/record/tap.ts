// Media-host taps: blocks of audio from the host's media service (the default playback device, one
// output device, every app but this one, one app alone) for the sources the page cannot capture itself.
import { onHandOver } from "../../../bridge/index.ts";
import { captureEnv } from "../capture/env.ts";

export type TapHow = "device" | "apps" | "app" | "browser" | "output";

export interface MediaTap {
  /** Called with each block (left, right); drops blocks until the owner sets it. */
  onChunk: (l: Float32Array, r: Float32Array) => void;
  /** Told whether what the tap follows is there (a program's stream, an output device), as it changes. */
  onRunning: (running: boolean) => void;
  /** Whether what the tap follows is there, as last told (none for taps that follow no one thing). */
  running?: boolean;
  readonly kind: TapHow;
  close(): void;
}

let tapCount = 0;
/** "tap", the time in ms, "-", and a counter of the taps this page opened. */
export const newTapId = () => `tap${Date.now()}-${++tapCount}`;

export const TAP_ANSWER_MS = 8000;

export function openMediaTap(rate: number, how: TapHow, exe?: string, win: Window = window): Promise<MediaTap> {
  const id = newTapId();
  let port: MessagePort | undefined;
  let settled = false;
  const tap: MediaTap = {
    onChunk: () => {},
    onRunning: () => {},
    kind: how,
    close() {
      if (!port) return;
      try {
        port.postMessage({ op: "stop" });
      } catch {
        /* port already gone */
      }
      port.close();
      port = undefined;
    },
  };
  return new Promise<MediaTap>((resolve, reject) => {
    const finish = (err?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      removeListener();
      if (err) {
        tap.close();
        reject(err);
      } else resolve(tap);
    };
    const removeListener = onHandOver(
      "qkTapPort",
      (p, value) => {
        if (value !== id || settled) return;
        port?.close();
        port = p;
        p.onmessage = (ev: MessageEvent) => {
          const m = ev.data as { k?: string; l?: unknown; r?: unknown; ok?: unknown; why?: unknown; text?: unknown; running?: unknown } | null;
          if (!m || typeof m !== "object") return;
          if (m.k === "pcm") {
            if (m.l instanceof Float32Array && m.r instanceof Float32Array) tap.onChunk(m.l, m.r);
          } else if (m.k === "state") {
            if (m.ok) finish();
            else finish(new Error(typeof m.why === "string" && m.why ? m.why : "refused"));
            if (m.ok && typeof m.running === "boolean") {
              tap.running = m.running;
              tap.onRunning(m.running);
            }
          } else if (m.k === "note" && typeof m.text === "string") {
            captureEnv.log(how === "app" || how === "browser" ? "info" : "warn", m.text);
          }
        };
      },
      win,
    );
    const timer = setTimeout(() => finish(new Error("the media host didn’t answer")), TAP_ANSWER_MS);
    captureEnv.winMediaTap(id, rate, how, exe).then(
      (reply) => {
        if (!reply) finish(new Error("the media host isn’t running"));
      },
      (err: unknown) => finish(err instanceof Error ? err : new Error(String(err))),
    );
  });
}
