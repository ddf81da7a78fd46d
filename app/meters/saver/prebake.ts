// Pre-baking: a short while after the screensaver settings or the decks change, every connected
// deck's animated saver is baked ahead of time (the quiet picture where it has one), so decks show
// it straight away when they fall asleep instead of animating on the page until the bake is done.
// Such a bake is paced: it gives the page its turn between frames and slices, so the awake page's
// own frames keep their time.
import { deckStates, deckSurface } from "../../deck/live/index.ts";
import { clock, effectiveSaverOptions, saverAsk, saverDecks, saverOptions } from "./controller.ts";
import { prepareBaked } from "./playback.ts";
import { quietOptionsOf } from "./quiet.ts";

type Loose = Record<string, unknown>;
const PREBAKE_MS = 4000;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Restarts the wait; when it ends, every connected deck's animated saver is prepared. */
export function prebakeSavers(settings: () => Loose): void {
  if (timer !== undefined) clock.clear(timer);
  timer = clock.set(() => {
    timer = undefined;
    for (const serial of deckStates.keys()) {
      const surface = deckSurface(serial);
      if (!surface) continue;
      const o = quietOptionsOf(saverOptions(serial), settings()) ?? effectiveSaverOptions(serial);
      const ask = saverAsk(serial, o);
      // baked while the deck is awake: the bake shares the page until the deck falls asleep
      if (ask) void prepareBaked(serial, ask, () => deckSurface(serial) === surface, () => !saverDecks.has(serial));
    }
  }, PREBAKE_MS);
}

/** The settings a saver's baked frames depend on. */
const BAKED_BY = ["deckScreensaver", "deckScreensaverImage", "deckSaverStrip", "deckSaverQuality"] as const;

/** Store changes: what decks show asleep changed, so the pre-bake wait starts again. */
export function onSaverChange(next: { settings: Loose; decks: { devices: unknown } }, prev: { settings: Loose; decks: { devices: unknown } }, settings: () => Loose): void {
  const a = next.settings, b = prev.settings;
  const quiet = (s: Loose) => (s.deckEq as Loose | undefined)?.quiet;
  if (next.decks.devices !== prev.decks.devices || BAKED_BY.some((k) => a[k] !== b[k]) || quiet(a) !== quiet(b)) prebakeSavers(settings);
}

export function resetPrebake(): void {
  if (timer !== undefined) clock.clear(timer);
  timer = undefined;
}
