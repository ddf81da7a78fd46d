// The equaliser's quiet picture: a deck asleep on the live equaliser hands over to another
// screensaver once nothing has played for a while, and the equaliser is back with the first sound.
// The app's own sound counts while a voice plays; the computer's sound is watched by a short poll.
import { getState } from "../../store/index.ts";
import { isSaverRef, saverSceneOf } from "./scenes.ts";
import { releaseDesktopAudio, spectrumLively, startDesktopAudio } from "../page/desktop.ts";

type Loose = Record<string, unknown>;
interface QuietOptions {
  mode: string;
  path: string | null;
  fit: "fit" | "fill" | "stretch";
}

const POLL_MS = 250;
const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);
const eqOf = (s: Loose): Loose | undefined => s.deckEq as Loose | undefined;
const quietAfterMs = (eq: Loose | undefined): number => num(eq?.quietAfter, 5) * 1000;

/** What the quiet bookkeeping needs of the controller: its clock, and the decks on the equaliser. */
export const quietHooks = {
  now: (): number => Date.now(),
  set: (fn: () => void, ms: number): ReturnType<typeof setTimeout> => setTimeout(fn, ms),
  clear: (t: ReturnType<typeof setTimeout>): void => clearTimeout(t),
  /** The sleeping, lit, connected decks whose own options show the live equaliser. */
  eqDecks: (): string[] => [],
  repaint: (_serials: string[]): void => {},
};

/** When sound was last heard; nothing has played yet at the start. */
let lastSound = -Infinity;
let poll: ReturnType<typeof setInterval> | undefined;
let pollQuiet: boolean | undefined;
let repaintTimer: ReturnType<typeof setTimeout> | undefined;

/** The deck's options with the quiet picture in place of the live equaliser, or null when it has none. */
export function quietOptionsOf<O extends QuietOptions>(o: O, s: Loose): O | null {
  const quiet = eqOf(s)?.quiet;
  if (typeof quiet !== "string" || !quiet) return null;
  if (o.mode !== "image" && o.mode !== "clock") return null;
  if (!saverSceneOf(o.path)?.live || saverSceneOf(quiet)?.live) return null;
  const fit = isSaverRef(quiet) ? "stretch" : s.deckSaverFit === "fit" || s.deckSaverFit === "stretch" ? s.deckSaverFit : "fill";
  return { ...o, path: quiet, fit };
}

const playing = (): boolean => getState().voices.length > 0;

/** Whether the quiet picture applies now (a deck falls asleep straight into it when nothing has played). */
function isQuiet(eq: Loose | undefined): boolean {
  const now = quietHooks.now();
  if (eq?.source === "computer") watchComputer();
  else if (playing()) lastSound = now;
  return now - lastSound >= quietAfterMs(eq);
}

/** The deck's options as painted and baked: the quiet picture while it is quiet, else the options themselves. */
export function withQuietPicture<O extends QuietOptions>(o: O): O {
  const s: Loose = getState().settings;
  const quiet = quietOptionsOf(o, s);
  return quiet && isQuiet(eqOf(s)) ? quiet : o;
}

/** The computer's sound: a poll sets the time of the last sound and repaints when the quiet state flips. */
function watchComputer(): void {
  if (poll !== undefined) return;
  startDesktopAudio();
  poll = setInterval(() => {
    const s: Loose = getState().settings;
    const eq = eqOf(s);
    const decks = quietHooks.eqDecks();
    if (typeof eq?.quiet !== "string" || !eq.quiet || eq.source !== "computer" || !decks.length) return endPoll();
    const now = quietHooks.now();
    startDesktopAudio();
    if (spectrumLively(Math.floor(now / 50), "computer")) lastSound = now;
    const quiet = now - lastSound >= quietAfterMs(eq);
    if (pollQuiet !== undefined && quiet !== pollQuiet) quietHooks.repaint(decks);
    pollQuiet = quiet;
  }, POLL_MS);
}
function endPoll(): void {
  if (poll === undefined) return;
  clearInterval(poll);
  poll = undefined;
  pollQuiet = undefined;
  releaseDesktopAudio();
}

/** The playing voices changed: sound now; when the last voice ends, the quiet picture comes after the wait by itself. */
export function onVoicesChanged(next: readonly unknown[], prev: readonly unknown[]): void {
  if (next === prev) return;
  const eq = eqOf(getState().settings);
  if (eq?.source === "computer" || typeof eq?.quiet !== "string" || !eq.quiet) return;
  const now = quietHooks.now();
  if (next.length || prev.length) lastSound = now;
  if (repaintTimer !== undefined) quietHooks.clear(repaintTimer);
  repaintTimer = undefined;
  const decks = quietHooks.eqDecks();
  if (next.length) {
    // sound again: the equaliser comes back at once
    if (!prev.length && decks.length) quietHooks.repaint(decks);
    return;
  }
  repaintTimer = quietHooks.set(() => {
    repaintTimer = undefined;
    const shown = quietHooks.eqDecks();
    if (shown.length) quietHooks.repaint(shown);
  }, quietAfterMs(eq) + 5);
}

/** Back to nothing heard, no poll and no timer (tests, the app's stop). */
export function resetQuiet(): void {
  endPoll();
  if (repaintTimer !== undefined) quietHooks.clear(repaintTimer);
  repaintTimer = undefined;
  lastSound = -Infinity;
}
