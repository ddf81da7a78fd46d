// "Waveform look": shape, colours and sensitivity of both waveforms, where a locked playhead stays,
// and QuibPlayer's bar, edited against a live preview of the example sound. Every control stores its
// setting at once; a control set back to its default removes its key.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { waveColumns } from "../../audio/peaks/index.ts";
import { translate } from "../../base/translate.ts";
import { confirmResetLook } from "../../shell/kit/index.ts";
import { openSettingsAt } from "../../shell/settings/link.tsx";
import { formatTime, updateSettings, useAppStore } from "../../store/index.ts";
import { onWaveGainChange, setWaveGain, waveGainNow } from "../commands.ts";
import { drawWave, themeColours, waveColors, waveLayout } from "./draw.ts";
import { EXAMPLE_DURATION, ExampleWave } from "./example.ts";
import { pictureSizeOf, waveHeightOf } from "./WaveBar.tsx";
import { StripPane, StripRowPane } from "./StripPanes.tsx";
import { WaveShowsPane, WaveTextPane } from "./shows.tsx";
import { StripPreview, WaveShapeTile } from "./stripPreview.tsx";
import { EXAMPLE_PICTURE, useWavePreviewModel } from "./previewModel.ts";
import { Chip, Row, Slider, Swatches, fmtX, setLook, type S } from "./widgets.tsx";
import { stripRowHeight } from "../../paint/strip/row.ts";

/**
 * Passed on from widgets.tsx so that importers of this module can use the same setter.
 */
export { setLook };

const t = translate;
export type WavePane = "wave" | "follow" | "player" | "strip" | "row";
/**
 * Titles stay untranslated here and go through `t` when the tabs are drawn. The order of this list
 * is the order of the tabs.
 */
const PANES: { id: WavePane; title: string }[] = [
  { id: "wave", title: "Waveform" },
  { id: "follow", title: "Playhead" },
  { id: "player", title: "QuibPlayer" },
  { id: "strip", title: "Touch strip" },
  { id: "row", title: "Dials’ row" },
];

/** The keys "Reset look" removes. */
export const WAVE_LOOK_KEYS = ["wavePlayheadLock", "waveZoomAnim", "waveFps", "stripFps", "stripWaveQuality", "stripDialRow", "stripRowBg", "stripRowInk", "stripRowLines", "stripRowSliders", "stripRowPeek", "stripRowLayers", "stripRowStyle", "stripRowSize", "deckStripWaveStyle", "waveBarSize", "waveColor", "waveColor2", "playerTextAt", "stripTextAt", "playerFlipH", "stripFlipH", "playerTitle", "stripTitle", "playerTime", "stripTime", "playerZoom", "stripZoom", "playerPicture", "stripPicture", "playerValues", "stripValues", "waveValues", "stripChipSize", "stripBadgeSize", "stripPickCarousel", "deckStripTextSize", "stripTextFont", "wavePictureSize", "playerPictureSize", "playerScratchChip", "stripScratchChip", "playerWaveAt"] as const;

// ---- where the dialog is asked for ----
let asked: WavePane | null = null;
/**
 * Holds the listeners of every mounted host. They get no argument and read `asked` again for
 * themselves.
 */
const watchers = new Set<() => void>();
/** Shows the dialog in the main window at that pane; `null` closes it. */
export function openWaveLookAt(pane: WavePane | null = "wave"): void {
  // Must be set before the watchers run, since each of them reads it at once to see whether
  // anything changed.
  asked = pane;
  // Loops over a copy, so a listener that adds or removes itself during the call doesn't change
  // what is being walked.
  for (const w of [...watchers]) w();
}
/**
 * Defined once at module level, so its identity is stable and the dialog's Escape effect isn't
 * torn down on each render of the host.
 */
const closeLook = () => openWaveLookAt(null);
/**
 * The comma expression adds the listener and then returns its remover; `void` discards the boolean
 * that delete gives. It lives outside the component because useSyncExternalStore subscribes again
 * whenever it is handed a new function.
 */
const subscribe = (l: () => void) => (watchers.add(l), () => void watchers.delete(l));

/** Placed once in the main window: the dialog while it is asked for. */
export function WaveLookHost() {
  // The snapshot is a plain string or null, so asking again for the same pane causes no new
  // render.
  const pane = useSyncExternalStore(subscribe, () => asked);
  return pane ? createPortal(<WaveLookDialog start={pane} onClose={closeLook} />, document.body) : null;
}

/** A still picture of QuibPlayer's bar with the example sound. */
export function PlayerWavePreview({ at = { frac: 0.75, head: 0.75 }, tint: given }: { at?: { frac: number; head: number }; tint?: { a: string; b: string } }) {
  const s: S = useAppStore((x) => x.settings);
  // The sensitivity is read from the player's commands instead of the settings object, so it needs
  // its own state and its own subscription to stay current.
  const [gain, setGain] = useState(waveGainNow);
  useEffect(() => onWaveGainChange(() => setGain(waveGainNow())), []);
  const box = useRef<HTMLDivElement>(null);
  const cv = useRef<HTMLCanvasElement>(null);
  // Height in CSS pixels; the effect multiplies it by the screen's pixel ratio for the canvas.
  const height = waveHeightOf(s.playerWaveHeight);
  // Anything but "bars", an unset key included, draws the solid shape.
  const solid = s.deckStripWaveStyle !== "bars";
  const barK = typeof s.waveBarSize === "number" ? s.waveBarSize : 1;
  // Runs after the box is in the document, because the width comes from its real layout. It
  // redraws everything when a dependency changes. The tint is listed by its two colours, so a new
  // object with equal colours doesn't cause a redraw.
  useEffect(() => {
    const el = box.current!;
    const c = cv.current!;
    const ratio = window.devicePixelRatio || 1;
    // At least one pixel even when the box measures zero, which keeps the division by width
    // further down finite.
    const width = Math.max(1, Math.round(el.clientWidth * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    // Setting the size also clears the canvas and resets its context, so each run starts from a
    // blank picture.
    c.width = width;
    c.height = h;
    const theme = themeColours(window, el);
    // A tint from the caller wins, which lets the dialog show its own colours; otherwise the
    // settings are laid over the theme.
    const tint = given ?? waveColors(theme, s as { waveColor?: string; waveColor2?: string });
    const layout = waveLayout(width, ratio, solid, barK);
    // The part of the sound one column covers, with the whole width showing half the sound. With a
    // pitch of 4 on 800 pixels that is 0.005 × 0.5 = 0.0025.
    const per = (layout.pitch / width) * 0.5;
    // The left edge lies head × 0.5 before the playhead's place in the sound. For frac 0.75 and
    // head 0.75 that is 0.75 − 0.375 = 0.375, so the view runs to 0.875, and at 0.0025 per column
    // it starts near column 150.
    const first = Math.floor((at.frac - at.head * 0.5) / per);
    const wave = ExampleWave();
    const cols = waveColumns(wave, first, layout.cols, per);
    // The same columns are drawn twice at full width, here in the tint and next in the theme's dim
    // colour. Where the playhead stands is settled only when the two are put together.
    const played = drawWave(null, width, h, ratio, layout, cols, 1, solid, gain, (ctx) => {
      // The gradient spans the full canvas and not just the played part, so a given spot keeps its
      // colour wherever the playhead is.
      const g = ctx.createLinearGradient(0, 0, width, 0);
      g.addColorStop(0, tint.a);
      g.addColorStop(1, tint.b);
      return g;
    });
    const dimmed = drawWave(null, width, h, ratio, layout, cols, 1, solid, gain, theme.dim);
    const ctx = c.getContext("2d")!;
    // Only the dim layer is faint. The alpha must be back at 1 before the played layer and the
    // playhead are drawn.
    ctx.globalAlpha = 0.45;
    ctx.drawImage(dimmed as CanvasImageSource, 0, 0);
    ctx.globalAlpha = 1;
    const x = Math.round(at.head * width);
    // The clip lets the played layer through only left of the playhead. Restoring afterwards lifts
    // it, or the playhead line, which starts at x, would be cut away.
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, x, h);
    ctx.clip();
    ctx.drawImage(played as CanvasImageSource, 0, 0);
    ctx.restore();
    ctx.fillStyle = theme.text;
    // Two CSS pixels wide, and held inside the right edge: with head 1, width 800 and ratio 1, x
    // is 800 and the line is drawn at 798.
    ctx.fillRect(Math.min(x, width - 2 * ratio), 0, 2 * ratio, h);
  }, [height, solid, barK, gain, s.waveColor, s.waveColor2, at.frac, at.head, given?.a, given?.b]);
  // Worked out from the same bar height as the canvas, so the picture follows when the bar's
  // height changes.
  const pic = pictureSizeOf(s.playerPictureSize, height);
  return (
    <div ref={box} className={"wb wb-preview" + (s.playerTextAt === "bottom" ? " text-bottom" : "") + (s.playerFlipH ? " flip" : "")} style={{ height }}>
      <canvas ref={cv} className="wb-canvas" />
      <div className="wb-row">
        {s.playerPicture !== false && <img className="wb-pic wb-example-pic" src={EXAMPLE_PICTURE} width={pic} height={pic} alt="" draggable={false} />}
        {s.playerTitle !== false && <span className="wb-title">{t("Example sound")}</span>}
        {s.playerTime !== false && <span className="wb-time">{`${formatTime(at.frac * EXAMPLE_DURATION)} / ${formatTime(EXAMPLE_DURATION)}`}</span>}
      </div>
      <div className="wb-chips">
        {s.waveValues !== false && s.playerValues !== false && <span className="wb-badge" style={{ opacity: 1, background: (given ?? waveColors({ a: "#80ff00", b: "#22d3ee" }, s as never)).a }}>{t("Pitch")} +2 st</span>}
        {s.playerZoom !== false && <span className="wb-chip">{t("{n}× · reset", { n: 2 })}</span>}
        {s.playerScratchChip !== false && <span className={"wb-chip" + (s.playerScratch ? " lit" : "")}>{t("Scratch")}</span>}
      </div>
    </div>
  );
}

/**
 * The look controls store through setLook, whose last argument is the value that counts as
 * default. Solid is therefore stored as undefined, not as a word of its own. The sensitivity
 * slider is the exception and goes through setWaveGain.
 */
function WavePaneView({ s }: { s: S }) {
  const { gain, tint } = useWavePreviewModel(false);
  const playedAuto = t("Your theme’s colors (Settings → Appearance)");
  // The second colour's automatic value depends on the first: with a played colour chosen it is
  // that same colour throughout, otherwise the theme's second one, read from the page as it is
  // now.
  const fadesAuto = s.waveColor ? t("The color above all across") : t("Your theme’s second color ({color})", { color: themeColours(window, document.documentElement).b });
  const bars = s.deckStripWaveStyle === "bars";
  // Bar width is a multiplier with 1 as default. Its row goes inert for the solid shape but keeps
  // its value, so returning to bars brings the width back.
  const bw = typeof s.waveBarSize === "number" ? s.waveBarSize : 1;
  return (
    <div className="wl-cols">
      <div>
        <h4>{t("Shape")}</h4>
        <div className="wl-shapes">
          <WaveShapeTile bars={false} on={!bars} label={t("Solid")} wave={ExampleWave()} s={s} gain={gain} tint={tint} onPick={() => setLook("deckStripWaveStyle", undefined, undefined)} />
          <WaveShapeTile bars on={bars} label={t("Bars")} wave={ExampleWave()} s={s} gain={gain} tint={tint} onPick={() => setLook("deckStripWaveStyle", "bars", undefined)} />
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
        <Swatches
          name="waveColor"
          value={s.waveColor as string | undefined}
          auto={t("Automatic")}
          autoTitle={playedAuto}
          fallback={{ what: playedAuto, color: tint.a }}
          onSet={(c) => setLook("waveColor", c, undefined)}
        />
        <h4>{t("Fades to")}</h4>
        <Swatches
          name="waveColor2"
          value={s.waveColor2 as string | undefined}
          auto={s.waveColor ? t("Same color") : t("Automatic")}
          autoTitle={fadesAuto}
          fallback={{ what: fadesAuto, color: tint.b }}
          onSet={(c) => setLook("waveColor2", c, undefined)}
        />
      </div>
    </div>
  );
}

function FollowPane({ s }: { s: S }) {
  // Stored as a fraction and shown in percent: 0.35 reads as 35, and the slider's 35 is stored as
  // 35 / 100. Rounding matters because 0.29 * 100 comes out just under 29. The slider turns 50
  // into undefined itself, since the default is compared in percent here.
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

/**
 * In the frame rate list 0 is a real choice meaning the screen's own rate. The typeof test keeps a
 * stored 0, where a plain truthiness test would turn it into 60.
 */
function PlayerPane({ s }: { s: S }) {
  // A multiplier, 1.5 when unset. The same number feeds the slider's position, its default mark
  // and its label.
  const pic = typeof s.playerPictureSize === "number" ? s.playerPictureSize : 1.5;
  return (
    <div className="wl-cols">
      <div>
        <h4>{t("What shows")}</h4>
        <WaveShowsPane s={s} side="player" />
        <p className="wl-note">{t("While you use it, zoom shows only while you’re zoomed in, and a dial’s value for a moment as it turns.")}</p>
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
        <WaveTextPane s={s} side="player" />
      </div>
    </div>
  );
}

/** Unsets every look key and puts the sensitivity back to 1. */
export function resetWaveLook(): void {
  // The sensitivity isn't among the look keys, so removing those wouldn't touch it and it needs
  // its own call.
  setWaveGain(1);
  updateSettings((s) => {
    // Keys are deleted from a copy, so the object the store currently holds is never changed in
    // place.
    const next = { ...s } as S;
    // With the key gone, each reader falls back to its own default. A new look setting has to be
    // added to the list to be cleared here.
    for (const k of WAVE_LOOK_KEYS) delete next[k];
    return next;
  });
}

/**
 * Holds only which tab is open. The panes take settings from the store and write to it directly,
 * so Done, the × button, Escape and the backdrop just close; nothing is waiting to be saved or
 * undone.
 */
export function WaveLookDialog({ onClose, start = "wave" }: { onClose: () => void; start?: WavePane }) {
  // `start` only seeds the state; from then on the tabs and the two preview frames choose the
  // pane.
  const [pane, setPane] = useState<WavePane>(start);
  const s: S = useAppStore((x) => x.settings);
  // One model feeds both previews and the row pane's tint. The second argument is true while the
  // row's tab is open, when the preview shows the row even if it is switched off.
  const strip = useWavePreviewModel(true, pane === "row");
  const row = strip.row;
  // Decides the settings section the footer links to and dims the player's frame. On the "wave"
  // and "follow" tabs both frames are lit, because those settings apply to both waveforms.
  const onStrip = pane === "strip" || pane === "row";
  // The strip's frame leads to two tabs: a click on the dials' row opens "row", and a click above
  // it opens "strip".
  const stripClick = (e: React.MouseEvent<HTMLElement>) => {
    // Measured on the strip picture inside the button, so the button's own padding doesn't shift
    // the result; the button itself stands in if that element isn't found.
    const box = (e.currentTarget.querySelector(".wl-strip") ?? e.currentTarget).getBoundingClientRect();
    // The row's share of the strip's height, 0 when no row is drawn. As a ratio it holds at
    // whatever size the preview is shown.
    const band = row ? stripRowHeight(strip.lcd.height, row.size) / strip.lcd.height : 0;
    // For a row 25 high on a strip 100 high the band is 0.25, so in a box 120 pixels tall a click
    // 90 or more below its top picks the row. Without a row the answer is "strip" wherever the
    // click lands.
    setPane(row && e.clientY - box.top >= box.height * (1 - band) ? "row" : "strip");
  };
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      // Something inside that has used Escape for itself can call preventDefault, and the dialog
      // then stays open.
      if (e.key === "Escape" && !e.defaultPrevented) onClose();
    };
    // On the window, so Escape works wherever the focus is, and handlers deeper in the page get
    // the key first.
    window.addEventListener("keydown", key);
    return () => window.removeEventListener("keydown", key);
  }, [onClose]);
  // The backdrop closes only when the press lands on it directly, since presses inside the dialog
  // bubble up with another target. The strip's frame is sized for a height of 120 pixels: an 800 ×
  // 100 strip would ask for 960, limited by the space there is. The settings link closes the
  // dialog before opening the settings.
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
            <button type="button" className={"wl-frame" + (onStrip ? "" : " lit")} data-frame="player" title={t("QuibPlayer’s settings")} onClick={() => setPane("player")}>
              <PlayerWavePreview at={{ frac: 0.5, head: typeof s.wavePlayheadLock === "number" ? s.wavePlayheadLock : 0.5 }} tint={strip.playerTint} />
            </button>
            <span>{t("Stream Deck touch strip")}</span>
            <button type="button" className={"wl-frame" + (pane === "player" ? "" : " lit")} data-frame="strip" title={t("The touch strip’s settings")} onClick={stripClick} style={{ width: Math.round((120 * strip.lcd.width) / strip.lcd.height), maxWidth: "100%" }}>
              <StripPreview wave={strip.wave} still={strip.still} sig={strip.sig} lcd={strip.lcd} row={row} />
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
              {pane === "strip" && <StripPane s={s} />}
              {pane === "row" && <StripRowPane s={s} tint={strip.tint} />}
            </div>
          </div>
        </div>
        <footer>
          <button type="button" className="wl-settings-link" style={{ minWidth: "11em" }} onClick={() => { onClose(); openSettingsAt(onStrip ? "Touch strip" : "Waveform"); }}>{onStrip ? t("Touch strip settings") : t("Waveform settings")}</button>
          <button type="button" className="wl-reset" onClick={() => void confirmResetLook(t("Reset the waveform look?"), t("Both waveforms go back to the app’s own look: solid, in your theme’s colors, with the title and time where they first were, the picture at its first size, the dials’ row under the strip, the playhead held in the middle with smooth zooms, and their first frame rates and sharpness."), resetWaveLook)}>{t("Reset look")}</button>
          <span className="wl-spacer" />
          <button type="button" className="wl-done primary" onClick={onClose}>{t("Done")}</button>
        </footer>
      </div>
    </div>
  );
}
