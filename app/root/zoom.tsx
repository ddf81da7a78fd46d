// The zoom dock: three small buttons at the top right, beside the caption buttons, that zoom the
// window; also Ctrl+= / Ctrl+- / Ctrl+0 and the wheel over the dock. The lasting value is the
// window's zoom setting, which the dock keeps equal to what the host reports.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { NOT_AVAILABLE, vx } from "../../bridge/index.ts";
import { getState, updateSettings } from "../store/index.ts";
import { Icon } from "../shell/kit/index.ts";
import { pageZoom } from "../shell/kit/pageZoom.ts";
import { translate } from "../base/translate.ts";

export const ZOOM_STEPS = [50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 175, 200, 225, 250] as const;
export const ZOOM_DOCK_MAX = 150;
export const ZOOM_DOCK_RIGHT = 138;
export const ZOOM_DOCK_HEIGHT = 34;
const WHEEL_GAP_MS = 90;

/** The zoom step n places away from the step nearest to the value (ties keep the earlier step). */
export function zoomStep(value: number, n: number, largest = 250): number {
  const steps = ZOOM_STEPS.filter((s) => s <= largest);
  let at = steps.indexOf(100);
  if (at < 0) at = 0;
  for (let i = 0; i < steps.length; i++) if (Math.abs(steps[i] - value) < Math.abs(steps[at] - value)) at = i;
  const to = Math.min(steps.length - 1, Math.max(0, at + n));
  return steps[to];
}

type Target = "player" | undefined;
const settingKey = (target: Target) => (target === "player" ? "playerZoomPct" : "uiZoomPct");

function storeZoomSetting(target: Target, pct: number) {
  const key = settingKey(target);
  const now = getState().settings[key];
  if ((now ?? 100) === pct) return;
  updateSettings((s) => {
    const next = { ...s };
    if (pct === 100) delete next[key];
    else next[key] = pct;
    return next;
  });
}

interface TitlebarGeometry {
  visible?: boolean;
  getTitlebarAreaRect?: () => DOMRect;
}

export function ZoomDock({ target, win }: { target?: Target; win?: Window }) {
  const w = win ?? window;
  const [zoom, setZoom] = useState(100);
  const [right, setRight] = useState(6);
  // A host that cannot zoom its windows gets no dock (and the browser keeps its own zoom keys).
  const [hostZooms, setHostZooms] = useState(true);
  const hostZoomsRef = useRef(true);
  hostZoomsRef.current = hostZooms;
  const zoomRef = useRef(100);
  zoomRef.current = zoom;
  const dockRef = useRef<HTMLDivElement>(null);
  const lastWheel = useRef(0);

  const factor = useCallback(() => (target ? zoomRef.current / 100 : vx.zoom.frame() || 1), [target]);

  const apply = useCallback(
    (pct: number) => {
      vx.zoom.set(pct, target).then(
        (got: unknown) => {
          const v = typeof got === "number" ? got : pct;
          setZoom(v);
          storeZoomSetting(target, v);
        },
        () => undefined,
      );
    },
    [target],
  );

  const sync = useCallback(() => {
    vx.zoom.get(target).then(
      (got: unknown) => {
        if (typeof got !== "number") return;
        setHostZooms(true);
        setZoom(got);
        storeZoomSetting(target, got);
      },
      (e: unknown) => {
        if (e instanceof Error && e.message === NOT_AVAILABLE) setHostZooms(false);
      },
    );
  }, [target]);

  // First draw: apply a stored zoom other than 100, then synchronise; again on every resize.
  useEffect(() => {
    const stored = getState().settings[settingKey(target)];
    const first = typeof stored === "number" && stored !== 100 ? vx.zoom.set(stored, target).then(() => undefined, () => undefined) : Promise.resolve();
    void first.then(sync);
    w.addEventListener("resize", sync);
    return () => w.removeEventListener("resize", sync);
  }, [target, w, sync]);

  // Keyboard: Ctrl (or the system key) without Alt.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!(e.ctrlKey || e.metaKey) || e.altKey) return;
      let dir: 1 | -1 | 0 | undefined;
      if (e.key === "=" || e.key === "+" || e.code === "NumpadAdd") dir = 1;
      else if (e.key === "-" || e.key === "_" || e.code === "NumpadSubtract") dir = -1;
      else if (e.key === "0" || e.code === "Numpad0") dir = 0;
      if (dir === undefined || !hostZoomsRef.current) return;
      if (e.defaultPrevented) return;
      // the browser's own zoom must not step as well
      e.preventDefault();
      setTimeout(() => {
        vx.zoom.get(target).then(
          (now: unknown) => apply(dir === 0 ? 100 : zoomStep(typeof now === "number" ? now : zoomRef.current, dir, ZOOM_DOCK_MAX)),
          () => undefined,
        );
      }, 0);
    };
    w.addEventListener("keydown", onKey);
    return () => w.removeEventListener("keydown", onKey);
  }, [w, target, apply]);

  const stepBy = useCallback((n: number) => apply(zoomStep(Math.round(factor() * 100), n, ZOOM_DOCK_MAX)), [apply, factor]);

  // Wheel over the dock: no page scroll; one step per notch, at most one per 90 ms.
  useEffect(() => {
    const el = dockRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (!e.deltaY) return;
      const now = performance.now();
      if (now - lastWheel.current < WHEEL_GAP_MS) return;
      lastWheel.current = now;
      stepBy(e.deltaY < 0 ? 1 : -1);
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [stepBy, hostZooms]);

  // Placement: drawn at 1 / factor so it keeps its size; clear of the caption buttons.
  const place = useCallback(() => {
    const f = factor();
    const nav = (w.navigator as Navigator & { windowControlsOverlay?: TitlebarGeometry }).windowControlsOverlay;
    // Room for caption buttons drawn over the page: only where the window draws them there (its
    // controls overlay); a window whose frame the desktop draws needs none.
    let room = nav?.visible ? ZOOM_DOCK_RIGHT / f : 0;
    if (nav?.visible && nav.getTitlebarAreaRect) {
      const r = nav.getTitlebarAreaRect();
      const width = w.innerWidth - r.right;
      // the window measures in its own pixels; the page's units are larger by the root's CSS zoom
      if (width >= 0 && width < w.innerWidth / 2) room = width / pageZoom(w);
    }
    const nextRight = Math.round(room * f) + 6;
    setRight((old) => (Math.abs(old - nextRight) > 2 ? nextRight : old));
    // the dock's own width, in its own units (drawn at 1 / f), in page units
    const drawn = dockRef.current?.offsetWidth;
    const dockW = !hostZoomsRef.current ? 0 : drawn ? drawn / f : 100 / f;
    w.document.documentElement.style.setProperty("--dock-reserve", `${Math.ceil(room + dockW + 14 / f)}px`);
  }, [factor, w]);

  useLayoutEffect(() => {
    place();
  }, [zoom, hostZooms, place]);
  // The dock's own size can change after its first draw (a font or a style sheet arriving late):
  // the bar's room for it follows.
  useEffect(() => {
    const el = dockRef.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const seen = new ResizeObserver(() => place());
    seen.observe(el);
    return () => seen.disconnect();
  }, [place, hostZooms]);
  useEffect(() => {
    w.addEventListener("resize", place);
    const nav = (w.navigator as Navigator & { windowControlsOverlay?: EventTarget }).windowControlsOverlay;
    nav?.addEventListener?.("geometrychange", place);
    return () => {
      w.removeEventListener("resize", place);
      nav?.removeEventListener?.("geometrychange", place);
    };
  }, [w, place]);

  const f = factor();
  if (!hostZooms) return null;
  return (
    <div
      ref={dockRef}
      className="zoom-dock"
      // Zoomed by 1 / f (not scaled): its size, its right offset and its height are then in the
      // window's own pixels whatever the page's zoom.
      style={{ right, height: ZOOM_DOCK_HEIGHT, zoom: f !== 1 ? 1 / f : undefined }}
    >
      <div className="pill zoom-pill">
        <button type="button" className="zoom-btn" title={translate("Zoom out (Ctrl+-) · or scroll over these buttons")} disabled={zoom <= 50} onClick={() => stepBy(-1)}>
          <Icon name="minus" size={12} />
        </button>
        <button type="button" className="zoom-pct" title={translate("Back to 100% (Ctrl+0) · scroll over these buttons to zoom")} onClick={() => apply(100)}>
          {zoom}%
        </button>
        <button type="button" className="zoom-btn" title={translate("Zoom in (Ctrl+=) · or scroll over these buttons")} disabled={zoom >= ZOOM_DOCK_MAX} onClick={() => stepBy(1)}>
          <Icon name="plus" size={12} />
        </button>
      </div>
    </div>
  );
}
