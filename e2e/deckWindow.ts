// Helpers for driving a virtual deck's window in end-to-end checks: wait for a condition, find a
// window, read a fingerprint of each key's picture, press a key; and the end of such a run.
import { rmSync } from "node:fs";
import type { Client } from "./client.ts";
import type { HostProcess } from "./harness.ts";
import { until } from "./wait.ts";

export type Win = { targetId: string; url: string };

/**
 * A reading once it holds still: `fontsIn` waits for the painting page's fonts, and the value must
 * then read the same three times in a row. Screens drawn while a font loads are painted again once
 * it is there, so a first look can still be of the fallback font.
 */
export async function settled<T>(what: string, fontsIn: () => Promise<unknown>, read: () => Promise<T | null | undefined>, ms = 30_000): Promise<T> {
  await until(`${what}: fonts loaded`, () => fontsIn(), (v) => v === "loaded", ms);
  let last = "";
  let same = 0;
  const v = await until(
    what,
    async () => {
      const now = await read();
      const text = JSON.stringify(now ?? null);
      same = now != null && text === last ? same + 1 : 0;
      last = text;
      return same >= 2 ? now : null;
    },
    (x) => x != null,
    ms,
  );
  if (v == null) throw new Error(`${what}: nothing read`);
  return v;
}

export function deckWindows(client: () => Client) {
  const c = () => client();
  const windows = () => c().call("test:shell", "list") as Promise<Win[]>;
  const inWin = (w: Win, expression: string) => c().call("test:shell", "eval", expression, w.targetId);
  const windowWhere = (what: string, pick: (w: Win) => boolean) => until(what, windows, (l) => !!l?.some(pick)).then((l) => l.find(pick)!);
  return {
    inWin,
    windows,
    windowWhere,
    /** The first window whose address holds `part`. */
    windowOf: (part: string) => windowWhere(`a window on ${part}`, (w) => w.url.includes(part)),
    /** A fingerprint of each key's picture: a few sampled pixels per key canvas. */
    keyPrints: (w: Win) =>
      inWin(
        w,
        `[...document.querySelectorAll(".vdeck-key")].sort((a, b) => a.dataset.index - b.dataset.index).map((k) => {
          const cv = k.querySelector("canvas");
          if (!cv || !cv.width) return "";
          const d = cv.getContext("2d").getImageData(0, 0, cv.width, cv.height).data;
          let h = 0;
          for (let i = 0; i < d.length; i += 4 * 7) h = (h * 31 + d[i] + d[i + 1] * 3 + d[i + 2] * 7) >>> 0;
          return h.toString(16);
        })`,
      ) as Promise<string[]>,
    click: (w: Win, index: number) =>
      inWin(
        w,
        `(() => { const k = document.querySelector('.vdeck-key[data-index="${index}"]'); const o = { bubbles: true, pointerId: 1, isPrimary: true };
          k.dispatchEvent(new PointerEvent("pointerdown", o)); k.dispatchEvent(new PointerEvent("pointerup", o)); return true; })()`,
      ),
  };
}

/** Closes the test's client, kills its host and removes its data folder (left to the system when busy). */
export async function endHostRun(host: HostProcess | undefined, c: Client | undefined, dataDir: string): Promise<void> {
  c?.close();
  await host?.stop("SIGKILL");
  await new Promise((r) => setTimeout(r, 300));
  try {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch {
    // left for the system's temporary-file cleanup
  }
}
