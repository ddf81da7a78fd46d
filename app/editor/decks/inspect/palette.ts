// The action palette's lists: groups of key actions and dial turn types with their ready-made
// variants, the split of a label into name and detail, folded search text and the search filter.
import { translate } from "../../../base/translate.ts";
import { ACTION_GROUPS, ACTION_TYPES, CLIP_PAGE_ACTION_TYPES, KEY_PALETTE_ICONS, DIAL_PALETTE_ICONS, LIVE_KEY_TYPES, clipPageCan, clipPageStartOf } from "../../../store/actions/catalogue.ts";
import { actionSynonyms, actionVariants, dialSynonyms, dialVariants } from "../../../store/actions/variants.ts";
import { DIAL_GROUPS, ROTATE_TYPES, SCREEN_TURN_TYPES } from "../rotateTypes.ts";
import { defaultAction } from "../../../store/actions/defaults.ts";
import { defaultIconOf } from "../../../paint/icons/defaults.ts";
import { extraPressBlocks } from "../../../deck/press.ts";
import type { ActionLike } from "../../../store/records/actionLike.ts";
import { standsForProgramAction } from "../../../store/actions/programActions.ts";

/** A key type's palette icon: its own, else the default icon of its default action, else "puzzle". */
export function keyPaletteIcon(type: string): string {
  const own = KEY_PALETTE_ICONS[type];
  if (own) return own;
  let fallback: string | undefined;
  try {
    fallback = defaultIconOf(defaultAction(type));
  } catch {
    fallback = undefined;
  }
  return fallback?.replace(/^qk:/, "").replace(/@.*$/, "") || "puzzle";
}

export interface PaletteItem {
  id: string;
  name: string;
  detail: string;
  full: string;
  icon: string;
  /** A plugin action's own picture (a path or a data URL), shown in place of the icon. */
  picture?: string;
  drop: Record<string, unknown>;
  face?: boolean;
  hay: string;
  /** Variants: the folded variant label; shown only while searching. */
  find?: string;
}
export interface PaletteGroup {
  id: string;
  label: string;
  items: PaletteItem[];
  /** A plugin's group, and the plugin's picture. */
  plugin?: true;
  img?: string;
}

/** Lower case without accents. */
export const fold = (text: string): string => text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase();

/** A label cut at its first ":" or "(" (not the first character) into a name and a detail. */
export function splitLabel(label: string): { name: string; detail: string } {
  const at = label.slice(1).search(/[:(]/);
  if (at < 0) return { name: label, detail: "" };
  const cut = at + 1;
  const name = label.slice(0, cut).trim();
  let detail = (label[cut] === ":" ? label.slice(cut + 1) : label.slice(cut)).trim();
  if (/^\([^()]*\)$/.test(detail)) detail = detail.slice(1, -1).trim();
  return { name, detail };
}

/** The tooltip of an item, with a line saying so when holding the key opens the Clips folder. */
function withClipsLine(full: string, action: ActionLike | undefined): string {
  return extraPressBlocks(action).hold === "clips" ? `${full}\n${translate("Hold to open your clips")}` : full;
}

function defaultActionOf(type: string): ActionLike | undefined {
  try {
    return defaultAction(type);
  } catch {
    return { type };
  }
}

const SKIP_KEY = new Set(["none", "dialLayer", "delay", "wait", "prompt", "label"]);

/** The key action groups: each group's types, each followed by its variants. */
export function keyPaletteGroups(clipPage: boolean): PaletteGroup[] {
  const entries = (clipPage ? CLIP_PAGE_ACTION_TYPES : ACTION_TYPES).filter((e) => !e.legacy && e.group !== "plugins" && !SKIP_KEY.has(e.type));
  const variants = actionVariants().map((v, i) => ({ ...v, at: i })).filter((v) => !clipPage || clipPageCan(v.action));
  const words = actionSynonyms();
  const out: PaletteGroup[] = [];
  for (const [group, title] of Object.entries(ACTION_GROUPS)) {
    const glabel = translate(title);
    const items: PaletteItem[] = [];
    for (const e of entries.filter((x) => x.group === group)) {
      const label = translate(e.label);
      const { name, detail } = splitLabel(label);
      const icon = keyPaletteIcon(e.type);
      const face = LIVE_KEY_TYPES.has(e.type);
      const syn = words[e.type] ?? "";
      // on the Clip page a type may start otherwise there (a clip key plays the clip)
      const clipStart = clipPage ? clipPageStartOf(e.type) : undefined;
      const clipAction = clipStart && { type: e.type, ...clipStart };
      if (!clipPage || clipAction || clipPageCan({ type: e.type }))
        items.push({ id: e.type, name, detail, full: withClipsLine(label, clipAction ?? defaultActionOf(e.type)), icon, face, drop: clipAction ? { type: e.type, action: clipAction } : { type: e.type }, hay: fold(`${label} ${glabel} ${syn}`) });
      for (const v of variants.filter((x) => x.type === e.type)) {
        const vl = translate(v.label);
        items.push({ id: "f" + v.at, name, detail: vl, full: withClipsLine(`${name}: ${vl}`, v.action), icon, face, drop: { type: e.type, action: v.action }, hay: fold(`${label} ${vl} ${glabel} ${syn}`), find: fold(vl) });
      }
    }
    if (items.length) out.push({ id: "k:" + group, label: glabel, items });
  }
  return out;
}

/** The dial turn groups: each group's types, each followed by its variants. */
export function dialPaletteGroups(screen: boolean): PaletteGroup[] {
  const types = ROTATE_TYPES.filter((t) => t.group && !standsForProgramAction(t) && (screen || !SCREEN_TURN_TYPES.includes(t.type)));
  const variants = dialVariants().map((v, i) => ({ ...v, at: i }));
  const words = dialSynonyms();
  const out: PaletteGroup[] = [];
  for (const g of DIAL_GROUPS) {
    const glabel = translate(g.title);
    const items: PaletteItem[] = [];
    for (const t of types.filter((x) => x.group === g.key)) {
      const label = translate(t.label);
      const { name, detail } = splitLabel(label);
      const icon = DIAL_PALETTE_ICONS[t.type] ?? "puzzle";
      const syn = words[t.type] ?? "";
      items.push({ id: t.type, name, detail, full: label, icon, drop: { type: t.type }, hay: fold(`${label} ${glabel} ${syn}`) });
      for (const v of variants.filter((x) => x.type === t.type)) {
        const vl = translate(v.label);
        items.push({ id: "f" + v.at, name, detail: vl, full: `${name}: ${vl}`, icon, drop: { type: t.type, rotate: v.rotate }, hay: fold(`${label} ${vl} ${glabel} ${syn}`), find: fold(vl) });
      }
    }
    if (items.length) out.push({ id: "d:" + g.key, label: glabel, items });
  }
  return out;
}

/** The groups for a folded query: types only without one; with one, items holding every word (variants need 2 characters and a word of their own). */
export function filterPaletteGroups(groups: readonly PaletteGroup[], query: string): PaletteGroup[] {
  const q = fold(query.trim());
  const words = q.split(/\s+/).filter(Boolean);
  return groups
    .map((g) => ({
      ...g,
      items: g.items.filter((it) => {
        if (!words.length) return !it.find;
        if (!words.every((w) => it.hay.includes(w))) return false;
        return !it.find || (q.length >= 2 && words.some((w) => it.find!.includes(w)));
      }),
    }))
    .filter((g) => g.items.length);
}

export interface PluginRecord {
  uuid?: unknown;
  name?: unknown;
  icon?: unknown;
  encrypted?: unknown;
  actions?: readonly { uuid?: unknown; name?: unknown; tooltip?: unknown; icon?: unknown; states?: readonly { image?: unknown }[]; visible?: unknown; controllers?: unknown; triggers?: Record<string, unknown> }[];
}

const TRIGGERS: readonly [string, string][] = [["rotate", "Turn: {v}"], ["push", "Push: {v}"], ["touch", "Touch: {v}"], ["longTouch", "Long touch: {v}"]];

/** The installed plugins' actions for a controller ("Keypad" for keys, "Encoder" for dials), one group per plugin, by name. */
export function pluginActionGroups(plugins: readonly PluginRecord[], controller: "Keypad" | "Encoder"): PaletteGroup[] {
  const out: PaletteGroup[] = [];
  for (const p of plugins) {
    if (p.encrypted || typeof p.uuid !== "string") continue;
    const pname = typeof p.name === "string" ? p.name : p.uuid;
    const items: PaletteItem[] = [];
    for (const a of p.actions ?? []) {
      if (a.visible === false || typeof a.uuid !== "string") continue;
      const controllers = Array.isArray(a.controllers) ? a.controllers : ["Keypad"];
      if (!controllers.includes(controller)) continue;
      const name = typeof a.name === "string" ? a.name : a.uuid;
      const tip = typeof a.tooltip === "string" ? a.tooltip.replace(/\s+/g, " ").trim() : "";
      const lines = [tip ? `${name}: ${tip}` : name];
      if (controller === "Encoder") for (const [k, text] of TRIGGERS) if (typeof a.triggers?.[k] === "string") lines.push(translate(text, { v: a.triggers[k] as string }));
      const picture = typeof a.icon === "string" && a.icon ? a.icon : typeof a.states?.[0]?.image === "string" && a.states[0].image ? a.states[0].image : undefined;
      items.push({ id: a.uuid, name, detail: tip, full: lines.join("\n"), icon: "puzzle", ...(picture ? { picture } : {}), drop: { pluginUuid: p.uuid, uuid: a.uuid }, hay: fold(`${name} ${pname} ${tip}`) });
    }
    if (items.length) out.push({ id: "p:" + p.uuid, label: pname, items, img: typeof p.icon === "string" ? p.icon : undefined, plugin: true });
  }
  return out.sort((a, b) => a.label.localeCompare(b.label));
}

/** The groups in the user's order (unlisted ones after, as they come), split into shown and hidden. */
export function orderGroups<G extends { id: string }>(groups: readonly G[], order: readonly string[], hidden: readonly string[]): { shown: G[]; hidden: G[] } {
  const rank = (id: string) => {
    const i = order.indexOf(id);
    return i < 0 ? order.length : i;
  };
  const sorted = groups.map((g, i) => [g, i] as const).sort((a, b) => rank(a[0].id) - rank(b[0].id) || a[1] - b[1]).map(([g]) => g);
  return { shown: sorted.filter((g) => !hidden.includes(g.id)), hidden: sorted.filter((g) => hidden.includes(g.id)) };
}

/** The order after moving a shown group one step: the old order without the shown ids, then every shown id in its new place. */
export function movedOrder(order: readonly string[], shown: readonly string[], id: string, by: -1 | 1): string[] {
  const at = shown.indexOf(id);
  const to = at + by;
  if (at < 0 || to < 0 || to >= shown.length) return [...order];
  const next = [...shown];
  [next[at], next[to]] = [next[to]!, next[at]!];
  return [...order.filter((x) => !shown.includes(x)), ...next];
}
