// The check of a window at a width: every control that shows is inside the window and its panel (not
// cut at the sides), on top across its width (not covered at its centre or near either edge), holds
// its own text (a button's label does not run out of it, a drop-down shows its chosen option whole), no scrolling panel is squashed to a
// sliver, and the window never scrolls sideways; and the words a box cuts with "…" are told whole
// in a title (`cutTexts`).
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { App } from "./harness.ts";
import { openDecksProbePage } from "./deckForms.ts";

/** Where the pictures of the width checks go for looking at. */
export const SHOTS = process.env.QUIBBLET_SHOT_DIR ?? join(tmpdir(), "quibblet-shots");

/** The main window's page (the Decks page's probe of it), with the pictures' folder made. */
export async function openWidthsPage(): Promise<App> {
  mkdirSync(SHOTS, { recursive: true });
  return openDecksProbePage();
}

/** Switches the app's theme to dark or light and waits for `page` (the main window or another) to show it. */
export async function setGround(main: Page, theme: "dark" | "light", page: Page = main): Promise<void> {
  await main.evaluate((t) => (window as any).decksProbe.updateSettings((s: any) => ({ ...s, theme: { ...(s.theme ?? {}), ground: t === "light" ? "white" : "dark" } })), theme);
  await page.waitForFunction((t) => (document.documentElement.dataset.theme === "light") === (t === "light"), theme);
}

/**
 * Waits until the window holds still: no transition or finite animation running, and the controls'
 * places and sizes the same across two frames (an inspector sliding in, pictures drawn late).
 */
export async function settled(page: Page, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const still = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const shape = () =>
            JSON.stringify([...document.querySelectorAll("button, input, select, textarea, canvas, [role=button]")].map((e) => {
              const r = e.getBoundingClientRect();
              return [r.x, r.y, r.width, r.height];
            }));
          const before = shape();
          const moving = () => document.getAnimations().some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(!moving() && shape() === before)));
        }),
    );
    if (still) return;
    if (Date.now() > end) throw new Error("the window kept moving");
  }
}

/** What is wrong with the controls that show, one line each; empty when the window is whole. */
export async function faults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // the room a drop-down's own arrow takes at its end (Chromium's native one, with its gap)
    const SELECT_ARROW_PX = 16;
    const name = (el: Element) => (el.getAttribute("aria-label") || el.getAttribute("title") || el.textContent || el.tagName).trim().replace(/\s+/g, " ").slice(0, 40);
    const clips = (el: Element) => {
      const list: DOMRect[] = [];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== "visible" || s.overflowY !== "visible") list.push(p.getBoundingClientRect());
      }
      return list;
    };
    if (document.documentElement.scrollWidth > innerWidth + 1) out.push(`the window scrolls sideways (${document.documentElement.scrollWidth} px)`);
    const controls = document.querySelectorAll<HTMLElement>("button, input:not([type=hidden]), select, textarea, a[href], [role=button], [role=tab], [role=switch]");
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || !el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) || el.closest("[inert], [aria-hidden=true]")) continue;
      // what shows of it: inside every panel that clips it (a control scrolled out of its panel does not show)
      let top = r.top;
      let bottom = r.bottom;
      let left = r.left;
      let right = r.right;
      let shows = true;
      for (const c of clips(el)) {
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
        if (r.right <= c.left + 1 || r.left >= c.right - 1) shows = false;
        else if (r.left < c.left - 1 || r.right > c.right + 1) out.push(`${name(el)}: cut by its panel (${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(c.left)}..${Math.round(c.right)})`);
      }
      if (!shows || bottom - top < 4 || bottom <= 0 || top >= innerHeight) continue;
      if (r.left < -1 || r.right > innerWidth + 1) out.push(`${name(el)}: cut by the window (${Math.round(r.left)}..${Math.round(r.right)})`);
      // a button's own text wider than the button spills over what stands beside it
      const s = getComputedStyle(el);
      if (!/^(INPUT|SELECT|TEXTAREA)$/.test(el.tagName) && el.scrollWidth > el.clientWidth + 1) {
        // one that clips its own text cuts it off mid-letter, unless it ends it with "…" on purpose
        if (s.overflowX === "visible") out.push(`${name(el)}: its text runs out of it (${el.scrollWidth} px in ${el.clientWidth})`);
        else if (s.textOverflow !== "ellipsis" && !/auto|scroll/.test(s.overflowX) && el.textContent?.trim()) out.push(`${name(el)}: its text is cut off (${el.scrollWidth} px in ${el.clientWidth})`);
      }
      // a drop-down shows its chosen option's text beside its arrow: a text wider than that room is cut
      if (el instanceof HTMLSelectElement && el.selectedOptions[0]?.text.trim()) {
        const pen = document.createElement("canvas").getContext("2d")!;
        pen.font = s.font;
        const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - SELECT_ARROW_PX;
        const text = pen.measureText(el.selectedOptions[0].text).width;
        if (text > room + 1) out.push(`${name(el)}: its chosen “${el.selectedOptions[0].text.slice(0, 30)}” is cut off (${Math.round(text)} px in ${Math.round(room)})`);
      }
      const y = Math.min(innerHeight - 1, (Math.max(top, 0) + Math.min(bottom, innerHeight)) / 2);
      const lo = Math.max(left, 0);
      const hi = Math.min(right, innerWidth);
      // its centre and a point just inside each edge are the control itself, nothing over it
      const xs = hi - lo > 10 ? [(lo + hi) / 2, lo + 3, hi - 3] : [(lo + hi) / 2];
      for (const raw of xs) {
        const x = Math.min(innerWidth - 1, Math.max(0, raw));
        const hit = document.elementFromPoint(x, y);
        if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
          out.push(`${name(el)}: covered by ${hit.className || hit.tagName} at ${Math.round(x)},${Math.round(y)}`);
          break;
        }
      }
    }
    // a drawn bar (a canvas) stays inside the boxes it is placed in, up to the first that clips it:
    // one wider or taller than its row runs over what stands beside or below it
    for (const cv of document.querySelectorAll<HTMLCanvasElement>("canvas")) {
      const r = cv.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || !cv.checkVisibility()) continue;
      for (let p = cv.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        const b = p.getBoundingClientRect();
        const inner = { left: b.left + parseFloat(s.borderLeftWidth), right: b.right - parseFloat(s.borderRightWidth), top: b.top + parseFloat(s.borderTopWidth), bottom: b.bottom - parseFloat(s.borderBottomWidth) };
        if (r.left < inner.left - 1 || r.right > inner.right + 1 || r.top < inner.top - 1 || r.bottom > inner.bottom + 1) {
          out.push(`${cv.className || "a canvas"}: runs out of ${p.className || p.tagName} (${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)} in ${Math.round(inner.left)},${Math.round(inner.top)}..${Math.round(inner.right)},${Math.round(inner.bottom)})`);
          break;
        }
        if (s.overflowX !== "visible" || s.overflowY !== "visible") break;
      }
    }
    // a panel that scrolls its content shows some of it: not squashed to a sliver
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const s = getComputedStyle(el);
      if (!/auto|scroll/.test(s.overflowY) || el.scrollHeight <= el.clientHeight + 1 || !el.checkVisibility()) continue;
      if (el.clientHeight < 40 && el.getBoundingClientRect().width > 40) out.push(`${el.className || el.tagName}: a scrolling panel squashed to ${el.clientHeight} px`);
    }
    return [...new Set(out)];
  });
}

/**
 * Texts under `root` that a narrow box ends with "…" while nothing tells their whole (no title on them
 * or on what holds them): the words a user can't read, one line each. A name cut in a list that
 * carries its whole in a title is not one, nor words wrapped out of sight.
 */
export async function cutTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const top of document.querySelectorAll(sel)) {
      for (const el of top.querySelectorAll<HTMLElement>("*")) {
        if (el.scrollWidth <= el.clientWidth + 1 || !el.checkVisibility() || getComputedStyle(el).textOverflow !== "ellipsis") continue;
        const text = (el.textContent ?? "").trim().replace(/\s+/g, " ");
        if (!text) continue;
        // words wrapped away below the box (a note that shows whole or not at all) are not cut: only a
        // line that shows in the box and runs past its end
        const box = el.getBoundingClientRect();
        const words = document.createRange();
        words.selectNodeContents(el);
        if (![...words.getClientRects()].some((r) => r.top < box.bottom - 0.5 && r.bottom > box.top + 0.5 && r.right > box.right + 1)) continue;
        const told = el.closest("[title]")?.getAttribute("title") ?? "";
        if (!told.replace(/\s+/g, " ").includes(text)) out.push(`“${text.slice(0, 50)}” is cut to ${el.clientWidth} px of ${el.scrollWidth}`);
      }
    }
    return out;
  }, root);
}
