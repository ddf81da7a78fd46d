// The panel grip as a screen, for rooms above that only know its name: given the panel key, it
// takes the panel's edge and style length, and drives the length on the element that holds it.
import { useRef } from "react";
import { PANEL_SIZES, type PanelEdge, type PanelKey } from "../store/panelSizes.ts";
import { PanelResizer } from "./decks/panels.tsx";

export default function PanelResizerScreen(props: { panel: PanelKey; edge?: PanelEdge; cssVar?: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const spec = PANEL_SIZES[props.panel];
  if (!spec) return null;
  return (
    <span ref={box} style={{ display: "contents" }}>
      <PanelResizer
        k={props.panel}
        edge={props.edge ?? spec.edge}
        cssVar={props.cssVar ?? spec.cssVar}
        className={props.className}
        target={() => box.current?.parentElement ?? null}
      />
    </span>
  );
}
