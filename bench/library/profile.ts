// Where a search keystroke's script time goes, function by function: one run of a page under the
// DevTools protocol's sampling profiler (a sample every 50 µs), its samples inside the chosen typed
// text's keystroke windows (measure.ts marks them) summed by function (self time: the function
// itself, not what it calls) and by source file. The page is built unminified with source maps,
// so each function is named and placed in the file it was written in; a function of the browser
// itself ("(native)") holds what it does for the script. A style and layout the script forces
// counts as the self time of the function that forced it (in the app the move of the list to its
// top, `toTop`; where nothing did before, the bench's own read of the laid-out list in typeRounds).
import type { Page } from "playwright-core";
import { ROOT } from "../builtPage.ts";

/** Self time per keystroke, in ms, by function and by source file, over `keystrokes` keystrokes. */
export interface ScriptProfile {
  keystrokes: number;
  /** The mean time sampled inside a keystroke. */
  sampled: number;
  byFunction: [string, number][];
  byFile: [string, number][];
}

interface Frame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: Frame;
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** A source map's sources and, per generated line, its segments [column, source index, source line]. */
interface SourceMap {
  sources: string[];
  lines: [number, number, number][][];
}

/** Decodes a source map's base-64 VLQ mappings (only what placing a function needs). */
export function decodeMap(map: { sources?: unknown; mappings?: unknown }): SourceMap {
  const sources = Array.isArray(map.sources) ? map.sources.map(String) : [];
  const lines: [number, number, number][][] = [];
  let src = 0;
  let srcLine = 0;
  for (const text of typeof map.mappings === "string" ? map.mappings.split(";") : []) {
    const line: [number, number, number][] = [];
    let col = 0;
    for (const seg of text.split(",")) {
      if (!seg) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += values[0] ?? 0;
      if (values.length < 4) continue;
      src += values[1]!;
      srcLine += values[2]!;
      line.push([col, src, srcLine]);
    }
    lines.push(line);
  }
  return { sources, lines };
}

/** The source file (from the project's root, or the package for a dependency) a generated place maps to. */
export function sourceAt(map: SourceMap, line: number, column: number): string | undefined {
  const segs = map.lines[line];
  if (!segs?.length) return undefined;
  let at: [number, number, number] | undefined;
  for (const s of segs) if (s[0] <= column) at = s;
  const path = map.sources[(at ?? segs[0]!)[1]];
  return path?.replace(/^(\.\.\/)+/, "").replace(/^.*node_modules\//, "").replace(`${ROOT.replace(/^\//, "")}/`, "");
}

/** Runs `run` under the sampling profiler and gives, for each of `texts`, where its keystrokes' time went. */
export async function profileKeystrokes(page: Page, run: () => Promise<unknown>, texts: string[]): Promise<Record<string, ScriptProfile>> {
  const cdp = await page.context().newCDPSession(page);
  const marks: { name: string; ts: number }[] = [];
  cdp.on("Tracing.dataCollected", (e) => {
    for (const v of e.value) if (typeof v.name === "string" && v.name.startsWith("key ") && typeof v.ts === "number") marks.push({ name: v.name, ts: v.ts });
  });
  const complete = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
  await cdp.send("Tracing.start", { categories: "blink.user_timing", transferMode: "ReportEvents" });
  await cdp.send("Profiler.start");
  let profile: { nodes: ProfileNode[]; startTime: number; samples?: number[]; timeDeltas?: number[] };
  try {
    await run();
  } finally {
    profile = (await cdp.send("Profiler.stop")).profile;
    await cdp.send("Tracing.end");
    await complete;
    await cdp.detach();
  }
  // each function named with the file it was written in (source maps fetched once per script)
  const maps = new Map<string, Promise<SourceMap | undefined>>();
  const mapOf = (url: string) => {
    let m = maps.get(url);
    if (!m) {
      m = fetch(url + ".map").then((r) => (r.ok ? r.json() : undefined)).then((j) => (j ? decodeMap(j) : undefined), () => undefined);
      maps.set(url, m);
    }
    return m;
  };
  const names = new Map<number, { fn: string; file: string }>();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const map = f.url.startsWith("http") ? await mapOf(f.url) : undefined;
    const file = (map && sourceAt(map, f.lineNumber, f.columnNumber)) ?? (f.url ? f.url.replace(/^.*\//, "") : "(native)");
    names.set(n.id, { fn: f.functionName || "(anonymous)", file });
  }
  marks.sort((a, b) => a.ts - b.ts);
  const out: Record<string, ScriptProfile> = {};
  for (const text of texts) {
    const start = `key ${JSON.stringify(text)}`;
    const windows: [number, number][] = [];
    for (let i = 0; i + 1 < marks.length; i++) if (marks[i]!.name === start && marks[i + 1]!.name === "key end") windows.push([marks[i]!.ts, marks[i + 1]!.ts]);
    const byFunction = new Map<string, number>();
    const byFile = new Map<string, number>();
    let sampled = 0;
    // Samples in the order they were taken (a delta between two can be negative), each standing
    // for the time until the next one.
    const samples = profile.samples ?? [];
    let t = profile.startTime;
    const taken = samples.map((node, i) => ({ node, at: (t += profile.timeDeltas?.[i] ?? 0) })).sort((a, b) => a.at - b.at);
    let w = 0;
    for (let i = 0; i + 1 < taken.length; i++) {
      const { node, at } = taken[i]!;
      const dt = taken[i + 1]!.at - at;
      while (w < windows.length && at > windows[w]![1]) w++;
      if (w >= windows.length || at < windows[w]![0]) continue;
      const name = names.get(node) ?? { fn: "(unknown)", file: "(native)" };
      sampled += dt;
      const fn = `${name.fn} (${name.file})`;
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + dt);
      byFile.set(name.file, (byFile.get(name.file) ?? 0) + dt);
    }
    const per = (m: Map<string, number>) => [...m].map(([k, us]): [string, number] => [k, us / 1000 / Math.max(1, windows.length)]).sort((a, b) => b[1] - a[1]);
    out[text] = { keystrokes: windows.length, sampled: sampled / 1000 / Math.max(1, windows.length), byFunction: per(byFunction), byFile: per(byFile) };
  }
  return out;
}
