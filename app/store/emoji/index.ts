// Emoji to built-in key icons: the table, the lookup for any emoji text, and the starter sounds.
import { EMOJI_ICON_ROWS, STARTER_SOUND_ROWS } from "./data.ts";

/** Icon name → the emoji it stands for, in table order. */
export const EMOJI_ICONS: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(EMOJI_ICON_ROWS.map(([icon, emoji]) => [icon, Object.freeze(emoji.split(" "))])),
);

/** Starter sound title → the emoji it used to carry. */
export const STARTER_SOUND_EMOJI: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(STARTER_SOUND_ROWS.map(([title, emoji]) => [title, emoji])),
);

/** Starter sound title → the icon that stands for it. */
export const STARTER_SOUND_ICONS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(STARTER_SOUND_ROWS.map(([title, , icon]) => [title, icon])),
);

/** Trimmed, without variation selectors, skin tones, and a joiner before a gender sign. */
export function normalizeEmoji(text: string): string {
  return text
    .trim()
    .replace(/[\uFE0E\uFE0F]/g, "")
    .replace(/[\u{1F3FB}-\u{1F3FF}]/gu, "")
    .replace(/\u200D(?=[\u2640\u2642])/g, "");
}

let index: Map<string, string> | undefined;

function emojiIndex(): Map<string, string> {
  if (index) return index;
  const m = new Map<string, string>();
  for (const [icon, list] of Object.entries(EMOJI_ICONS)) {
    for (const e of list) {
      const k = normalizeEmoji(e);
      if (!m.has(k)) m.set(k, icon);
    }
  }
  for (let cp = 0x1f550; cp <= 0x1f567; cp++) m.set(String.fromCodePoint(cp), "clock");
  return (index = m);
}

/** The icon for an emoji text: the whole text, else its longest listed beginning (up to 8 code points). */
export function iconForEmoji(text: string | undefined | null): string | undefined {
  if (!text) return undefined;
  const idx = emojiIndex();
  const norm = normalizeEmoji(text);
  if (!norm) return undefined;
  const hit = idx.get(norm);
  if (hit) return hit;
  const cps = Array.from(norm);
  for (let n = Math.min(cps.length - 1, 8); n >= 1; n--) {
    const h = idx.get(cps.slice(0, n).join(""));
    if (h) return h;
  }
  return undefined;
}

const starterEmoji = new Set(Object.values(STARTER_SOUND_EMOJI));
const starterByEmoji = new Map(STARTER_SOUND_ROWS.map(([title, emoji]) => [emoji, title] as const));

/**
 * The icon of a record's emoji, as the emoji migration finds it: the starter sound's own icon when
 * the title names a starter sound and the emoji is exactly its emoji; otherwise the table's icon, or
 * that of the starter sound whose emoji it is. `starter` tells which of the first case it was.
 */
export function emojiMigrationIcon(emoji: string, title: string | undefined): { icon?: string; starter: boolean } {
  if (title !== undefined && starterEmoji.has(emoji) && STARTER_SOUND_EMOJI[title] === emoji) {
    return { icon: STARTER_SOUND_ICONS[title], starter: true };
  }
  const byTable = iconForEmoji(emoji);
  if (byTable) return { icon: byTable, starter: false };
  const t = starterByEmoji.get(emoji);
  return { icon: t ? STARTER_SOUND_ICONS[t] : undefined, starter: false };
}
