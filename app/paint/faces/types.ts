// What a key shows at one moment, with every decision already taken: the painter reads only this.
export interface Backdrop {
  image: string;
  W: number;
  H: number;
  x: number;
  y: number;
  tint?: number;
  dim?: number;
  fit?: string;
  was?: string;
}

export interface KeyFace {
  /**
   * When unset, the tint code takes the default key background as the old colour.
   */
  bg?: string;
  bgStyle?: string;
  frame?: string;
  /**
   * With a backdrop or an image, the tint code skips the contrast correction of the active and
   * progress colours, since bg is then not what lies behind them.
   */
  backdrop?: Backdrop;
  groupBg?: boolean;
  lit?: boolean;
  dim?: boolean;
  paused?: boolean;
  pressed?: boolean;
  /**
   * An empty face gets neither a time badge nor a tint.
   */
  empty?: boolean;
  on?: boolean;
  active?: boolean;
  activeColor?: string;
  alert?: boolean;
  noEdge?: boolean;
  /**
   * Tested against undefined, so 0 is still a progress and still takes the accent tone.
   */
  progress?: number;
  progressStyle?: "border" | "bar" | "none" | string;
  progressColor?: string;
  /**
   * An icon reference lets the background follow the playing colours; a real picture stops that.
   */
  image?: string;
  imageScale?: number;
  icon?: string;
  glyph?: string;
  iconColor?: string;
  iconScale?: number;
  iconRoom?: boolean;
  iconOutline?: number;
  iconOutlineColor?: string;
  hideIcon?: boolean;
  corner?: string;
  mediaIcon?: "play" | "pause" | "none";
  title?: string;
  showTitle?: boolean;
  titleSize?: number;
  titleColor?: string;
  titleAlign?: "top" | "middle" | "bottom";
  titleAlignSet?: boolean;
  titleOutline?: number;
  titleOutlineColor?: string;
  titleFont?: string;
  titleBold?: boolean;
  titleItalic?: boolean;
  titleUnderline?: boolean;
  keepLines?: boolean;
  titleFit?: number;
  scroll?: { id: string; look: { speed: number; pause: number; loop: boolean; fade: boolean } };
  label?: string;
  labelAlign?: "top" | "middle" | "bottom";
  liveLine?: string;
  liveRoom?: string;
  liveFirst?: boolean;
  livePos?: "top" | "bottom";
  /**
   * Stays unset when the key shows no time or there is neither a playing nor a paused sound to
   * read.
   */
  time?: string;
  timePos?: "tl" | "tr" | "bl" | "br";
  badge?: "ok" | "alert";
  /**
   * For the tint, the ink is taken from clock first, then chart, then weather, then titleColor.
   * Ink with a luminance above 0.3 asks for dark tones, other known ink for light ones.
   */
  clock?: Record<string, unknown>;
  chart?: Record<string, unknown>;
  weather?: Record<string, unknown>;
  meter?: Record<string, unknown>;
  /** A playing sound key's own level light: the edge it runs along and the sound it reads. */
  levelBar?: { edge: LevelEdge; sound: string };
}

export type LevelEdge = "left" | "right" | "bottom" | "top";

export interface FaceContext {
  stateKey?: string;
  page?: number;
  pages?: number;
  pageList?: ReadonlyArray<{ name?: string; icon?: string; [k: string]: unknown }>;
  inFolder?: boolean;
  brightness?: number;
}
