// The mixer at the bottom of the main window: the now-playing area, the strips row and the Live FX
// drawer; while the player window holds them, a one-line notice in their place.
import { useLayoutEffect, useRef, useState } from "react";
import { Icon } from "../shell/kit/index.ts";
import { translate } from "../base/translate.ts";
import { updateSettings, useAppStore } from "../store/index.ts";
import { NowPlayingChips } from "./chips/Chips.tsx";
import { LiveFxDrawer } from "./liveFx/LiveFx.tsx";
import { useDrawerCloses, useLiveFxDrawer } from "./liveFx/drawer.ts";
import { MixerPanel } from "./mixer/MixerPanel.tsx";
import { closePlayer, openPlayer } from "./window.ts";
import { WaveLookHost } from "./wave/LookDialog.tsx";
import "./player.css";

const t = translate;

/**
 * The fit level 0…3 of the now-playing area: 1 hides the empty state's hint, 2 and 3 its whole text,
 * and 3 also moves the crossfade control up beside the loop button.
 */
export function fitLevel(c: number, b: number, x: number, title: number, hint: number): 0 | 1 | 2 | 3 {
  if (b === 0) return 0;
  const a = b + (x > 0 ? 10 + x : 0);
  if (title > 0 && c >= a + 10 + title + hint) return 0;
  if (title > 0 && c >= a + 10 + title) return 1;
  if (c >= a) return 2;
  return 3;
}

/** The least width of the now-playing column: at most 430 px and 42 %, and never taking the strips' least width. */
export function leftColumnMin(mixerWidth: number, stripsMin: number, gap: number): number {
  return Math.ceil(Math.max(0, Math.min(430, mixerWidth * 0.42, mixerWidth - (stripsMin + gap))));
}

const px = (v: string) => parseFloat(v) || 0;
const padX = (win: Window, el: Element) => {
  const cs = win.getComputedStyle(el);
  return px(cs.paddingLeft) + px(cs.paddingRight);
};
const colGap = (win: Window, el: Element) => px(win.getComputedStyle(el).columnGap);

/** The strips row's least width: each item's least width (else its width) and the gaps between them. */
function stripsMinWidth(win: Window, row: HTMLElement): number {
  const items = [...row.children] as HTMLElement[];
  const sum = items.reduce((a, c) => a + (px(win.getComputedStyle(c).minWidth) || c.offsetWidth), 0);
  return sum + colGap(win, row) * Math.max(0, items.length - 1);
}

/** Measures the fit level on resizes and content changes, and stores it only when it changes. */
export function useMixerFit(ref: React.RefObject<HTMLElement | null>, shown: boolean): 0 | 1 | 2 | 3 {
  const [level, setLevel] = useState<0 | 1 | 2 | 3>(0);
  const known = useRef({ title: 0, hint: 0, mode: 0, xf: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !shown) return;
    const win = el.ownerDocument.defaultView ?? window;
    const width = (sel: string) => Math.max(0, ...[...el.querySelectorAll<HTMLElement>(sel)].map((n) => n.offsetWidth));
    const measure = () => {
      const title = width(".np-empty-title");
      const hint = width(".np-empty-hint");
      if (title) known.current.title = title;
      if (hint) known.current.hint = hint;
      // the play-mode button with its full words (tight, it shows short ones: measuring those would
      // undo the tight layout that asked for them)
      const mode = el.querySelector<HTMLElement>(".np-mode");
      if (mode && !mode.hasAttribute("aria-label")) known.current.mode = mode.offsetWidth;
      // the crossfade control likewise with its words (tight, beside the loop button, it shows its icon)
      const xf = el.querySelector<HTMLElement>(".np-xf");
      if (xf && !xf.classList.contains("compact")) known.current.xf = xf.offsetWidth;
      const next = fitLevel(el.clientWidth, known.current.mode || width(".np-mode"), xf ? known.current.xf || xf.offsetWidth : 0, known.current.title, known.current.hint);
      setLevel((v) => (v === next ? v : next));
      const mixer = el.parentElement;
      const strips = mixer?.querySelector<HTMLElement>(".np-strips");
      if (mixer && strips) {
        const min = leftColumnMin(mixer.clientWidth - padX(win, mixer), stripsMinWidth(win, strips), colGap(win, mixer));
        const v = `${min}px`;
        if (mixer.style.getPropertyValue("--np-left-min") !== v) mixer.style.setProperty("--np-left-min", v);
      }
    };
    measure();
    const ro = new win.ResizeObserver(measure);
    ro.observe(el);
    const mixer = el.parentElement;
    if (mixer) ro.observe(mixer);
    const mo = new win.MutationObserver(measure);
    mo.observe(el, { childList: true, subtree: true });
    const strips = mixer?.querySelector(".np-strips");
    if (strips) mo.observe(strips, { childList: true });
    return () => {
      ro.disconnect();
      mo.disconnect();
    };
  }, [shown]);
  return level;
}

/** The mixer, and the waveform look dialog while it is asked for. */
export default function MixerAway() {
  return (
    <>
      <MainMixer />
      <WaveLookHost />
    </>
  );
}

function MainMixer() {
  const playerOpen = useAppStore((s) => s.playerOpen);
  const alsoInMain = useAppStore((s) => s.settings.playerAlsoInMain === true);
  const drawer = useLiveFxDrawer();
  const left = useRef<HTMLDivElement>(null);
  const away = playerOpen && !alsoInMain;
  const fit = useMixerFit(left, !away);
  useDrawerCloses(drawer && !away);
  if (away) {
    return (
      <footer className="np-mixer away">
        <span>{t("Now playing, Live FX, and volumes are in the QuibPlayer pop-out")}</span>
        <button
          type="button"
          className="np-btn"
          title={t("Right-click to close QuibPlayer")}
          onClick={() => void openPlayer()}
          onContextMenu={(e) => {
            e.preventDefault();
            closePlayer();
          }}
        >
          <Icon name="external" size={14} />
          {t("Show QuibPlayer")}
        </button>
        <button type="button" className="np-btn" onClick={() => updateSettings((s) => ({ ...s, playerAlsoInMain: true }))}>
          {t("Unhide")}
        </button>
      </footer>
    );
  }
  return (
    <footer className="np-mixer">
      <div className={`np-left fit-${fit}`} ref={left}>
        <NowPlayingChips tight={fit === 3} />
      </div>
      <MixerPanel />
      {drawer && (
        <div className="np-fx-float">
          <LiveFxDrawer alwaysOpen />
        </div>
      )}
    </footer>
  );
}
