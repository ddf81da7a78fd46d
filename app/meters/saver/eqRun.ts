// The live equaliser on sleeping decks: its bars per deck (or one spread across decks), the frame
// timer that steps them while sound plays, the poll that watches the computer's sound meanwhile, and
// the keep-on rule by which sound keeps the screens lit and brings dark ones back.
import { deckStates, deckSurface } from "../../deck/live/index.ts";
import { saverSceneOf } from "./scenes.ts";
import { tileTag } from "./tiles.ts";
import { clockLayerStrip, clockLayerTiles } from "./clock.ts";
import { arrangeDecks, EqBars, EQ_FINE_BARS, eqPair, restLevel, spectrumLook, spectrumMotion, themeAccentPair } from "./eq.ts";
import { currentTones } from "../../paint/palette/playing.ts";
import { barChangeKey, paintKeyBars, paintStripBars } from "./eqPaint.ts";
import { readSpectrum, spectrumBytes, releaseDesktopAudio, spectrumLively, startDesktopAudio } from "../page/desktop.ts";
import { EqKeyImages } from "./eqImages.ts";
import { sendSaverStrip, stripHash, untilNextMinute } from "./strip.ts";
import { clock, clockFont, connected, darkDecks, dialPeeks, effectiveSaverOptions, saverDecks, saverLayout, saverOptions, sentKeys, settings } from "./sleepState.ts";

/** How a dark deck is lit again (it stays asleep); the sleep controller puts its own here. */
export const eqLight = { again: (_serial: string): void => {} };

/** Whether a deck's own saver options show the live equaliser. */
const optionsShowEq = (serial: string): boolean => {
  const o = saverOptions(serial);
  return (o.mode === "image" || o.mode === "clock") && !!saverSceneOf(o.path)?.live;
};

/** The sleeping, lit, connected decks whose own options show the live equaliser (the quiet picture may stand in for it). */
export const eqSleepers = (): string[] => [...saverDecks].filter((s) => connected(s) && !darkDecks.has(s) && optionsShowEq(s));

/** The equaliser's keep-on: a deck showing it stays lit (and dark screens come back) while sound plays. */
export function eqKeepsOn(serial: string): boolean {
  const eq = settings().deckEq;
  if (eq?.keepOn !== true) return false;
  if (!optionsShowEq(serial)) return false;
  const now = clock.now();
  if (spectrumLively(Math.floor(now / 50), eq.source === "computer" ? "computer" : "quibblet")) eqHeard = now;
  return now - eqHeard < EQ_KEEP_ON_MS;
}
/** When the equaliser last heard sound; screens it keeps on stay on this long after. */
let eqHeard = -Infinity;
const EQ_KEEP_ON_MS = 60_000;
/** Sound heard by the equaliser: with keep-on, every sleeping deck it keeps on whose screens went dark lights again. */
function wakeKeptDark(): void {
  if (settings().deckEq?.keepOn !== true) return;
  for (const serial of [...darkDecks]) if (saverDecks.has(serial) && connected(serial) && optionsShowEq(serial)) eqLight.again(serial);
}

/** The live equaliser's bars per sleeping deck, or under "span" for one spread across decks. */
const eqBars = new Map<string, EqBars>();
/** Whether a sleeping deck shows the live equaliser. */
const showsEq = (serial: string): boolean => {
  const o = effectiveSaverOptions(serial);
  return (o.mode === "image" || o.mode === "clock") && !darkDecks.has(serial) && !!saverSceneOf(o.path)?.live;
};
type EqDeckInfo = { cols: number; rows: number; keySize: { width: number; height: number } };
/** A deck the live equaliser runs on: its size, and the strip levels it was last sent. */
interface EqDeckEntry {
  info: EqDeckInfo;
  strip?: string;
  /** Under a clock: the clock's glyphs of this minute per key, with a tag of each. */
  clock?: { minute: number; keys: Map<number, { rgba: Uint8Array | Uint8ClampedArray; tag: string }>; strip?: { rgba: Uint8Array | Uint8ClampedArray; tag: string } };
}
const eqDecks = new Map<string, EqDeckEntry>();
/** Painted key images shared by every key and deck in the same state, each with its tile id. */
const eqImages = new EqKeyImages();
/** The look number: it grows whenever the look changes, so images of an older look are never reused. */
let eqLookNo = { key: "", no: 0 };
/** The frame timer (its next tick and interval); it runs only while bars move or sound plays. */
let eqTimer: { t: ReturnType<typeof setTimeout>; ms: number } | undefined;
/** The computer's sound, watched while the frame timer rests. */
let eqPoll: ReturnType<typeof setTimeout> | undefined;
const EQ_POLL_MS = 250;
/** A deck that starts the equaliser is sent every key again this long after (a freshly woken deck may drop the first images). */
const EQ_RESEND_MS = 400;
const eqSource = (): "computer" | "quibblet" => (settings().deckEq?.source === "computer" ? "computer" : "quibblet");

/**
 * The live equaliser starts (or goes on) on a sleeping deck: a frame is drawn now; the frame timer
 * runs while sound plays, and for the computer's sound a poll watches for it meanwhile.
 */
export function showDeckEq(serial: string, info: EqDeckInfo): { paint: "saver"; again?: number } {
  let entry = eqDecks.get(serial);
  if (!entry) {
    const made: EqDeckEntry = (entry = { info });
    eqDecks.set(serial, made);
    clock.set(() => {
      if (eqDecks.get(serial) !== made || !connected(serial)) return;
      sentKeys.get(serial)?.clear();
      made.strip = undefined;
      drawEqFrame(serial, made);
    }, EQ_RESEND_MS);
  }
  entry.info = info;
  const source = eqSource();
  if (source === "computer") startDesktopAudio();
  else releaseDesktopAudio();
  drawEqFrame(serial, entry);
  if (!eqTimer) {
    const ms = spectrumMotion(settings().deckEq).ms;
    if (spectrumLively(Math.floor(clock.now() / ms), source)) runEqTimer(ms);
    else if (source === "computer") startEqPoll();
  }
  // under a clock the next minute is drawn when it comes
  return saverOptions(serial).mode === "clock" ? { paint: "saver", again: untilNextMinute(clock.now()) } : { paint: "saver" };
}

/** The clock's glyphs over the deck's keys this minute (none without a 2-D canvas). */
function eqClockLayer(serial: string, entry: EqDeckEntry): EqDeckEntry["clock"] {
  const state = deckStates.get(serial);
  const o = saverOptions(serial);
  if (o.mode !== "clock" || !state) return (entry.clock = undefined);
  const minute = Math.floor(clock.now() / 60000);
  if (entry.clock?.minute === minute) return entry.clock;
  const layout = saverLayout(state.info, o.strip), now = new Date(clock.now());
  const tiles = clockLayerTiles(layout, state.info.cols, state.info.rows, now, clockFont()) ?? [];
  const strip = state.info.lcd ? clockLayerStrip(layout, state.info.cols, state.info.rows, now, state.info.lcd, clockFont()) : null;
  return (entry.clock = { minute, keys: new Map(tiles.map((t) => [t.index, { rgba: t.rgba, tag: tileTag(t.rgba) }])), ...(strip ? { strip: { rgba: strip.rgba, tag: tileTag(strip.rgba) } } : {}) });
}

/** Lays a clock glyph tile over a key image: each pixel moves toward the glyph's colour by its alpha. */
function overlayGlyphs(rgba: Uint8ClampedArray, glyphs: Uint8Array | Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = glyphs[i + 3]!;
    if (!a) continue;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(rgba[i + c]! + ((glyphs[i + c]! - rgba[i + c]!) * a) / 255);
  }
}

/** Starts the frame timer (again, with a new interval); the poll rests meanwhile. */
function runEqTimer(ms: number): void {
  if (eqTimer) clock.clear(eqTimer.t);
  if (eqPoll !== undefined) clock.clear(eqPoll);
  eqPoll = undefined;
  eqTimer = { t: clock.set(eqTick, ms), ms };
}

/** One tick: every bar record in use is stepped once, every deck drawn; the timer stops once nothing moves and nothing plays. */
function eqTick(): void {
  eqTimer = undefined;
  const eq = settings().deckEq;
  const source = eqSource();
  const ms = spectrumMotion(eq).ms;
  const active = spectrumLively(Math.floor(clock.now() / ms), source);
  if (active) {
    eqHeard = clock.now();
    wakeKeptDark();
  }
  for (const serial of [...eqDecks.keys()]) if (!saverDecks.has(serial) || darkDecks.has(serial) || !connected(serial) || !showsEq(serial)) eqDecks.delete(serial);
  const stepped = new Set<string>();
  let moving = active;
  for (const [serial, entry] of eqDecks) moving = drawEqFrame(serial, entry, stepped) || moving;
  for (const id of [...eqBars.keys()]) if (!stepped.has(id)) eqBars.delete(id);
  if (moving && eqDecks.size) return runEqTimer(ms);
  // all at rest: the images go, and for the computer's sound the poll watches for more
  eqImages.clear();
  if (!eqDecks.size) return endEq();
  if (source === "computer") startEqPoll();
}

/** Sleeping decks whose screens went dark that sound would light again (keep-on with the equaliser). */
const keptDarkDecks = (): string[] => (settings().deckEq?.keepOn === true ? [...darkDecks].filter((s) => saverDecks.has(s) && connected(s) && optionsShowEq(s)) : []);

/**
 * Every 250 ms while the frame timer rests: sound from the computer lights kept-dark decks and starts
 * the frames again. With no equaliser left and no kept-dark deck it lets the capture go and stops.
 */
function startEqPoll(): void {
  if (eqPoll !== undefined || eqTimer) return;
  eqPoll = clock.set(() => {
    eqPoll = undefined;
    if (eqTimer) return;
    if (!eqDecks.size && !keptDarkDecks().length) return releaseDesktopAudio();
    if (eqSource() !== "computer") return;
    const ms = spectrumMotion(settings().deckEq).ms;
    if (!spectrumLively(Math.floor(clock.now() / ms), "computer")) return startEqPoll();
    eqHeard = clock.now();
    wakeKeptDark();
    if (eqDecks.size) runEqTimer(ms);
  }, EQ_POLL_MS);
}

/** No deck shows the equaliser any more: its bars, images and timers go. */
function endEq(): void {
  if (eqTimer) clock.clear(eqTimer.t);
  if (eqPoll !== undefined) clock.clear(eqPoll);
  eqTimer = eqPoll = undefined;
  eqDecks.clear();
  eqBars.clear();
  eqImages.clear();
  // the computer's sound is still watched for decks it would light again; else the capture goes
  if (eqSource() === "computer" && keptDarkDecks().length) startEqPoll();
  else releaseDesktopAudio();
}

/**
 * A frame of the live equaliser on a sleeping deck: its keys form one spectrum of what plays (with
 * "span", one across the decks). With `stepped` (a tick), the deck's bar records are stepped first,
 * once a tick whichever deck comes first; true while they move.
 */
function drawEqFrame(serial: string, entry: EqDeckEntry, stepped?: Set<string>): boolean {
  const { info } = entry;
  const eq = settings().deckEq;
  const pair = eqPair(eq, themeAccentPair(), currentTones());
  const look = spectrumLook(eq, pair);
  const lookKey = JSON.stringify([eq ?? {}, pair]);
  if (lookKey !== eqLookNo.key) eqLookNo = { key: lookKey, no: eqLookNo.no + 1 };
  const motion = spectrumMotion(eq);
  const spanOut = Array.isArray(eq?.spanOut) ? (eq!.spanOut as unknown[]) : [];
  const spread = eq?.span === true && !spanOut.includes(serial);
  let offset = 0, top = 0;
  let total = info.cols, totalRows = info.rows;
  let id = serial;
  if (spread) {
    // one spectrum over the decks as they stand on the desk: each deck shows the columns and rows it covers
    const decks = [...saverDecks].filter((s) => connected(s) && showsEq(s) && !spanOut.includes(s)).map((s) => ({ serial: s, cols: deckStates.get(s)!.info.cols, rows: deckStates.get(s)!.info.rows }));
    const arranged = arrangeDecks(decks, settings().deckSpace as Record<string, { x?: unknown; y?: unknown }> | undefined);
    const at = arranged.placed.find((d) => d.serial === serial);
    offset = at?.x ?? 0;
    top = at?.y ?? 0;
    total = Math.max(arranged.cols, offset + info.cols);
    totalRows = Math.max(arranged.rows, top + info.rows);
    id = "span";
  }
  const rest = restLevel(look, totalRows);
  let bars = eqBars.get(id);
  if (!bars || bars.count !== total * look.bars || bars.rest !== rest) eqBars.set(id, (bars = new EqBars(total * look.bars, rest)));
  const now = clock.now();
  let moving = false;
  const step = (record: EqBars, recordId: string, recordRest: number): void => {
    if (!stepped || stepped.has(recordId)) return;
    stepped.add(recordId);
    const rate = readSpectrum(Math.floor(now / motion.ms), eqSource());
    moving = record.step(spectrumBytes, now, motion, recordRest, rate) || moving;
  };
  step(bars, id, rest);
  const surface = deckSurface(serial);
  let sent = sentKeys.get(serial);
  if (!sent) sentKeys.set(serial, (sent = new Map()));
  const { width, height } = info.keySize;
  const clockKeys = eqClockLayer(serial, entry)?.keys;
  for (let r = 0; r < info.rows; r++)
    for (let c = 0; c < info.cols; c++) {
      const i = r * info.cols + c;
      const from = (offset + c) * look.bars;
      const levels = bars.levels.subarray(from, from + look.bars), caps = bars.caps.subarray(from, from + look.bars);
      const glyphs = clockKeys?.get(i);
      // equal tile keys mean equal key images
      const tileKey = `${width}x${height}|${totalRows}|${top + r}|${eqLookNo.no}|${barChangeKey(look, top + r, totalRows, levels, caps)}${glyphs ? `|${glyphs.tag}` : ""}`;
      if (sent.get(i) === tileKey) continue;
      sent.set(i, tileKey);
      const img = eqImages.image(tileKey, width * height * 4, (rgba) => {
        paintKeyBars(rgba, width, height, look, top + r, totalRows, levels, caps);
        if (glyphs && glyphs.rgba.length === rgba.length) overlayGlyphs(rgba, glyphs.rgba);
      });
      surface?.drawKey(i, { rgba: img.rgba, width, height }, true, img.tile);
    }
  // the strip of a deck with dials shows finer bars of the same sound
  const full = deckStates.get(serial)?.info;
  if (full?.lcd && full.encoders > 0 && !full.dialScreens && saverOptions(serial).strip === "picture" && !dialPeeks.has(serial)) {
    const fineId = `${id}|fine`;
    let fine = eqBars.get(fineId);
    if (!fine || fine.count !== total * EQ_FINE_BARS) eqBars.set(fineId, (fine = new EqBars(total * EQ_FINE_BARS)));
    step(fine, fineId, 0);
    const fineFrom = offset * EQ_FINE_BARS, fineTo = (offset + info.cols) * EQ_FINE_BARS;
    const levels = fine.levels.subarray(fineFrom, fineTo), caps = look.peaks ? fine.caps.subarray(fineFrom, fineTo) : undefined;
    // compared as rounded levels before any painting
    const q = (v: number) => Math.round(v * 24);
    const glyphs = entry.clock?.strip;
    const stripKey = `${eqLookNo.no}|${Array.from(levels, q).join(",")}|${caps ? Array.from(caps, q).join(",") : ""}|${glyphs?.tag ?? ""}`;
    const state = deckStates.get(serial)!;
    if (entry.strip !== stripKey || !state.hashes.has("ss-lcd")) {
      const { width: sw, height: sh } = full.lcd;
      const strip = new Uint8ClampedArray(sw * sh * 4);
      paintStripBars(strip, sw, sh, look, levels, caps);
      // under a clock, the long date over the bars
      if (glyphs && glyphs.rgba.length === strip.length) overlayGlyphs(strip, glyphs.rgba);
      const img = { rgba: strip, width: sw, height: sh };
      const h = stripHash(img);
      if (state.hashes.get("ss-lcd") === h || (surface && sendSaverStrip(serial, img))) {
        state.hashes.set("ss-lcd", h);
        entry.strip = stripKey;
      }
    }
  }
  return moving;
}

/** A deck leaves its saver or has everything sent again: its entry and its own bars go (the spread's with the last deck showing it). */
export function forgetEq(serial: string): void {
  if (eqDecks.delete(serial) && !eqDecks.size) endEq();
  eqBars.delete(serial);
  eqBars.delete(`${serial}|fine`);
  if (![...saverDecks].some((s) => s !== serial && showsEq(s))) {
    eqBars.delete("span");
    eqBars.delete("span|fine");
  }
}

/**
 * Asked by the repaint pass for a dark sleeping deck: whether sound lights it again now. Only with
 * keep-on and a deck showing the equaliser. For the computer's sound the capture and the poll start
 * (the poll lights the deck when sound comes); with the app's own sound playing the deck lights at once.
 */
export function wakeScreensIfSound(serial: string): boolean {
  if (settings().deckEq?.keepOn !== true || !optionsShowEq(serial)) return false;
  if (eqSource() === "computer") {
    startDesktopAudio();
    startEqPoll();
    return false;
  }
  const now = clock.now();
  if (!spectrumLively(Math.floor(now / spectrumMotion(settings().deckEq).ms), "quibblet")) return false;
  eqHeard = now;
  eqLight.again(serial);
  return true;
}

/** Everything the equaliser keeps, for tests and for the app's stop. */
export function resetEq(): void {
  endEq();
  eqLookNo = { key: "", no: 0 };
  eqHeard = -Infinity;
}
