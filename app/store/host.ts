// What the store asks of the host, through the bridge `vx`. One small adapter so the store's own
// code names only the operations it uses, and tests can check what reached each channel.
import { markImmutable, vx, type AppInfo as HostAppInfo } from "../../bridge/index.ts";
import type { AppInfo } from "./records/settings.ts";

export type LogLevel = "info" | "warn" | "error";

/** The operations of `vx` the store calls ("app:info", "store:load", "store:save", …). */
interface StoreBridge {
  app: { info(): Promise<HostAppInfo> };
  store: { load(name: string): Promise<unknown>; save(name: string, value: unknown): Promise<unknown> };
  iconPacks(): Promise<unknown>;
  browser: { search(engine: string): Promise<unknown> };
  log(level: LogLevel, message: string): void;
}

const bridge = (): StoreBridge => vx;

export const storeHost = {
  // the store keeps the record as it came (a host of an older version may answer nothing)
  info: (): Promise<AppInfo> => bridge().app.info().then((info) => info && { ...info }),
  load: (name: string): Promise<unknown> => bridge().store.load(name),
  /** The slices are immutable records (a change makes new ones), so their encoding reuses unchanged records' bytes. */
  save: (name: string, value: unknown): Promise<unknown> => bridge().store.save(name, markImmutable(value)),
  iconPacks: (): Promise<unknown> => bridge().iconPacks(),
  browserSearch: (engine: string): Promise<unknown> => bridge().browser.search(engine),
  log(level: LogLevel, message: string): void {
    try {
      bridge().log(level, message);
    } catch {
      // Logging never fails its caller.
    }
  },
};

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === "string") return err;
  try {
    return JSON.stringify(err);
  } catch {
    return String(err);
  }
}
