// What the main page renders into the player window while it is open: its head with Customize and
// keep-on-top, the waveform bar, the category tree and browse list, what plays now with the up-next
// list, Live FX and the volumes bar, with the window's own menus, slider assist and zoom dock.
import { useEffect, useRef, useState, type ComponentType } from "react";
import { createPortal } from "react-dom";
import { Icon, MenuHost, SliderAssist, Toasts } from "../shell/kit/index.ts";
import { translate } from "../base/translate.ts";
import { updateSettings, useAppStore, type Settings } from "../store/index.ts";
import { NowPlayingChips } from "./chips/Chips.tsx";
import { LiveFxDrawer } from "./liveFx/LiveFx.tsx";
import { MixerPanel } from "./mixer/MixerPanel.tsx";
import { PlayModeBlock } from "./PlayMode.tsx";
import { vx } from "../../bridge/index.ts";
import { playerWindow, realmOf, revealAs } from "./window.ts";
import { useBarFit } from "./panels/barFit.ts";
import { WaveBar, waveHeightOf } from "./wave/WaveBar.tsx";
import { PlayerBrowse, PlayerCategories, PlayerQueue } from "./panels/Panels.tsx";
import { PlayerCustomize } from "./panels/Customize.tsx";
import { fileDropTarget, soundDropTarget } from "./panels/drops.ts";
import { BROWSE_WIDTH, HEAD_ROW, MARGIN, SIDE_WIDTH, browseWidthAt, playerGrid, sideWidthAt } from "./panels/layout.ts";
import "./player.css";

const t = translate;
/**
 * Known settings keep their types while other keys read as unknown, which is why the player's
 * settings are checked or cast where they are used.
 */
type S = Settings & Record<string, unknown>;

/**
 * Stores a column width, or removes the key when the width is undefined or equals the default. An
 * absent key makes the layout use its constant. The settings are copied first so that the current
 * state object isn't changed in place.
 */
function storeWidth(key: "playerSideWidth" | "playerBrowseWidth", v: number | undefined, def: number) {
  updateSettings((s) => {
    const next = { ...s } as S;
    if (v === undefined || v === def) delete next[key];
    else next[key] = v;
    return next;
  });
}

/**
 * Lays out the player window. The component runs in the main page while its elements live in
 * `win`, so sizes, listeners, frames and observers must come from `win`; the main page's own would
 * follow the wrong window. Widths come from the drag in progress or the settings, playerGrid turns
 * them and the visible sections into grid tracks and areas, and the sections then place themselves
 * by area name.
 */
export function PlayerLayout({ win }: { win: Window }) {
  const s: S = useAppStore((x) => x.settings);
  const library = useAppStore((x) => x.library);
  const queue = useAppStore((x) => x.queue) as unknown[];
  const queueNow = useAppStore((x) => x.queueNow);
  const [width, setWidth] = useState(() => win.innerWidth);
  const [openCat, setOpenCat] = useState<string | null>(null);
  const [customize, setCustomize] = useState(false);
  // The widths of a drag in progress. They take precedence over the stored ones and are emptied on
  // release, so a drag writes the settings once rather than on each pointer move.
  const [live, setLive] = useState<{ side?: number; browse?: number }>({});
  const [barH, setBarH] = useState(0);
  const czBtn = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLElement>(null);
  // A section is hidden only when its flag is set, so with no playerHide setting everything shows.
  const hide = (s.playerHide ?? {}) as Record<string, boolean | undefined>;
  const onTop = s.playerOnTop === true;

  // Runs on mount as well as on changes, so a newly opened window gets the stored choice. A failed
  // call is ignored, and `void` keeps the promise from being returned to React as a cleanup.
  useEffect(() => void vx.player.pin(onTop).catch(() => {}), [onTop]);
  // asked once, a frame after the window really opened: a start-up opening shows it minimized or behind
  useEffect(() => {
    const h = win.requestAnimationFrame(() => void vx.player.reveal(revealAs()).catch(() => {}));
    return () => win.cancelAnimationFrame(h);
  }, [win]);
  useEffect(() => {
    const r = () => setWidth(win.innerWidth);
    // Read once more here, since the window may have been resized between the first render and
    // this effect.
    r();
    win.addEventListener("resize", r);
    // The observer comes from the player window's own realm. It also reports changes of the root
    // element's size that arrive without a resize event.
    const ro = new (realmOf(win).ResizeObserver)(r);
    ro.observe(win.document.documentElement);
    return () => {
      win.removeEventListener("resize", r);
      ro.disconnect();
    };
  }, [win]);
  // Has no dependency list on purpose: the footer comes and goes with the volumes setting, and a
  // ref change triggers no effect. Each render therefore observes whichever element is there now.
  // A new observer reports once at the start, which gives the first height, and setting an
  // unchanged height causes no endless re-rendering.
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    const ro = new (realmOf(win).ResizeObserver)(() => setBarH(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  });

  // A category that was deleted while open counts as closed, though its id stays in openCat.
  const open = openCat && library.categories.some((c) => c.id === openCat) ? openCat : null;
  const sideW = live.side ?? (typeof s.playerSideWidth === "number" ? s.playerSideWidth : SIDE_WIDTH);
  const browseW = live.browse ?? (typeof s.playerBrowseWidth === "number" ? s.playerBrowseWidth : BROWSE_WIDTH);
  const shows = { wave: !hide.wave, categories: !hide.categories, fx: !hide.fx, volumes: !hide.volumes, mode: !hide.mode };
  // The play-mode block has one place at a time: the volumes bar when that shows, otherwise the
  // header of the now-playing section.
  const modeInBar = shows.mode && shows.volumes;
  const fit = useBarFit(bar, modeInBar, win);
  const grid = playerGrid({ width, wave: shows.wave, waveAtBottom: s.playerWaveAt === "bottom", categories: shows.categories, fx: shows.fx, volumes: shows.volumes, open: !!open, sideWidth: sideW, browseWidth: browseW });
  // The list also shows outside queue mode while entries wait or one is current, so they don't
  // disappear from view when the mode changes.
  const queueShows = (s.audio as { polyphony?: string } | undefined)?.polyphony === "queue" || queue.length > 0 || !!queueNow;
  const waveH = waveHeightOf(s.playerWaveHeight);

  const grip = (kind: "side" | "browse") => {
    // The grips are placed by coordinates, not by grid area, so the space taken by the waveform
    // has to be added here: to the top offset when it sits above, to the bottom offset when it
    // sits below. The bar's measured height counts only while the bar shows.
    const atTop = shows.wave && s.playerWaveAt !== "bottom";
    const top = HEAD_ROW + MARGIN + (atTop ? waveH + MARGIN : 0);
    const bottom = MARGIN + (shows.volumes ? barH + MARGIN : 0) + (shows.wave && !atTop ? waveH + MARGIN : 0);
    // With side 200 and browse 300, the side grip is at MARGIN + 203 and the browse grip at 2 ×
    // MARGIN + 503, each 3 px past the edge of its column.
    const x = kind === "side" ? MARGIN + sideW + 6 - 3 : MARGIN + sideW + MARGIN + browseW + 6 - 3;
    const down = (e: React.PointerEvent) => {
      e.preventDefault();
      // Kept in the closure because the handlers below would only see the state of the render in
      // which the drag began. A press without a move stores the width it started with.
      let v = kind === "side" ? sideW : browseW;
      const move = (m: PointerEvent) => {
        v = kind === "side" ? sideWidthAt(m.clientX, win.innerWidth, grid.browseColumn, browseW) : browseWidthAt(m.clientX, win.innerWidth, sideW);
        setLive((l) => ({ ...l, [kind]: v }));
      };
      const up = () => {
        win.removeEventListener("pointermove", move);
        win.removeEventListener("pointerup", up);
        // Stored before the live widths are cleared, so the column never falls back to its old
        // width in between.
        storeWidth(kind === "side" ? "playerSideWidth" : "playerBrowseWidth", v, kind === "side" ? SIDE_WIDTH : BROWSE_WIDTH);
        setLive({});
      };
      // Listening on the window rather than the grip keeps the drag going when the pointer leaves
      // the narrow strip.
      win.addEventListener("pointermove", move);
      win.addEventListener("pointerup", up);
    };
    return (
      <div
        key={kind}
        className="pl-grip"
        data-grip={kind}
        style={{ left: x, top, bottom }}
        title={t("Drag to resize · double-click to reset")}
        onPointerDown={down}
        onDoubleClick={() => storeWidth(kind === "side" ? "playerSideWidth" : "playerBrowseWidth", undefined, 0)}
      />
    );
  };

  // The side and browse sections check the grid as well as their own state, because in some
  // layouts the grid has no area for them. In a narrow layout there are no grips. The crossfade
  // control moves up beside the loop button when the layout is narrow or the measured fit is
  // something other than "row"; until a fit is known it stays down.
  return (
    <div
      className={"pl-layout" + (grid.narrow ? " narrow" : "")}
      style={{ gridTemplateColumns: grid.columns, gridTemplateRows: grid.rows, gridTemplateAreas: grid.areas }}
      {...fileDropTarget(() => open)}
    >
      <header className="pl-head" style={{ gridArea: "head" }}>
        <img className="pl-logo" src="/favicon.svg" width={24} height={24} alt="" />
        <b>QuibPlayer</b>
        <span className="pl-spacer" />
        <div className="pl-cz" ref={czBtn}>
          <button type="button" className={"np-btn" + (customize ? " on" : "")} aria-pressed={customize} title={t("Choose what QuibPlayer shows")} onClick={() => setCustomize((v) => !v)}>
            <Icon name="sliders" size={14} />
            <span className="pl-lbl">{t("Customize")}</span>
          </button>
          {customize && <PlayerCustomize win={win} anchor={czBtn} onClose={() => setCustomize(false)} />}
        </div>
        <button
          type="button"
          className={"np-btn" + (onTop ? " on" : "")}
          data-act="pin"
          title={onTop ? t("Stop keeping this window on top") : t("Keep this window on top of other windows, even games")}
          onClick={() => updateSettings((x) => {
            const next = { ...x } as S;
            // Off is stored as an absent key, since only `true` counts as on. The window itself is
            // pinned by the effect that watches this setting.
            if (onTop) delete next.playerOnTop;
            else next.playerOnTop = true;
            return next;
          })}
        >
          <Icon name="pin" size={14} />
          <span className="pl-lbl">{onTop ? t("On top") : t("Keep on top")}</span>
        </button>
      </header>
      {shows.wave && (
        <div style={{ gridArea: "wave" }}>
          <WaveBar win={win} />
        </div>
      )}
      {grid.side && shows.categories && (
        <aside className="pl-side" style={{ gridArea: "side" }}>
          <PlayerCategories open={open} onOpen={(id) => setOpenCat((o) => (o === id ? null : id))} />
        </aside>
      )}
      {grid.browse && open && (
        <div className="pl-browse-area" style={{ gridArea: "browse" }}>
          <PlayerBrowse catId={open} onClose={() => setOpenCat(null)} />
        </div>
      )}
      {!grid.narrow && grid.side && grip("side")}
      {!grid.narrow && grid.browseColumn && grip("browse")}
      <main className={"pl-main" + (queueShows ? " with-queue" : "")} style={{ gridArea: "main" }}>
        <section className="pl-now" aria-label={t("Now playing")} {...soundDropTarget("play")}>
          <header>
            <h3>{t("Now playing")}</h3>
            {shows.mode && !modeInBar && <PlayModeBlock tight={grid.narrow} />}
          </header>
          <NowPlayingChips noQueue />
        </section>
        {queueShows && <PlayerQueue />}
      </main>
      {shows.fx && (
        <div className="pl-fx" style={{ gridArea: "fx" }}>
          <LiveFxDrawer />
        </div>
      )}
      {shows.volumes && (
        <footer className="pl-foot" ref={bar} style={{ gridArea: "bar" }} data-fit={fit}>
          {modeInBar && <PlayModeBlock tight={grid.narrow} crossfadeUp={grid.narrow || (fit !== undefined && fit !== "row")} />}
          <MixerPanel inPlayer />
        </footer>
      )}
    </div>
  );
}

/**
 * Renders the layout and the window's own overlays into the player window through a portal, so
 * they stay in the main page's React tree and use the same store. It renders nothing while the
 * player is closed or its document has no "player-root" element yet. `dock` is passed in as a
 * component and left out when absent.
 */
export default function PlayerHost({ dock: Dock }: { dock?: ComponentType<{ target?: "player"; win?: Window }> }) {
  const open = useAppStore((s) => s.playerOpen);
  const win = open ? playerWindow() : null;
  const mount = win?.document.getElementById("player-root");
  if (!win || !mount) return null;
  return createPortal(
    <>
      <PlayerLayout win={win} />
      <MenuHost win={win} />
      <SliderAssist win={win} />
      <Toasts player />
      {Dock && <Dock target="player" win={win} />}
    </>,
    mount,
  );
}
