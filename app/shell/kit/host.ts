// The kit's one way to the host: every bridge call of the kit goes through `kitHost()`, which is
// the page's bridge `vx` unless a test handed the kit a stand-in with `setKitHost`.
import { vx } from "../../../bridge/index.ts";

/** A hotkey capture event as the host's keyboard hook reports it while capture is on. */
export interface CaptureEvent {
  keycode: number;
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
  meta?: boolean;
  /** The key pressed is itself a modifier key. */
  modifier?: boolean;
}

export type { UpdateRecord } from "../../../bridge/channels.ts";
import type { UpdateRecord } from "../../../bridge/channels.ts";

/** The part of the bridge `vx` that the kit uses. */
export interface KitHost {
  on(channel: string, callback: (...args: any[]) => void): () => void;
  hotkeys: { capture(on: boolean): Promise<unknown> };
  update: {
    state(): Promise<UpdateRecord | undefined>;
    check(): Promise<UpdateRecord | undefined>;
    install(): Promise<unknown>;
    manual(): Promise<boolean>;
    dismiss(): Promise<unknown>;
  };
  shell?: { open(path: string): Promise<unknown> };
  log?(level: "info" | "warn" | "error", message: string): void;
}

let override: KitHost | undefined;

/** The bridge as the page's entry published it (`vx`). */
export function kitHost(): KitHost {
  return override ?? vx;
}

/** Runs a best-effort host call: a missing bridge or a failure is written to the log, not thrown. */
export function hostCall<T>(run: (host: KitHost) => Promise<T> | T, what: string): Promise<T | undefined> {
  try {
    return Promise.resolve(run(kitHost())).catch((e: unknown) => {
      logWarn(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    });
  } catch (e) {
    logWarn(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    return Promise.resolve(undefined);
  }
}

function logWarn(message: string): void {
  try {
    kitHost().log?.("warn", message);
  } catch {
    // No bridge to log to: nothing more to do.
  }
}
