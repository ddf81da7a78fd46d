// One deck key on the page, drawn exactly as the deck shows it: the face is built by the same key
// road the repaint pass uses (page facts, playing colours, page background spread) and painted by
// the key painter on a canvas at the tile's on-screen pixel size.
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Key } from "../../store/records/key.ts";
import type { Page, Profile } from "../../store/records/decks.ts";
import type { Settings } from "../../store/records/settings.ts";
import { keyRoad, takeMissing, type KeyFace } from "../../paint/index.ts";
import { cachedTile, composeKeyTile, storeTile, tileMounted } from "./glass.ts";
import { lookHash } from "../../deck/lookHash.ts";
import type { KeyFaceInput } from "../../deck/repaint/index.ts";

/** Page facts a face is built with. */
export interface TilePage {
  page: number;
  pages: number;
  pageList: readonly Page[];
  inFolder: boolean;
  brightness?: number;
  stateKey?: string;
}

export interface KeyTileProps {
  deckKey?: Key;
  size?: number;
  /** The deck (tones of its playing colours) and the place of the key in its grid. */
  serial?: string;
  index?: number;
  grid?: KeyFaceInput["grid"];
  layout?: Profile;
  pinned?: boolean;
  keysBg?: unknown;
  toggle?: number;
  page?: TilePage;
  voices: readonly Record<string, unknown>[];
  settings: Settings;
  /** A fixed-scale tile that does not follow its on-screen width. */
  small?: boolean;
  /** Which part of a meter spanning several keys this key shows. */
  part?: { c: number; r: number; w: number; h: number; gx: number; gy: number };
  /** The glass finish: a bent rim and a light sheen. */
  glass?: boolean;
  /** What else faces read from the store (the library, counters, icon packs): a change repaints. */
  watched?: unknown;
  className?: string;
}

/** Scale of a tile measured `width` px wide on a screen of ratio `dpr` (width in steps of 16 px). */
export function tileScale(size: number, width: number | undefined, dpr: number, small = false): number {
  if (small) return 1;
  const ratio = Math.max(1, dpr);
  if (!width) return Math.min(4, ratio * Math.max(1, 112 / size));
  return Math.min(4, (ratio * Math.ceil(width / 16) * 16) / size);
}

/** The face of a key as the deck's repaint pass builds it. */
export function tileFace(p: KeyTileProps): KeyFace {
  const pg = p.page ?? { page: 0, pages: 1, pageList: [], inFolder: false };
  const face = keyRoad.face({
    serial: p.serial ?? "",
    index: p.index ?? 0,
    key: p.deckKey,
    pinned: !!p.pinned,
    voices: p.voices,
    settings: p.settings,
    toggle: p.toggle ?? 0,
    held: false,
    ctx: { stateKey: pg.stateKey ?? "", page: pg.page, pages: pg.pages, pageList: pg.pageList, inFolder: pg.inFolder, brightness: pg.brightness ?? 100 },
    layout: p.layout,
    grid: p.grid ?? { cols: 1, rows: 1, column: 0, row: 0, gapX: 0.4, gapY: 0.4 },
    keysBg: p.keysBg,
  }) as KeyFace;
  if (face.meter && p.part) return { ...face, meter: { ...face.meter, part: p.part } };
  return face;
}

/** Plain-text name of a face for assistive technology: its title and live line. */
export function keyAccessibleLabel(face: KeyFace): string | undefined {
  if (face.meter) return undefined;
  const f = face as KeyFace & { hideTitle?: boolean; live?: string; liveTop?: boolean };
  const title = !f.hideTitle && typeof f.title === "string" ? f.title : "";
  const live = typeof f.live === "string" ? f.live : "";
  const parts = f.liveTop ? [live, title] : [title, live];
  const text = parts.join(" ").replace(/\s+/g, " ").trim();
  return text || undefined;
}

let paints = 0;
let renders = 0;
/** Canvas paints and renders of key tiles so far (the bench reads them). */
export const tilePaintCount = (): number => paints;
export const tileRenderCount = (): number => renders;

function KeyTileInner(props: KeyTileProps) {
  renders++;
  const size = props.size ?? 96;
  const ref = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState<number>();
  const last = useRef("");
  const face = tileFace(props);
  const hash = lookHash(face);
  const dpr = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
  const scale = tileScale(size, width, dpr, props.small);
  const px = Math.max(1, Math.round(size * scale));
  const [tick, setTick] = useState(0);
  const glass = !!props.glass;
  const wasLive = useRef(true);
  const paintedAt = useRef(0);

  useEffect(() => {
    if (props.small) return;
    const c = ref.current;
    if (!c || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => {
      const w = c.getBoundingClientRect().width;
      if (w > 0) setWidth(Math.ceil(w / 16) * 16);
    });
    ro.observe(c);
    return () => ro.disconnect();
  }, [props.small]);

  useEffect(() => tileMounted(), []);

  useLayoutEffect(() => {
    const c = ref.current;
    if (!c || !c.getContext("2d")) return;
    const paintKey = `${scale}|${size}|-1|${hash}`;
    const repaintKey = `${glass}|${paintKey}`;
    if (repaintKey === last.current) return;
    if (c.width !== px) c.width = px;
    if (c.height !== px) c.height = px;
    const cacheKey = glass ? `${props.settings.deckKeyFont ?? ""}|${paintKey}` : "";
    const hit = glass ? cachedTile(cacheKey) : undefined;
    if (hit && hit.width === px && hit.height === px) {
      const g = c.getContext("2d")!;
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, px, px);
      g.drawImage(hit, 0, 0);
      last.current = repaintKey;
      wasLive.current = false;
      return;
    }
    takeMissing();
    composeKeyTile(c, px / size, size, face, glass);
    paints++;
    const live = takeMissing();
    const now = performance.now();
    if (glass && !live && (wasLive.current || now - paintedAt.current > 1000)) {
      const copy = new OffscreenCanvas(px, px);
      copy.getContext("2d")!.drawImage(c, 0, 0);
      storeTile(cacheKey, copy);
    }
    paintedAt.current = now;
    wasLive.current = live;
    // something was still loading: look again shortly, until it is there
    if (live) {
      last.current = "";
      const t = setTimeout(() => setTick((n) => n + 1), 150);
      return () => clearTimeout(t);
    }
    last.current = repaintKey;
  });
  void tick;
  const label = keyAccessibleLabel(face);
  return (
    <canvas
      ref={ref}
      className={"key-tile" + (props.className ? " " + props.className : "")}
      width={px}
      height={px}
      role="img"
      aria-label={label}
      aria-disabled={(face as { dim?: boolean }).dim ? true : undefined}
      data-face={hash.length > 0 ? "1" : undefined}
    />
  );
}

/** Inputs compared by content: records that the page builds afresh on each change of the decks. */
const BY_CONTENT = new Set(["deckKey", "grid", "page", "part"]);
const samePage = (a: TilePage | undefined, b: TilePage | undefined) =>
  a === b ||
  (!!a && !!b && a.page === b.page && a.pages === b.pages && a.inFolder === b.inFolder && a.brightness === b.brightness && a.stateKey === b.stateKey &&
    a.pageList.length === b.pageList.length && a.pageList.every((p, i) => p.name === b.pageList[i]?.name && p.icon === b.pageList[i]?.icon));

export function sameTileProps(a: KeyTileProps, b: KeyTileProps): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof KeyTileProps>;
  for (const k of keys) {
    if (Object.is(a[k], b[k])) continue;
    if (k === "page") {
      if (!samePage(a.page, b.page)) return false;
    } else if (!BY_CONTENT.has(k) || JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
  }
  return true;
}

/** A key tile; re-renders only when one of its inputs changes. */
export const KeyTile = memo(KeyTileInner, sameTileProps);
