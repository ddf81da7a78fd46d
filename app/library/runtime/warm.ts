// Newly added short sounds are decoded into the engine's cache before their first press, so that
// press starts as quickly as later ones. A sound counts as new when it appears in the library within
// a minute of being added; it is decoded once its length is known and is short (longer sounds start
// from their opening as they stream). They are decoded one after another, in the background.
import type { Sound } from "../../store/records/library.ts";

/** Sounds at most this long are decoded whole ahead of their first press. */
export const WARM_MAX_SECONDS = 20;
/** A sound added longer ago than this is not new any more. */
export const NEW_SOUND_MS = 60_000;

export interface WarmDeps {
  sounds(): readonly Sound[];
  subscribe(fn: () => void): () => void;
  /** Decodes the file into the cache (the engine's `getBuffer`). */
  decode(file: string): Promise<unknown>;
  now(): number;
}

export function warmNewSounds(deps: WarmDeps): () => void {
  const known = new Set(deps.sounds().map((s) => s.id));
  /** New sounds whose length is not known yet. */
  const waiting = new Map<string, number>();
  let chain: Promise<unknown> = Promise.resolve();
  let list = deps.sounds();
  const look = () => {
    const sounds = deps.sounds();
    if (sounds === list) return;
    list = sounds;
    const t = deps.now();
    for (const s of sounds) {
      if (known.has(s.id)) {
        if (!waiting.has(s.id)) continue;
      } else {
        known.add(s.id);
        const added = Date.parse(s.addedOn ?? "");
        if (!(t - added < NEW_SOUND_MS)) continue;
        waiting.set(s.id, added);
      }
      if (t - waiting.get(s.id)! >= NEW_SOUND_MS) waiting.delete(s.id);
      else if (s.duration > 0) {
        waiting.delete(s.id);
        if (s.duration <= WARM_MAX_SECONDS && s.file) {
          const file = s.file;
          chain = chain.then(() => deps.decode(file)).catch(() => undefined);
        }
      }
    }
  };
  return deps.subscribe(look);
}
