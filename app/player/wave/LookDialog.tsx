// "Waveform look": shape, colours and sensitivity of both waveforms, where a locked playhead stays,
// and QuibPlayer's bar, edited against a live preview of the example sound. Every control stores its
// setting at once; a control set back to its default removes its key.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { waveColumns } from "../../audio/peaks/index.ts";
import { translate } from "../../base/translate.ts";
import { confirmResetLook } from "../../shell/kit/index.ts";
import { formatTime, updateSettings, useAppStore, type Settings } from "../../store/index.ts";
import { onWaveGainChange, setWaveGain, waveGainNow } from "../commands.ts";
import { drawWave, themeColours, waveColors, waveLayout } from "./draw.ts";
import { EXAMPLE_DURATION, ExampleWave } from "./example.ts";
import { pictureSizeOf, waveHeightOf } from "./WaveBar.tsx";

const t = translate;
type S = Settings & Record<string, unknown>;
export type WavePane = "wave" | "follow" | "player";
const PANES: { id: WavePane; title: string }[] = [
  { id: "wave", title: "Waveform" },
  { id: "follow", title: "Playhead" },
  { id: "player", title: "QuibPlayer" },
];
const SWATCHES = ["#80ff00", "#22d3ee", "#f472b6", "#facc15", "#fb923c", "#ef4444", "#a78bfa", "#ffffff"];

/** The keys "Reset look" removes. */
export const WAVE_LOOK_KEYS = ["wavePlayheadLock", "waveZoomAnim", "waveFps", "stripFps", "stripWaveQuality", "stripDialRow", "stripRowBg", "stripRowInk", "stripRowLines", "stripRowSliders", "stripRowPeek", "stripRowLayers", "stripRowStyle", "stripRowSize", "deckStripWaveStyle", "waveBarSize", "waveColor", "waveColor2", "playerTextAt", "stripTextAt", "playerFlipH", "stripFlipH", "playerTitle", "stripTitle", "playerTime", "stripTime", "playerZoom", "stripZoom", "playerPicture", "stripPicture", "playerValues", "stripValues", "waveValues", "stripChipSize", "stripBadgeSize", "stripPickCarousel", "deckStripTextSize", "stripTextFont", "wavePictureSize", "playerPictureSize", "playerScratchChip", "stripScratchChip", "playerWaveAt"] as const;

/** Stores a setting; the default removes the key. */
export function setLook(key: string, value: unknown, def: unknown): void {
  updateSettings((s) => {
    const next = { ...s } as S;
    if (value === def || value === undefined) delete next[key];
    else next[key] = value;
    return next;
  });
}

// ---- where the dialog is asked for ----
let asked: WavePane | null = null;
const watchers = new Set<() => void>();
/** Shows the dialog in the main window at that pane. */
export function openWaveLookAt(pane: WavePane = "wave"): void {
  asked = pane;
  for (const w of [...watchers]) w();
}
const closeLook = () => openWaveLookAt(null as unknown as WavePane);
const subscribe = (l: () => void) => (watchers.add(l), () => void watchers.delete(l));

/** Placed once in the main window: the dialog while it is asked for. */
export function WaveLookHost() {
  const pane = useSyncExternalStore(subscribe, () => asked);
  return pane ? createPortal(<WaveLookDialog start={pane} onClose={closeLook} />, document.body) : null;
}

/** A still picture of QuibPlayer's bar with the example sound. */
export function PlayerWavePreview({ at = { frac: 0.75, head: 0.75 } }: { at?: { frac: number; head: number } }) {
  const s = useAppStore((x) => x.settings) as S;
  const [gain, setGain] = useState(waveGainNow);
  useEffect(() => onWaveGainChange(() => setGain(waveGainNow())), []);
  const box = useRef<HTMLDivElement>(null);
  const cv = useRef<HTMLCanvasElement>(null);
  const height = waveHeightOf(s.playerWaveHeight);
  const solid = s.deckStripWaveStyle !== "bars";
  const barK = typeof s.waveBarSize === "number" ? s.waveBarSize : 1;
  useEffect(() => {
    const el = box.current!;
    const c = cv.current!;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(el.clientWidth * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    c.width = width;
    c.height = h;
    const theme = themeColours(window, el);
    const tint = waveColors(theme, s as { waveColor?: string; waveColor2?: string });
    const layout = waveLayout(width, ratio, solid, barK);
    const per = (layout.pitch / width) * 0.5;
    const first = Math.floor((at.frac - at.head * 0.5) / per);
    const wave = ExampleWave();
    const cols = waveColumns(wave, first, layout.cols, per);
    const played = drawWave(null, width, h, ratio, layout, cols, 1, solid, gain, (ctx) => {
      const g = ctx.createLinearGradient(0, 0, width, 0);
      g.addColorStop(0, tint.a);
      g.addColorStop(1, tint.b);
      return g;
    });
    const dimmed = drawWave(null, width, h, ratio, layout, cols, 1, solid, gain, theme.dim);
    const ctx = c.getContext("2d")!;
    ctx.globalAlpha = 0.45;
    ctx.drawImage(dimmed as CanvasImageSource, 0, 0);
    ctx.globalAlpha = 1;
    const x = Math.round(at.head * width);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, x, h);
    ctx.clip();
    ctx.drawImage(played as CanvasImageSource, 0, 0);
    ctx.restore();
    ctx.fillStyle = theme.text;
    ctx.fillRect(Math.min(x, width - 2 * ratio), 0, 2 * ratio, h);
  }, [height, solid, barK, gain, s.waveColor, s.waveColor2, at.frac, at.head]);
  const pic = pictureSizeOf(s.playerPictureSize, height);
  return (
    <div ref={box} className={"wb wb-preview" + (s.playerTextAt === "bottom" ? " text-bottom" : "") + (s.playerFlipH ? " flip" : "")} style={{ height }}>
      <canvas ref={cv} className="wb-canvas" />
      <div className="wb-row">
        {s.playerPicture !== false && <span className="wb-pic wb-example-pic" style={{ width: pic, height: pic }} />}
        {s.playerTitle !== false && <span className="wb-title">{t("Example sound")}</span>}
        {s.playerTime !== false && <span className="wb-time">{`${formatTime(at.frac * EXAMPLE_DURATION)} / ${formatTime(EXAMPLE_DURATION)}`}</span>}
      </div>
      <div className="wb-chips">
        {s.waveValues !== false && s.playerValues !== false && <span className="wb-badge" style={{ opacity: 1, background: waveColors({ a: "#80ff00", b: "#22d3ee" }, s as never).a }}>{t("Pitch")} +2 st</span>}
        {s.playerZoom !== false && <span className="wb-chip">{t("{n}× · reset", { n: 2 })}</span>}
        {s.playerScratchChip !== false && <span className={"wb-chip" + (s.playerScratch ? " lit" : "")}>{t("Scratch")}</span>}
      </div>
    </div>
  );
}

function Row({ label, hint, inert, children }: { label: string; hint?: string; inert?: boolean; children: React.ReactNode }) {
  return (
    <label className={"wl-row" + (inert ? " inert" : "")} aria-disabled={inert || undefined}>
      <span className="wl-label">{label}{hint && <small>{hint}</small>}</span>
      <span className="wl-control">{children}</span>
    </label>
  );
}

function Slider({ name, value, min, max, step, def, shown, onSet }: { name: string; value: number; min: number; max: number; step: number; def: number; shown: string; onSet: (v: number) => void }) {
  return (
    <>
      <input type="range" name={name} min={min} max={max} step={step} value={value} onChange={(e) => onSet(Number(e.target.value))} onDoubleClick={() => onSet(def)} />
      <output>{shown}</output>
    </>
  );
}

function Swatches({ name, value, auto, onSet }: { name: string; value?: string; auto: string; onSet: (c?: string) => void }) {
  return (
    <div className="wl-swatches" role="radiogroup" aria-label={name}>
      <button type="button" className={"wl-sw auto" + (!value ? " on" : "")} aria-pressed={!value} onClick={() => onSet(undefined)}>{auto}</button>
      {SWATCHES.map((c) => (
        <button key={c} type="button" className={"wl-sw" + (value === c ? " on" : "")} aria-pressed={value === c} title={c} data-colour={c} style={{ background: c }} onClick={() => onSet(c)} />
      ))}
      <input type="color" aria-label={t("Another color")} value={value ?? "#80ff00"} onChange={(e) => onSet(e.target.value)} />
    </div>
  );
}

function Chip({ on, label, onClick, title }: { on: boolean; label: string; onClick: () => void; title?: string }) {
  return <button type="button" className={"wl-chip" + (on ? " on" : "")} aria-pressed={on} title={title} onClick={onClick}>{label}</button>;
}

const fmtX = (v: number, d = 2) => `${Number(v.toFixed(d))}×`;

function WavePaneView({ s }: { s: S }) {
  const [gain, setGain] = useState(waveGainNow);
  useEffect(() => onWaveGainChange(() => setGain(waveGainNow())), []);
  const bars = s.deckStripWaveStyle === "bars";
  const bw = typeof s.waveBarSize === "number" ? s.waveBarSize : 1;
  return (
    <div className="wl-cols">
      <div>
        <h4>{t("Shape")}</h4>
        <div className="wl-shapes">
          <Chip on={!bars} label={t("Solid")} onClick={() => setLook("deckStripWaveStyle", undefined, undefined)} />
          <Chip on={bars} label={t("Bars")} onClick={() => setLook("deckStripWaveStyle", "bars", undefined)} />
        </div>
        <p className="wl-note">{t("QuibPlayer’s bar and the touch strip always share it. Solid is the smoothest while it scrolls.")}</p>
        <Row label={t("Bar width")} inert={!bars}>
          <Slider name="waveBarSize" value={bw} min={0.5} max={4} step={0.25} def={1} shown={fmtX(bw)} onSet={(v) => setLook("waveBarSize", v, 1)} />
        </Row>
        <Row label={t("Waveform sensitivity")} hint={t("Higher draws quiet parts bigger (loud parts stop at full height).")}>
          <Slider name="waveGain" value={gain} min={0.5} max={4} step={0.1} def={1} shown={fmtX(gain, 1).replace(/^(\d+)×$/, "$1.0×")} onSet={setWaveGain} />
        </Row>
      </div>
      <div>
        <h4>{t("Played part")}</h4>
        <Swatches name="waveColor" value={s.waveColor as string | undefined} auto={t("Automatic")} onSet={(c) => setLook("waveColor", c, undefined)} />
        <h4>{t("Fades to")}</h4>
        <Swatches name="waveColor2" value={s.waveColor2 as string | undefined} auto={s.waveColor ? t("Same color") : t("Automatic")} onSet={(c) => setLook("waveColor2", c, undefined)} />
      </div>
    </div>
  );
}

function FollowPane({ s }: { s: S }) {
  const v = Math.round((typeof s.wavePlayheadLock === "number" ? s.wavePlayheadLock : 0.5) * 100);
  const shown = v === 0 ? t("{v}% (left edge)", { v }) : v === 100 ? t("{v}% (right edge)", { v }) : `${v}%`;
  return (
    <div>
      <h4>{t("Following the playhead")}</h4>
      <Row label={t("Locked playhead stays at")}>
        <Slider name="wavePlayheadLock" value={v} min={0} max={100} step={1} def={50} shown={shown} onSet={(x) => setLook("wavePlayheadLock", x === 50 ? undefined : x / 100, undefined)} />
      </Row>
      <p className="wl-note">{t("Zoomed in, the playhead stays here (QuibPlayer and the touch strip). 0%: see what’s coming. 100%: what just played.")}</p>
      <h4>{t("Zoom")}</h4>
      <Row label={t("Zooming and sliding the view")}>
        <Chip on={s.waveZoomAnim !== "snappy"} label={t("Smooth")} title={t("Glides in and out")} onClick={() => setLook("waveZoomAnim", undefined, undefined)} />
        <Chip on={s.waveZoomAnim === "snappy"} label={t("Snappy")} title={t("At once")} onClick={() => setLook("waveZoomAnim", "snappy", undefined)} />
      </Row>
    </div>
  );
}

const SHOWS = [
  ["Picture", "playerPicture"],
  ["Title", "playerTitle"],
  ["Time", "playerTime"],
  ["Zoom", "playerZoom"],
  ["Scratch button", "playerScratchChip"],
] as const;

function PlayerPane({ s }: { s: S }) {
  const values = s.waveValues !== false && s.playerValues !== false;
  const setValues = () => {
    const player = !values;
    const strip = s.waveValues !== false && s.stripValues !== false;
    updateSettings((x) => {
      const next = { ...x } as S;
      if (player) delete next.playerValues;
      else next.playerValues = false;
      if (player || strip) delete next.waveValues;
      else next.waveValues = false;
      if (strip) delete next.stripValues;
      else next.stripValues = false;
      return next;
    });
  };
  const pic = typeof s.playerPictureSize === "number" ? s.playerPictureSize : 1.5;
  return (
    <div className="wl-cols">
      <div>
        <h4>{t("What shows")}</h4>
        <div className="wl-shows" role="group" aria-label={t("What shows")}>
          {SHOWS.map(([label, key]) => (
            <Chip key={key} on={s[key] !== false} label={t(label)} onClick={() => setLook(key, s[key] !== false ? false : undefined, undefined)} />
          ))}
          <Chip on={values} label={t("Dial values")} onClick={setValues} />
        </div>
        <h4>{t("Smoothness")}</h4>
        <Row label={t("Frame rate")}>
          <select name="waveFps" title={t("How often QuibPlayer’s bar redraws while it moves. Lower it if the bar uses too much CPU.")} value={String(typeof s.waveFps === "number" ? s.waveFps : 60)} onChange={(e) => setLook("waveFps", Number(e.target.value), 60)}>
            <option value="0">{t("Max (your screen’s refresh rate)")}</option>
            {[120, 60, 30, 20, 15].map((v) => <option key={v} value={v}>{t("{v} fps", { v })}</option>)}
          </select>
        </Row>
      </div>
      <div>
        <h4>{t("Size")}</h4>
        <Row label={t("Picture")} inert={s.playerPicture === false}>
          <Slider name="playerPictureSize" value={pic} min={1} max={3} step={0.25} def={1.5} shown={`${pic}×`} onSet={(v) => setLook("playerPictureSize", v, 1.5)} />
        </Row>
        <h4>{t("Where it sits")}</h4>
        <Row label={t("Where in QuibPlayer")}>
          <Chip on={s.playerWaveAt !== "bottom"} label={t("Top")} onClick={() => setLook("playerWaveAt", undefined, undefined)} />
          <Chip on={s.playerWaveAt === "bottom"} label={t("Bottom")} onClick={() => setLook("playerWaveAt", "bottom", undefined)} />
        </Row>
        <Row label={t("Flip what’s on it")}>
          <Chip on={s.playerFlipH === true} label={t("Left and right")} onClick={() => setLook("playerFlipH", s.playerFlipH ? undefined : true, undefined)} />
          <Chip on={!!s.playerTextAt && s.playerTextAt !== "top"} label={t("Top and bottom")} onClick={() => setLook("playerTextAt", s.playerTextAt === "bottom" ? undefined : "bottom", undefined)} />
        </Row>
      </div>
    </div>
  );
}

/** Unsets every look key and puts the sensitivity back to 1. */
export function resetWaveLook(): void {
  setWaveGain(1);
  updateSettings((s) => {
    const next = { ...s } as S;
    for (const k of WAVE_LOOK_KEYS) delete next[k];
    return next;
  });
}

export function WaveLookDialog({ onClose, start = "wave" }: { onClose: () => void; start?: WavePane }) {
  const [pane, setPane] = useState<WavePane>(start);
  const s = useAppStore((x) => x.settings) as S;
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented) onClose();
    };
    window.addEventListener("keydown", key);
    return () => window.removeEventListener("keydown", key);
  }, [onClose]);
  return (
    <div className="wl-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className="wl-dialog" role="dialog" aria-modal="true" aria-label={t("Waveform look")}>
        <header>
          <b>{t("Waveform look")}</b>
          <button type="button" className="wl-x" title={t("Close")} onClick={onClose}>×</button>
        </header>
        <div className="wl-body">
          <div className="wl-stage">
            <span>{t("QuibPlayer")}</span>
            <button type="button" className="wl-frame lit" title={t("QuibPlayer’s settings")} onClick={() => setPane("player")}>
              <PlayerWavePreview at={{ frac: 0.5, head: typeof s.wavePlayheadLock === "number" ? s.wavePlayheadLock : 0.5 }} />
            </button>
          </div>
          <div className="wl-side">
            <div className="wl-tabs" role="tablist">
              {PANES.map((p) => (
                <button key={p.id} type="button" role="tab" aria-selected={pane === p.id} data-pane={p.id} onClick={() => setPane(p.id)}>{t(p.title)}</button>
              ))}
            </div>
            <div className="wl-pane">
              {pane === "wave" && <WavePaneView s={s} />}
              {pane === "follow" && <FollowPane s={s} />}
              {pane === "player" && <PlayerPane s={s} />}
            </div>
          </div>
        </div>
        <footer>
          <button type="button" className="wl-reset" onClick={() => void confirmResetLook(t("Reset the waveform look?"), t("Both waveforms go back to the app’s own look: solid, in your theme’s colors, with the title and time where they first were, the picture at its first size, the playhead held in the middle with smooth zooms, and their first frame rates and sharpness."), resetWaveLook)}>{t("Reset look")}</button>
          <span className="wl-spacer" />
          <button type="button" className="wl-done primary" onClick={onClose}>{t("Done")}</button>
        </footer>
      </div>
    </div>
  );
}
