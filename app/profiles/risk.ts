// The review of keys from a shared file: how many would run programs, type, press keys, power the PC
// off or send things out, with the choice of keeping them or adding them empty.
import { translate } from "../base/translate.ts";
import { askConfirm } from "../shell/kit/questions.tsx";
import { toast } from "../store/index.ts";
import { RISK_KINDS, actionRiskOf, type RiskKind } from "../store/actions/risks.ts";
import { openCommandLine } from "../integrations/input/action.ts";
import { isRec, type Rec } from "../../shared/records.ts";

export function actionRisk(v: unknown): RiskKind | undefined {
  if (!isRec(v) || typeof v.type !== "string") return undefined;
  // each type says its own risk in its definition
  const r = actionRiskOf(v.type);
  return typeof r === "function" ? r(v) : r;
}

/** Counts of every risky object at any depth (nested ones too). */
export function countRisks(v: unknown, into: Map<RiskKind, number> = new Map()): Map<RiskKind, number> {
  if (Array.isArray(v)) v.forEach((x) => countRisks(x, into));
  else if (isRec(v)) {
    const k = actionRisk(v);
    if (k) into.set(k, (into.get(k) ?? 0) + 1);
    Object.values(v).forEach((x) => countRisks(x, into));
  }
  return into;
}

/**
 * The layout with each outermost risky object made an empty action: a key keeps its place, title
 * and look, to be set up again by the user. Unchanged parts stay the same objects.
 */
export function emptyRisks<T>(v: T): T {
  if (Array.isArray(v)) {
    const next = v.map(emptyRisks);
    return (next.some((x, i) => x !== v[i]) ? next : v) as T;
  }
  if (!isRec(v)) return v;
  if (actionRisk(v)) return { type: "none" } as T;
  let changed = false;
  const out: Rec = {};
  for (const [k, x] of Object.entries(v)) {
    out[k] = emptyRisks(x);
    if (out[k] !== x) changed = true;
  }
  return (changed ? out : v) as T;
}

const short = (s: string, n = 60) => (s.length > n ? s.slice(0, n - 1) + "…" : s);
const text = (v: unknown) => (typeof v === "string" ? v : "");

/** What a key that runs a program or types does, in words ("Runs `sh -c …`"); undefined for any other. */
export function commandWords(a: Rec): string | undefined {
  const risk = actionRisk(a);
  const command = risk === "command" || risk === "open" ? openCommandLine(a) : undefined;
  if (command !== undefined) return translate("Runs `{command}`", { command: short(command) });
  if (risk === "text") return translate("Types `{text}`", { text: short(text(a.text).replace(/\n/g, "⏎")) });
  return undefined;
}

/** Every key (at any depth) that runs a program or types, in words; past `max`, one line says how many more. */
export function commandLines(v: unknown, max = 12): string[] {
  const all: string[] = [];
  const walk = (x: unknown) => {
    if (Array.isArray(x)) return x.forEach(walk);
    if (!isRec(x)) return;
    const w = commandWords(x);
    if (w) all.push(w);
    Object.values(x).forEach(walk);
  };
  walk(v);
  if (all.length <= max) return all;
  return [...all.slice(0, max), translate("…and {n} more", { n: all.length - max })];
}

const LINES: Record<RiskKind, [string, string]> = {
  command: ["{n} key runs a program with its own command line or as root", "{n} keys run a program with their own command line or as root"],
  open: ["{n} key opens a program or file", "{n} keys open a program or file"],
  text: ["{n} key types text", "{n} keys type text"],
  input: ["{n} key presses keys or uses the mouse", "{n} keys press keys or use the mouse"],
  power: ["{n} key shuts down or restarts the PC", "{n} keys shut down or restart the PC"],
  system: ["{n} key acts on the computer: sleep, lock, Wi-Fi, Bluetooth, a service, the clipboard or the desktop", "{n} keys act on the computer: sleep, lock, Wi-Fi, Bluetooth, a service, the clipboard or the desktop"],
  apps: ["{n} key closes a program or runs commands in one (Photoshop, Streamer.bot, Voicemeeter)", "{n} keys close programs or run commands in them (Photoshop, Streamer.bot, Voicemeeter)"],
  send: ["{n} key sends a web request or a message to a device or service", "{n} keys send web requests or messages to devices or services"],
};

/** The review's lines, one per kind found, in the kind order. */
export const riskLines = (counts: Map<RiskKind, number>): string[] =>
  RISK_KINDS.filter((k) => counts.get(k)).map((k) => {
    const n = counts.get(k)!;
    return translate(LINES[k][n === 1 ? 0 : 1], { n });
  });

/** Asks whether to keep a shared layout's risky keys; declined, they are added empty. */
export async function riskSummary<T>(layout: T, single = false): Promise<T> {
  const counts = countRisks(layout);
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  if (!total) return layout;
  const keep = await askConfirm({
    title: translate(single ? "This key acts on your PC" : "This layout has keys that act on your PC"),
    message:
      riskLines(counts).join(". ") +
      ". " +
      commandLines(layout).map((l) => "\n• " + l).join("") +
      (commandLines(layout).length ? "\n\n" : "") +
      translate(single ? "Keep it only if you trust where it came from. Otherwise it’s added empty, to set up yourself." : "Keep them only if you trust where this layout came from. Otherwise they’re added as empty keys you can set up yourself."),
    confirm: translate(single ? "Keep it" : "Keep them"),
    danger: true,
    icon: "warning",
  });
  if (keep) return layout;
  toast(translate(total === 1 ? "Made {n} key empty" : "Made {n} keys empty", { n: total }), "info");
  return emptyRisks(layout);
}
