// A long decode leaves tens of megabytes of arrays behind it (the whole of its bins, the stretches'
// answers), all garbage once the answer is out. Below V8's external-memory threshold
// nothing makes it collect them, so an idle host would keep them for good: after such a decode, once
// its answers have gone and the host has been quiet a moment, one full collection gives them back.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

/** Bytes of arrays a decode must have made for a collection afterwards to be worth it. */
export const GIVE_BACK_BYTES = 16 << 20;
/** Quiet time after the last such decode before collecting. */
const AFTER_MS = 2000;

let collect: (() => void) | undefined | null;
function collector(): (() => void) | null {
  if (collect !== undefined) return collect;
  try {
    setFlagsFromString("--expose-gc");
    const gc: unknown = runInNewContext("gc");
    collect = typeof gc === "function" ? () => void gc() : null;
  } catch {
    collect = null;
  }
  return collect;
}

let timer: ReturnType<typeof setTimeout> | undefined;
/** Collects once the host has had `AFTER_MS` without another call; later calls push it back. */
export function giveBackSoon(): void {
  if (!collector()) return;
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    collector()?.();
  }, AFTER_MS);
  timer.unref();
}
