// How bright a deck is while asleep, and the fades into and out of sleep (run on the host).
import { deckSurface } from "../../deck/live/index.ts";
import { clock, darkDecks, device, num, saverOptions, settings } from "./sleepState.ts";

/** A deck's own brightness (0–100). */
export const brightnessOf = (serial: string): number => num(device(serial).brightness, 70);

/** The brightness a deck has while asleep (0–100). */
export function saverBrightness(serial: string): number {
  if (darkDecks.has(serial)) return 0;
  const o = saverOptions(serial);
  const b = brightnessOf(serial);
  if (o.mode === "dim") return Math.min(8, b);
  if (o.path === null && o.mode !== "clock") return 0;
  const p = num(device(serial).saverBright ?? settings().deckSaverBright, 100);
  return Math.max(1, Math.round((b * p) / 100));
}

/** Until when a deck is fading (the 30 s refresh leaves it alone meanwhile). */
export const fadeUntil = new Map<string, number>();
/** Sets a deck's brightness, faded on the host over `fade` ms (under 20 ms: at once). */
export function setBrightness(serial: string, level: number, fade = 0): void {
  const ms = fade >= 20 ? Math.round(fade) : 0;
  fadeUntil.set(serial, clock.now() + ms + 100);
  deckSurface(serial)?.setBrightness(level, ms || undefined);
}
export const fadeIn = (): number => num(settings().deckSaverFadeIn, 800);
export const fadeOut = (): number => num(settings().deckSaverFadeOut, 300);
