// The audio bench's press lines: what one route's presses come to, from each press's record (the
// page's `firstSound`: per tap its first sound in ms from the output's clock at the call, how its
// start went, how long after its output's last render the press fell).
import type { Route } from "../../app/audio/types.ts";
import { medianP95, ranked } from "../percentile.ts";
import { KINDS, nearRender, worstKind, type StartKind } from "./startKind.ts";

/**
 * Presses per route, and of the plain-start peer beside them. A line's p95 (by nearest rank) stays
 * within its aim while at most a twentieth of its presses are over it. One output's presses are over
 * the aim about 2.8 % of the time on this bench (a render of the output falling within a few tenths
 * of a millisecond of the press), and at that rate a line of 40 presses misses by chance 10 % of the
 * time, one of 100 6.2 %, one of 140 4.4 % (at 1.5 %: 2.2 %, 0.4 % and 0.1 %). A count between two
 * multiples of 20 allows no more presses over the aim than the multiple below, and misses more
 * often: 150 presses at 2.8 %, 6.1 %.
 */
export const PRESSES = 140;

/** One press's record, as the page's `firstSound` gives it. */
export type Press = Record<string, unknown>;

/** The aims at the device (ms): one output, and both heard. */
const aimOf = (route: Route) => (route === "both" ? { median: 4, p95: 4 } : { median: 3, p95: 3 });

/** A number field of a record the page made (undefined where it is missing or no number). */
const numberAt = (x: unknown, field: string): number | undefined => {
  const v = typeof x === "object" && x !== null ? Reflect.get(x, field) : undefined;
  return typeof v === "number" ? v : undefined;
};
/** The later of a press's first sounds at `keys` (for both outputs, a press counts when the later sounds). */
const later = (r: Press, keys: string[]) => Math.max(...keys.map((k) => numberAt(r[k], "ms") ?? NaN).filter((x) => !Number.isNaN(x)));
const kindIn = (x: unknown): StartKind | undefined => KINDS.find((c) => typeof x === "object" && x !== null && "kind" in x && x.kind === c);
/** How far apart the outputs' clocks read at the call, for both (see the page's `outputsApart`). */
const apartAt = (r: Press) => numberAt(r, "apartAtCallMs");

/**
 * A route's line from its presses on outputs of device period `periodMs`: median and p95 before
 * the limiter and at the device beside the aims, each press's worst start over its outputs by kind,
 * the presses heard over the aim (with how each went and where it fell), the presses near a render
 * and clear of renders with those over the aim among them, and for both how far apart in page time
 * Me and Others were heard.
 */
export function routeLine(runs: Press[], route: Route, periodMs: number) {
  const on = (where: string) => (route === "me" ? [`Me ${where}`] : route === "others" ? [`Others ${where}`] : [`Me ${where}`, `Others ${where}`]);
  const figure = (keys: string[]) => medianP95(runs.map((r) => later(r, keys)).filter(Number.isFinite), 2);
  const kindOf = (r: Press) => worstKind(on("before limiter").map((k) => kindIn(r[k])));
  const aim = aimOf(route);
  const between = (r: Press) => Math.abs(apartAt(r) ?? 0) >= periodMs / 2;
  // where the press fell in each output's period: near a render of one of them, or clear of both
  const sinces = (r: Press) => on("before limiter").map((k) => numberAt(r[k], "sinceRenderMs"));
  const near = (r: Press) => sinces(r).some((x) => nearRender(x, periodMs) === true);
  const isOver = (r: Press) => later(r, on("at device")) > aim.p95;
  const byPlace = (inPlace: (r: Press) => boolean) => ({ presses: runs.filter(inPlace).length, over: runs.filter((r) => inPlace(r) && isOver(r)).length });
  const over = runs
    .map((r) => ({ ms: later(r, on("at device")), kind: kindOf(r) ?? "not known", apart: apartAt(r), since: sinces(r) }))
    .filter((x) => x.ms > aim.p95)
    .map((x) => `${x.ms} (${x.kind}${x.apart === undefined ? "" : `, ${x.apart} apart`}, ${x.since.map((v) => (v === undefined ? "?" : v.toFixed(2))).join("/")} ms after a render)`);
  const apart = runs.map((r) => Math.abs((numberAt(r["Me at device"], "heardAt") ?? NaN) - (numberAt(r["Others at device"], "heardAt") ?? NaN))).filter(Number.isFinite);
  return {
    beforeLimiter: figure(on("before limiter")),
    atDevice: figure(on("at device")),
    aimAtDeviceMs: aim,
    presses: runs.length,
    kinds: Object.fromEntries(KINDS.map((k) => [k, runs.filter((r) => kindOf(r) === k).length])),
    ...(route === "both" ? { betweenOutputs: runs.filter(between).length } : {}),
    nearRender: byPlace(near),
    clearOfRenders: byPlace((r) => !near(r)),
    over,
    ...(apart.length ? { apartMs: medianP95(apart, 2) } : {}),
  };
}

/**
 * The presses of all routes that met a fresh start of their outputs (a line-up's or the watch's),
 * from each press's `wall` record: how many, and their wait in page time (from the call to the
 * later of its outputs' first sounds at the device) median and largest, beside the median of the
 * presses that met none.
 */
export function restartLine(walls: readonly unknown[]) {
  const met = (x: unknown) => typeof x === "object" && x !== null && "metRestart" in x && x.metRestart === true;
  const waits = (pick: (x: unknown) => boolean) => walls.filter(pick).map((x) => numberAt(x, "ms")).filter((x) => x !== undefined);
  const hit = ranked(waits(met));
  const rest = waits((x) => !met(x) && numberAt(x, "ms") !== undefined);
  return { presses: waits(met).length, waitMs: { median: +hit(0.5).toFixed(2), max: +hit(1).toFixed(2) }, othersMedianMs: medianP95(rest, 2).median, others: rest.length };
}
