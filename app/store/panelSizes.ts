// The sizes of the side panels the user widens or narrows by a grip at their edge: each panel's
// default and limits, and its saved size from the settings' `layout` record (missing: the default).
import { getState, useAppStore } from "./store.ts";

export type PanelEdge = "left" | "right" | "bottom";

export const PANEL_SIZES = {
  sidebar: { def: 236, min: 180, max: 420, edge: "right", cssVar: "--sidebar-w" },
  deckLib: { def: 260, min: 180, max: 560, edge: "right", cssVar: "--deck-lib-w" },
  deckInspector: { def: 320, min: 260, max: 640, edge: "left", cssVar: "--deck-insp-w" },
  wave: { def: 190, min: 110, max: 520, edge: "bottom", cssVar: "--wave-h" },
  editorSide: { def: 360, min: 300, max: 640, edge: "left", cssVar: "--ed-side" },
  voiceList: { def: 248, min: 190, max: 420, edge: "right", cssVar: "--voice-list-w" },
  voiceTweak: { def: 350, min: 290, max: 760, edge: "left", cssVar: "--voice-tweak-w" },
  findSide: { def: 380, min: 280, max: 760, edge: "right", cssVar: "--find-side-w" },
} as const satisfies Record<string, { def: number; min: number; max: number; edge: PanelEdge; cssVar: string }>;

export type PanelKey = keyof typeof PANEL_SIZES;

/** A saved size, else the panel's default. */
export function panelSize(k: PanelKey, layout: Record<string, unknown> | undefined = getState().settings.layout): number {
  const v = layout?.[k];
  return typeof v === "number" && Number.isFinite(v) ? v : PANEL_SIZES[k].def;
}

/** The panel's current size; the caller re-renders when it changes. */
export const usePanelSize = (k: PanelKey): number => useAppStore((s) => panelSize(k, s.settings.layout));
