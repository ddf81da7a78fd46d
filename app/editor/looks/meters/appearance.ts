// How a meter's surroundings look in the editors: the colour pair it takes (the theme's accent, or
// the playing colours where its page takes them), the ground under it, the page backdrop pieces
// under each key it covers, and what a gauge reads now. The deck that shows the meter's layout
// (the first whose device record names it) lends its key gaps (a virtual deck's own) and its
// playing-colours switch; with playing colours the backdrop pieces take the palette's colours at
// their places on the deck, and a key meter without its own ground takes the palette's ground there.
import { useContext } from "react";
import { getState, useAppStore } from "../../../store/index.ts";
import { deckKeys } from "../../../store/decks/keys.ts";
import { effectivePageBackground, pagesOf } from "../../../store/decks/pages.ts";
import { profileById } from "../../../store/layout/profile.ts";
import { meterTurnAction, meterWithDefaults, type MeterLook } from "../../../store/meters/model.ts";
import type { Dial } from "../../../store/records/key.ts";
import type { Page, Profile } from "../../../store/records/decks.ts";
import { dialFaceByAction } from "../../../paint/dials/faces.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { spanOverGrid } from "../../../paint/painter/paintKey.ts";
import { deckGaps, HARDWARE_KEY_GAP } from "../../../deck/repaint/gaps.ts";
import { currentTones } from "../../../paint/palette/playing.ts";
import { stripPosition } from "../../../paint/palette/decks.ts";
import { deckPosition } from "../../../paint/kit/colors.ts";
import { stripBackdrop } from "../../../paint/strip/backdrop.ts";
import { pictureLuminance } from "../../../paint/pictures/backdrops.ts";
import { deckModelById } from "../../../store/decks/virtual.ts";
import type { Backdrop } from "../../../paint/faces/types.ts";
import type { KeyTile } from "../../../paint/pictures/backdrops.ts";
import { layeredFlag, playingColorsDefault } from "../../../paint/strip/wanted.ts";
import { gaugeReading, meterTint, type GaugeReading } from "../../../meters/surround.ts";
import type { MeterTint } from "../../../meters/index.ts";
import { DIAL_METER_GROUND } from "../../../meters/dials.ts";
import { ACTION_KEY_BG } from "../../../store/looks/states.ts";
import { MeterSpotContext, type MeterSpot } from "./host.ts";

type Rec = Record<string, unknown>;

/** A meter spread over several keys: cells of `kw` pixels, `step` apart. */
export interface MeterGrid {
  across: number;
  down: number;
  step: number;
  kw: number;
}

export interface MeterAppearance {
  tint: MeterTint;
  /** The colour under the meter. */
  ground: string;
  /** The page background pieces under it, one a key, placed in the picture. */
  parts: KeyTile[];
  /** A gauge's reading now. */
  reading: GaugeReading;
}

/** The meter's ground: its own colour, else a key's (or, on a dial, a dial screen's). */
export const meterGroundColor = (look: MeterLook, dial = false): string =>
  typeof look.bg === "string" && /^#[0-9a-f]{6}$/i.test(look.bg) ? look.bg : dial ? DIAL_METER_GROUND : ACTION_KEY_BG;

/** The page's strip background under the dials of a layout's page (darkened while a dial of the page turns a meter, as the deck shows it), with the deck's dial count. */
export interface StripUnder {
  bg: Backdrop;
  dials: number;
  cols: number;
  rows: number;
}

/** The strip background a page of a layout shows under its dials, when it has one. */
export function stripUnderOf(layout: Profile, page: Page | undefined, folder: string | null | undefined): StripUnder | undefined {
  const model = deckModelById(layout.model);
  const dials = model?.encoders ?? 0;
  if (!model?.lcd || dials < 1) return undefined;
  const segW = Math.max(1, Math.floor(model.lcd.width / dials));
  const bg = stripBackdrop(layout, page, folder, { lcd: model.lcd, encoders: dials }, (b) => pictureLuminance({ ...b, W: dials, H: 1, x: 0, y: 0, dim: 0 }, segW, model.lcd!.height, true));
  return bg ? { bg, dials, cols: layout.cols, rows: layout.rows } : undefined;
}

/** Where a dial meter sits on its page and the page's strip background there, when it has one. */
function stripUnder(spot: MeterSpot | undefined): (StripUnder & { dial: number }) | undefined {
  if (!spot || !("dial" in spot.item)) return undefined;
  const layout = profileById(spot.ref.profileId);
  if (!layout) return undefined;
  const under = stripUnderOf(layout, pagesOf(layout, spot.ref.folder ?? null)[spot.ref.page], spot.ref.folder);
  return under ? { ...under, dial: spot.item.dial } : undefined;
}

/**
 * One slice of the strip picture per dial a meter of w × h spans from dial `first`, each a dial
 * segment wide, unveiled, filled with the meter's ground; with playing colours, in the palette's
 * colours at each segment's place on the deck.
 */
export function stripTiles(strip: StripUnder, first: number, span: number, w: number, h: number, ground: string, tones: ReturnType<typeof currentTones>): KeyTile[] {
  const pw = w / span;
  const deck = { cols: strip.cols, rows: strip.rows, dials: strip.dials, strip: true };
  const parts: KeyTile[] = [];
  for (let u = 0; u < span; u++) {
    const b = recoloured({ ...strip.bg, W: strip.dials, H: 1, x: first + u, y: 0 }, tones, stripPosition(deck, first + u));
    parts.push({ x: u * pw, y: 0, w: pw, h, b, fill: ground, whole: true });
  }
  return parts;
}

/** Where a key meter sits on its page and the page's keys background there, when it has one. */
function pageUnder(spot: MeterSpot | undefined): { bg: Backdrop; cols: number; rows: number; column: number; row: number; album?: unknown } | undefined {
  if (!spot || !("key" in spot.item)) return undefined;
  const layout = profileById(spot.ref.profileId);
  if (!layout) return undefined;
  const page = pagesOf(layout, spot.ref.folder ?? null)[spot.ref.page];
  const bg = effectivePageBackground(layout, page, "keysBg");
  const index = spot.item.key;
  const at = deckKeys(layout).find((p) => p.index === index);
  if (!at || !bg || !(typeof bg === "string" || typeof (bg as Backdrop).image === "string")) return undefined;
  const b: Backdrop = typeof bg === "string" ? { image: bg, W: 1, H: 1, x: 0, y: 0 } : { ...(bg as Backdrop) };
  return { bg: b, cols: layout.cols, rows: layout.rows, column: at.column, row: at.row, album: (page as Rec | undefined)?.album };
}

/** Where a key meter's key sits on its layout's grid, when the key exists. */
function keyPlaceOf(spot: MeterSpot | undefined): { cols: number; rows: number; column: number; row: number } | undefined {
  if (!spot || !("key" in spot.item)) return undefined;
  const layout = profileById(spot.ref.profileId);
  const index = spot.item.key;
  const at = layout ? deckKeys(layout).find((p) => p.index === index) : undefined;
  return layout && at ? { cols: layout.cols, rows: layout.rows, column: at.column, row: at.row } : undefined;
}

/** The deck that shows a layout: the first whose device record names it. */
function deckShowing(profileId: string): string | undefined {
  const devices = getState().decks.devices;
  return Object.keys(devices).find((serial) => devices[serial]?.profileId === profileId);
}

/** Whether the meter's page takes the playing colours: the page's choice, else its deck's, else the settings'. */
function pageTakesPlaying(spot: MeterSpot | undefined, settings: Settings, serial: string | undefined): boolean {
  if (!spot) return false;
  const layout = profileById(spot.ref.profileId);
  const page = layout ? (pagesOf(layout, spot.ref.folder ?? null)[spot.ref.page] as Rec | undefined) : undefined;
  const device = serial ? getState().decks.devices[serial] : undefined;
  return layeredFlag(page?.album, device?.album, playingColorsDefault(settings));
}

/** A backdrop piece in the palette's colours at its place on the deck (unchanged without playing colours). */
function recoloured(b: Backdrop, tones: ReturnType<typeof currentTones>, pos: number): Backdrop {
  const swap = tones?.backdrop?.(pos, b.image);
  return swap ? { ...b, image: swap.image } : b;
}

/**
 * The appearance of a meter of w × h pixels at its spot (or nowhere): the backdrop under each of
 * its keys is the page's keys background spread over the deck, at that key's place; under a dial
 * meter, the page's strip background over the dial segments it spans.
 */
export function meterAppearanceAt(spot: MeterSpot | undefined, look: MeterLook, w: number, h: number, settings: Settings, grid?: MeterGrid): MeterAppearance {
  const onDial = !!spot && "dial" in spot.item;
  const serial = spot ? deckShowing(spot.ref.profileId) : undefined;
  const album = pageTakesPlaying(spot, settings, serial);
  const tones = album ? currentTones() : undefined;
  const tint = meterTint(settings, undefined, album);
  const reading = gaugeReading(look, settings);
  const under = pageUnder(spot);
  let ground = meterGroundColor(look, onDial);
  // a key meter without its own ground takes the palette's ground at its key's place
  const place = keyPlaceOf(spot);
  if (place && tones && !(typeof look.bg === "string" && /^#[0-9a-f]{6}$/i.test(look.bg))) {
    ground = tones.key(deckPosition({ cols: place.cols, rows: place.rows }, place.column, place.row), ground, false) ?? ground;
  }
  const parts: KeyTile[] = [];
  const strip = stripUnder(spot);
  if (strip) parts.push(...stripTiles(strip, strip.dial, Math.max(1, Math.round(Number(look.spanW) || 1)), w, h, ground, tones));
  if (under) {
    const [gapX, gapY] = serial ? deckGaps(serial, getState().decks, getState().deckModels) : [HARDWARE_KEY_GAP, HARDWARE_KEY_GAP];
    const cells = grid ? grid.across * grid.down : 1;
    for (let n = 0; n < cells; n++) {
      const c = grid ? n % grid.across : 0, r = grid ? Math.floor(n / grid.across) : 0;
      const at = { column: under.column + c, row: under.row + r };
      const b = recoloured(spanOverGrid(under.bg, under.cols, under.rows, at.column, at.row, gapX, gapY), tones, deckPosition({ cols: under.cols, rows: under.rows }, at.column, at.row));
      const [x, y, cw, ch] = grid ? [c * grid.step, r * grid.step, grid.kw, grid.kw] : [0, 0, w, h];
      parts.push({ x, y, w: cw, h: ch, b, fill: ground });
    }
  }
  return { tint, ground, parts, reading };
}

/** The name of what a gauge reads ("CPU", "Me"): the title a dial turning its source shows; none for other meters. */
export function gaugeReadingName(look: MeterLook, settings: Settings): string | undefined {
  const full = meterWithDefaults(look);
  const of = full.kind === "gauge" ? meterTurnAction(full) : undefined;
  if (!of || typeof of.type !== "string") return undefined;
  try {
    const title = dialFaceByAction({ rotate: of } as Dial, settings, { page: 0 }, 1, { bg: "" }).title;
    return typeof title === "string" && title.trim() ? title.trim() : undefined;
  } catch {
    // a reading whose subsystem is not there yet has no name
    return undefined;
  }
}

/** The appearance of the meter being edited, following the store (theme, playing colours, the page). */
export function useMeterAppearance(look: MeterLook, w: number, h: number, grid?: MeterGrid): MeterAppearance {
  const spot = useContext(MeterSpotContext);
  const settings = useAppStore((s) => s.settings);
  // The playing colours, the decks (the page background) and the readings all repaint the preview.
  useAppStore((s) => s.playingTint);
  useAppStore((s) => s.decks);
  useAppStore((s) => s.liveFx);
  return meterAppearanceAt(spot, look, w, h, settings, grid);
}
