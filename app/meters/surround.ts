// What a meter takes from around it: the colour pair (the theme's accent, or the playing colours
// where the deck's page takes them) and, for a gauge, the reading it shows now. A gauge's source is
// a dial-turn record, so its reading is what a dial of that turn shows: the same value, the same name.
import { resolveAccent } from "../shell/theme.ts";
import { dialFaceByAction } from "../paint/dials/faces.ts";
import { currentTones } from "../paint/palette/playing.ts";
import { composeKeyTiles, type KeyTile } from "../paint/pictures/backdrops.ts";
import { pageWantsPlayingColors } from "../paint/strip/wanted.ts";
import { meterTurnAction, meterWithDefaults, type MeterLook } from "../store/meters/model.ts";
import type { Dial } from "../store/records/key.ts";
import { meterSourceLabel } from "../audio/capture/naming.ts";
import { soundById } from "../store/index.ts";
import type { Settings } from "../store/records/settings.ts";
import type { MeterTint, MeterValue } from "./faces/index.ts";

/** The theme's accent pair, taken over by the playing colours when they show (on the deck's page, when a deck is named). */
export function meterTint(settings: Settings, serial?: string, playing?: boolean): MeterTint {
  const theme = resolveAccent(settings.theme);
  const pair = { a: theme.a, b: theme.b };
  const takes = playing ?? (serial !== undefined && pageWantsPlayingColors(serial));
  const tones = takes ? currentTones() : undefined;
  return tones ? tones.strip(pair) : pair;
}

/**
 * What a value meter (a gauge, a mixer channel) reads now: its value 0…1 (none while the reading is
 * unknown), the text shown in its number's place (the turn's value text, or its word such as
 * "Muted"), whether the reading is in alert (muted, failed), where a two-sided value's fill starts,
 * and, for a gauge, the reading's name.
 */
export interface GaugeReading {
  value?: number;
  word?: string;
  alert?: boolean;
  origin?: number;
  name?: string;
}

/** What a value meter is sent of a reading: none while the reading is unknown. */
export function meterValueOf(r: GaugeReading): MeterValue | undefined {
  if (r.value === undefined) return undefined;
  return { value: r.value, ...(r.word ? { word: r.word } : {}), ...(r.alert ? { alert: true } : {}), ...(r.origin !== undefined ? { origin: r.origin } : {}) };
}

/**
 * The reading of a value meter now, through the dial face of what turning its dial does (a gauge's
 * source `of`, a channel's volume). `ctx` is the deck's context ("serial|") for readings that
 * belong to a deck (its brightness).
 */
export function gaugeReading(look: MeterLook, settings: Settings, ctx?: string): GaugeReading {
  const full = meterWithDefaults(look);
  const of = full.kind === "gauge" || full.kind === "channel" ? meterTurnAction(full) : undefined;
  if (!of || typeof of.type !== "string") return {};
  let face;
  try {
    face = dialFaceByAction({ rotate: of } as Dial, settings, { page: 0 }, 1, { bg: "" }, ctx);
  } catch {
    // A reading whose subsystem is not there yet reads as unknown.
    return {};
  }
  const v = face.indicator;
  const value = typeof v === "number" && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : undefined;
  // The turn's value text takes the number's place: its number ("120%"), else its word ("Muted").
  const word = typeof face.value === "string" ? face.value.trim() : "";
  const origin = typeof face.origin === "number" && Number.isFinite(face.origin) ? Math.min(1, Math.max(0, face.origin)) : undefined;
  return {
    ...(value !== undefined ? { value } : {}),
    ...(word ? { word } : {}),
    ...(face.alert === true ? { alert: true } : {}),
    ...(origin !== undefined ? { origin } : {}),
    ...(full.kind === "gauge" && face.title && value !== undefined ? { name: face.title } : {}),
  };
}

/**
 * The name a meter without a title of its own shows: a gauge's reading ("CPU"), else its source's
 * ("Me", "Mic", "Mic in", a device's or an app's name, the sound's title).
 */
export function meterNameOf(look: MeterLook, settings: Settings, ctx?: string): string | undefined {
  const gauge = gaugeReading(look, settings, ctx).name;
  if (gauge) return gauge;
  const full = meterWithDefaults(look);
  if (full.kind === "gauge") return undefined;
  const title = full.source === "sound" && full.sourceId ? soundById(full.sourceId)?.title : undefined;
  return meterSourceLabel(full, title);
}

/** The volume channel each mixer-channel source follows (its mute is kept in the audio settings). */
const CHANNELS: Readonly<Record<string, "monitor" | "broadcast" | "mic">> = { me: "monitor", others: "broadcast", mic: "mic", micRaw: "mic" };

/** Whether the channel a channel meter follows is muted now (Me, Others, the microphone). */
export function channelMuted(look: MeterLook, settings: Settings): boolean {
  if (look.kind !== "channel") return false;
  const source = String(look.source);
  const channel = Object.hasOwn(CHANNELS, source) ? CHANNELS[source] : undefined;
  return channel ? settings.audio?.[channel]?.muted === true : false;
}

/** The picture under a meter: its pixels and the key that names it (ending in "?" while a picture still loads). */
export interface MeterUnder {
  key: string;
  px: Uint8ClampedArray;
}

const UNDER_CACHE = 16;
const unders = new Map<string, MeterUnder>();

/**
 * The page backdrop under a meter of w × h, composed from one tile per key it covers (each filled
 * with the meter's ground at the backdrop's tint). Kept once every picture has loaded.
 */
export function meterUnder(w: number, h: number, tiles: readonly KeyTile[]): MeterUnder | undefined {
  if (!tiles.length || w < 1 || h < 1 || typeof OffscreenCanvas === "undefined") return undefined;
  const name = JSON.stringify(tiles.map((t) => [t.b, t.x, t.y, t.w, t.h, t.fill ?? null]));
  const id = `${w}x${h}|${name}`;
  const had = unders.get(id);
  if (had) return had;
  const { px, ready } = composeKeyTiles(w, h, tiles);
  const out = { key: ready ? name : name + "?", px: new Uint8ClampedArray(px) };
  if (ready) {
    unders.set(id, out);
    if (unders.size > UNDER_CACHE) unders.delete(unders.keys().next().value as string);
  }
  return out;
}
