// The messages between the page and the key painting workers.
import type { KeyFace } from "../faces/types.ts";
import type { FontStack } from "../../store/fonts/fonts.ts";
import type { FontFaceFile } from "../kit/fontSet.ts";

/** How long a worker waits for a family's files; keys in a family that takes longer are painted on the page. */
export const RASTER_FONT_WAIT_MS = 4_000;

/** One key to paint: its face, its size in pixels, and what the page resolved for it. */
export interface RasterJob {
  id: number;
  face: KeyFace;
  width: number;
  height: number;
  /** The title font as the page resolved it (never one still loading). */
  font: FontStack;
  /** Built-in families the font stack names: the worker waits for their files before painting. */
  families: string[];
  /** The media mark's accent, for faces that show one. */
  accent?: string;
}

export type ToRaster =
  | { op: "font"; family: string; files: FontFaceFile[] }
  | { op: "paint"; jobs: RasterJob[] };

/** What became of one job: its pixels (the buffer moves to the page), or why the page paints it itself. */
export interface RasterResult {
  id: number;
  rgba?: ArrayBuffer;
  width?: number;
  height?: number;
  missing?: boolean;
  /** Families whose files did not load in the worker. */
  fontFailed?: string[];
  /** The painter threw: the page paints the key. */
  failed?: string;
  /** Messages the painter logged while painting. */
  logs?: string[];
}

export type FromRaster = { op: "painted"; results: RasterResult[] };
