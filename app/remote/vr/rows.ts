// The row kinds of the hub's Settings tab and its cards: headings, toggles, choices, steppers,
// button rows, sliders and footnotes, drawn as items of the "settings" scroll list. Their words are
// given in English and shown in the user's language.
import { redrawHub } from "./frames.ts";
import { addHit, hub, drawHubIcon, drawSwitch, drawText, hubButton, hubSlider, roundRect, textWidth, wrapWords, type Look } from "./kit.ts";
import { HUB_COLORS as C } from "./palette.ts";
import type { HubList } from "./state.ts";
import { translate } from "../../base/translate.ts";

/**
 * A row is measured when built and drawn later at whatever `top` the list gives it. `h` must
 * therefore already include wrapped lines, and values such as a toggle's state are those of the
 * moment it was built.
 */
export interface Row {
  h: number;
  draw: (top: number, list: HubList) => void;
}

/**
 * X and W bound the outer row, while IN and IW bound the content inside a card: 22 to 564 and 40
 * to 546.
 */
const X = 22;
const W = 542;
const IN = 40;
const IW = 506;
const LABEL = 21;
const LINE = LABEL * 1.3;
const labelFont = { weight: 600 } as const;

export function heading(words: string, icon?: string): Row {
  const text = translate(words);
  return {
    h: 62,
    draw: (top) => {
      let x = X + 4;
      if (icon) {
        drawHubIcon(icon, x + 14, top + 18 + 18, 28, C.dim);
        x += 40;
      }
      drawText(text, x, top + 18 + 27, 26, { display: true });
    },
  };
}

/**
 * One text line needs 27.3 + 30 = 57.3 px and is raised to 72; two lines give 84.6. The whole row
 * is the tap area, not just the switch.
 */
export function toggle(id: string, words: string, on: boolean, flip: () => void): Row {
  const label = translate(words);
  const lines = wrapWords(label, 406, LABEL, labelFont);
  const h = Math.max(72, lines.length * LINE + 30);
  return {
    h,
    draw: (top, list) => {
      // Centres the block of lines and then drops to the first baseline: for one line in 72 px
      // that is 36 - 13.65 + 19.95 = 42.3 below the top.
      const y0 = top + h / 2 - (lines.length * LINE) / 2 + LABEL * 0.95;
      lines.forEach((l, i) => drawText(l, IN, y0 + i * LINE, LABEL, labelFont));
      drawSwitch(X + W - 18, top + h / 2, on);
      addHit({ id, x: X, y: top, w: W, h, tap: flip }, list);
    },
  };
}

export interface Option {
  value: string;
  label: string;
}

/**
 * Puts the label and its options on one line if they fit, otherwise the wrapped label goes above a
 * full-width line of buttons. Labels are translated before measuring; `value` is left alone, as it
 * is what gets compared with `current` and handed to `pick`.
 */
export function choice(id: string, words: string | undefined, choices: readonly Option[], current: string | undefined, pick: (v: string) => void): Row {
  const label = words === undefined ? undefined : translate(words);
  const options = choices.map((o) => ({ ...o, label: translate(o.label) }));
  const widths = options.map((o) => textWidth(o.label, 19, labelFont) + 34);
  const all = widths.reduce((a, b) => a + b, 0) + 8 * (options.length - 1);
  // Three options of 100 px with two gaps make 316. A 150 px label then needs 150 + 24 + 316 = 490
  // and fits in 506, while a 170 px label needs 510 and goes above. Without a label it is always
  // one line.
  const oneLine = !label || textWidth(label, LABEL, labelFont) + 24 + all <= IW;
  const lines = label && !oneLine ? wrapWords(label, IW, LABEL, labelFont) : [];
  // With a one-line label above, the height is 70 + 28 + 14 = 112: the buttons start at 56, are 52
  // high and leave 4 px below.
  const h = oneLine ? 76 : 70 + (lines.length ? Math.ceil(lines.length * LINE) + 14 : 0);
  return {
    h,
    draw: (top, list) => {
      let oy = top + 12;
      let xs: number[];
      let ws = widths;
      if (oneLine) {
        if (label) drawText(label, IN, top + 38 + 7, LABEL, labelFont);
        let x = label ? IN + IW - all : IN;
        if (!label) {
          // Shares the free width equally so the buttons fill the line: with 316 used, each of
          // three gains 63.3. If the options are wider than the line the share is negative and
          // they shrink to fit.
          const spare = (IW - all) / options.length;
          ws = widths.map((w) => w + spare);
        }
        xs = ws.map((w) => {
          const at = x;
          x += w + 8;
          return at;
        });
      } else {
        lines.forEach((l, i) => drawText(l, IN, top + 14 + LABEL + i * LINE, LABEL, labelFont));
        oy = top + 14 + Math.ceil(lines.length * LINE) + 14;
        const spare = (IW - all) / options.length;
        ws = widths.map((w) => w + spare);
        let x = IN;
        xs = ws.map((w) => {
          const at = x;
          x += w + 8;
          return at;
        });
      }
      options.forEach((o, i) =>
        hubButton(`${id}:${o.value}`, xs[i], oy, ws[i], 52, o.label, () => pick(o.value), { look: "option", on: o.value === current, size: 19, clip: list }),
      );
    },
  };
}

export interface StepperOpts {
  wide?: boolean;
  icons?: [string, string];
}

export function stepper(id: string, words: string, value: string, step: (dir: -1 | 1) => void, o: StepperOpts = {}): Row {
  const label = translate(words);
  // A wide stepper gives its label only the room it needs, up to 150 px: a 100 px label leaves a
  // box of 386, and a long one wraps beside a box of 356. Other steppers have a fixed box of 250.
  const box = o.wide ? Math.min(IW, Math.max(IW - 150, IW - (textWidth(label, LABEL, labelFont) + 20))) : 250;
  const lines = wrapWords(label, IW - box - 12, LABEL, labelFont);
  const h = Math.max(80, lines.length * LINE + 30);
  const [minus, plus] = o.icons ?? ["minus", "plus"];
  return {
    h,
    draw: (top, list) => {
      const y0 = top + h / 2 - (lines.length * LINE) / 2 + LABEL * 0.95;
      lines.forEach((l, i) => drawText(l, IN, y0 + i * LINE, LABEL, labelFont));
      const bx = IN + IW - box;
      const by = top + h / 2 - 28;
      roundRect(bx, by, box, 56, 18, C.ground, { w: 3, color: C.edge });
      hubButton(`${id}:-`, bx, by, 64, 56, { icon: minus }, () => step(-1), { repeat: true, clip: list });
      hubButton(`${id}:+`, bx + box - 64, by, 64, 56, { icon: plus }, () => step(1), { repeat: true, clip: list });
      // The two 64 px buttons take 128 of the box, so a limit of box - 150 keeps the value 11 px
      // away from each.
      drawText(value, bx + box / 2, by + 28 + 7, o.wide ? 20 : 21, { weight: 700, align: "center", max: box - 150 });
    },
  };
}

export interface RowButton {
  key: string;
  label: string;
  icon?: string;
  look?: Look;
  width?: number;
}

export function buttons(id: string, given: readonly RowButton[], tap: (key: string) => void, inCard = true): Row {
  // An empty label stays empty instead of going through translation, and together with an icon it
  // makes an icon-only button.
  const list = given.map((b) => ({ ...b, label: b.label && translate(b.label) }));
  return {
    h: 82,
    draw: (top, l) => {
      const x0 = inCard ? IN : X;
      const room = inCard ? IW : W;
      const fixed = list.reduce((a, b) => a + (b.width ?? 0), 0);
      const flex = list.filter((b) => !b.width).length;
      // Buttons without a width share what is left: three in a card, one fixed at 120, give (506 -
      // 120 - 20) / 2 = 183 for each of the others. The floor of 1 avoids dividing by zero when
      // every button has its own width.
      const w = (room - fixed - 10 * (list.length - 1)) / Math.max(1, flex);
      let x = x0;
      for (const b of list) {
        const bw = b.width ?? w;
        hubButton(`${id}:${b.key}`, x, top + 10, bw, 60, b.icon ? { icon: b.icon, text: b.label || undefined } : b.label, () => tap(b.key), { look: b.look ?? "action", size: 19, clip: l });
        x += bw + 10;
      }
    },
  };
}

export function slider(id: string, words: string, value: number, min: number, max: number, stepBy: number, shown: string, set: (v: number) => void): Row {
  const label = translate(words);
  return {
    h: 104,
    draw: (top, list) => {
      drawText(label, IN, top + 34 + 7, LABEL, labelFont);
      drawText(shown, IN + IW, top + 34 + 7, LABEL, { weight: 700, align: "right" });
      // Snaps to multiples of `stepBy` counted from zero, not from `min`: with steps of 0.25, 0.6
      // becomes 0.5. The number shown is the caller's ready-made text and is not derived from the
      // slider here.
      hubSlider(id, 56, top + 72, 474, value, min, max, (v) => set(Math.round(v / stepBy) * stepBy), list);
    },
  };
}

export function footnote(words: string): Row {
  const text = translate(words);
  const lines = wrapWords(text, 530, 18);
  return {
    h: lines.length * 23.4 + 26,
    draw: (top) => lines.forEach((l, i) => drawText(l, X + 6, top + 13 + 18 + i * 23.4, 18, { color: C.faint })),
  };
}

export function space(h: number): Row {
  return { h, draw: () => {} };
}

/** Rows drawn together as one card: rounded ends, a border and separators between the rows. */
export function card(rows: readonly Row[]): Row[] {
  return rows.map((r, i) => {
    const first = i === 0;
    const last = i === rows.length - 1;
    // The first row gets 10 px more above and the last 18 more below, partly inside the border and
    // partly outside it. A single 72 px row thus takes 100 px, with the card drawn from 4 to 90.
    const above = first ? 10 : 0;
    const below = last ? 18 : 0;
    return {
      h: r.h + above + below,
      draw: (top, list) => {
        const y = top + (first ? 4 : 0);
        const h = r.h + (first ? 6 : 0) + (last ? 8 : 0);
        // the card's shape runs on past a row's open ends; each row draws its own stretch of it
        const ctx = hub.ctx;
        ctx.save();
        ctx.beginPath();
        ctx.rect(X, y, W, h);
        ctx.clip();
        // At an open end the shape is drawn 40 px past the clip, which cuts off its rounded
        // corners and border there. A middle row 76 high draws a 156 px shape, of which only the
        // straight sides show, so neighbouring rows join into one card.
        const sy = first ? y : y - 40;
        const sh = h + (first ? 0 : 40) + (last ? 0 : 40);
        roundRect(X, sy, W, sh, 20, C.panel, { w: 4, color: C.edge });
        // Ends the clip before the separator and the row's own content are drawn, so that only the
        // card's background is cut.
        ctx.restore();
        if (!first) roundRect(IN, top, IW, 2, 0, C.track);
        r.draw(top + above, list);
      },
    };
  });
}

// ---- the confirm tap ----

export const CONFIRM_MS = 4000;
/**
 * One slot serves every confirm button, so at most one is armed at a time and arming another
 * replaces it. An empty id means none is armed.
 */
const armed = { id: "", timer: undefined as ReturnType<typeof setTimeout> | undefined };

export const isArmed = (id: string): boolean => armed.id === id;

/** The first tap arms the button ("Tap again to reset" for 4 s); a second tap while armed runs it. */
export function confirmTap(id: string, run: () => void): void {
  if (armed.id === id) {
    // Disarms before running, so anything `run` draws already shows the button at rest, and the
    // old timer cannot cut short a later arming.
    clearTimeout(armed.timer);
    armed.id = "";
    run();
    return;
  }
  // Drops the timer of a button armed before. Otherwise, with one armed at 0 s and another at 3 s,
  // the first timer would disarm the second after just 1 s.
  clearTimeout(armed.timer);
  armed.id = id;
  // When the time runs out no tap has happened to cause a redraw, so the timer asks for one itself
  // and the button loses its armed look.
  armed.timer = setTimeout(() => {
    armed.id = "";
    redrawHub();
  }, CONFIRM_MS);
}
