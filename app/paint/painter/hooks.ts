// What the key painter hands to other painters: pictures, backdrops, patterns and widgets register
// here, so the painter's layer order stays fixed while each drawing grows on its own.
import type { Backdrop, KeyFace } from "../faces/types.ts";
import { faceSourcesChanged } from "../faces/changes.ts";
import { fillSlot } from "../../../shared/slot.ts";

export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A picture by reference: the image to draw, "loading" while it comes, or nothing when it cannot load. */
export type PictureSource = (ref: string) => CanvasImageSource | { width: number; height: number; image: CanvasImageSource } | "loading" | undefined;
let pictures: PictureSource = () => undefined;
export const setPictureSource = (fn: PictureSource): (() => void) =>
  fillSlot(() => pictures, (f) => (pictures = f), fn);
export const pictureOf = (ref: string) => pictures(ref);

/**
 * Draws a key's slice of a backdrop over a cell `size` wide and `height` high (square when no
 * height is given); false when a picture it needs was still loading.
 */
export type BackdropPainter = (ctx: Ctx, size: number, b: Backdrop, height?: number) => boolean;
let backdrop: BackdropPainter | undefined;
export const setBackdropPainter = (fn: BackdropPainter | undefined): (() => void) =>
  fillSlot(
    () => backdrop,
    (f) => {
      // whether page backdrops are laid over keys is part of their faces
      if (!!f !== !!backdrop) faceSourcesChanged();
      backdrop = f;
    },
    fn,
  );
/** Page backdrops are laid over keys only once something can draw them. */
export const hasBackdropPainter = (): boolean => !!backdrop;
export const drawBackdrop = (ctx: Ctx, size: number, b: Backdrop, height = size): boolean => backdrop?.(ctx, size, b, height) ?? true;

/** Starts, quietly, the picture of a backdrop that will show next over cells of that size. */
export type BackdropPreparer = (b: Backdrop, cellW: number, cellH: number) => void;
let preparer: BackdropPreparer = () => {};
export const setBackdropPreparer = (fn: BackdropPreparer): (() => void) =>
  fillSlot(() => preparer, (f) => (preparer = f), fn);
export const prepareBackdropAhead = (b: Backdrop, cellW: number, cellH: number): void => preparer(b, cellW, cellH);

export type PatternPainter = (ctx: Ctx, size: number, style: string, colour: string) => void;
let pattern: PatternPainter = () => {};
export const setPatternPainter = (fn: PatternPainter): (() => void) =>
  fillSlot(() => pattern, (f) => (pattern = f), fn);
export const paintBgPattern = (ctx: Ctx, size: number, style: string, colour: string): void => pattern(ctx, size, style, colour);

/** Widgets drawn instead of icon and title: "clock", "chart", "weather"; "meter" takes the whole key. */
export type WidgetField = "clock" | "chart" | "weather" | "meter";
export type WidgetPainter = (ctx: Ctx, size: number, face: KeyFace, font: (weight: number, size: number) => string) => void;
const widgets = new Map<WidgetField, WidgetPainter>();
export function registerWidgetPainter(field: WidgetField, fn: WidgetPainter): () => void {
  widgets.set(field, fn);
  return () => {
    if (widgets.get(field) === fn) widgets.delete(field);
  };
}
export const widgetPainterOf = (field: WidgetField): WidgetPainter | undefined => widgets.get(field);

/** Accent of the media mark (the page theme's second accent). */
let mediaAccent = (): string => "#80ff00";
export const setMediaAccent = (fn: () => string): (() => void) =>
  fillSlot(() => mediaAccent, (f) => (mediaAccent = f), fn);
export const mediaMarkAccent = (): string => mediaAccent();
