// The deck model record as the pages read it (from the host's model list, or built for virtual decks).

export interface DeckKeyPlace {
  index: number;
  row: number;
  column: number;
  /** The place has a screen; false for pedals, touch buttons and screenless buttons. */
  lcd: boolean;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** A rectangle of a face drawing, in the face's own units (x and y from its top left corner). */
export interface FaceRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A drawing of the real deck's front: its body, and where each key, dial and dial screen sits. */
export interface DeckFaceDrawing {
  w: number;
  h: number;
  /** Corner radius of the body. */
  r: number;
  /** One rectangle per key index. */
  keys: Array<FaceRect & { round?: boolean; legend?: string }>;
  /** One rectangle per dial. */
  dials?: Array<FaceRect & { kind?: string }>;
  /** One rectangle per dial screen. */
  screens?: Array<FaceRect & { round?: boolean }>;
  bezel?: FaceRect;
  info?: FaceRect;
}

export interface DeckModel {
  /** "xl", "plus", … ; virtual ids "virtual-{cols}x{rows}-d{dials}"; a turned variant adds "@" and the angle. */
  id: string;
  name: string;
  cols: number;
  rows: number;
  keys: DeckKeyPlace[];
  keySize: PixelSize;
  /** Number of dials. */
  encoders: number;
  /** The touch strip's pixel size; absent without a strip. */
  lcd?: PixelSize;
  /** The strip lies above the keys. */
  lcdTop?: boolean;
  /** Every dial has a screen of its own. */
  dialScreens?: boolean;
  /** The drawing of the deck's front, for the pictures of the deck on screen. */
  face?: DeckFaceDrawing;
  /** The model's wheel control, passed on unchanged. */
  wheel?: Record<string, unknown>;
  /** Device type number reported to deck plugins. */
  elgatoType: number;
  /** A model with the same layout; left out of size choices. */
  sameAs?: string;
  turnOf?: { model: string; keys: number[]; dials?: number[]; [k: string]: unknown };
  maker?: string;
  turns?: number[];
  pageKeys?: { prev: number; next: number };
}

/** The fields a model file declares; the key places are built from them. */
export interface DeckModelSpec extends Omit<DeckModel, "keys"> {
  /** Key places without a screen (pedals, touch buttons). */
  noScreen?: number[];
}

/** Key places in reading order: index i at row floor(i / cols), column i mod cols. */
export function gridKeys(cols: number, rows: number, noScreen: readonly number[] = []): DeckKeyPlace[] {
  const out: DeckKeyPlace[] = [];
  for (let i = 0; i < cols * rows; i++) {
    out.push({ index: i, row: Math.floor(i / cols), column: i % cols, lcd: !noScreen.includes(i) });
  }
  return out;
}

/** A full model record from a model file's declaration. */
export function defineDeckModel(spec: DeckModelSpec): DeckModel {
  const { noScreen, ...rest } = spec;
  return { ...rest, keys: gridKeys(spec.cols, spec.rows, noScreen) };
}
