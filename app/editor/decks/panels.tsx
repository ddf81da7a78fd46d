// The grip of a side panel that the user widens or narrows by dragging it; a double-click on the grip
// puts the default back. Sizes live in the settings' `layout` record, so they survive restarts.
import { useRef } from "react";
import "./panels.css";
import { translate } from "../../base/translate.ts";
import { updateSettings } from "../../store/index.ts";
import { PANEL_SIZES, panelSize, type PanelEdge, type PanelKey } from "../../store/panelSizes.ts";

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
