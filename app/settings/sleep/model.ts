// The deck sleep settings: the value lists and labels the controls offer, the storage rule (a
// value set back to its default leaves the record, but for the kept keys), and the view model the
// sleep settings section and its preview share.
import { translate, translatePlural } from "../../base/translate.ts";
import { deckNames } from "../../deck/names.ts";
import { deckModelById } from "../../store/decks/virtual.ts";
import { DEFAULT_SCENE, LOGO_PICTURE, SAVER_LIST, saverOptions, saverSceneOf, type SaverOptions, type SaverScene, type SleepMode } from "../../meters/saver/index.ts";
import type { DeckDevice } from "../../store/records/decks.ts";
import { defineSettingsSection } from "../../store/settingsSection.ts";

export const SLEEP_MINUTES = [0, 1, 2, 5, 10, 15, 30, 60, 120] as const;
export const OFF_MINUTES = [0, 5, 10, 15, 30, 60, 120, 240] as const;
export const PEEK_SECONDS = [0, 3, 5, 10, 20, 30, 60, 120] as const;
export const PEEK_BRIGHTNESS = [100, 75, 50, 35, 25, 15] as const;
export const ASLEEP_BRIGHTNESS = [1, 2, 3, 4, 5, 10, 15, 20, 25, 30, 40, 50, 60, 70, 80, 90, 100] as const;
export const FADE_MS = [0, 300, 500, 800, 1000, 1500, 2000, 3000] as const;
export const SLEEP_MODES: readonly { id: SleepMode; icon: string; label: string }[] = [
  { id: "off", icon: "power", label: "Nothing (screen off)" },
  { id: "dim", icon: "moon", label: "Keys, very dim" },
  { id: "logo", icon: "star", label: "Quibblet logo" },
  { id: "image", icon: "image", label: "A screensaver or picture" },
  { id: "clock", icon: "clock", label: "Clock" },
];
export const showsPicture = (mode: SleepMode): boolean => mode === "image" || mode === "clock";

/** Settings keys that keep whatever is chosen, the default included. */
const KEPT = new Set(["deckSleepMinutes", "deckOffMinutes", "deckScreensaver", "deckScreensaverImage", "deckSaverClockFont"]);
/** The sleep and screensaver settings a control set back to its default removes. */
export const sleepSettings = defineSettingsSection({
  key: "sleep",
  defaults: {
    deckSaverRejoin: 30,
    deckLookBright: 1,
    deckWakeHold: true,
    deckWakeAll: false,
    deckSaverFit: "fill",
    deckSaverStrip: "picture",
    deckSaverStripWave: false,
    deckSaverDials: false,
    deckSaverBright: 100,
    deckSaverFadeIn: 800,
    deckSaverFadeOut: 300,
    deckSaverQuality: "balanced",
    deckSaverSync: true,
  },
});
/** The defaults a control set back to removes its key for. */
export const SLEEP_DEFAULTS: Readonly<Record<string, unknown>> = sleepSettings.defaults;

/** A settings record with one sleep key set by the storage rule. */
export function withSleepSetting<S extends object>(s: S, key: string, value: unknown): S {
  const out = { ...s } as Record<string, unknown>;
  if (value === undefined || (!KEPT.has(key) && value === SLEEP_DEFAULTS[key])) delete out[key];
  else out[key] = value;
  return out as S;
}

/** A deck device record with an own field set, or removed for "same as all decks" (undefined). */
export function withDeckField(d: DeckDevice | undefined, key: "sleepMinutes" | "screensaver" | "screensaverImage" | "saverBright" | "lookBright", value: unknown): DeckDevice {
  const out = { ...(d ?? {}) } as Record<string, unknown>;
  if (value === undefined) delete out[key];
  else out[key] = value;
  return out as DeckDevice;
}

/** The name the picker shows for a picture: a scene's own name, "Quibblet logo", else the file's name. */
export function saverDisplayName(path: string | null | undefined): string {
  if (!path || path === LOGO_PICTURE) return translate("Quibblet logo");
  const scene = saverSceneOf(path);
  if (scene) return translate(scene.name);
  if (path.startsWith("qk-saver:")) return translate(SAVER_LIST.find((s) => s.id === DEFAULT_SCENE)!.name);
  const base = path.split(/[\\/]/).pop() ?? path;
  return base.split("?")[0]!;
}

export function sleepMinutesLabel(m: number): string {
  if (m === 0) return translate("Never");
  if (m < 60) return translatePlural(m, "{n} minute", "{n} minutes");
  return translatePlural(m / 60, "{n} hour", "{n} hours");
}
export const fadeLabel = (ms: number): string => (ms === 0 ? translate("Off (at once)") : translate("{s} s", { s: (ms / 1000).toLocaleString() }));

/** What resolved saver options show, in short. */
export function sleepModeShort(o: SaverOptions): string {
  if (o.mode === "off") return translate("Nothing");
  if (o.mode === "dim") return translate("Keys, very dim");
  if (o.mode === "clock") return translate("Clock");
  if (!o.path || o.path === LOGO_PICTURE) return translate("Quibblet logo");
  return saverDisplayName(o.path);
}

/** The caption under the preview. */
export function sleepCaption(o: SaverOptions): string {
  if (o.mode === "off") return translate("Nothing: the screens go dark");
  if (o.mode === "dim") return translate("The keys, very dim");
  const scene = saverSceneOf(o.path);
  let what = !o.path || o.path === LOGO_PICTURE ? translate("Quibblet logo") : saverDisplayName(o.path);
  if (scene) what = scene.loop ? translate("{name} · moves", { name: what }) : translate("{name} · still", { name: what });
  if (o.mode === "clock" && o.path) return translate("The clock over {what}", { what });
  if (o.mode === "clock") return translate("The clock on dark keys");
  return what;
}

export interface SaverDeckShape {
  cols: number;
  rows: number;
  key: { width: number; height: number };
  lcd?: { width: number; height: number };
  encoders: number;
}
/** The deck the preview shows when no sleepable deck is connected. */
export const DEFAULT_SAVER_DECK: SaverDeckShape = { cols: 8, rows: 4, key: { width: 96, height: 96 }, encoders: 0 };

type Loose = Record<string, unknown>;
/** The shape of a connected deck as the store's list of connected decks holds it. */
function shapeOf(d: Loose): SaverDeckShape | null {
  const cols = Number(d.cols), rows = Number(d.rows);
  const key = (d.keySize ?? d.pixelSize) as { width?: number; height?: number } | undefined;
  if (!(cols > 0 && rows > 0)) return null;
  const lcd = d.lcd as { width?: number; height?: number } | undefined;
  return {
    cols,
    rows,
    key: { width: Number(key?.width) || 72, height: Number(key?.height) || Number(key?.width) || 72 },
    lcd: lcd && Number(lcd.width) > 0 ? { width: Number(lcd.width), height: Number(lcd.height) } : undefined,
    encoders: Number(d.encoders) || 0,
  };
}

export interface SleepView {
  real: { serial: string; shape: SaverDeckShape }[];
  shown?: { serial: string; shape: SaverDeckShape };
  shownShape: SaverDeckShape;
  rows: string[];
  names: Map<string, string>;
  sleeps: boolean;
  caption: string;
  ownPreset?: SaverScene;
  ownName: string;
  /** The text of the customizer's Options tab. */
  ownDesc: string;
  options: SaverOptions;
  dials: boolean;
}

/**
 * The Options tab's description: what the previewed deck's own screensaver's settings change (and
 * that other decks show others), or where to find them when it shows none of Quibblet's own.
 */
export function ownDescOf(ownPreset: SaverScene | undefined, ownName: string, sceneIds: readonly (string | undefined)[]): string {
  if (!ownPreset) {
    return sceneIds.some((id) => id !== undefined)
      ? translate("The deck in the preview doesn’t show one of Quibblet’s own screensavers, but another deck does: pick it under the preview to see its settings here.")
      : translate("Settings for Quibblet’s own screensavers show here while the deck in the preview shows one: pick one in the Screensaver tab.");
  }
  const own = ownPreset.live
    ? translate("The Equalizer screensaver: what it moves to, whether sound keeps the screens on, how its bars look and move, and one equalizer across several decks.")
    : ownPreset.loop
      ? translate("How {name} looks and moves, on every deck showing it. The preview above shows each change.", { name: ownName })
      : translate("How {name} looks, on every deck showing it. The preview above shows each change.", { name: ownName });
  const others = sceneIds.some((id) => id !== undefined && id !== ownPreset.id);
  return others ? `${own} ${translate("Other decks show other screensavers: pick one under the preview to see its settings.")}` : own;
}

/**
 * Whether a connected deck has a screen to sleep: a touch strip or info screen, or a key with a screen
 * on its model (by the model's key places when the model is known, else by a key size the deck
 * reports: a pedal says 0 × 0).
 */
function hasScreen(d: Loose, shape: SaverDeckShape): boolean {
  if (shape.lcd) return true;
  const model = typeof d.model === "string" ? deckModelById(d.model) : undefined;
  if (model) return model.keys.some((k) => !!k.lcd);
  const key = (d.keySize ?? d.pixelSize) as { width?: number; height?: number } | undefined;
  return shape.cols * shape.rows > 0 && !(key && !(Number(key.width) > 0));
}

/** The view model of the sleep settings, for the previewed serial (or the first sleepable deck). */
export function sleepView(s: Loose, devices: Record<string, DeckDevice | undefined>, connected: readonly Loose[], previewed?: string): SleepView {
  const real = connected
    .filter((d) => typeof d.serial === "string" && !(d.serial as string).startsWith("virtual:"))
    .map((d) => ({ serial: d.serial as string, shape: shapeOf(d) }))
    .filter((d): d is { serial: string; shape: SaverDeckShape } => !!d.shape && hasScreen(connected.find((c) => c.serial === d.serial)!, d.shape));
  const shown = real.find((d) => d.serial === previewed) ?? real[0];
  const connectedSerials = new Set(connected.map((d) => d.serial));
  const realSerials = new Set(real.map((d) => d.serial));
  const rows = Object.keys(devices)
    .filter((k) => !k.startsWith("virtual:") && !(connectedSerials.has(k) && !realSerials.has(k)))
    .sort((a, b) => Number(realSerials.has(b)) - Number(realSerials.has(a)));
  const names = deckNames([...new Set([...real.map((d) => d.serial), ...rows])], devices as never, connected as never);
  const options = saverOptions(shown?.serial ?? "");
  const sleeps = Number(s.deckSleepMinutes ?? 15) !== 0 || rows.some((r) => Number(devices[r]?.sleepMinutes ?? 0) > 0);
  const ownPreset = showsPicture(options.mode) ? saverSceneOf(options.path) : undefined;
  const ownName = ownPreset ? translate(ownPreset.name) : "";
  // the built-in scene each sleepable deck shows, if any
  const sceneIds = real.map((d) => {
    const o = saverOptions(d.serial);
    return showsPicture(o.mode) ? saverSceneOf(o.path)?.id : undefined;
  });
  return {
    real,
    shown,
    shownShape: shown?.shape ?? DEFAULT_SAVER_DECK,
    rows,
    names,
    sleeps,
    caption: sleepCaption(options),
    ownPreset,
    ownName,
    ownDesc: ownDescOf(ownPreset, ownName, sceneIds),
    options,
    dials: real.some((d) => d.shape.encoders > 0),
  };
}
