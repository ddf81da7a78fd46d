// How decks are named on screen: the user's own name, else the hardware's, else "Stream Deck"; two
// decks of one name are told apart by the end of their serials.
import type { DeckDevice } from "../store/records/decks.ts";

export const FALLBACK_DECK_NAME = "Stream Deck";

type Devices = Readonly<Record<string, DeckDevice | undefined>>;
type Connected = readonly { serial?: unknown; name?: unknown }[];

const ownName = (d: DeckDevice | undefined): string => (typeof d?.name === "string" ? d.name.trim() : "");

/** The deck's own name, else the connected deck's hardware name, else "Stream Deck". */
export function deckName(serial: string, devices: Devices, connected: Connected): string {
  const own = ownName(devices[serial]);
  if (own) return own;
  const hw = connected.find((c) => c.serial === serial)?.name;
  return typeof hw === "string" && hw.trim() ? hw.trim() : FALLBACK_DECK_NAME;
}

/** Display names of the serials; names shared by two or more get " …" and the serial's last 4 characters. */
export function deckNames(serials: readonly string[], devices: Devices, connected: Connected): Map<string, string> {
  const base = new Map(serials.map((s) => [s, deckName(s, devices, connected)]));
  const count = new Map<string, number>();
  for (const n of base.values()) count.set(n, (count.get(n) ?? 0) + 1);
  const out = new Map<string, string>();
  for (const [s, n] of base) out.set(s, (count.get(n) ?? 0) > 1 ? `${n} …${s.slice(-4)}` : n);
  return out;
}

/** A deck's name among a list of decks; its own `name` when its serial is not in the list. */
export function deckNameAmong(
  deck: { serial: string; name?: string },
  decks: readonly { serial: string }[],
  devices: Devices,
  connected: Connected,
): string {
  const serials = decks.map((d) => d.serial);
  if (!serials.includes(deck.serial)) return deck.name ?? "";
  return deckNames(serials, devices, connected).get(deck.serial) ?? "";
}

/** The decks' own names joined by "|": a change key for views that show them. */
export function deckNamesKey(devices: Devices, decks: readonly { serial: string }[]): string {
  return decks.map((d) => (typeof devices[d.serial]?.name === "string" ? devices[d.serial]!.name : "")).join("|");
}

/** The name itself when no device uses it; otherwise the name and the first free number from 2. */
export function uniqueDeckName(name: string, devices: Devices): string {
  const taken = new Set(Object.values(devices).map(ownName).filter(Boolean));
  if (!taken.has(name)) return name;
  for (let n = 2; ; n++) if (!taken.has(`${name} ${n}`)) return `${name} ${n}`;
}
