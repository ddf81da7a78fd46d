// Key and dial records as they stand on pages, folder pages and pinned places of a layout.
import type { ActionLike } from "./actionLike.ts";

/** A record from state name ("off", "on", "overlap", "single", "queue", "0", "1", …) to a value. */
export type PerState<T> = Record<string, T>;

/** Look fields of a key (what the key painter draws besides content). */
export interface KeyLook {
  bg?: string;
  bgStyle?: string | Record<string, unknown>;
  frame?: string | Record<string, unknown>;
  iconColor?: string;
  iconOutline?: boolean | number;
  iconOutlineColor?: string;
  /** A live level along one edge of a sound key while it plays: "left", "right", "bottom" or "top" (true: "right"). */
  levelBar?: string | boolean | Record<string, unknown>;
  showIcon?: boolean;
  iconRoom?: boolean;
  iconScale?: number;
  imageScale?: number;
  progressStyle?: string;
  progressColor?: string;
  highlight?: boolean;
  highlightColor?: string;
  timeShow?: boolean | string;
  timePos?: string;
  liveShow?: boolean | string;
  livePos?: string;
  showTitle?: boolean;
  titleAlign?: string;
  titleSize?: number;
  titleColor?: string;
  titleFont?: string;
  titleBold?: boolean;
  titleItalic?: boolean;
  titleUnderline?: boolean;
  titleOutline?: boolean | number;
  titleOutlineColor?: string;
}

/** A deck key. Every field is optional except the action. */
export interface Key<A extends ActionLike = ActionLike> extends KeyLook {
  action: A;
  holdAction?: A;
  /** How long a press must last for the long-press action, ms. */
  holdMs?: number;
  doubleAction?: A;
  title?: string;
  image?: string;
  emoji?: string;
  stateTitle?: PerState<string>;
  stateImage?: PerState<string>;
  stateBg?: PerState<string>;
  stateLook?: PerState<Partial<KeyLook>>;
  [extra: string]: unknown;
}

/** Look fields of a dial (its screen on decks with dial screens or a touch strip). */
export interface DialLook {
  style?: string;
  align?: string;
  showTitle?: boolean;
  titleSize?: number;
  titleColor?: string;
  titleFont?: string;
  showValue?: boolean;
  valueSize?: number;
  valueColor?: string;
  valueFont?: string;
  barColor?: string;
  barSteps?: number;
  knob?: string | boolean;
  bg?: string;
  bgStyle?: string | Record<string, unknown>;
  frame?: string | Record<string, unknown>;
  flat?: boolean;
  titleBold?: boolean;
  titleItalic?: boolean;
  titleUnderline?: boolean;
  titleOutline?: boolean | number;
  titleOutlineColor?: string;
  iconOutline?: boolean | number;
  iconOutlineColor?: string;
  valueBold?: boolean;
  valueItalic?: boolean;
  valueUnderline?: boolean;
  valueOutline?: boolean | number;
  valueOutlineColor?: string;
  showIcon?: boolean;
  imageFill?: boolean | string;
  iconScale?: number;
  turnGlow?: boolean;
  glowColor?: string;
  iconColor?: string;
  dotsColor?: string;
  edgeColor?: string;
  layerMark?: boolean | string;
  layerMarkAt?: string;
  layerMarkSize?: number;
  rowShow?: boolean | string;
}

/** A dial: its turn, press and touch actions, layers and look. */
export interface Dial<A extends ActionLike = ActionLike> extends DialLook {
  rotate: A;
  press?: A;
  touch?: A;
  longTouch?: A;
  doubleAction?: A;
  holdAction?: A;
  holdMs?: number;
  plugin?: Record<string, unknown>;
  layers?: Dial<A>[];
  layerName?: string;
  title?: string;
  image?: string;
  stateBg?: PerState<string>;
  stateImage?: PerState<string>;
  stateTitle?: PerState<string>;
  stateLook?: PerState<Partial<DialLook>>;
  [extra: string]: unknown;
}
