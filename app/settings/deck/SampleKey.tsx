// A deck key drawn as the deck would draw it with the present settings, for the Decks page's samples.
import { useEffect, useRef } from "react";
import { useAppStore, type Key } from "../../store/index.ts";
import { faceOfKey, paintKeyFace } from "../../paint/index.ts";
import { withPreviewState } from "../../deck/nav/keyState.ts";

/** The key at `px`, lit as while it plays when `lit`. */
export function SampleKey({ keyRecord, px, lit = false }: { keyRecord: Key; px: number; lit?: boolean }) {
  const settings = useAppStore((s) => s.settings);
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const dpr = Math.max(1, Math.round(window.devicePixelRatio || 1));
    canvas.width = canvas.height = px * dpr;
    const face = withPreviewState(lit || undefined, () => faceOfKey(keyRecord, [], settings, 0, false, undefined, { stateKey: "preview" }), false);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, px, px);
    paintKeyFace(ctx, px, face);
  });
  return <canvas ref={ref} className="deck-sample-canvas" style={{ width: px, height: px, borderRadius: Math.round(px / 8) }} aria-hidden="true" />;
}
