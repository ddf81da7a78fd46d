// Dials and the touch strip on a sleeping deck: a turn or touch brings them up for a few seconds
// (the rest of the deck sleeps on), and the strip is lent to the page while they are up or while it
// shows the waveform of what plays; the host is told when it is lent and when it comes back.
import { deckStates, requestRepaint } from "../../deck/live/index.ts";
import { stripWaveShare } from "../../paint/strip/strip.ts";
import { saverHost } from "./playback.ts";
import { clock, connected, darkDecks, dialPeeks, saverDecks, saverOptions, sentKeys, settings } from "./sleepState.ts";

const DIAL_PEEK_MS = 4000;
let peekExpiry: ReturnType<typeof setTimeout> | undefined;
function armPeekExpiry(): void {
  if (peekExpiry !== undefined) clock.clear(peekExpiry);
  peekExpiry = undefined;
  if (!dialPeeks.size) return;
  const next = Math.min(...dialPeeks.values());
  peekExpiry = clock.set(() => {
    peekExpiry = undefined;
    const now = clock.now();
    for (const [serial, until] of [...dialPeeks]) {
      if (until > now) continue;
      dialPeeks.delete(serial);
      lendStrip(serial, stripLent(serial));
      const hashes = deckStates.get(serial)?.hashes;
      hashes?.delete("ss-lcd");
      sentKeys.delete(serial);
      requestRepaint([serial]);
    }
    armPeekExpiry();
  }, Math.max(0, next - clock.now()) + 5);
}

/**
 * Dials act on a sleeping deck (with "dials while asleep" on): the dials and strip come up for 4 s,
 * renewed by each input; not on a deck that is waking.
 */
export function startDialPeek(serial: string, waking: boolean): boolean {
  if (!connected(serial) || settings().deckSaverDials !== true || !saverDecks.has(serial) || darkDecks.has(serial) || waking) return false;
  const had = dialPeeks.has(serial);
  dialPeeks.set(serial, clock.now() + DIAL_PEEK_MS);
  if (!had) {
    const hashes = deckStates.get(serial)?.hashes;
    for (const k of [...(hashes?.keys() ?? [])]) if (k === "strip" || (typeof k === "string" && /^d\d+$/.test(k))) hashes!.delete(k);
    // what the host plays leaves the strip to the page meanwhile
    lendStrip(serial, true);
    requestRepaint([serial]);
  }
  armPeekExpiry();
  return true;
}
/** A strip touch on a sleeping deck: false (it only started a peek), true (it acts), null (it wakes the deck). */
export function touchWhileAsleep(serial: string, waking: boolean): boolean | null {
  // the strip already shows something to touch: a running peek, or the waveform of what plays
  const active = dialPeeks.has(serial) || stripWaveAsleep(serial);
  return startDialPeek(serial, waking) ? active : null;
}
/**
 * Whether a sleeping deck's strip shows the waveform of what plays over its saver: the setting is
 * on, the deck is lit and not "off", and the strip's waveform has a sound to show.
 */
export function stripWaveAsleep(serial: string): boolean {
  if (!saverDecks.has(serial) || darkDecks.has(serial) || settings().deckSaverStripWave !== true) return false;
  if (saverOptions(serial).mode === "off" || !deckStates.get(serial)?.info.lcd) return false;
  return stripWaveShare(serial) > 0;
}
/** The strip shows something else than the saver: the playing waveform, or the dials at work. */
export const stripLent = (serial: string): boolean => dialPeeks.has(serial) || stripWaveAsleep(serial);
/** The decks whose strip the host was told it lends to the page. */
const lentToPage = new Set<string>();
/** Tells the host when a deck's strip is lent or comes back; back, the saver paints the strip again. */
export function lendStrip(serial: string, lent: boolean): void {
  if (lent === lentToPage.has(serial)) return;
  if (lent) lentToPage.add(serial);
  else {
    lentToPage.delete(serial);
    const hashes = deckStates.get(serial)?.hashes;
    hashes?.delete("ss-lcd");
    hashes?.delete("ss");
    sentKeys.delete(serial);
  }
  saverHost.current?.lend?.(serial, lent);
}
/** What the repaint pass adds for a deck whose strip is lent: its dial screens and strip painted as awake. */
export const peekOf = (serial: string): { surfaces?: true } => {
  const lent = stripLent(serial);
  lendStrip(serial, lent);
  return lent ? { surfaces: true } : {};
};

/** Forgets every peek and lent strip (tests, the app's stop). */
export function resetDialPeeks(): void {
  dialPeeks.clear();
  lentToPage.clear();
  if (peekExpiry !== undefined) clock.clear(peekExpiry);
  peekExpiry = undefined;
}
