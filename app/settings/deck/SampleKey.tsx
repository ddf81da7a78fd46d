// A deck key drawn as the deck would draw it with the present settings, for the Decks page's samples.
import { useEffect, useRef } from "react";
import { useAppStore, type Key } from "../../store/index.ts";
import { paintKeyPreview } from "../../paint/pickers/FaceTiles.tsx";

/** The key at `px`, lit as while it plays when `lit`. */
export function SampleKey({ keyRecord, px, lit = false }: { keyRecord: Key; px: number; lit?: boolean }) {
  const settings = useAppStore((s) => s.settings);
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (ref.current) paintKeyPreview(ref.current, keyRecord, settings, px, lit);
  });
  return <canvas ref={ref} className="deck-sample-canvas" style={{ width: px, height: px, borderRadius: Math.round(px / 8) }} aria-hidden="true" />;
}
