// Load-time migrations that change the freshly loaded decks (and settings) in place.
import type { Decks, Page } from "../records/decks.ts";

/** Every page of every profile: its pages, then the pages of its folders. */
export function* allPages(decks: Decks): Generator<Page> {
  for (const p of decks.profiles ?? []) {
    for (const page of p.pages ?? []) yield page;
    for (const f of Object.values(p.folders ?? {})) for (const page of f.pages ?? []) yield page;
  }
}

/**
 * Every record at any depth with type "scratch", a numeric step and no op becomes type "seek".
 * Walks each record once, so shared or cyclic references cannot hang it.
 */
export function renameScratchSteps(root: unknown): void {
  const seen = new Set<object>();
  const stack: unknown[] = [root];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v !== "object" || v === null || seen.has(v)) continue;
    seen.add(v);
    if (Array.isArray(v)) {
      for (const x of v) stack.push(x);
      continue;
    }
    const r = v as Record<string, unknown>;
    if (r.type === "scratch" && typeof r.step === "number" && !("op" in r)) r.type = "seek";
    for (const k in r) stack.push(r[k]);
  }
}

/** Pages whose strip is "dials" lose it and get wave false unless wave is set. */
export function dropStripDials(decks: Decks): void {
  for (const page of allPages(decks)) {
    if (page.strip !== "dials") continue;
    delete page.strip;
    if (page.wave === undefined) page.wave = false;
  }
}
