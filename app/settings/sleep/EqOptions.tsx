// The Equalizer's options: its look (blocks or bars, bars per key, colours, caps), what it follows
// and how it moves, and one equaliser across decks; with a live preview of the bars on the deck in
// the preview, moving to a demo signal, that changes as the options do.
import { useEffect, useRef } from "react";
import { translate } from "../../base/translate.ts";
import { paintKeyBars, spectrumLook, spectrumMotion, EqBars } from "../../meters/saver/eq.ts";
import { updateSetting, useAppStore } from "../../store/index.ts";
import { SAVER_LIST, saverRef, saverSceneOf } from "../../meters/saver/index.ts";
import { previewLayout } from "./frames.ts";
import type { SaverDeckShape } from "./model.ts";

type Loose = Record<string, unknown>;
export const EQ_DEFAULTS: Loose = { quietAfter: 5, keepOn: false, span: false, source: "quibblet", style: "blocks", bars: 2, gain: 1, fall: 1, peaks: true, fps: 20, colors: "theme" };

/** The equaliser record with one option set: defaults leave it, and an empty record goes. */
export function withEqOption(eq: unknown, key: string, value: unknown): Loose | undefined {
  const out = { ...((eq as Loose) ?? {}) };
  if (value === EQ_DEFAULTS[key] || value === undefined) delete out[key];
  else out[key] = value;
  return Object.keys(out).length ? out : undefined;
}

/** A demo spectrum: a beat in the bass and a slow sweep above it. */
function demoBins(bins: Uint8Array, t: number): void {
  const beat = Math.exp(-6 * ((t * 2) % 1));
  for (let k = 0; k < bins.length; k++) {
    const f = k / bins.length;
    const sweep = 0.5 + 0.5 * Math.sin(t * 1.3 + f * 9);
    bins[k] = Math.round(255 * Math.min(1, (1 - f) * (0.35 + 0.6 * beat * (f < 0.1 ? 1 : 0.3)) + 0.35 * sweep * (1 - f)));
  }
}

function EqPreview({ shape, eq }: { shape: SaverDeckShape; eq: Loose | undefined }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const layout = previewLayout(shape, 480);
    const look = spectrumLook(eq);
    const motion = spectrumMotion(eq);
    const bars = new EqBars(shape.cols * look.bars);
    const bins = new Uint8Array(512);
    const { width: kw, height: kh } = layout.key;
    const pad = Math.round(layout.gap.x * 0.8);
    canvas.width = layout.width + 2 * pad;
    canvas.height = layout.height + 2 * pad;
    const ctx = canvas.getContext("2d")!;
    const img = ctx.createImageData(kw, kh);
    const t0 = performance.now();
    const tick = () => {
      const now = performance.now();
      demoBins(bins, (now - t0) / 1000);
      bars.step(bins, now, motion);
      ctx.fillStyle = "#0b0c10";
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      for (let r = 0; r < shape.rows; r++)
        for (let c = 0; c < shape.cols; c++) {
          const from = c * look.bars;
          paintKeyBars(img.data, kw, kh, look, r, shape.rows, bars.levels.subarray(from, from + look.bars), bars.caps.subarray(from, from + look.bars));
          const at = layout.keys[r * shape.cols + c]!;
          ctx.putImageData(img, pad + at.x, pad + at.y);
        }
    };
    tick();
    const timer = setInterval(() => !document.hidden && tick(), motion.ms);
    return () => clearInterval(timer);
  }, [shape, JSON.stringify(eq ?? {})]);
  return <canvas ref={ref} data-testid="eq-preview" style={{ maxWidth: "100%", borderRadius: 12 }} />;
}

export function EqOptions({ shape }: { shape: SaverDeckShape }) {
  const eq: Loose | undefined = useAppStore((st) => st.settings.deckEq);
  const v = { ...EQ_DEFAULTS, ...(eq ?? {}) };
  const set = (key: string, value: unknown) => updateSetting("deckEq", (now) => withEqOption(now, key, value));
  const row = (id: string, label: string, control: React.ReactNode) => (
    <div className="qs-row" key={id}>
      <label htmlFor={id}>{translate(label)}</label>
      {control}
    </div>
  );
  const range = (key: string, min: number, max: number, step: number) => (
    <span>
      <input id={`qs-eq-${key}`} type="range" min={min} max={max} step={step} value={v[key] as number} onChange={(e) => set(key, Number(e.target.value))} /> <output>{String(v[key])}</output>
    </span>
  );
  return (
    <div className="qs-options">
      <div className="qs-preview">
        <EqPreview shape={shape} eq={eq} />
      </div>
      {row("qs-eq-style", "Look", (
        <select id="qs-eq-style" value={v.style as string} onChange={(e) => set("style", e.target.value)}>
          <option value="blocks">{translate("Lit blocks")}</option>
          <option value="bars">{translate("Smooth bars")}</option>
        </select>
      ))}
      {row("qs-eq-bars", "Bars on each key", range("bars", 1, 4, 1))}
      {row("qs-eq-colors", "Colors", (
        <select id="qs-eq-colors" value={v.colors as string} onChange={(e) => set("colors", e.target.value)}>
          <option value="theme">{translate("The theme's colors")}</option>
          <option value="classic">{translate("Classic (green to red)")}</option>
          <option value="own">{translate("My own colors")}</option>
        </select>
      ))}
      {v.colors === "own" &&
        row("qs-eq-colorA", "Bottom and top colors", (
          <span>
            <input id="qs-eq-colorA" type="color" value={(v.colorA as string) ?? "#80ff00"} onChange={(e) => set("colorA", e.target.value)} />{" "}
            <input aria-label={translate("Top color")} type="color" value={(v.colorB as string) ?? "#22d3ee"} onChange={(e) => set("colorB", e.target.value)} />
          </span>
        ))}
      {row("qs-eq-peaks", "Peak caps", <input id="qs-eq-peaks" type="checkbox" checked={v.peaks !== false} onChange={(e) => set("peaks", e.target.checked)} />)}
      {row("qs-eq-source", "Moves to", (
        <select id="qs-eq-source" value={v.source as string} onChange={(e) => set("source", e.target.value)}>
          <option value="quibblet">{translate("What Quibblet plays")}</option>
          <option value="computer">{translate("Everything the computer plays")}</option>
        </select>
      ))}
      {row("qs-eq-gain", "Sensitivity", range("gain", 0.25, 4, 0.25))}
      {row("qs-eq-fall", "Fall speed", range("fall", 0.2, 4, 0.2))}
      {row("qs-eq-fps", "Frames a second", range("fps", 10, 30, 5))}
      {row("qs-eq-keepOn", "Sound keeps the screens on and brings dark ones back", <input id="qs-eq-keepOn" type="checkbox" checked={v.keepOn === true} onChange={(e) => set("keepOn", e.target.checked)} />)}
      {row("qs-eq-quiet", "While nothing plays", (
        <span className="qs-quiet">
          <select id="qs-eq-quiet" value={v.quiet ? "other" : "eq"} onChange={(e) => set("quiet", e.target.value === "other" ? (typeof eq?.quiet === "string" ? eq.quiet : saverRef("quibparty")) : undefined)}>
            <option value="eq">{translate("The Equalizer stays up")}</option>
            <option value="other">{translate("Another screensaver")}</option>
          </select>{" "}
          <select
            aria-label={translate("Another screensaver")}
            disabled={!v.quiet}
            value={saverSceneOf(v.quiet)?.id ?? "quibparty"}
            onChange={(e) => set("quiet", saverSceneOf(saverRef(e.target.value))?.live ? undefined : saverRef(e.target.value))}
          >
            {SAVER_LIST.map((sc) => (
              <option key={sc.id} value={sc.id}>
                {translate(sc.name)}
              </option>
            ))}
          </select>{" "}
          <select aria-label={translate("How long it waits")} disabled={!v.quiet} value={String(v.quietAfter ?? 5)} onChange={(e) => set("quietAfter", Number(e.target.value))}>
            {[1, 5, 10, 30, 60].map((n) => (
              <option key={n} value={n}>
                {translate("After {s} s", { s: n })}
              </option>
            ))}
          </select>
        </span>
      ))}
      {v.quiet ? <p className="set-row-hint">{translate("The other one comes up once it’s been quiet that long, and the Equalizer’s back as soon as there’s sound.")}</p> : null}
      {row("qs-eq-span", "One equalizer across all decks", <input id="qs-eq-span" type="checkbox" checked={v.span === true} onChange={(e) => set("span", e.target.checked)} />)}
    </div>
  );
}
