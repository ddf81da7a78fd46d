// Side panels that the user widens or narrows by a grip at their edge; a double-click on the grip
// puts the default back. Sizes live in the settings' `layout` record, so they survive restarts.
import { useRef } from "react";
import "./panels.css";
import { translate } from "../../base/translate.ts";
import { getState, updateSettings, useAppStore } from "../../store/index.ts";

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

/** The size a drag gives: against the panel's edge, held to its limits, in whole pixels. */
export function draggedSize(k: PanelKey, edge: PanelEdge, base: number, delta: number): number {
  const { min, max } = PANEL_SIZES[k];
  const raw = edge === "left" ? base - delta : base + delta;
  return Math.round(Math.min(max, Math.max(min, raw)));
}

function storeSize(k: PanelKey, size: number | undefined): void {
  updateSettings((s) => {
    const layout: Record<string, unknown> = { ...s.layout };
    if (size === undefined) delete layout[k];
    else layout[k] = size;
    return { ...s, layout };
  });
}

export interface PanelResizerProps {
  k: PanelKey;
  edge: PanelEdge;
  cssVar: string;
  target?: () => HTMLElement | null | undefined;
  className?: string;
}

/** The drag grip of a panel: moves write the style length at once; the size is saved on release. */
export function PanelResizer({ k, edge, cssVar, target, className }: PanelResizerProps) {
  const drag = useRef<{ start: number; base: number; last: number } | null>(null);
  const el = () => target?.() ?? document.documentElement;
  const along = (e: { clientX: number; clientY: number }) => (edge === "bottom" ? e.clientY : e.clientX);
  const bodyClass = edge === "bottom" ? "resizing-v" : "resizing";
  const end = () => {
    const d = drag.current;
    drag.current = null;
    document.body.classList.remove(bodyClass);
    if (d && d.last !== d.base) storeSize(k, d.last);
  };
  return (
    <div
      className={"panel-resizer " + edge + (className ? " " + className : "")}
      role="separator"
      aria-orientation={edge === "bottom" ? "horizontal" : "vertical"}
      title={translate("Drag to resize · double-click to reset")}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        try {
          (e.currentTarget as Element).setPointerCapture(e.pointerId);
        } catch {
          // not a live pointer: the grip still follows the moves it gets
        }
        const base = panelSize(k);
        drag.current = { start: along(e), base, last: base };
        document.body.classList.add(bodyClass);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        d.last = draggedSize(k, edge, d.base, along(e) - d.start);
        el().style.setProperty(cssVar, `${d.last}px`);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={() => drag.current && end()}
      onDoubleClick={() => {
        el().style.removeProperty(cssVar);
        storeSize(k, undefined);
      }}
    />
  );
}
