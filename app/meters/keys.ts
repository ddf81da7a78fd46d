// Meter keys: their press, the face of a "meter" action, the painter's still picture of it (the idle face, drawn
// the way the worker draws), and the meter requests the repaint pass's watcher makes: a job while
// a meter key shows, dropped when the key changes, its deck's pass no longer sees it, or the deck
// stops being painted.
import { registerKeyFace } from "../paint/faces/registry.ts";
import type { Backdrop, KeyFace } from "../paint/faces/types.ts";
import { ACTION_KEY_BG } from "../paint/kit/colors.ts";
import { registerWidgetPainter, type Ctx } from "../paint/painter/hooks.ts";
import { watchKeyPass } from "../deck/repaint/index.ts";
import { isVirtualSerial } from "../store/decks/virtual.ts";
import { getState } from "../store/index.ts";
import { createMeter, type MeterSurround } from "./faces/index.ts";
import { dropDeckMeters, dropMeterJob, freshMeters, meterParts, mutedWord, setMeterBase, setMeterJob, setMeterValue, type JobSurround, type SpanTile } from "./page/jobs.ts";
import type { ActionRuntime } from "../store/actions/index.ts";
import type { MeterLook } from "../store/meters/model.ts";
import { meterLookOfKey } from "../store/looks/moves.ts";
import { deckStates } from "../deck/live/index.ts";
import { deckKeys } from "../store/decks/keys.ts";
import { channelMuted, gaugeReading, meterNameOf, meterTint, meterUnder, meterValueOf, type GaugeReading } from "./surround.ts";
import { meterFontsLoaded, renderMeterPreview, type PreviewOptions } from "./preview.ts";
import { loudnessNames } from "./loudNames.ts";
import { markPaintMissing } from "../paint/painter/paintKey.ts";
import { forgetNextMeters, keyMeterLook, pressMeter } from "./press.ts";
import { spanBackdropTiles, spanGeometry, spanMeterSlice, spanPartOf, type SpanPart } from "./span.ts";

/** The look of a meter face (the action's fields, without its type). */
export function meterLookOf(face: object): MeterLook | undefined {
  const m = (face as KeyFace).meter;
  return m && typeof m === "object" ? (m as MeterLook) : undefined;
}

/** The idle face of a look at a size, as RGBA bytes (a gauge at its reading when one is given). */
export function idleMeterPixels(look: MeterLook, w: number, h: number, surround: MeterSurround = {}, value?: number, word?: string, shown?: string): Uint8ClampedArray {
  const face = createMeter(look, w, h, { loudNames: loudnessNames(), ...surround });
  if (value !== undefined) face.setValue?.({ value, ...(shown ? { word: shown } : {}) });
  if (word) face.setWord?.(word);
  face.step(undefined, value !== undefined ? 1 : 0);
  face.draw();
  return new Uint8ClampedArray(face.pix.px.buffer);
}

/** The tint and the picture under a meter of w × h on a deck: a key, or a dial's strip segment. */
export function meterSurroundOf(face: { backdrop?: Backdrop }, look: MeterLook, w: number, h: number, serial?: string, dial = false) {
  const settings = getState().settings;
  const tint = meterTint(settings, serial);
  const b = face.backdrop;
  const ground = typeof look.ground === "string" ? look.ground : undefined;
  // A dial keeps its strip picture at full brightness; keys tame theirs under a meter.
  const under = b ? meterUnder(w, h, [{ x: 0, y: 0, w, h, b, ...(dial ? { whole: true } : {}), ...(ground ? { fill: ground } : {}) }]) : undefined;
  // a meter without a title of its own is titled by its reading ("CPU") or its source ("Mic")
  const name = meterNameOf(look, settings, serial === undefined ? undefined : `${serial}|`);
  return { tint, ...(under ? { under } : {}), ...(name ? { name } : {}) };
}

/**
 * The meter of a face at rest (a gauge at its reading), put at the context's place in device
 * pixels: the painters' still picture, drawn the way the worker draws. `dial` lays it out as a
 * dial-strip segment; a key of a meter spread over several keys shows its slice of the whole.
 */
export function paintMeterStill(ctx: Ctx, w: number, h: number, face: { backdrop?: Backdrop; meter?: unknown }, dial = false): void {
  const look = meterLookOf(face);
  if (!look) return;
  const tr = ctx.getTransform();
  const W = Math.max(1, Math.round(w * Math.abs(tr.a || 1)));
  const H = Math.max(1, Math.round(h * Math.abs(tr.d || 1)));
  const reading = gaugeReading(look, getState().settings);
  const part = dial ? undefined : spanPartOf(face.meter);
  const px = part ? spanIdlePixels(face, look, part, W, H, reading) : stillPixels(face, look, W, H, reading, dial);
  // drawn in fallback fonts while the display font or the look's own loads: painted again once they are there
  if (!meterFontsLoaded(look)) markPaintMissing();
  ctx.putImageData(new ImageData(px as Uint8ClampedArray<ArrayBuffer>, W, H), tr.e, tr.f);
}

/** A meter key or dial segment at rest: the preview of its look without signal (cached by look, size and surround), a gauge at its reading. */
function stillPixels(face: { backdrop?: Backdrop }, look: MeterLook, w: number, h: number, reading: GaugeReading, dial: boolean): Uint8ClampedArray {
  const s = meterSurroundOf(face, look, w, h, undefined, dial);
  return renderMeterPreview(look, w, h, { live: false, tint: s.tint, ...(s.name ? { name: s.name } : {}), ...(dial ? { dial: true } : {}), ...(s.under ? { under: s.under } : {}), ...stillReading(reading) });
}

/** What a still picture shows of a reading: the value with its text, alert and fill start (nothing while it is unknown). */
function stillReading(reading: GaugeReading): PreviewOptions {
  const v = meterValueOf(reading);
  return v ? { value: v.value, ...(v.word ? { shown: v.word } : {}), ...(v.alert ? { alert: true } : {}), ...(v.origin !== undefined ? { origin: v.origin } : {}) } : {};
}

/** The job of a meter spread over keys from its first key: the whole image, its grid, and the key each slice goes to. */
function spreadJob(serial: string, index: number, face: KeyFace, look: MeterLook, part: SpanPart, kw: number, kh: number) {
  const info = deckStates.get(serial)?.info;
  const places = info ? deckKeys(info) : [];
  const first = places.find((p) => p.index === index);
  if (!first) return undefined;
  const g = spanGeometry(part, kw, kh);
  const tiles: SpanTile[] = [];
  for (let r = 0; r < part.h; r++)
    for (let c = 0; c < part.w; c++) {
      const at = places.find((p) => p.column === first.column + c && p.row === first.row + r);
      if (at) tiles.push({ part: at.index, x: c * g.grid.stepX, y: r * g.grid.stepY, w: kw, h: kh });
    }
  const ground = typeof look.ground === "string" ? look.ground : undefined;
  const under = face.backdrop ? meterUnder(g.w, g.h, spanBackdropTiles(part, g.grid, face.backdrop, ground)) : undefined;
  const name = meterNameOf(look, getState().settings, `${serial}|`);
  const surround: JobSurround = { tint: meterTint(getState().settings, serial), ...(under ? { under } : {}), ...(name ? { name } : {}), span: { grid: g.grid, unit: Math.min(kw, kh), tiles } };
  return { w: g.w, h: g.h, surround };
}

/** A key of a meter spread over several keys: its slice of the one meter drawn across them all. */
export function spanIdlePixels(face: { backdrop?: Backdrop; meter?: unknown }, withPart: MeterLook, part: SpanPart, w: number, h: number, reading: GaugeReading = {}): Uint8ClampedArray {
  // The spread is the same for each of its keys: only the slice taken differs.
  const { part: _part, ...look } = withPart as MeterLook & { part?: unknown };
  const tint = meterTint(getState().settings);
  const ground = typeof look.ground === "string" ? look.ground : undefined;
  const g = spanGeometry(part, w, h);
  const under = face.backdrop ? meterUnder(g.w, g.h, spanBackdropTiles(part, g.grid, face.backdrop, ground)) : undefined;
  const name = meterNameOf(look, getState().settings);
  const shown = stillReading(reading);
  const key = JSON.stringify([look, tint, shown, name ?? null, meterFontsLoaded(look)]) + "|" + (under?.key ?? "");
  return spanMeterSlice(part, w, h, key, (sw, sh, grid, unit) => renderMeterPreview(look, sw, sh, { live: false, tint, grid, unit, ...(name ? { name } : {}), ...(under ? { under } : {}), ...shown }));
}

/** The colours of a sound key's own level light: green rising through yellow to red. */
const EDGE_TINT = { a: "#80ff00", b: "#22d3ee" };

/**
 * A playing sound key with a level light: a live edge meter of that sound drawn over the key's own
 * picture (given again each time the key is painted anew); any other key has no meter job.
 */
export function edgeLight(serial: string, index: number, face: KeyFace, size: { width: number; height: number }, px?: { rgba: Uint8Array | Uint8ClampedArray; width: number; height: number }): void {
  const bar = face.levelBar;
  if (!bar) return dropMeterJob(serial, index);
  const look: MeterLook = { kind: "edge", source: "sound", sourceId: bar.sound, edge: bar.edge, colors: "theme" };
  setMeterJob(serial, index, look, size.width, size.height, !isVirtualSerial(serial), { tint: EDGE_TINT });
  if (px && px.width === size.width && px.height === size.height) setMeterBase(serial, index, px.rgba);
}

/** The look a meter action carries: its `meter` record, else (older records) the fields on the action itself. */
function actionLook(action: Record<string, unknown>): Record<string, unknown> {
  const { type: _type, meter, ...flat } = action;
  return meter && typeof meter === "object" ? (meter as Record<string, unknown>) : flat;
}

/** Pressing a meter key does what its press choice says (reset, next meter, mute, nothing). */
export const meterKeyPress: ActionRuntime<"meter"> = {
  run(action, press) {
    if (press.phase !== "down" || press.serial === undefined || press.index === undefined) return;
    pressMeter(actionLook(action) as MeterLook, press.serial, press.index);
  },
};

export function installMeterKeys(): () => void {
  const offs = [
    registerKeyFace(
      "meter",
      (c) => {
        // The key's own colour, pattern and frame over the meter's look; a colour is the meter's ground.
        const keyBg = typeof c.key.bg === "string" && c.key.bg.startsWith("#") ? c.key.bg : undefined;
        const look = meterLookOfKey(actionLook(c.action as Record<string, unknown>), { bg: keyBg, bgStyle: c.key.bgStyle, frame: c.key.frame });
        const bg = typeof look.bg === "string" && look.bg !== "" ? look.bg : undefined;
        return { ...c.base, meter: { ...look, ground: bg ?? ACTION_KEY_BG } };
      },
      { replace: true },
    ),
    registerWidgetPainter("meter", (ctx, size, face) => paintMeterStill(ctx, size, size, face)),
    watchKeyPass({
      key(serial, index, face, size, sent, px) {
        const shown = meterLookOf(face);
        if (!shown) return edgeLight(serial, index, face as KeyFace, size, px);
        // (the kind its "next" presses moved it to)
        const withPart = keyMeterLook(serial, index, shown);
        const part = spanPartOf((face as KeyFace).meter);
        // The first key of a spread holds the job for all its keys.
        if (part && (part.c > 0 || part.r > 0)) return dropMeterJob(serial, index);
        const { part: _part, ...look } = withPart as MeterLook & { part?: unknown };
        const spread = part && spreadJob(serial, index, face as KeyFace, look, part, size.width, size.height);
        // Hardware decks take their meters straight from the worker over the host's meter line.
        // a channel meter whose channel is muted says so in its number's place
        const word = mutedWord(channelMuted(look, getState().settings));
        const said = word ? { word } : {};
        if (spread) setMeterJob(serial, index, look, spread.w, spread.h, !isVirtualSerial(serial), { ...spread.surround, ...said });
        else setMeterJob(serial, index, look, size.width, size.height, !isVirtualSerial(serial), { ...meterSurroundOf(face as KeyFace, look, size.width, size.height, serial), ...said });
        // A gauge or a channel shows what it reads now; the worker hears only of changes.
        const value = meterValueOf(gaugeReading(look, getState().settings, `${serial}|`));
        if (value) setMeterValue(serial, index, value);
        // The pass put the still picture over the live one: the next frame goes whole.
        if (sent) freshMeters(serial);
      },
      deckDone(serial, seen) {
        for (const part of meterParts(serial)) if (typeof part === "number" && !seen.has(part)) dropMeterJob(serial, part);
      },
      deckOff: dropDeckMeters,
    }),
  ];
  return () => {
    offs.forEach((off) => off());
    forgetNextMeters();
  };
}
