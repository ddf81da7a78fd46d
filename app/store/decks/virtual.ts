// Virtual decks: their models and deck records from ids and entries, and the key geometry of their windows.
import { translate } from "../../base/translate.ts";
import type { Decks, VirtualDeckEntry } from "../records/decks.ts";
import { gridKeys, type DeckModel, type PixelSize } from "./model.ts";
import { useAppStore } from "../store.ts";
import type { DeckDeviceRecord } from "../../../bridge/channels/deck.ts";

const storeModels = (): readonly DeckModel[] => useAppStore.getState().deckModels;
const storeDecks = (): Decks => useAppStore.getState().decks;

export const VIRTUAL_SERIAL_PREFIX = "virtual:";
/** The hardware models whose sizes a new virtual layout offers, in this order ("custom" follows). */
export const VIRTUAL_MODEL_CHOICES = ["xl", "plus-xl", "plus", "original-mk2", "mini"] as const;
export const VIRTUAL_KEY_SIZE: PixelSize = Object.freeze({ width: 96, height: 96 });
export const VIRTUAL_STRIP_PER_DIAL = 200;
export const VIRTUAL_STRIP_HEIGHT = 100;
export const KEY_PX = { min: 40, max: 160, fallback: 72 } as const;
export const KEY_GAP_PCT = { min: 0, max: 50, fallback: 14 } as const;
/** Least time between two whole-strip sends of one deck, ms. */
export const LCD_SEND_INTERVAL_MS = 33;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const virtualSerial = (id: string): string => VIRTUAL_SERIAL_PREFIX + id;
export const isVirtualSerial = (serial: string | undefined | null): boolean =>
  typeof serial === "string" && serial.startsWith(VIRTUAL_SERIAL_PREFIX);

/** A virtual deck has at most one dial per column, and at most 12. */
export const maxDials = (cols: number): number => clamp(cols, 0, 12);

const VIRTUAL_ID = /^virtual-(\d+)x(\d+)-d(\d+)$/;

/** The model of a virtual id "virtual-{cols}x{rows}-d{dials}", or nothing for any other id. */
export function virtualDeckModel(id: string): DeckModel | undefined {
  const m = VIRTUAL_ID.exec(id);
  if (!m) return undefined;
  const cols = clamp(Number(m[1]), 1, 12);
  const rows = clamp(Number(m[2]), 1, 8);
  const dials = clamp(Number(m[3]), 0, maxDials(cols));
  const model: DeckModel = {
    id,
    name:
      dials > 0
        ? translate("Virtual {cols}×{rows}, {dials} dials", { cols, rows, dials })
        : translate("Virtual {cols}×{rows}", { cols, rows }),
    cols,
    rows,
    keys: gridKeys(cols, rows),
    keySize: { ...VIRTUAL_KEY_SIZE },
    encoders: dials,
    elgatoType: dials > 0 ? 7 : 0,
  };
  if (dials > 0) model.lcd = { width: VIRTUAL_STRIP_PER_DIAL * dials, height: VIRTUAL_STRIP_HEIGHT };
  return model;
}

/** The host's model with that id, else a virtual model; nothing for an empty id. */
export function deckModelById(id: string | undefined, models: readonly DeckModel[] = storeModels()): DeckModel | undefined {
  if (!id) return undefined;
  return models.find((m) => m.id === id) ?? virtualDeckModel(id);
}

/** A deck as the deck runtime takes it: the host's record of a driven deck, or a virtual deck's. */
export interface DeckRecord extends Omit<DeckDeviceRecord, "tiles"> {
  lcdTop?: true;
  dialScreens?: true;
  wheel?: Record<string, unknown>;
}

const whole = (v: unknown, fallback: number) => {
  const n = typeof v === "number" && Number.isFinite(v) ? Math.round(v) : fallback;
  return n;
};

/** The deck record of a virtual deck entry. */
export function virtualDeck(entry: VirtualDeckEntry, models: readonly DeckModel[] = storeModels()): DeckRecord {
  const cols = clamp(whole(entry.cols, 5), 1, 12);
  const rows = clamp(whole(entry.rows, 3), 1, 8);
  const dials = clamp(whole(entry.dials, 0), 0, maxDials(cols));
  const serial = virtualSerial(entry.id);
  const model =
    entry.model === "custom"
      ? virtualDeckModel(`virtual-${cols}x${rows}-d${dials}`)
      : models.find((m) => m.id === entry.model);
  if (!model) {
    return {
      serial,
      model: "virtual",
      name: entry.name,
      cols,
      rows,
      keyCount: cols * rows,
      keySize: { ...VIRTUAL_KEY_SIZE },
      encoders: 0,
    };
  }
  const deck: DeckRecord = {
    serial,
    model: model.id,
    name: entry.name,
    cols: model.cols,
    rows: model.rows,
    keyCount: model.keys.length,
    keySize: model.keySize,
    encoders: model.encoders,
  };
  if (model.lcd) deck.lcd = model.lcd;
  if (model.lcdTop) deck.lcdTop = true;
  if (model.dialScreens) deck.dialScreens = true;
  if (model.wheel) deck.wheel = model.wheel;
  return deck;
}

/** The deck records of all virtual entries; empty while the host's models are not known yet. */
export function listVirtualDecks(decks: Decks = storeDecks(), models: readonly DeckModel[] = storeModels()): DeckRecord[] {
  if (models.length === 0) return [];
  return (decks.virtual ?? []).map((v) => virtualDeck(v, models));
}

export interface KeyGeometry {
  /** Key height, px. */
  key: number;
  /** Key width, px. */
  keyW: number;
  /** Gap between keys, px. */
  gap: number;
}

/** Key size and gap of a virtual deck window. */
export function keyGeometry(
  entry: Pick<VirtualDeckEntry, "keyPx" | "keyGap"> | undefined,
  modelKey: PixelSize = { width: 1, height: 1 },
): KeyGeometry {
  const px = typeof entry?.keyPx === "number" && Number.isFinite(entry.keyPx) ? entry.keyPx : KEY_PX.fallback;
  const key = clamp(px, KEY_PX.min, KEY_PX.max);
  const ratio = modelKey.height > 0 ? modelKey.width / modelKey.height : 1;
  const gapPct = typeof entry?.keyGap === "number" && Number.isFinite(entry.keyGap) ? entry.keyGap : KEY_GAP_PCT.fallback;
  return {
    key,
    keyW: Math.round(key * ratio),
    gap: Math.round((key * clamp(gapPct, KEY_GAP_PCT.min, KEY_GAP_PCT.max)) / 100),
  };
}

/** gap ÷ keyW and gap ÷ key of a virtual deck (defaults when the entry is not found). */
export function gapRatios(serial: string, decks: Decks = storeDecks(), models: readonly DeckModel[] = storeModels()): [number, number] {
  const entry = (decks.virtual ?? []).find((v) => virtualSerial(v.id) === serial);
  const model = entry ? (entry.model === "custom" ? undefined : models.find((m) => m.id === entry.model)) : undefined;
  const g = keyGeometry(entry, model?.keySize ?? VIRTUAL_KEY_SIZE);
  return [g.keyW > 0 ? g.gap / g.keyW : 0, g.key > 0 ? g.gap / g.key : 0];
}
