// Which cards a pick lights, the lines between measured dots, and what a drag would do. Pure.
import { translate } from "../../base/translate.ts";
import { busDisplayName, type VmInput, type VmOutput } from "../voicemeeter/model.ts";
import { flowPath, type Pt } from "./flow.ts";
import { lineBreakReason, ownDeviceText, type RouteNode, type RoutingApp } from "./model.ts";

/**
 * Inputs are held by strip index, outputs by bus code and apps by key, the same values that a
 * RouteNode carries.
 */
export interface Lit {
  inputs: Set<number>;
  outputs: Set<string>;
  apps: Set<string>;
}

/**
 * Light spreads from the pick along its routes. An input lights its outputs and the apps on it; an
 * output lights the inputs feeding it and their apps. An app lights only itself, its strip and
 * that strip's outputs. The steps run in order, since outputs and apps are worked out from the
 * inputs lit before them.
 */
export function litSets(picked: RouteNode | null | undefined, rows: readonly VmInput[], cols: readonly VmOutput[], apps: readonly RoutingApp[]): Lit {
  const lit: Lit = { inputs: new Set(), outputs: new Set(), apps: new Set() };
  if (picked?.kind === "in") lit.inputs.add(picked.index);
  if (picked?.kind === "app") {
    lit.apps.add(picked.key);
    const a = apps.find((x) => x.key === picked.key);
    // An app on no strip lights nothing but itself.
    if (a && a.strip !== null) lit.inputs.add(a.strip);
  }
  // The other outputs of these inputs stay dark: if input 0 goes to A1 and B1, picking A1 lights
  // input 0 but not B1.
  if (picked?.kind === "out") {
    lit.outputs.add(picked.code);
    for (const r of rows) if (r.routes.includes(picked.code)) lit.inputs.add(r.index);
  } else {
    // Codes that have no column on the map are left out, so the set names only outputs that are
    // drawn.
    for (const r of rows) if (lit.inputs.has(r.index)) for (const c of r.routes) if (cols.some((o) => o.code === c)) lit.outputs.add(c);
  }
  // Skipped for a picked app, so that other apps on the same strip stay dark.
  if (picked?.kind !== "app") for (const a of apps) if (a.strip !== null && lit.inputs.has(a.strip)) lit.apps.add(a.key);
  return lit;
}

export type LineKind = "waiting" | "app" | "route";
export interface MapLine {
  key: string;
  kind: LineKind;
  from: Pt;
  to: Pt;
  d: string;
  lit: boolean;
  /**
   * Set only on a lit route line, and only when lineBreakReason gives a reason.
   */
  broken?: string;
  input?: VmInput;
  output?: VmOutput;
}

/**
 * Lines come out as waiting, then app, then route, the routes by row and then by column. The sent
 * callback decides whether a route line exists, while the lit sets only decide how it looks.
 */
export function mapLines(
  dots: Readonly<Record<string, Pt>>,
  rows: readonly VmInput[],
  cols: readonly VmOutput[],
  apps: readonly RoutingApp[],
  lit: Lit,
  sent: (i: VmInput, o: VmOutput) => boolean,
): MapLine[] {
  const out: MapLine[] = [];
  // The extra fields are spread last, so a caller's lit replaces the false set before it.
  const add = (key: string, kind: LineKind, a: string, b: string, extra: Partial<MapLine> = {}) => {
    const from = dots[a];
    const to = dots[b];
    // A line needs both of its dots measured. Until then it is left out, so a map with no dots yet
    // gives an empty list.
    if (!from || !to) return;
    out.push({ key, kind, from, to, d: flowPath(from, to), lit: false, ...extra });
  };
  // Compared with undefined because input 0 is a valid one to wait for.
  for (const a of apps) if (a.waiting !== undefined) add(`w:${a.key}`, "waiting", `app:${a.key}`, `inl:${a.waiting}`);
  for (const a of apps) {
    if (a.strip !== null) add(`a:${a.key}`, "app", `app:${a.key}`, `inl:${a.strip}`, { lit: lit.apps.has(a.key) && lit.inputs.has(a.strip) });
  }
  for (const i of rows) {
    for (const o of cols) {
      if (!sent(i, o)) continue;
      const on = lit.inputs.has(i.index) && lit.outputs.has(o.code);
      add(`r:${i.index}:${o.code}`, "route", `inr:${i.index}`, `out:${o.code}`, { lit: on, broken: on ? lineBreakReason(i, o) : undefined, input: i, output: o });
    }
  }
  return out;
}

/** What joining two nodes does: play an app through an input, or send an input to an output. */
export type Connect = { play: { app: RoutingApp; input: VmInput } } | { send: { input: VmInput; output: VmOutput } } | null;

/**
 * The two nodes may come in either order, as they are looked up by kind. Null means that joining
 * them does nothing, as for two inputs, or an app and an output.
 */
export function connectOf(a: RouteNode, b: RouteNode, rows: readonly VmInput[], cols: readonly VmOutput[], apps: readonly RoutingApp[], sent: (i: VmInput, o: VmOutput) => boolean): Connect {
  const find = (kind: RouteNode["kind"]) => [a, b].find((n) => n.kind === kind);
  const an = find("app");
  const inn = find("in");
  const on = find("out");
  const input = inn?.kind === "in" ? rows.find((r) => r.index === inn.index) : undefined;
  if (an?.kind === "app" && input && !on) {
    const app = apps.find((x) => x.key === an.key);
    if (!app || input.hw) return null;
    // An app already on the input has nothing to do unless it is still waiting for that input, in
    // which case the move is offered again.
    if (app.strip !== input.index || app.waiting === input.index) return { play: { app, input } };
    return null;
  }
  if (input && on?.kind === "out" && !an) {
    const output = cols.find((o) => o.code === on.code);
    // Joining only ever adds a route; a pair that is already sent gives null and is not switched
    // off.
    if (output && !sent(input, output)) return { send: { input, output } };
  }
  return null;
}

/**
 * The text shown while a drag is over a card, or undefined for no hint. For an app, the app has to
 * be the dragged end; an input and an output may come either way round.
 */
export function letGoHint(from: RouteNode, over: RouteNode | null, rows: readonly VmInput[], cols: readonly VmOutput[], apps: readonly RoutingApp[], sent: (i: VmInput, o: VmOutput) => boolean): string | undefined {
  if (!over) return undefined;
  if (from.kind === "app" && over.kind === "in") {
    const app = apps.find((x) => x.key === from.key);
    const input = rows.find((r) => r.index === over.index);
    if (!app || !input || input.hw) return undefined;
    // Such an app can't be moved from here, so the hint explains that instead of promising a move.
    if (app.ownDevice && !app.via) return ownDeviceText(app);
    return translate("Let go: {app} plays through {input}", { app: app.name, input: input.name });
  }
  const pair = [from, over];
  const inn = pair.find((n) => n.kind === "in");
  const on = pair.find((n) => n.kind === "out");
  if (from.kind === over.kind || inn?.kind !== "in" || on?.kind !== "out") return undefined;
  const input = rows.find((r) => r.index === inn.index);
  const output = cols.find((o) => o.code === on.code);
  if (!input || !output) return undefined;
  const words = { source: input.name, output: busDisplayName(output) };
  return sent(input, output) ? translate("{source} already goes to {output}", words) : translate("Let go: send {source} to {output}", words);
}

/** The node a thing id names ("app:…", "in:…", "out:…"). */
export function nodeOfId(id: string | undefined | null): RouteNode | null {
  // Splits at the first colon only, so an app key may hold colons itself. An input needs plain
  // digits: “in:4” gives input 4, while “in:x” and the dot id “inr:4” give null.
  if (!id) return null;
  const at = id.indexOf(":");
  if (at < 0) return null;
  const kind = id.slice(0, at);
  const rest = id.slice(at + 1);
  if (kind === "app") return { kind: "app", key: rest };
  if (kind === "in" && /^\d+$/.test(rest)) return { kind: "in", index: Number(rest) };
  if (kind === "out" && rest) return { kind: "out", code: rest };
  return null;
}
/**
 * The reverse of nodeOfId: input 4 becomes “in:4”, which reads back as the same node.
 */
export const thingId = (n: RouteNode): string => (n.kind === "app" ? `app:${n.key}` : n.kind === "in" ? `in:${n.index}` : `out:${n.code}`);
