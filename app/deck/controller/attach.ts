// Binding a newly seen deck to a layout: a deck bound to an existing layout keeps it; otherwise it takes
// the first layout of its size that no deck uses, else a new empty layout named after the deck. A new
// deck record starts at brightness 70 and takes a name no other deck has.
import { DECK_BRIGHTNESS_DEFAULT, type DeckDevice, type Decks } from "../../store/records/decks.ts";
import { layoutsShownElsewhere, newProfile } from "../../store/decks/pages.ts";
import { uniqueDeckName } from "../names.ts";

export interface PluggedDeckRecord {
  serial: string;
  model: string;
  name: string;
  cols: number;
  rows: number;
}


/** The decks document after attaching the deck (the same object when nothing changes). */
export function attachDevice(decks: Decks, deck: PluggedDeckRecord, brightness = DECK_BRIGHTNESS_DEFAULT): Decks {
  const devices = decks.devices ?? {};
  const own = devices[deck.serial];
  const bound = own?.profileId && decks.profiles.some((p) => p.id === own.profileId);
  if (bound && own.name) return decks;
  const device: DeckDevice = { brightness, ...own };
  if (!device.name) device.name = uniqueDeckName(deck.name, devices);
  let profiles = decks.profiles;
  if (!bound) {
    const used = layoutsShownElsewhere(devices, deck.serial);
    const free = profiles.find((p) => p.cols === deck.cols && p.rows === deck.rows && !used.has(p.id));
    if (free) device.profileId = free.id;
    else {
      const fresh = newProfile(device.name, deck.cols, deck.rows, deck.model);
      profiles = [...profiles, fresh];
      device.profileId = fresh.id;
    }
  }
  return { ...decks, profiles, devices: { ...devices, [deck.serial]: device } };
}
