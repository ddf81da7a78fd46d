// How a send key's last press went, shown on the key as a short "ok" or "alert" badge.
import { requestRepaint } from "../../deck/live/index.ts";

export const FLASH_MS = 1500;
const flashes = new Map<string, { ok: boolean; until: number }>();

/** Marks the key's result and repaints it now and when the badge ends. */
export function flashResult(stateKey: string | undefined, ok: boolean, now = Date.now()): void {
  if (!stateKey) return;
  flashes.set(stateKey, { ok, until: now + FLASH_MS });
  requestRepaint();
  setTimeout(() => {
    const f = flashes.get(stateKey);
    if (f && f.until <= Date.now()) flashes.delete(stateKey);
    requestRepaint();
  }, FLASH_MS + 20);
}

/** The badge a key shows now, or nothing. */
export function resultBadge(stateKey: string | undefined, now = Date.now()): "ok" | "alert" | undefined {
  const f = stateKey ? flashes.get(stateKey) : undefined;
  return f && f.until > now ? (f.ok ? "ok" : "alert") : undefined;
}
