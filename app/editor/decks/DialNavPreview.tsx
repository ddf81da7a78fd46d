// One dial's screen on the page: its name, its turn's label and its layer marks on the dial's own
// background. Repaints only when what it shows changes.
import { memo, useLayoutEffect, useRef } from "react";
import type { Dial } from "../../store/records/key.ts";
import { translate } from "../../base/translate.ts";
import { dialLabel, oneLine, turnPickerValue, turnTypeLabel } from "./rotateTypes.ts";

export interface DialNavPreviewProps {
  dial?: Partial<Dial>;
  w: number;
  h: number;
  /** Layer marks: the stack size and the layer shown. */
  layers?: { count: number; at: number };
  circular?: boolean;
}

/** What the screen shows: a name line, a turn line, the ground colour. */
export function dialScreenText(dial: Partial<Dial> | undefined): { name: string; turn: string; bg: string } {
  const type = (dial?.rotate as { type?: string } | undefined)?.type;
  const turn = type && type !== "none" ? (turnTypeLabel(turnPickerValue(dial?.rotate as never)) ?? "") : "";
  const short = oneLine(turn.replace(/\([^)]*\)/g, "").split(/[:,]/)[0]);
  const name = dialLabel(dial, "");
  const bg = typeof dial?.bg === "string" && dial.bg ? dial.bg : "#222222";
  return { name: oneLine(typeof dial?.title === "string" ? dial.title : "") || (name === turn ? short : name), turn: short, bg };
}

function DialNavPreviewInner({ dial, w, h, layers, circular }: DialNavPreviewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const sig = useRef("");
  const dpr = Math.min(4, Math.max(1, typeof devicePixelRatio === "number" ? devicePixelRatio : 1));
  const text = dialScreenText(dial);
  const empty = !dial || ((dial.rotate as { type?: string } | undefined)?.type ?? "none") === "none";
  useLayoutEffect(() => {
    const c = ref.current;
    const ctx = c?.getContext("2d");
    if (!c || !ctx) return;
    const s = JSON.stringify([dpr, w, h, circular, text, layers, empty]);
    if (s === sig.current) return;
    sig.current = s;
    c.width = Math.round(w * dpr);
    c.height = Math.round(h * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = text.bg;
    if (circular) {
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, Math.min(w, h) / 2, 0, Math.PI * 2);
      ctx.fill();
    } else ctx.fillRect(0, 0, w, h);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    const fit = (t: string, px: number, bold: boolean) => {
      let size = px;
      ctx.font = `${bold ? 700 : 500} ${size}px system-ui, sans-serif`;
      while (size > 8 && ctx.measureText(t).width > w * 0.9) {
        size--;
        ctx.font = `${bold ? 700 : 500} ${size}px system-ui, sans-serif`;
      }
    };
    const main = empty ? translate("Nothing") : text.name || text.turn;
    ctx.fillStyle = empty ? "rgba(255,255,255,0.35)" : "#ffffff";
    fit(main, Math.round(h * 0.2), true);
    ctx.fillText(main, w / 2, text.turn && text.turn !== main ? h * 0.4 : h / 2);
    if (text.turn && text.turn !== main && !empty) {
      ctx.fillStyle = "rgba(255,255,255,0.65)";
      fit(text.turn, Math.round(h * 0.14), false);
      ctx.fillText(text.turn, w / 2, h * 0.64);
    }
    if (layers && layers.count > 1) {
      const r = Math.max(2, h * 0.03);
      const gap = r * 3;
      const x0 = w / 2 - ((layers.count - 1) * gap) / 2;
      for (let i = 0; i < layers.count; i++) {
        ctx.beginPath();
        ctx.fillStyle = i === layers.at ? "#ffffff" : "rgba(255,255,255,0.3)";
        ctx.arc(x0 + i * gap, h * 0.88, r, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  });
  return <canvas ref={ref} className="dial-preview" width={Math.round(w * dpr)} height={Math.round(h * dpr)} role="img" aria-label={empty ? undefined : text.name || text.turn} />;
}

export const DialNavPreview = memo(DialNavPreviewInner);
