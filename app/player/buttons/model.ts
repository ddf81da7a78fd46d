// The play buttons' layouts: six slots in two rows of three, each holding a button id or nothing;
// the main window's layout and, while they are separate, the player window's own.
import { getState, updateSettings, type Settings } from "../../store/index.ts";

export const PLAY_BUTTON_IDS = ["loop", "stop", "clear", "previous", "playPause", "skip"] as const;
export type PlayButtonId = (typeof PLAY_BUTTON_IDS)[number];
export type Slot = PlayButtonId | null;
export type Layout = Slot[];
export type Where = "main" | "player";

export const DEFAULT_PLAY_BUTTONS: readonly Slot[] = Object.freeze(["loop", "stop", "clear", "previous", "playPause", "skip"]);

export const BUTTON_LOOKS: Record<PlayButtonId, { label: string; icon: string; filled: boolean }> = {
  loop: { label: "Loop", icon: "repeat", filled: false },
  stop: { label: "Stop", icon: "stop", filled: false },
  clear: { label: "Clear", icon: "trash", filled: false },
  previous: { label: "Previous", icon: "skipPrev", filled: true },
  playPause: { label: "Play / Pause", icon: "play", filled: true },
  skip: { label: "Skip", icon: "skipNext", filled: true },
};

const isId = (x: unknown): x is PlayButtonId => (PLAY_BUTTON_IDS as readonly unknown[]).includes(x);

/** A usable layout from a stored one: the default unless six slots of known ids (or empty). */
export function sanitizePlayButtons(stored: unknown): Layout {
  if (!Array.isArray(stored) || stored.length !== 6 || stored.some((x) => x !== null && !isId(x))) return [...DEFAULT_PLAY_BUTTONS];
  const seen = new Set<PlayButtonId>();
  return stored.map((x: Slot) => {
    if (x === null || seen.has(x)) return null;
    seen.add(x);
    return x;
  });
}

export const sameLayout = (a: readonly Slot[], b: readonly Slot[]) => a.length === b.length && a.every((x, i) => x === b[i]);

type ButtonSettings = Settings & { npButtons?: Slot[]; npButtonsLinked?: boolean; npButtonsPlayer?: Slot[] };

export function playButtonsOf(s: Settings, where: Where): Layout {
  const b = s as ButtonSettings;
  if (where === "player" && b.npButtonsLinked === false) return sanitizePlayButtons(b.npButtonsPlayer ?? b.npButtons);
  return sanitizePlayButtons(b.npButtons);
}

export function withPlayButtons(s: Settings, where: Where, layout: Layout): Settings {
  const next = { ...s } as ButtonSettings;
  if (where === "player" && next.npButtonsLinked === false) {
    next.npButtonsPlayer = [...layout];
    return next;
  }
  if (sameLayout(layout, DEFAULT_PLAY_BUTTONS)) delete next.npButtons;
  else next.npButtons = [...layout];
  return next;
}

export function withPlayButtonsLinked(s: Settings, linked: boolean): Settings {
  const next = { ...s } as ButtonSettings;
  if (linked) {
    delete next.npButtonsLinked;
    delete next.npButtonsPlayer;
  } else {
    next.npButtonsLinked = false;
    next.npButtonsPlayer = sanitizePlayButtons(next.npButtons);
  }
  return next;
}

export const setPlayButtons = (where: Where, layout: Layout) => updateSettings((s) => withPlayButtons(s, where, layout));
export const setPlayButtonsLinked = (linked: boolean) => updateSettings((s) => withPlayButtonsLinked(s, linked));
export const playButtonsLinked = (s: Settings = getState().settings) => s.npButtonsLinked !== false;

/** Where each button sits in the group: empty rows and columns take no room. */
export function gridOf(layout: Layout): { cells: { id: PlayButtonId; row: number; col: number }[]; rows: number; cols: number } {
  const usedCols = [0, 1, 2].filter((c) => layout[c] !== null || layout[c + 3] !== null);
  const usedRows = [0, 1].filter((r) => layout.slice(r * 3, r * 3 + 3).some((x) => x !== null));
  const cells: { id: PlayButtonId; row: number; col: number }[] = [];
  layout.forEach((id, i) => {
    if (id) cells.push({ id, row: usedRows.indexOf(Math.floor(i / 3)), col: usedCols.indexOf(i % 3) });
  });
  return { cells, rows: usedRows.length, cols: usedCols.length };
}

/** The buttons not in the layout, in the order of the ids. */
export const trayOf = (layout: Layout) => PLAY_BUTTON_IDS.filter((id) => !layout.includes(id));

export type Spot = { slot: number } | { tray: true };
export type Source = { slot: number } | { tray: PlayButtonId };

/** The layout after a drag from `source` onto `target`; unchanged when it does not apply. */
export function moveButton(layout: Layout, source: Source, target: Spot): Layout {
  const next = [...layout];
  if ("tray" in target) {
    if ("slot" in source) next[source.slot] = null;
    return next;
  }
  if ("tray" in source) {
    next[target.slot] = source.tray;
    return next;
  }
  if (source.slot === target.slot) return next;
  [next[source.slot], next[target.slot]] = [next[target.slot], next[source.slot]];
  return next;
}

/** A click on a tray button: into the first empty slot, if any. */
export function placeInFirstEmpty(layout: Layout, id: PlayButtonId): Layout {
  const i = layout.indexOf(null);
  if (i < 0) return layout;
  const next = [...layout];
  next[i] = id;
  return next;
}

/** Where the popover opens: above the anchor when its top is at least 286 px down, else below. */
export function popoverPlace(anchor: { left: number; top: number; bottom: number }, winWidth: number): { left: number; top?: number; bottom?: number; above: boolean } {
  const left = Math.max(8, Math.min(anchor.left, winWidth - 300));
  return anchor.top >= 286 ? { left, above: true, bottom: anchor.top - 8 } : { left, above: false, top: anchor.bottom + 8 };
}
