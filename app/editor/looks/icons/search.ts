// The icon library's search and picks: what a query lists (built-in icons first, then pack icons
// across every pack) and the picture reference a tile gives.
import { iconForEmoji } from "../../../store/emoji/index.ts";
import { BLANK_ICON, BUILTIN_ICON_NAMES, ICON_LABELS, foldForSearch, iconLabel } from "./groups.ts";

/** At most this many pack icons are listed at once. */
export const PACK_ICON_LIMIT = 600;

export interface IconPackRecord {
  id: string;
  name?: string;
  icon?: string;
  icons?: string[];
}

export interface IconMatches {
  builtIn: string[];
  packIcons: string[];
}

const fileName = (path: string): string => path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1).toLowerCase();

/** What the query lists, or nothing when it is blank (the selected source shows instead). */
export function searchIcons(query: string, packs: readonly IconPackRecord[], iconsOnly = false): IconMatches | null {
  const q = query.trim();
  const folded = foldForSearch(q);
  if (!folded) return null;
  const emoji = iconForEmoji(q);
  const builtIn = BUILTIN_ICON_NAMES.filter((n) => {
    if (iconsOnly && n === BLANK_ICON) return false;
    if (n === emoji) return true;
    return foldForSearch(iconLabel(n)).includes(folded) || foldForSearch(ICON_LABELS[n] ?? "").includes(folded) || n.toLowerCase().includes(folded);
  });
  const packIcons: string[] = [];
  if (!iconsOnly) {
    for (const p of packs) {
      for (const path of p.icons ?? []) {
        if (typeof path === "string" && fileName(path).includes(folded)) packIcons.push(path);
        if (packIcons.length >= PACK_ICON_LIMIT) break;
      }
      if (packIcons.length >= PACK_ICON_LIMIT) break;
    }
  }
  return { builtIn, packIcons };
}

/** The reference a built-in tile gives: no colour for white, or when the caller keeps its own. */
export function builtInPick(name: string, gridColor: string, callerColor?: string): string {
  if (callerColor !== undefined || gridColor.toLowerCase() === "#ffffff") return `qk:${name}`;
  return `qk:${name}@${gridColor.toLowerCase()}`;
}
