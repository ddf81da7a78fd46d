// Putting icon pack pictures back on imported keys: 1000 hinted keys against one pack of 20 000
// icons, through the page's own matching with the host's hashing stood in (hashes made up, one icon
// in twenty a few bits from a hint). The first run hashes the pack; the second finds it cached.
import { performance } from "node:perf_hooks";
import { setBridgeTransport } from "../bridge/index.ts";
import { initialAppState, setState } from "../app/store/index.ts";
import { restoreIconPackImages } from "../app/profiles/iconPacks.ts";
import { verdict } from "./verdict.ts";

const ICONS = 20_000;
const HINTS = 1000;

/** A made-up 64-bit hash with about half its bits set. */
const hashOf = (n: number) => {
  let x = (n * 2654435761) >>> 0, y = (n * 40503 + 12345) >>> 0;
  x ^= x << 13; y ^= y >>> 7;
  return ((x >>> 0).toString(16).padStart(8, "0") + (y >>> 0).toString(16).padStart(8, "0")).slice(0, 16);
};

export async function run(): Promise<void> {
  const dir = "/bench/iconpacks/neon";
  const icons = Array.from({ length: ICONS }, (_, i) => `${dir}/icons/${i}.png`);
  const byPath = new Map(icons.map((p, i) => [p, hashOf(i)]));
  setBridgeTransport({
    call: async (channel, args) => {
      if (channel === "iconpacks:hash") return (args[0] as string[]).map((p) => byPath.get(p) ?? "");
      throw new Error("not available on this machine");
    },
    send: () => {},
  });
  const keys: Record<string, unknown> = {};
  for (let i = 0; i < HINTS; i++) {
    const h = hashOf(i * 20);
    keys[String(i)] = { imageHint: i % 2 ? h : h.slice(0, 15) + (parseInt(h[15], 16) ^ 3).toString(16), action: { type: "none" } };
  }
  const layout = { id: "b", name: "b", model: "xl", cols: 8, rows: 4, pages: [{ id: "p", keys }] };
  const base = initialAppState();
  for (const pass of ["first (hashing the pack)", "again (hashes cached)"]) {
    setState({ ...base, iconPacks: [{ id: "neon", name: "Neon", dir, icons }] as never, decks: { ...base.decks, profiles: [structuredClone(layout)] as never }, ready: true });
    const t0 = performance.now();
    const n = await restoreIconPackImages(true);
    const ms = performance.now() - t0;
    console.log(`icon match ${pass}: ${HINTS} hinted keys × ${ICONS} icons → ${n} pictures back in ${ms.toFixed(0)} ms (aim: well under 1000 ms; the page stays responsive) ${verdict(ms < 1000)}`);
  }
}
