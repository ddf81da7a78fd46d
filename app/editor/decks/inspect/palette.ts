// The action palette's lists: groups of key actions and dial turn types with their ready-made
// variants, the split of a label into name and detail, folded search text and the search filter.
import { translate } from "../../../base/translate.ts";
import { ACTION_GROUPS, ACTION_TYPES, CLIP_PAGE_ACTION_TYPES, KEY_PALETTE_ICONS, DIAL_PALETTE_ICONS, LIVE_KEY_TYPES, clipPageCan } from "../../../store/actions/catalogue.ts";
import { actionSynonyms, actionVariants, dialSynonyms, dialVariants } from "../../../store/actions/variants.ts";
import { DIAL_GROUPS, ROTATE_TYPES, SCREEN_TURN_TYPES } from "../rotateTypes.ts";

export interface PaletteItem {
  id: string;
  name: string;
  detail: string;
  full: string;
  icon: string;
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
      const icon = KEY_PALETTE_ICONS[e.type] ?? "puzzle";
      const face = LIVE_KEY_TYPES.has(e.type);
      const syn = words[e.type] ?? "";
      const clipDrop = clipPage && e.type === "clip";
      if (!clipPage || clipDrop || clipPageCan({ type: e.type } as never))
        items.push({ id: e.type, name, detail, full: label, icon, face, drop: clipDrop ? { type: "clip", action: { type: "clip", op: "play" } } : { type: e.type }, hay: fold(`${label} ${glabel} ${syn}`) });
      for (const v of variants.filter((x) => x.type === e.type)) {
        const vl = translate(v.label);
        items.push({ id: "f" + v.at, name, detail: vl, full: `${name}: ${vl}`, icon, face, drop: { type: e.type, action: v.action }, hay: fold(`${label} ${vl} ${glabel} ${syn}`), find: fold(vl) });
      }
    }
    if (items.length) out.push({ id: "k:" + group, label: glabel, items });
  }
  return out;
}

/** The dial turn groups: each group's types, each followed by its variants. */
export function dialPaletteGroups(screen: boolean): PaletteGroup[] {
  const types = ROTATE_TYPES.filter((t) => t.group && t.type !== "plugin" && (screen || !SCREEN_TURN_TYPES.includes(t.type)));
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
