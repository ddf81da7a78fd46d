// A lookup kept once it has found something. Callers asking while it runs share it; a miss
// (nothing found, or a failure) is forgotten once it ends, so the next ask looks again rather than
// being told "none" for good.
export function foundOnce<K, V>(kept: Map<K, Promise<V | undefined>>, key: K, look: () => Promise<V | undefined>): Promise<V | undefined> {
  const had = kept.get(key);
  if (had) return had;
  const p = look().catch(() => undefined);
  kept.set(key, p);
  void p.then((v) => {
    if (v === undefined && kept.get(key) === p) kept.delete(key);
  });
  return p;
}
