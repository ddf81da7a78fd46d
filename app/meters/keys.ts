// Meter keys: the face of a "meter" action, the painter's still picture of it (the idle face, drawn
// the way the worker draws), and the meter requests the repaint pass's watcher makes: a job while
// a meter key shows, dropped when the key changes, its deck's pass no longer sees it, or the deck
// stops being painted.
import type { MeterLook } from "../store/meters/model.ts";
import { registerKeyFace } from "../paint/faces/registry.ts";
import type { Backdrop, KeyFace } from "../paint/faces/types.ts";
import { ACTION_KEY_BG } from "../paint/kit/colors.ts";
import { registerWidgetPainter, type Ctx } from "../paint/painter/hooks.ts";
import { watchKeyPass } from "../deck/repaint/index.ts";
import { isVirtualSerial } from "../store/decks/virtual.ts";
import { getState } from "../store/index.ts";
import { createMeter, type MeterSurround } from "./faces/index.ts";
import { dropDeckMeters, dropMeterJob, freshMeters, meterParts, setMeterJob, setMeterValue } from "./page/jobs.ts";
import { gaugeReading, meterTint, meterUnder } from "./surround.ts";

/** The look of a meter face (the action's fields, without its type). */
export function meterLookOf(face: object): MeterLook | undefined {
  const m = (face as KeyFace).meter;
  return m && typeof m === "object" ? (m as MeterLook) : undefined;
}

/** The idle face of a look at a size, as RGBA bytes (a gauge at its reading when one is given). */
export function idleMeterPixels(look: MeterLook, w: number, h: number, surround: MeterSurround = {}, value?: number, word?: string): Uint8ClampedArray {
  const face = createMeter(look, w, h, surround);
  if (value !== undefined) face.setValue?.({ value });
  if (word) face.setWord?.(word);
  face.step(undefined, value !== undefined ? 1 : 0);
  face.draw();
  return new Uint8ClampedArray(face.pix.px.buffer);
}

/** The tint and the picture under a meter of w × h on a deck: a key, or a dial's strip segment. */
export function meterSurroundOf(face: { backdrop?: Backdrop }, look: MeterLook, w: number, h: number, serial?: string) {
  const tint = meterTint(getState().settings, serial);
  const b = face.backdrop;
  const ground = typeof look.ground === "string" ? look.ground : undefined;
  const under = b ? meterUnder(w, h, [{ x: 0, y: 0, w, h, b, ...(ground ? { fill: ground } : {}) }]) : undefined;
  return { tint, ...(under ? { under } : {}) };
}

/**
 * The meter of a face at rest (a gauge at its reading), put at the context's place in device
 * pixels: the painters' still picture, drawn the way the worker draws. `dial` lays it out as a
 * dial-strip segment.
 */
export function paintMeterStill(ctx: Ctx, w: number, h: number, face: { backdrop?: Backdrop }, dial = false): void {
  const look = meterLookOf(face);
  if (!look) return;
  const tr = ctx.getTransform();
  const W = Math.max(1, Math.round(w * Math.abs(tr.a || 1)));
  const H = Math.max(1, Math.round(h * Math.abs(tr.d || 1)));
  const s = meterSurroundOf(face, look, W, H);
  const under = s.under ? new Uint32Array(s.under.px.slice().buffer) : undefined;
  const value = gaugeReading(look, getState().settings).value;
  const img = new ImageData(idleMeterPixels(look, W, H, { tint: s.tint, ...(dial ? { dial: true, unit: H } : {}), ...(under ? { under } : {}) }, value) as Uint8ClampedArray<ArrayBuffer>, W, H);
  ctx.putImageData(img, tr.e, tr.f);
}

export function installMeterKeys(): () => void {
  const offs = [
    registerKeyFace(
      "meter",
      (c) => {
        // A meter action carries its record in `meter`; older records hold the fields on the action itself.
        const { type: _type, meter, ...flat } = c.action as Record<string, unknown>;
        const look = meter && typeof meter === "object" ? (meter as Record<string, unknown>) : flat;
        // The meter's own colour under it, else its key's.
        const keyBg = typeof c.key.bg === "string" && c.key.bg.startsWith("#") ? c.key.bg : undefined;
        const bg = typeof look.bg === "string" ? look.bg : keyBg;
        return { ...c.base, meter: { ...look, ...(bg ? { bg } : {}), ground: bg ?? ACTION_KEY_BG } };
      },
      { replace: true },
    ),
    registerWidgetPainter("meter", (ctx, size, face) => paintMeterStill(ctx, size, size, face)),
    watchKeyPass({
      key(serial, index, face, size, sent) {
        const look = meterLookOf(face);
        if (!look) return dropMeterJob(serial, index);
        // Hardware decks take their meters straight from the worker over the host's meter line.
        setMeterJob(serial, index, look, size.width, size.height, !isVirtualSerial(serial), meterSurroundOf(face as KeyFace, look, size.width, size.height, serial));
        // A gauge shows what its reading is now; the worker hears only of changes.
        const reading = gaugeReading(look, getState().settings, `${serial}|`);
        if (reading.value !== undefined) setMeterValue(serial, index, { value: reading.value });
        // The pass put the still picture over the live one: the next frame goes whole.
        if (sent) freshMeters(serial);
      },
      deckDone(serial, seen) {
        for (const part of meterParts(serial)) if (typeof part === "number" && !seen.has(part)) dropMeterJob(serial, part);
      },
      deckOff: dropDeckMeters,
    }),
  ];
  return () => offs.forEach((off) => off());
}
