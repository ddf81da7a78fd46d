// What of a settings file acts on its own or opens this PC to the network: its automations (they
// run with no press), its hotkeys bound to actions, and the OSC, web API and phone remote switches
// and ports (the relay addresses of share links are this PC's already, and whether its desktop hands
// streamdeck:// links to the plugins is never taken from a file). A file someone shared brings looks and preferences; these stay as this PC has them
// unless the user ticks them in the review, which says each in words ("Runs `sh -c …` every minute").
import { translate } from "../base/translate.ts";
import { hotkeyLabel } from "../base/keyNames.ts";
import { everyMinutes } from "../deck/automations/index.ts";
import { stepSummary, type ActionRecord, type Settings } from "../store/index.ts";
import type { Hotkey } from "../../bridge/channels/hotkeys.ts";
import { commandWords } from "./risk.ts";
import { isRec, type Rec } from "../../shared/records.ts";

const isAction = (v: unknown): v is ActionRecord => isRec(v) && typeof v.type === "string";
const text = (v: unknown) => (typeof v === "string" ? v : "");
const short = (s: string, n = 60) => (s.length > n ? s.slice(0, n - 1) + "…" : s);

/** One thing of the file the review offers to take; `id` is what a tick names. */
export interface ActingItem {
  id: string;
  text: string;
}

/** Settings whose entries each act on their own: taken one by one, by their ids. */
const LISTS = ["automations", "actionHotkeys"] as const;
/** Settings that open this PC to other programs or the network: taken whole. */
const SWITCHES = ["osc", "webApi", "remote"] as const;
/** Never taken from a file: whether this PC's desktop hands streamdeck:// links to the plugins. */
const THIS_PC = ["streamDeckLinks"] as const;

/** A step in words, with what it runs or types written out. */
const stepWords = (step: ActionRecord): string => commandWords(step) ?? stepSummary(step, (id) => id);

function stepsWords(steps: unknown): string {
  const list = Array.isArray(steps) ? steps.filter(isAction) : [];
  if (!list.length) return translate("Does nothing");
  return list.map(stepWords).join(translate(", then "));
}

function triggerWords(t: Rec): string {
  if (t.kind === "every") {
    const n = everyMinutes(t.minutes);
    return n === 1 ? translate("every minute") : translate("every {n} minutes", { n });
  }
  if (t.kind === "daily") return translate("every day at {time}", { time: short(text(t.time), 8) });
  if (t.kind === "start") return translate("each time Quibblet starts");
  return translate("when something happens");
}

function automationWords(a: Rec): string {
  const name = short(text(a.name)) || translate("An automation");
  const trigger = isRec(a.trigger) ? triggerWords(a.trigger) : translate("when something happens");
  const off = a.on === true ? "" : " " + translate("(off)");
  return translate("Automation “{name}”: {steps} {when}", { name, steps: stepsWords(a.steps), when: trigger }) + off;
}

function hotkeyWords(h: Rec): string {
  const key: Hotkey = { keycode: typeof h.keycode === "number" ? h.keycode : 0, ctrl: h.ctrl === true, alt: h.alt === true, shift: h.shift === true, meta: h.meta === true };
  const label = isRec(h.midi) ? translate("a MIDI control") : (key.keycode && hotkeyLabel(key)) || translate("(no keys)");
  return translate("Hotkey {keys}: {action}", { keys: label, action: isAction(h.action) ? stepsWords([h.action]) : translate("Does nothing") });
}

function switchWords(key: (typeof SWITCHES)[number], v: Rec): string | undefined {
  const port = typeof v.port === "number" ? v.port : undefined;
  if (key === "osc") {
    if (v.enabled !== true) return undefined;
    return v.lan === true
      ? translate("Listens for OSC commands{port}, also from other devices on the network", { port: port ? ` ${translate("on port {port}", { port })}` : "" })
      : translate("Listens for OSC commands from apps on this PC{port}", { port: port ? ` ${translate("on port {port}", { port })}` : "" });
  }
  if (v.enabled !== true) return undefined;
  if (key === "webApi") return translate("Turns on the web API{port}", { port: port ? ` ${translate("on port {port}", { port })}` : "" });
  return translate("Turns on the phone remote for devices on the network{port}", { port: port ? ` ${translate("on port {port}", { port })}` : "" });
}

/** What the file `F` holds that acts on its own or opens this PC, each in words. */
export function actingItems(F: Rec): ActingItem[] {
  const out: ActingItem[] = [];
  const automations = Array.isArray(F.automations) ? F.automations : [];
  for (const a of automations) if (isRec(a) && typeof a.id === "string" && isRec(a.trigger)) out.push({ id: `automations:${a.id}`, text: automationWords(a) });
  const hotkeys = Array.isArray(F.actionHotkeys) ? F.actionHotkeys : [];
  for (const h of hotkeys) if (isRec(h) && typeof h.id === "string") out.push({ id: `actionHotkeys:${h.id}`, text: hotkeyWords(h) });
  for (const key of SWITCHES) {
    const v = F[key];
    const words = isRec(v) ? switchWords(key, v) : undefined;
    if (words) out.push({ id: key, text: words });
  }
  return out;
}

/**
 * The settings `next` read from a file `F`, with what acts on its own or opens this PC put back as
 * this PC had it (`C`, over the defaults `D`), except what `ticked` names: a ticked automation or
 * hotkey joins this PC's (taking the place of one with its id), a ticked switch is the file's.
 */
export function keepActing(next: Settings, C: Settings, F: Rec, D: Settings, ticked: ReadonlySet<string>): Settings {
  const out: Rec = { ...next };
  const c: Rec = C;
  const d: Rec = D;
  const mine = (key: string) => (c[key] !== undefined ? c[key] : d[key]);
  for (const key of LISTS) {
    const taken = (Array.isArray(F[key]) ? F[key] : []).filter((e: unknown): e is Rec => isRec(e) && typeof e.id === "string" && ticked.has(`${key}:${e.id}`));
    const own = Array.isArray(mine(key)) ? (mine(key) as unknown[]) : undefined;
    if (!taken.length) {
      if (own === undefined) delete out[key];
      else out[key] = own;
      continue;
    }
    const ids = new Set(taken.map((e) => e.id));
    out[key] = [...(own ?? []).filter((e) => !(isRec(e) && ids.has(e.id))), ...taken];
  }
  for (const key of [...SWITCHES, ...THIS_PC]) {
    if (ticked.has(key)) continue;
    const own = mine(key);
    if (own === undefined) delete out[key];
    else out[key] = own;
  }
  return out as Settings;
}
