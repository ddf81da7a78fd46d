/*
 * Checks the font service against a fake page, so no browser, font file or permission is involved.
 * The service tests each build a page, ask for a font, settle the recorded loads or let the fake
 * query answer, then ask again to see stack, weight and pending state move on. The 30 s retry
 * rules run on a number the test advances, while promise work gets its turn when a test awaits.
 * For built-in fonts the order matters: the first request only starts adding the faces, and loads
 * appear on a request made after that.
 */
import { describe, expect, test } from "vitest";
import { canvasFont, createFontService, keyFontCss, type FontEnv } from "./fonts.ts";
import { builtInFont, BUILT_IN_FONTS, quoteFamily, SYSTEM_FONT_STACK } from "./names.ts";

/** A page for the font service: a font set whose loads the test settles, a PC font list, a clock. */
function fakePage(opts: { local?: Array<{ family: string; style: string }> | "fail"; measured?: string[]; query?: boolean } = {}) {
  let now = 0;
  const loaded = new Set<string>();
  const loads: Array<{ font: string; settle: (ok: boolean) => void }> = [];
  // Takes the first quoted family of a canvas font text in lower case, or "" when nothing is
  // quoted, as in "40px serif". The weight is dropped, so marking a family as loaded makes its
  // bold and regular checks pass together.
  const family = (font: string) => /"((?:[^"\\]|\\.)*)"/.exec(font)?.[1].toLowerCase() ?? "";
  let queries = 0;
  let visible = true;
  let onVisible: (() => void) | undefined;
  let facesInstalled = 0;
  const env: FontEnv = {
    fonts: {
      check: (font) => loaded.has(family(font)),
      load: (font) =>
        new Promise((res, rej) =>
          loads.push({
            font,
            // The test decides when and how a load ends. Success marks the family as loaded before
            // the promise resolves, so the service's own check after the load already sees it.
            settle: (ok) => {
              if (ok) loaded.add(family(font));
              (ok ? res : rej)([]);
            },
          }),
        ),
    },
    installFaces: async () => {
      facesInstalled++;
    },
    queryLocalFonts:
      opts.query === false
        ? undefined
        : async () => {
            queries++;
            if (opts.local === "fail") throw new Error("not allowed");
            return opts.local ?? [];
          },
    measure: (font) => {
      const f = family(font);
      // A listed family measures one unit wider than the bare generic font, which is the
      // difference the service takes as the sign of an installed font.
      return f && (opts.measured ?? []).includes(f) ? 101 : 100;
    },
    now: () => now,
    visible: () => visible,
    onVisible: (cb) => (onVisible = cb),
  };
  const service = createFontService(env);
  // A zero timeout runs after the queued microtasks, so the added faces, the query result and the
  // batched listener calls are through when it resolves.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  /** The built-in faces added and the display font loaded, so the app stack is settled. */
  const settle = async () => {
    // This call starts adding the faces, and the tick lets that finish. Marking the display font
    // as loaded would not be enough alone, since a built-in font is not ready until its faces are
    // added.
    service.fontReady("Lilita One");
    await tick();
    loaded.add("lilita one");
  };
  return {
    settle,
    service,
    loads,
    loaded,
    advance: (ms: number) => (now += ms),
    queries: () => queries,
    facesInstalled: () => facesInstalled,
    setVisible(v: boolean) {
      visible = v;
      if (v) onVisible?.();
    },
    tick,
  };
}

describe("names", () => {
  test("20 built-in fonts, found in any letter case", () => {
    expect(BUILT_IN_FONTS).toHaveLength(20);
    expect(builtInFont(" bebas NEUE ")).toBe("Bebas Neue");
    expect(builtInFont("Comic Sans")).toBeUndefined();
  });

  test("quoting escapes quotes and backslashes", () => {
    expect(quoteFamily('My "Font" \\ X')).toBe('"My \\"Font\\" \\\\ X"');
  });

  test("keyFontCss", () => {
    expect(keyFontCss("inter")).toBe('"Inter", var(--font)');
    expect(keyFontCss("Comic Sans", "sans-serif")).toBe('"Comic Sans", sans-serif');
    expect(keyFontCss("@app")).toBeUndefined();
    expect(keyFontCss(undefined)).toBeUndefined();
  });
});

describe("keyFontStack", () => {
  test("a built-in font: the app stack with pending load while it loads; its own stack once loaded", async () => {
    const p = fakePage();
    const s1 = p.service.keyFontStack("bebas neue");
    expect(s1).toEqual({ stack: SYSTEM_FONT_STACK, weight: 700, pending: "load" });
    await p.tick(); // the faces are added
    expect(p.facesInstalled()).toBe(1);
    // The first request stopped at adding the faces; this one puts the loads in the font set,
    // under the name's own capitals.
    p.service.keyFontStack("bebas neue");
    const load = p.loads.find((l) => l.font === '700 20px "Bebas Neue"')!;
    expect(load).toBeDefined();
    load.settle(true);
    p.loaded.add("lilita one");
    await p.tick();
    // With both families loaded the font leads and the display stack follows. Were only Bebas Neue
    // loaded, pending would still be "load", because the fallback's state is passed on.
    const s2 = p.service.keyFontStack("bebas neue");
    expect(s2.stack.startsWith('"Bebas Neue", "Lilita One"')).toBe(true);
    expect([s2.weight, s2.pending]).toEqual([700, false]);
  });

  test("a failed load is not tried again for 30 s; after that it is", async () => {
    const p = fakePage();
    p.service.keyFontStack("Anton");
    await p.tick();
    p.service.keyFontStack("Anton");
    // One try loads the bold and the regular face.
    const count = () => p.loads.filter((l) => l.font.startsWith("700 ") && l.font.includes('"Anton"')).length;
    for (const l of p.loads.filter((l) => l.font.includes('"Anton"'))) l.settle(false);
    await p.tick();
    expect(p.service.fontReady("Anton")).toBe(true); // draw with the fallback, do not wait
    // The failure was noted at 0 ms. At 29,000 the 30,000 ms pause still holds and no load is
    // added; at 31,000 it is over, so the font counts as not ready again and a second try starts.
    p.advance(29_000);
    p.service.fontReady("Anton");
    expect(count()).toBe(1);
    p.advance(2_000);
    expect(p.service.fontReady("Anton")).toBe(false);
    expect(count()).toBe(2);
  });

  test("before the PC's list arrives a local family is pending \"list\"; on arrival the listeners are told once", async () => {
    // The two spellings of one family merge into one entry, which keeps the first spelling and is
    // bold because one of its styles is.
    const p = fakePage({ local: [{ family: "Comic Neue", style: "Regular" }, { family: "comic neue", style: "Bold" }, { family: "Zed", style: "Regular" }] });
    let told = 0;
    p.service.onFontsChanged(() => told++);
    const s = p.service.keyFontStack("Comic Neue");
    expect([s.pending, s.weight, s.stack.startsWith('"Comic Neue", ')]).toEqual(["list", 700, true]);
    await p.tick();
    await p.tick();
    // Two things happened, the faces were added and the list arrived, but both notices fall into
    // one batch.
    expect(told).toBe(1);
    expect(p.service.localFontList()).toEqual([{ family: "Comic Neue", bold: true }, { family: "Zed", bold: false }]);
    const after = p.service.keyFontStack("comic neue");
    expect([after.weight, after.stack.startsWith('"Comic Neue", ')]).toEqual([700, true]);
    expect(p.service.keyFontStack("Zed").weight).toBe(400);
  });

  test("an installed family without bold faces draws at 400, and canvasFont keeps 400", async () => {
    const p = fakePage({ local: [{ family: "Thin One", style: "Light" }] });
    await p.service.listLocalFonts();
    const s = p.service.keyFontStack("Thin One");
    expect(s.weight).toBe(400);
    expect(canvasFont(s, 700, 18)).toBe(`400 18px ${s.stack}`);
    // From 600 up the caller's bold weight replaces the record's, so 700 becomes 800 here, while
    // the 400 record above ignores the bold weight asked for.
    expect(canvasFont({ ...s, weight: 700 }, 800, 18)).toBe(`800 18px ${s.stack}`);
  });

  test("a family not in the list: by measurement 400, else the fallback", async () => {
    const p = fakePage({ local: [], measured: ["measured sans"] });
    await p.settle();
    await p.service.listLocalFonts();
    expect(p.service.keyFontStack("Measured Sans")).toMatchObject({ weight: 400, pending: false });
    expect(p.service.keyFontStack("Nowhere").stack.startsWith('"Nowhere"')).toBe(false);
  });

  test("a base stack is the fallback; no value and the app font", () => {
    const p = fakePage();
    const base = { stack: "serif", weight: 400 as const, pending: "load" as const };
    expect(p.service.keyFontStack(undefined, base)).toEqual({ stack: "serif", weight: 400, pending: false });
    expect(p.service.keyFontStack("@app", base).stack).toBe(SYSTEM_FONT_STACK);
  });

  test("without the PC font query a local family is not pending", async () => {
    const p = fakePage({ query: false });
    await p.settle();
    expect(p.service.keyFontStack("Some PC Font").pending).toBe(false);
  });
});

describe("PC fonts", () => {
  test("a failed query is not repeated within 30 s, and is asked again when the page becomes visible", async () => {
    const p = fakePage({ local: "fail" });
    p.setVisible(false);
    expect(await p.service.listLocalFonts()).toEqual([]);
    expect(await p.service.listLocalFonts()).toEqual([]);
    expect(p.queries()).toBe(1);
    // The clock has not moved since the failure, so only the page's return can lift the 30 s
    // pause.
    p.setVisible(true);
    await p.tick();
    expect(p.queries()).toBe(2);
  });

  test("missing and normalised names", async () => {
    const p = fakePage({ local: [{ family: "Local One", style: "Regular" }] });
    await p.service.listLocalFonts();
    expect(p.service.normalizeFontName(" inter ")).toBe("Inter");
    expect(p.service.normalizeFontName("  Local One ")).toBe("Local One");
    expect(p.service.normalizeFontName("Nope Font")).toBeUndefined();
    expect(p.service.normalizeFontName("   ")).toBeUndefined();
    expect([p.service.fontMissing("@app"), p.service.fontMissing(undefined), p.service.fontMissing("Nope Font")]).toEqual([false, false, true]);
  });
});

describe("listeners", () => {
  test("ten requests within one task give a single call of each listener", async () => {
    const p = fakePage();
    let a = 0;
    let b = 0;
    p.service.onFontsChanged(() => a++);
    const off = p.service.onFontsChanged(() => b++);
    for (let i = 0; i < 10; i++) p.service.notifyFontsChanged();
    await p.tick();
    expect([a, b]).toEqual([1, 1]);
    off();
    p.service.notifyFontsChanged();
    await p.tick();
    expect([a, b]).toEqual([2, 1]);
  });

  test("waitForKeyFont ends when the font is ready, or after the wait", async () => {
    const p = fakePage();
    p.loaded.add("lilita one");
    const ready = p.service.waitForKeyFont("Rubik", 5000);
    await p.tick();
    p.service.keyFontStack("Rubik");
    p.loads.find((l) => l.font.includes('"Rubik"'))!.settle(true);
    await expect(ready).resolves.toBeUndefined();
    const t0 = Date.now();
    // These loads are not settled, so the 30 ms timer ends the wait; the bound of 25 leaves room
    // for timer and clock rounding.
    await p.service.waitForKeyFont("Space Mono", 30);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(25);
  });
});
