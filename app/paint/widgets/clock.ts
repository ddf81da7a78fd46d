// Clock widgets: digital digits, hands, stacked digits and flip tiles.
import type { Ctx } from "../painter/hooks.ts";
import { centred, fitDown, num, outlineOf, outlinedText, str, type Rec, type WidgetFont } from "./text.ts";

/** An analog clock of radius r at (cx, cy), with an optional halo drawn under the dial. */
export function drawAnalogClock(ctx: Ctx, cx: number, cy: number, r: number, clock: Rec, halo?: { px: number; color: string }): void {
  const colour = str(clock.color) ?? "#ffffff";
  // Only a string turns the second hand on; its angle comes from the number in clock.s.
  const withSeconds = typeof clock.seconds === "string";
  const h = num(clock.h, 0);
  const m = num(clock.m, 0);
  const s = num(clock.s, 0);
  // Takes the angle as a share of a full turn from 12 o'clock. Canvas angles start at 3 o'clock
  // and grow clockwise, hence the quarter turn taken off: 0.25 gives angle 0, pointing right. The
  // line starts 0.08 r behind the centre, as a short tail.
  const hand = (turn: number, len: number, width: number) => {
    const a = turn * Math.PI * 2 - Math.PI / 2;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(cx - Math.cos(a) * 0.08 * r, cy - Math.sin(a) * 0.08 * r);
    ctx.lineTo(cx + Math.cos(a) * len * r, cy + Math.sin(a) * len * r);
    ctx.stroke();
  };
  // Draws marks, hands and hub in one colour, each widened by e. It runs first for the halo with e
  // = 2 × px, which leaves px showing on either side, and then in the clock's colour with e = 0 on
  // top.
  const dial = (col: string, e: number) => {
    ctx.strokeStyle = col;
    ctx.fillStyle = col;
    ctx.globalAlpha = 0.7;
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2 - Math.PI / 2;
      // The marks at 12, 3, 6 and 9 start further in and are thicker; all twelve end at 0.9 r.
      const major = i % 3 === 0;
      const r0 = (major ? 0.78 : 0.84) * r;
      ctx.lineWidth = (major ? 0.07 : 0.04) * r + e;
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(a) * r0, cy + Math.sin(a) * r0);
      ctx.lineTo(cx + Math.cos(a) * 0.9 * r, cy + Math.sin(a) * 0.9 * r);
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
    // The hour hand creeps with the minutes: 15:30 gives (3 + 0.5) / 12, about 0.29 of a turn.
    hand(((h % 12) + m / 60) / 12, 0.52, 0.13 * r + e);
    // Without a second hand the minute hand stands exactly on its minute; with one it moves on by
    // s / 60 of a minute.
    hand((m + (withSeconds ? s / 60 : 0)) / 60, 0.76, 0.09 * r + e);
    if (withSeconds) {
      ctx.globalAlpha = 0.75;
      hand(s / 60, 0.82, 0.035 * r + e);
      ctx.globalAlpha = 1;
    }
    ctx.beginPath();
    // A filled circle grows by its full added radius, while a stroke splits its added width over
    // two sides, so e is halved here.
    ctx.arc(cx, cy, 0.09 * r + e / 2, 0, Math.PI * 2);
    ctx.fill();
  };
  ctx.save();
  ctx.lineCap = "round";
  if (halo && halo.px > 0) dial(halo.color, 2 * halo.px);
  // The faint rim comes after the halo pass and gets no halo itself. Alpha must go back to 1
  // before the second pass, whose hour hand expects full strength.
  ctx.globalAlpha = 0.25;
  ctx.strokeStyle = colour;
  ctx.lineWidth = 0.05 * r;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.stroke();
  ctx.globalAlpha = 1;
  dial(colour, 0);
  ctx.restore();
}

/**
 * A missing scale counts as 1; zero, negative and tiny ones are raised to 0.3.
 */
const scaleOf = (clock: Rec): number => Math.max(0.3, num(clock.scale, 1));

/** The digital clock. */
function paintDigital(ctx: Ctx, S: number, clock: Rec, font: WidgetFont): void {
  const u = S / 72;
  const scale = scaleOf(clock);
  // The small texts and their offsets stop growing at 1.25, while the time may follow the full
  // scale.
  const capped = Math.min(scale, 1.25);
  const fill = str(clock.color) ?? "#ffffff";
  const o = outlineOf(num(clock.outline, 2.5), str(clock.outlineColor), fill, S);
  const time = String(clock.time ?? "");
  const ampm = str(clock.ampm);
  const secs = str(clock.seconds);
  const small = 11 * u * capped;
  ctx.font = font(600, small);
  // Room kept to the right of the time for the wider of am/pm and seconds, plus a gap. Both are
  // measured in the small font, so that font has to be set first.
  const side = ampm || secs ? Math.max(ampm ? ctx.measureText(ampm).width : 0, secs ? ctx.measureText(secs).width : 0) + 3 * u * scale : 0;
  const fitted = fitDown(ctx, font, time, 600, 30 * u, 6 * u, 0.5 * u, 0.88 * S - side);
  const largest = fitDown(ctx, font, time, 600, 48 * u, 6 * u, 0.5 * u, 0.98 * S - side);
  // The size fitted for scale 1 is multiplied by the scale but may not pass the largest size that
  // fits the key. On a 72-pixel key a short time fitted at 30 becomes 15 at scale 0.5, and at
  // scale 2 it stops at 48 instead of 60.
  const size = Math.min(fitted * scale, largest);
  // The fitting above leaves its own last font set, so the final one must be set before the width
  // is measured.
  ctx.font = font(600, size);
  const tw = ctx.measureText(time).width;
  const label = str(clock.label);
  const y = label ? 0.5 * S : 0.44 * S;
  ctx.textBaseline = "alphabetic";
  if (label) {
    ctx.save();
    ctx.globalAlpha = 0.8;
    ctx.font = font(600, small);
    centred(ctx);
    outlinedText(ctx, label, S / 2, y - 0.33 * S * capped, fill, o);
    ctx.restore();
  }
  // Centres the time and its side texts as one block, so the time alone sits left of the middle
  // when there are any.
  const x = (S - tw - side) / 2;
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.font = font(600, size);
  outlinedText(ctx, time, x, y, fill, o);
  ctx.font = font(600, small);
  const sx = x + tw + 2 * u * scale;
  if (ampm) outlinedText(ctx, ampm, sx, y - 0.2 * size, fill, o);
  if (secs) {
    ctx.save();
    ctx.globalAlpha = 0.75;
    outlinedText(ctx, secs, sx, y + 0.22 * size, fill, o);
    ctx.restore();
  }
  const date = str(clock.date);
  if (date) {
    ctx.save();
    ctx.globalAlpha = 0.8;
    ctx.font = font(600, 10 * u * capped);
    centred(ctx);
    // The date stays on the key at large scales: with a label and scale 1.25 it would land at
    // 0.9875 S and is held at 0.93 S.
    outlinedText(ctx, date, S / 2, Math.min(0.93 * S, y + 0.39 * S * capped), fill, o);
    ctx.restore();
  }
}

/** Clock faces: analog, stacked digits, flip tiles. */
function paintClockFace(ctx: Ctx, S: number, clock: Rec, font: WidgetFont): void {
  const u = S / 72;
  const scale = scaleOf(clock);
  const fill = str(clock.color) ?? "#ffffff";
  const o = outlineOf(num(clock.outline, 2.5), str(clock.outlineColor), fill, S);
  const label = str(clock.label);
  const date = str(clock.date);
  // A label or date narrows the band left for the face, and the face is centred in that band
  // rather than on the key.
  const top = label ? 0.2 * S : 0.05 * S;
  const bottom = date ? 0.82 * S : 0.95 * S;
  const cy = (top + bottom) / 2;
  const height = bottom - top;
  ctx.save();
  centred(ctx);
  ctx.globalAlpha = 0.8;
  ctx.font = font(600, 10 * u);
  if (label) outlinedText(ctx, label, S / 2, 0.12 * S, fill, o);
  if (date) outlinedText(ctx, date, S / 2, 0.9 * S, fill, o);
  ctx.globalAlpha = 1;
  const hh = String(clock.hh ?? "");
  const mm = String(clock.mm ?? "");
  if (clock.face === "analog") {
    // The scale can only shrink the analog face, since at 1 it already fills its band: 0.45 S
    // without label and date, 0.31 S with both.
    const r = Math.min(height / 2, 0.46 * S) * (scale < 1 ? scale : 1);
    drawAnalogClock(ctx, S / 2, cy, r, clock, o);
  } else if (clock.face === "stacked") {
    let size = Math.min(height / 2, 34 * u * scale);
    for (;;) {
      ctx.font = font(700, size);
      // The wider of the two numbers decides, so hours and minutes share one size. The floor of 8
      // units ends the loop even if the text is still too wide.
      if (size <= 8 * u || Math.max(ctx.measureText(hh).width, ctx.measureText(mm).width) <= 0.8 * S) break;
      size = Math.max(8 * u, size - 0.5 * u);
    }
    outlinedText(ctx, hh, S / 2, cy - 0.48 * size, fill, o);
    outlinedText(ctx, mm, S / 2, cy + 0.48 * size, fill, o);
    // There is room for one side text, and am/pm wins over the seconds.
    const side = str(clock.ampm) ?? str(clock.seconds);
    if (side) {
      ctx.globalAlpha = 0.75;
      ctx.font = font(600, 10 * u);
      ctx.textAlign = "right";
      outlinedText(ctx, side, 0.95 * S, cy + 0.48 * size, fill, o);
    }
  } else {
    // Two tiles with a 3-unit gap fill 0.9 of the key: on 72 pixels each is (64.8 - 3) / 2 = 30.9
    // wide.
    const tw = (0.9 * S - 3 * u) / 2;
    const th = Math.min(height, 1.25 * tw);
    let size = 0.72 * th;
    for (;;) {
      ctx.font = font(700, size);
      if (size <= 8 * u || Math.max(ctx.measureText(hh).width, ctx.measureText(mm).width) <= 0.86 * tw) break;
      size = Math.max(8 * u, size - 0.5 * u);
    }
    [hh, mm].forEach((digits, i) => {
      const x = 0.05 * S + i * (tw + 3 * u);
      // Set again for each tile, because the digits and the hinge line change the fill colour.
      ctx.fillStyle = "rgba(0,0,0,.42)";
      ctx.beginPath();
      ctx.roundRect(x, cy - th / 2, tw, th, 6 * u);
      ctx.fill();
      ctx.font = font(700, size);
      outlinedText(ctx, digits, x + tw / 2, cy + 0.04 * size, fill, o);
      // The hinge line is painted after the digits so that it cuts across them.
      ctx.fillStyle = "rgba(0,0,0,.6)";
      ctx.fillRect(x, cy - 0.6 * u, tw, 1.2 * u);
    });
  }
  ctx.restore();
}

/** Draws a clock widget over the whole key. */
export function paintClock(ctx: Ctx, S: number, clock: Rec, font: WidgetFont): void {
  // The digital clock changes font and alignment without restoring them, so this pair keeps them
  // from reaching the caller. Any non-empty face name goes to the face painter, where unknown
  // names become flip tiles.
  ctx.save();
  if (str(clock.face)) paintClockFace(ctx, S, clock, font);
  else paintDigital(ctx, S, clock, font);
  ctx.restore();
}
