// What one dial screen shows at this moment: a plain record rebuilt on every repaint.
import type { DialLook } from "../../store/records/key.ts";
import type { Backdrop } from "../faces/types.ts";
import type { LayoutItem } from "./layouts.ts";

export interface DialFace {
  /** No dial here: the painters show black. */
  empty?: boolean;
  bg: string;
  look?: DialLook;
  accent?: string;
  accent2?: string;
  title?: string;
  titleIcon?: string;
  image?: string;
  value?: string;
  /** The widest value text the dial can show, so that its row cell keeps one layout while the value changes. */
  wide?: string;
  valueIcon?: string;
  /** Level bar or ring position 0..1 (painters clamp); unset: no bar. */
  indicator?: number;
  /** Where the lit part of the bar starts (two-sided values). */
  origin?: number;
  idle?: boolean;
  dim?: boolean;
  alert?: boolean;
  alertEdge?: boolean;
  on?: boolean;
  layout?: LayoutItem[];
  badge?: "ok" | "alert";
  meter?: Record<string, unknown>;
  chart?: { values: number[]; max: number; columns?: boolean };
  clock?: Record<string, unknown>;
  wheel?: { prev?: string; cur?: string; next?: string; at: number; count: number };
  weather?: Record<string, unknown>;
  layers?: { count: number; at: number };
  backdrop?: Backdrop;
  glow?: number;
  scroll?: { id: string; look: Record<string, unknown> };
  /** The face moves by itself (a playing sound's time): build it again after this many ms. */
  live?: number;
}
