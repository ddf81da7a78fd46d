// The library's tiles: what a tile shows for a sound and the settings (picture, name and length
// lines, marks) and how its text looks.
import { Fragment, memo, useLayoutEffect, useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from "react";
import { formatTime, hotkeyLabel, keyFontCss, playLength, type Settings, type Sound } from "../../store/index.ts";
import { currentLanguage, translate } from "../../base/translate.ts";
import { isColor, lightness, resolveAccent } from "../../shell/theme.ts";
import { tileColorOf, tileInkClasses, tileStyleVars } from "./tileColors.ts";
import { tileGroundClass } from "./tileGrounds.ts";
import { pictureUrl } from "../../base/files.ts";
import { Icon, hasIcon } from "../../shell/kit/icons.tsx";
import { fillSlot } from "../../../shared/slot.ts";
import { scrollTileName, tileNameMoves } from "./tileScroll.ts";
import { ensureInstalledStyles } from "./styles.ts";
import { PLAIN_BUTTON } from "../../shell/styles.ts";

export const DEFAULT_TILE_PICTURE = "qk:volUp";

type Bag = Record<string, unknown>;

/** The sound's picture; else none when the sound or the settings turn pictures off; else the settings' one. */
export function tilePictureOf(sound: Pick<Sound, "image" | "noPicture">, settings: Pick<Settings, "tilePicture">): string | undefined {
  if (typeof sound.image === "string" && sound.image) return sound.image;
  if (sound.noPicture || settings.tilePicture === false) return undefined;
  return typeof settings.tilePicture === "string" && settings.tilePicture ? settings.tilePicture : DEFAULT_TILE_PICTURE;
}

/** A copy without empty fields and, unless `keepOnes`, without fields equal to 1; nothing when empty. */
export function cleanTileText<T extends Bag>(record: T | null | undefined, keepOnes = false): Partial<T> | undefined {
  if (!record) return undefined;
  const out: Bag = {};
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined || v === null || v === "") continue;
    if (!keepOnes && v === 1) continue;
    out[k] = v;
  }
  return Object.keys(out).length ? (out as Partial<T>) : undefined;
}

export type LinePlace = "top" | "bottom" | "hidden";

export interface TileTextLook {
  title: LinePlace;
  duration: LinePlace;
  titleSize: number;
  durationSize: number;
  titleFont?: string;
  titleColor?: string;
  durationColor?: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  outline?: number;
  outlineColor?: string;
  shade: "flat" | "gradient";
}

const place = (v: unknown): LinePlace | undefined => (v === "top" || v === "bottom" || v === "hidden" ? v : undefined);
const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : d);
const str = (v: unknown) => (typeof v === "string" && v ? v : undefined);
const bool = (v: unknown, d: boolean) => (typeof v === "boolean" ? v : d);
/** A picture file (not a built-in icon): a data URL, a file path or an address. */
const isPictureFile = (image: unknown) => typeof image === "string" && !!image && !image.startsWith("qk:");

/** The text look of a tile: the sound's `tileText` over the settings' `tileText`, field by field. */
export function tileTextLook(sound: Pick<Sound, "tileText" | "image">, settings: Pick<Settings, "tileText">): TileTextLook {
  const own = (sound.tileText ?? {}) as Bag;
  const all: Bag = settings.tileText ?? {};
  const pick = (k: string) => (own[k] !== undefined && own[k] !== null ? own[k] : all[k]);
  const shade = pick("shade");
  return {
    title: place(pick("title")) ?? "bottom",
    duration: place(pick("duration")) ?? "bottom",
    titleSize: num(pick("titleSize"), 1),
    durationSize: num(pick("durationSize"), 1),
    titleFont: str(pick("titleFont")),
    titleColor: str(pick("titleColor")),
    durationColor: str(pick("durationColor")),
    bold: bool(pick("bold"), true),
    italic: bool(pick("italic"), false),
    underline: bool(pick("underline"), false),
    outline: typeof pick("outline") === "number" ? (pick("outline") as number) : undefined,
    outlineColor: str(pick("outlineColor")),
    shade: shade === "flat" || shade === "gradient" ? shade : isPictureFile(sound.image) ? "gradient" : "flat",
  };
}

/** The style values of a tile's text. */
export function tileTextVars(look: TileTextLook): CSSProperties {
  const v: CSSProperties = {};
  if (look.titleSize !== 1) v["--tile-name-size"] = look.titleSize;
  if (look.durationSize !== 1) v["--tile-len-size"] = look.durationSize;
  const font = keyFontCss(look.titleFont);
  if (look.titleFont && font) v["--tile-font"] = font;
  if (look.titleColor) {
    v["--tile-name-color"] = look.titleColor;
    if (look.outline === undefined && isColor(look.titleColor)) v["--tile-outline"] = lightness(look.titleColor) > 0.179 ? "2.5px" : "0px";
  }
  if (look.durationColor) v["--tile-len-color"] = look.durationColor;
  if (!look.bold) v["--tile-weight"] = 500;
  if (look.italic) v["--tile-style"] = "italic";
  if (look.underline) v["--tile-decoration"] = "underline";
  if (look.outline !== undefined) v["--tile-outline"] = look.outline + "px";
  if (look.outlineColor) v["--tile-outline-color"] = look.outlineColor;
  return v;
}

/** The tile's line classes: a top line, a bottom line (also for marks), and flat shading. */
export function tileLineClasses(look: TileTextLook, hasMarks: boolean): string {
  const c: string[] = [];
  if (look.title === "top" || look.duration === "top") c.push("has-top");
  if (look.title === "bottom" || look.duration === "bottom" || hasMarks) c.push("has-bottom");
  if (look.shade === "flat") c.push("flat");
  return c.join(" ");
}

/**
 * The name with break chances after "_", "-" and "." that stand between letters or digits; a name
 * without any stays one text (the element's text is then replaced whole when the tile shows another
 * sound, less work than a text node updated in place).
 */
export function breakableName(name: string): ReactNode {
  const parts = name.split(/(?<=[\p{L}\p{N}][_.-])(?=[\p{L}\p{N}])/u);
  if (parts.length === 1) return name;
  return parts.map((p, i) => (
    <Fragment key={i}>
      {p}
      {i < parts.length - 1 ? <wbr /> : null}
    </Fragment>
  ));
}

/** The played length in seconds: (trimEnd, else duration) − trimStart, or the duration when that is 0, over the rate. */
export function playedLength(sound: Pick<Sound, "duration" | "trimStart" | "trimEnd" | "rate">): number {
  const part = playLength(sound) || sound.duration || 0;
  return part / (sound.rate && sound.rate > 0 ? sound.rate : 1);
}

/** The length line's text: "File missing" for a missing sound, else the played length. */
export function lengthText(sound: Sound): string {
  return sound.missing ? translate("File missing") : formatTime(playedLength(sound));
}

/**
 * The name's box. Its words stand in it directly; only while the name slides along (`scrolling`)
 * are they wrapped in the run that moves, so a tile at rest is one element less to style and draw.
 */
const tileName = (name: ReactNode, scrolling: boolean): ReactNode => (
  <span key="name" className="tile-name">
    {scrolling ? <span className="tile-name-run">{name}</span> : name}
  </span>
);

/** The top and bottom lines of a tile, with its name sliding along while `scrolling`. */
export function TileLines(sound: Sound, look: TileTextLook, name: string, scrolling = false): { top: ReactNode[]; bottom: ReactNode[] } {
  const top: ReactNode[] = [];
  const bottom: ReactNode[] = [];
  const nameEl = tileName(breakableName(name), scrolling);
  const lenEl = (
    <span key="len" className={"tile-len" + (sound.missing ? " missing" : "")}>
      {lengthText(sound)}
    </span>
  );
  if (look.title === "top") top.push(nameEl);
  if (look.title === "bottom") bottom.push(nameEl);
  if (look.duration === "top") top.push(lenEl);
  if (look.duration === "bottom") bottom.push(lenEl);
  return { top, bottom };
}

/** Whether the tile shows marks: a hotkey, a loop, or a route other than "both". */
export function hasSoundMeta(sound: Pick<Sound, "hotkey" | "loop" | "route">): boolean {
  return !!(sound.hotkey && (sound.hotkey.keycode || sound.hotkey.midi)) || !!sound.loop || (!!sound.route && sound.route !== "both");
}

/** The tile's marks: hotkey chip, repeat mark, headphones (Me only) or people (other routes). */
export function SoundMeta({ sound }: { sound: Sound }) {
  if (!hasSoundMeta(sound)) return null;
  const key = sound.hotkey && (sound.hotkey.keycode || sound.hotkey.midi) ? hotkeyLabel(sound.hotkey) : "";
  return (
    <span className="tile-meta">
      {key ? <span className="tile-chip" title={translate("Hotkey")}>{key}</span> : null}
      {sound.loop ? <span title={translate("Loops")}><Icon name="repeat" size={12} /></span> : null}
      {sound.route === "me" ? (
        <span title={translate("Only you hear it")}><Icon name="headphones" size={12} /></span>
      ) : sound.route && sound.route !== "both" ? (
        <span title={translate("Only others hear it")}><Icon name="users" size={12} /></span>
      ) : null}
    </span>
  );
}

let tileWidth = 0;
/** The width of one tile as the library grid last laid it out (0 until shown). */
export function libraryTileWidth(): number {
  return tileWidth;
}
export function noteLibraryTileWidth(w: number): void {
  tileWidth = Math.max(0, w);
}
/** The height of a library tile of this width: a wide card, never lower than 64 px. */
export const tileHeightFor = (w: number): number => Math.round(Math.max(64, w * 0.62));

const ICON_OF: Record<string, string> = { volUp: "volume", goose: "star" };

/**
 * Draws an icon of the built-in set ("qk:" references) at a size in pixels, in the colour given or
 * else the text colour; none for a name the set lacks. The painting room, which holds the set, fills
 * it at start-up; until then the screen kit's nearest icon stands in.
 */
export type BuiltInIconDrawer = (name: string, colour: string | undefined, size: number) => ReactNode | undefined;
let builtInIcon: BuiltInIconDrawer | undefined;
export const setBuiltInIconDrawer = (fn: BuiltInIconDrawer | undefined): (() => void) => fillSlot(() => builtInIcon, (f) => (builtInIcon = f), fn);

/**
 * The address at which a tile shows a picture file drawn `size` pixels wide: the painting room fills
 * it at start-up with its thumbnails (a hook, the same one for the page's life; none while a
 * thumbnail is on its way); until then the file itself.
 */
export type TilePictureAddress = (src: string, size: number) => string | undefined;
let tilePictureAddress: TilePictureAddress = (src) => pictureUrl(src);
export const setTilePictureAddress = (fn: TilePictureAddress): (() => void) => fillSlot(() => tilePictureAddress, (f) => (tilePictureAddress = f), fn);

/** A picture reference drawn at a size: built-in icons as icons, pictures as images (drawn again only when one of these changes). */
export const Picture = memo(function Picture({ image, size, className }: { image: string; size: number; className?: string }) {
  const url = tilePictureAddress(image.startsWith("qk:") ? "" : image, size);
  if (image.startsWith("qk:")) {
    const name = image.slice(3).split("@")[0];
    const colour = image.includes("@") ? image.slice(image.indexOf("@") + 1).split("@")[0] || undefined : undefined;
    const drawn = builtInIcon?.(name, colour, size);
    const icon = hasIcon(name) ? name : ICON_OF[name] ?? "music";
    return (
      <span className={className} style={colour ? { color: colour } : undefined}>
        {drawn ?? <Icon name={icon} size={size} />}
      </span>
    );
  }
  return url ? <img className={className} src={url} alt="" draggable={false} loading="lazy" width={size} height={size} /> : null;
});

/**
 * How a tile draws its picture: a built-in icon in the tile's text colour, a picture file covering
 * the tile, both zoomed by the sound's picture size, for a tile `size` pixels high. The painting
 * room fills it at start-up with its tile picture, the one every screen draws tiles with; until then
 * the plain picture stands in.
 */
export type TilePictureView = ComponentType<{ src: string; scale: number; size: number }>;
let tilePictureView: TilePictureView | undefined;
export const setTilePictureView = (view: TilePictureView | undefined): (() => void) => fillSlot(() => tilePictureView, (v) => (tilePictureView = v), view);

/** The height in px of a built-in icon at picture size `scale` on a tile `height` px high. */
export const tilePictureHeight = (scale: number, height: number): number => Math.round(Math.min(0.88, 0.48 * scale) * height);

/** `--tile-pic-h` of a tile `height` px high at picture size `scale`. */
const picHeight = (scale: number, height: number): string => `${tilePictureHeight(scale, height)}px`;

/** A sound's picture size on its tile (0.5 … 1.8; 1 when unset). */
const pictureScaleOf = (sound: Sound): number => (typeof sound.imageScale === "number" && Number.isFinite(sound.imageScale) && sound.imageScale > 0 ? sound.imageScale : 1);

/** A tile's picture (drawn again only when one of these changes, not for every sound a tile shows). */
const TileArt = memo(function TileArt({ picture, photo, scale, width, height }: { picture: string; photo: boolean; scale: number; width: number; height: number }) {
  const View = tilePictureView;
  if (View) return <View src={picture} scale={scale} size={Math.round(height)} />;
  return photo ? (
    <Picture image={picture} size={Math.round(height)} className="tile-photo" />
  ) : (
    <Picture image={picture} size={Math.max(18, Math.round(Math.min(width, height) * 0.3))} className="tile-icon" />
  );
});

export interface SoundTileProps {
  sound: Sound;
  settings: Settings;
  playing?: boolean;
  selected?: boolean;
  width: number;
  height: number;
  onPlay(sound: Sound, e: React.MouseEvent): void;
  onMenu(sound: Sound, e: React.MouseEvent): void;
  onDragStart(sound: Sound, e: React.DragEvent): void;
  /**
   * The grid around the tile sets its size (`--tile-w`, `--tile-h`) and its icon's height at the
   * usual picture size (`--tile-pic-h`) for all its tiles; `width` and `height` must be that size.
   */
  gridSized?: boolean;
}

/**
 * Tiles this tall and less are small: the name keeps to one line (the height inside their 8 px
 * padding and 1 px border is 60 px or less).
 */
export const SMALL_TILE_HEIGHT = 78;

/** What a tile shows of a sound under the settings: worked out once per sound record and settings. */
interface TileFace {
  language: string;
  classes: string;
  style: CSSProperties;
  title: string;
  picture?: string;
  photo: boolean;
  marks: boolean;
  look: TileTextLook;
  top: ReactNode[];
  bottom: ReactNode[];
}

/** The style of every tile that sets none of its own (never changed). */
const NO_STYLE: CSSProperties = Object.freeze({});

// Sound and settings records are replaced, never changed, so a face is kept per pair (and language).
const faces = new WeakMap<Settings, WeakMap<Sound, TileFace>>();
function tileFace(sound: Sound, settings: Settings): TileFace {
  let bySound = faces.get(settings);
  if (!bySound) faces.set(settings, (bySound = new WeakMap()));
  const language = currentLanguage();
  const kept = bySound.get(sound);
  if (kept && kept.language === language) return kept;
  const look = tileTextLook(sound, settings);
  const marks = hasSoundMeta(sound);
  const picture = tilePictureOf(sound, settings);
  const { top, bottom } = TileLines(sound, look, sound.title);
  const colour = tileColorOf(sound, settings);
  const photo = !!picture && !picture.startsWith("qk:");
  // A plain button: the shell's icon rules never look inside a tile. Its text takes the ink that
  // reads on its ground (by class), unless the look names a colour.
  // The ground and the playing colour kept readable on it (the theme's accent plays): by class,
  // or inline past the classes' number.
  const ground = tileStyleVars(colour, resolveAccent(settings.theme).a);
  const groundClass = tileGroundClass(ground);
  const classes = ["tile", PLAIN_BUTTON, tileLineClasses(look, marks), sound.missing ? "is-missing" : "", photo ? "photo" : "", ...tileInkClasses(colour, photo), groundClass ?? ""].filter(Boolean).join(" ");
  const own = tileTextVars(look);
  if (!groundClass) Object.assign(own, ground);
  // (Most tiles set no style of their own: they share one empty style, so a tile that shows
  // another such sound leaves its style as it is, not compared again.)
  const style = Object.keys(own).length ? own : NO_STYLE;
  const title = translate("{title} — click to play, right-click for more", { title: sound.title });
  const face = { language, classes, style, title, picture, photo, marks, look, top, bottom };
  bySound.set(sound, face);
  return face;
}

/** What a tile's handlers act on: the sound it shows and its owner's handlers when they run. */
interface TileLive {
  sound: Sound;
  onPlay: SoundTileProps["onPlay"];
  onMenu: SoundTileProps["onMenu"];
  onDragStart: SoundTileProps["onDragStart"];
}

/** A tile's handlers, made once per tile: each acts on what `live` holds when it runs. */
function tileHandlers(live: TileLive, setScrolling: (on: boolean) => void, setPointed: (on: boolean) => void) {
  const start = (e: React.SyntheticEvent<HTMLElement>) => setScrolling(tileNameMoves(e.currentTarget));
  const stop = () => setScrolling(false);
  return {
    click: (e: React.MouseEvent) => live.onPlay(live.sound, e),
    menu: (e: React.MouseEvent) => live.onMenu(live.sound, e),
    drag: (e: React.DragEvent) => live.onDragStart(live.sound, e),
    enter: (e: React.PointerEvent<HTMLElement>) => {
      setPointed(true);
      start(e);
    },
    leave: () => {
      setPointed(false);
      stop();
    },
    start,
    stop,
  };
}

/** One library tile (drawn again only when its own properties change). */
export const SoundTile = memo(function SoundTile({ sound, settings, playing, selected, width, height, onPlay, onMenu, onDragStart, gridSized }: SoundTileProps) {
  // the tile's look (its icon's size among it) lives in the library's style sheet, wherever a tile is shown
  ensureInstalledStyles();
  const face = tileFace(sound, settings);
  const { classes, style: faceStyle, title, picture, photo, marks } = face;
  const cls = classes + (playing ? " playing" : "") + (selected ? " selected" : "") + (height <= SMALL_TILE_HEIGHT ? " small" : "");
  // a built-in icon's height at the sound's picture size (the tile's style sheet keeps it within the room the text leaves)
  // (In a grid that sizes its tiles a tile sets none of these itself, unless its picture size is its own.)
  const scale = pictureScaleOf(sound);
  const style = !gridSized ? { ...faceStyle, width, height, "--tile-pic-h": picHeight(scale, height) } : scale !== 1 ? { ...faceStyle, "--tile-pic-h": picHeight(scale, height) } : faceStyle;
  // A name cut short slides along while the pointer is over the tile or the tile has the focus:
  // its run (the words that move) is drawn then, and set moving once it is in place.
  const self = useRef<HTMLButtonElement>(null);
  const [scrolling, setScrolling] = useState(false);
  const textScroll = settings.textScroll;
  useLayoutEffect(() => (scrolling && self.current ? scrollTileName(self.current, textScroll) : undefined), [scrolling, textScroll]);
  const { top, bottom } = scrolling ? TileLines(sound, face.look, sound.title, true) : face;
  // The tooltip is given while the pointer is over the tile (and follows the sound it shows then);
  // the same words describe the tile to assistive technology all the time. A tile showing another
  // sound then changes no attribute the browser styles by.
  const [pointed, setPointed] = useState(false);
  // The handlers are made once per tile and act on the sound it shows when they run, so a tile that
  // shows another sound changes none of its handlers.
  // (Both are made at the tile's first draw; what they act on is set in place, so a draw makes no object for either.)
  const kept = useRef<{ live: TileLive; on: ReturnType<typeof tileHandlers> } | null>(null);
  if (kept.current) {
    const live = kept.current.live;
    live.sound = sound;
    live.onPlay = onPlay;
    live.onMenu = onMenu;
    live.onDragStart = onDragStart;
  } else {
    const live = { sound, onPlay, onMenu, onDragStart };
    kept.current = { live, on: tileHandlers(live, setScrolling, setPointed) };
  }
  const on = kept.current.on;
  return (
    <button
      ref={self}
      type="button"
      className={cls}
      style={style}
      data-sound={sound.id}
      title={pointed ? title : undefined}
      aria-description={title}
      draggable
      onClick={on.click}
      onContextMenu={on.menu}
      onDragStart={on.drag}
      onPointerEnter={on.enter}
      onPointerLeave={on.leave}
      onFocus={on.start}
      onBlur={on.stop}
    >
      {/* Keyed by the picture: a tile that shows another sound never shows the last one's picture while the new one loads. */}
      {picture ? <TileArt key={picture} picture={picture} photo={photo} scale={pictureScaleOf(sound)} width={width} height={height} /> : null}
      {top.length ? <span className="tile-line top">{top}</span> : null}
      {bottom.length || marks ? (
        <span className="tile-line bottom">
          {bottom}
          {marks ? <SoundMeta sound={sound} /> : null}
        </span>
      ) : null}
      {playing ? <span className="tile-playing" aria-hidden="true" /> : null}
    </button>
  );
});
