// Meter keys: the face of a "meter" action, the painter's still picture of it (the idle face, drawn
// the way the worker draws), and the meter requests the repaint pass's watcher makes: a job while
// a meter key shows, dropped when the key changes, its deck's pass no longer sees it, or the deck
// stops being painted.
import type { MeterLook } from "../store/meters/model.ts";
import { registerKeyFace } from "../paint/faces/registry.ts";
import type { KeyFace } from "../paint/faces/types.ts";
import { registerWidgetPainter, type Ctx } from "../paint/painter/hooks.ts";
import { watchKeyPass } from "../deck/repaint/index.ts";
import { isVirtualSerial } from "../store/decks/virtual.ts";
import { createMeter } from "./faces/index.ts";
import { dropDeckMeters, dropMeterJob, freshMeters, meterParts, setMeterJob } from "./page/jobs.ts";

/** The look of a meter face (the action's fields, without its type). */
export function meterLookOf(face: object): MeterLook | undefined {
  const m = (face as KeyFace).meter;
  return m && typeof m === "object" ? (m as MeterLook) : undefined;
}

/** The idle face of a look at a size, as RGBA bytes. */
export function idleMeterPixels(look: MeterLook, w: number, h: number): Uint8ClampedArray {
  const face = createMeter(look, w, h);
  face.step(undefined, 0);
  face.draw();
  return new Uint8ClampedArray(face.pix.px.buffer);
}

function paintIdle(ctx: Ctx, size: number, face: KeyFace): void {
  const look = meterLookOf(face);
  if (!look) return;
  const tr = ctx.getTransform();
  const w = Math.max(1, Math.round(size * Math.abs(tr.a || 1)));
  const h = Math.max(1, Math.round(size * Math.abs(tr.d || 1)));
  const img = new ImageData(idleMeterPixels(look, w, h) as Uint8ClampedArray<ArrayBuffer>, w, h);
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
        return { ...c.base, meter: { ...look, ...(bg ? { bg } : {}), ground: bg ?? "#121216" } };
      },
      { replace: true },
    ),
    registerWidgetPainter("meter", paintIdle),
    watchKeyPass({
      key(serial, index, face, size, sent) {
        const look = meterLookOf(face);
        if (!look) return dropMeterJob(serial, index);
        // Hardware decks take their meters straight from the worker over the host's meter line.
        setMeterJob(serial, index, look, size.width, size.height, !isVirtualSerial(serial));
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
