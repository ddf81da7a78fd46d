// Key title fonts: the font stack, weight and pending state a painter draws a font value with, the
// loading of built-in faces, the PC's fonts (Local Font Access), and the listeners told when fonts
// become ready so that keys are painted again.
import { APP_FONT, builtInFont, quoteFamily, SYSTEM_FONT_STACK } from "./names.ts";

export interface FontStack {
  /** A font-family list as in style rules, each family quoted. */
  stack: string;
  weight: 400 | 700;
  /**
   * false means nothing is awaited; "load" means built-in faces are still on their way; "list"
   * means the PC's font list is not there yet and the family is only assumed to exist.
   */
  pending: false | "load" | "list";
}

export interface LocalFont {
  family: string;
  bold: boolean;
}

/** What the page offers that the font service uses; tests give their own. */
export interface FontEnv {
  /** The page's font set (document.fonts). */
  fonts: { check(font: string, text?: string): boolean; load(font: string, text?: string): Promise<unknown> } | undefined;
  /** Adds the built-in fonts' @font-face rules (once). */
  installFaces(): Promise<void>;
  /** The PC's font query, when the page has it. */
  queryLocalFonts?: () => Promise<Array<{ family: string; style: string }>>;
  /** Width of `text` drawn in the canvas font `font`. */
  measure(font: string, text: string): number;
  now(): number;
  visible(): boolean;
  onVisible(cb: () => void): void;
}

/**
 * The font set only looks at faces whose character range covers this text, so a plain and an
 * extended Latin letter make both ranges count where a family is split.
 */
export const PROBE_TEXT = "aĀ";
export const MEASURE_TEXT = "Wg0iIl mm 9";
export const FONT_RETRY_MS = 30_000;
export const FONT_WAIT_MS = 1500;
const BOLD_STYLE = /bold|black|heavy|demi/i;
/** The keys' display font: the built-in Lilita One, then the system's. */
const DISPLAY_STACK = `"Lilita One", ${SYSTEM_FONT_STACK}`;

export function createFontService(env: FontEnv) {
  const fontTexts = new Map<string, string[]>();
  const loading = new Set<string>();
  const failedAt = new Map<string, number>();
  const installed = new Map<string, boolean>();
  let faces: "no" | "loading" | "yes" = "no";
  let localList: LocalFont[] | undefined;
  let localQuery: Promise<LocalFont[]> | undefined;
  let listFailedAt = -Infinity;
  let retryOnVisible = false;
  const listeners = new Set<() => void>();
  let notifyQueued = false;

  function notify(): void {
    if (notifyQueued) return;
    notifyQueued = true;
    queueMicrotask(() => {
      // Cleared before the calls, so a listener that asks for another notice gets a new batch
      // instead of being swallowed.
      notifyQueued = false;
      // A copy, because waitForKeyFont's listener removes itself during the round, and a listener
      // added meanwhile must wait for the next one.
      for (const cb of [...listeners]) {
        try {
          cb();
        } catch {
          // A failing listener does not keep the others from being told.
        }
      }
    });
  }

  function display(): string {
    return DISPLAY_STACK;
  }

  function displayFontFamily(): string {
    const first = display().split(",")[0].trim();
    return first.replace(/^["']|["']$/g, "");
  }

  // Answers whether the faces have been added, and starts adding them on the first call. That call
  // returns false as well; the notice afterwards lets callers ask again.
  function ensureFaces(): boolean {
    if (faces === "yes") return true;
    if (faces === "no") {
      faces = "loading";
      env.installFaces().then(
        () => {
          faces = "yes";
          notify();
        },
        () => {
          faces = "yes"; // draw with what there is; fontReady's own failure rule takes over
          notify();
        },
      );
    }
    return false;
  }

  // Titles are drawn bold or regular (a key's `titleBold`): a family is ready once both weights are.
  function fontReady(family: string): boolean {
    // Keyed in lower case so that all spellings of a family share one load, one failure time and
    // the prepared font texts.
    const key = family.toLowerCase();
    let texts = fontTexts.get(key);
    if (!texts) fontTexts.set(key, (texts = [`700 20px ${quoteFamily(family)}`, `400 20px ${quoteFamily(family)}`]));
    const set = env.fonts;
    if (!set) return true;
    // The faces go in first, since the font set's check can answer true for a family it has no
    // faces of.
    if (builtInFont(family) && !ensureFaces()) return false;
    const all = texts;
    const checked = () => all.every((t) => set.check(t, PROBE_TEXT));
    if (checked()) return true;
    if (loading.has(key)) return false;
    const failed = failedAt.get(key);
    // True here means go ahead with the fallback, not that the font loaded. A failure at 0 ms
    // holds until 29,999; at 30,000 a new try starts and the answer is false again.
    if (failed !== undefined && env.now() - failed < FONT_RETRY_MS) return true;
    loading.add(key);
    const done = () => {
      loading.delete(key);
      // The check decides, not how the promise ended, since a load can resolve without having
      // found a face.
      if (!checked()) failedAt.set(key, env.now());
      else failedAt.delete(key);
      notify();
    };
    Promise.all(all.map((t) => set.load(t, PROBE_TEXT))).then(done, done);
    return false;
  }

  function fontInstalled(family: string): boolean {
    const key = family.toLowerCase();
    const known = installed.get(key);
    if (known !== undefined) return known;
    const q = quoteFamily(family);
    // A missing family falls through to the generic font and gives equal widths. Two generics are
    // tried because an installed font may happen to be as wide as one of them, or be that very
    // font.
    const differs = (generic: string) => env.measure(`40px ${q}, ${generic}`, MEASURE_TEXT) !== env.measure(`40px ${generic}`, MEASURE_TEXT);
    const yes = differs("monospace") || differs("serif");
    installed.set(key, yes);
    return yes;
  }

  const canQuery = () => typeof env.queryLocalFonts === "function";

  function sameList(a: LocalFont[] | undefined, b: LocalFont[]): boolean {
    // With no list yet the answer is false, so even an empty first list is announced. The order of
    // the entries does not count.
    if (!a || a.length !== b.length) return false;
    const m = new Map(a.map((f) => [f.family.toLowerCase(), f.bold]));
    return b.every((f) => m.get(f.family.toLowerCase()) === f.bold);
  }

  // The guards run in order: a running query is shared, a list in hand is reused, and a failure
  // less than 30 s old gives what is known. force passes the last two but still joins a running
  // query.
  function listLocalFonts(force = false): Promise<LocalFont[]> {
    if (localQuery) return localQuery;
    if (localList && !force) return Promise.resolve(localList);
    if (!force && env.now() - listFailedAt < FONT_RETRY_MS) return Promise.resolve(localList ?? []);
    if (!canQuery()) return Promise.resolve(localList ?? []);
    localQuery = env.queryLocalFonts!().then(
      (faces) => {
        localQuery = undefined;
        const byFamily = new Map<string, LocalFont>();
        for (const f of faces) {
          if (typeof f?.family !== "string" || !f.family) continue;
          const k = f.family.toLowerCase();
          // The query gives one entry per face. The first spelling of a family is kept, and one
          // bold style among its faces is enough to set the flag.
          const entry = byFamily.get(k) ?? { family: f.family, bold: false };
          if (BOLD_STYLE.test(f.style ?? "")) entry.bold = true;
          byFamily.set(k, entry);
        }
        const collator = new Intl.Collator(undefined, { sensitivity: "base" });
        const list = [...byFamily.values()].sort((a, b) => collator.compare(a.family, b.family));
        // Compared before the old list is replaced, so a forced query that finds the same fonts
        // sends no notice.
        const changed = !sameList(localList, list);
        localList = list;
        if (changed) notify();
        return list;
      },
      () => {
        localQuery = undefined;
        listFailedAt = env.now();
        // A query that fails while the page is hidden is asked again when the page is shown. The
        // flag keeps further failures from registering a second callback.
        if (!env.visible() && !retryOnVisible) {
          retryOnVisible = true;
          env.onVisible(() => {
            retryOnVisible = false;
            // Otherwise a return within 30 s of the failure would be turned away by the pause.
            listFailedAt = -Infinity;
            void listLocalFonts();
          });
        }
        return localList ?? [];
      },
    );
    return localQuery;
  }

  function appStack(): FontStack {
    return fontReady(displayFontFamily())
      ? { stack: display(), weight: 700, pending: false }
      : { stack: SYSTEM_FONT_STACK, weight: 700, pending: "load" };
  }

  function keyFontStack(value?: string | null, base?: FontStack): FontStack {
    const app = appStack();
    // A caller's base counts as settled, whatever its own pending says.
    const fallback: FontStack = base ? { ...base, pending: false } : app;
    if (value === undefined || value === null || value.trim() === "") return fallback;
    if (value === APP_FONT) return app;
    const builtIn = builtInFont(value);
    if (builtIn) {
      // While the font loads, the key draws wholly in the fallback, with the fallback's weight,
      // and is marked "load". Once it is ready, the fallback's own pending shows through.
      return fontReady(builtIn)
        ? { stack: `${quoteFamily(builtIn)}, ${fallback.stack}`, weight: 700, pending: fallback.pending }
        : { ...fallback, pending: "load" };
    }
    const v = value.trim();
    if (localList) {
      const hit = localList.find((f) => f.family.toLowerCase() === v.toLowerCase());
      if (hit) return { stack: `${quoteFamily(hit.family)}, ${fallback.stack}`, weight: hit.bold ? 700 : 400, pending: fallback.pending };
      // Measuring shows that the family is there but not whether it has a bold face, so it draws
      // at 400.
      if (fontInstalled(v)) return { stack: `${quoteFamily(v)}, ${fallback.stack}`, weight: 400, pending: fallback.pending };
      return fallback;
    }
    if (canQuery()) void listLocalFonts();
    // The family is only assumed: it leads the stack at 700 until the list gives its real weight,
    // and if it is absent the fallback behind it draws.
    return { stack: `${quoteFamily(v)}, ${fallback.stack}`, weight: 700, pending: canQuery() ? "list" : fallback.pending };
  }

  function fontMissing(value?: string | null): boolean {
    if (value === undefined || value === null || value === "" || value === APP_FONT || builtInFont(value)) return false;
    const v = value.trim();
    if (localList?.some((f) => f.family.toLowerCase() === v.toLowerCase())) return false;
    return !fontInstalled(v);
  }

  function normalizeFontName(value?: string | null): string | undefined {
    if (typeof value !== "string") return undefined;
    const v = value.trim();
    if (!v) return undefined;
    const b = builtInFont(v);
    if (b) return b;
    if (fontMissing(v)) return undefined;
    return v;
  }

  function onFontsChanged(cb: () => void): () => void {
    listeners.add(cb);
    return () => {
      listeners.delete(cb);
    };
  }

  function waitForKeyFont(value?: string | null, ms = FONT_WAIT_MS): Promise<void> {
    return new Promise((resolve) => {
      // With nothing pending it resolves at once, without timer or listener. Asking also starts
      // the load or the query that the wait depends on.
      if (!keyFontStack(value).pending) return resolve();
      let off = () => {};
      // Running out of time resolves too, so callers go on with whatever stack is usable by then.
      const timer = setTimeout(() => {
        off();
        resolve();
      }, ms);
      off = onFontsChanged(() => {
        if (!keyFontStack(value).pending) {
          clearTimeout(timer);
          off();
          resolve();
        }
      });
    });
  }

  return {
    keyFontStack,
    fontReady,
    fontInstalled,
    fontMissing,
    normalizeFontName,
    listLocalFonts,
    localFontList: (): LocalFont[] | undefined => localList,
    onFontsChanged,
    waitForKeyFont,
    displayFontFamily,
    /** The app's display font stack, loaded or not. */
    displayFontStack: display,
    /** Tells the listeners (batched per microtask). */
    notifyFontsChanged: notify,
  };
}

export type FontService = ReturnType<typeof createFontService>;

/** The canvas font text: weight (the record's below 600, else the bold weight), size and stack. */
export function canvasFont(rec: FontStack, boldWeight: number, sizePx: number): string {
  return `${rec.weight < 600 ? rec.weight : boldWeight} ${sizePx}px ${rec.stack}`;
}

/** For screens: the quoted font and the fallback; nothing for no font or the app font. */
export function keyFontCss(value?: string | null, fallback = "var(--font)"): string | undefined {
  if (value === undefined || value === null || value.trim() === "" || value === APP_FONT) return undefined;
  return `${quoteFamily(builtInFont(value) ?? value.trim())}, ${fallback}`;
}

/** Adds the built-in fonts' @font-face rules to the page (the font files load when first needed). */
export const installBuiltInFontFaces = (): Promise<void> => import("./faces.ts").then((m) => m.installBuiltInFontFaces());

function browserEnv(): FontEnv {
  const doc = typeof document !== "undefined" ? document : undefined;
  // undefined means not tried yet and null means no context could be had, so creation is tried
  // once.
  let ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
  const w = globalThis as unknown as { queryLocalFonts?: () => Promise<Array<{ family: string; style: string }>> };
  return {
    fonts: doc?.fonts,
    installFaces: installBuiltInFontFaces,
    queryLocalFonts: typeof w.queryLocalFonts === "function" ? () => w.queryLocalFonts!() : undefined,
    measure(font, text) {
      if (ctx === undefined) {
        ctx = typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(8, 8).getContext("2d") : doc?.createElement("canvas").getContext("2d") ?? null;
      }
      if (!ctx) return 0;
      ctx.font = font;
      return ctx.measureText(text).width;
    },
    // This clock does not jump when the system time is changed, which the 30 s pauses rely on.
    now: () => performance.now(),
    visible: () => !doc || doc.visibilityState === "visible",
    onVisible(cb) {
      if (!doc) return;
      const on = () => {
        // The event also fires on hiding. The listener stays until the page is really shown and
        // then removes itself, so the callback runs once.
        if (doc.visibilityState !== "visible") return;
        doc.removeEventListener("visibilitychange", on);
        cb();
      };
      doc.addEventListener("visibilitychange", on);
    },
  };
}

let service: FontService | undefined;
/**
 * Made on first use, so importing touches no page facility. The functions below share this one
 * service, so a load started through one of them is known to the others.
 */
const fontsOfPage = (): FontService => (service ??= createFontService(browserEnv()));

export const keyFontStack = (value?: string | null, base?: FontStack) => fontsOfPage().keyFontStack(value, base);
export const fontReady = (family: string) => fontsOfPage().fontReady(family);
export const fontInstalled = (family: string) => fontsOfPage().fontInstalled(family);
export const fontMissing = (value?: string | null) => fontsOfPage().fontMissing(value);
export const normalizeFontName = (value?: string | null) => fontsOfPage().normalizeFontName(value);
export const listLocalFonts = (force?: boolean) => fontsOfPage().listLocalFonts(force);
export const localFontList = () => fontsOfPage().localFontList();
export const onFontsChanged = (cb: () => void) => fontsOfPage().onFontsChanged(cb);
/**
 * An omitted ms arrives as undefined, so the default of 1500 still applies.
 */
export const waitForKeyFont = (value?: string | null, ms?: number) => fontsOfPage().waitForKeyFont(value, ms);
export const displayFontFamily = () => fontsOfPage().displayFontFamily();
export const displayFontStack = () => fontsOfPage().displayFontStack();
