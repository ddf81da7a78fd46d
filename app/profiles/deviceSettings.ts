// Each deck's brightness and sleep timer, copied from the deck maker's app where it runs.
import { vx } from "../../bridge/index.ts";
import { translate } from "../base/translate.ts";
import { toast, updateDecks, updateSettings } from "../store/index.ts";
import { isKnownDeck } from "./importProfiles.ts";
import { DECK_BRIGHTNESS_DEFAULT } from "../store/records/decks.ts";
import { isRec, type Rec } from "../../shared/records.ts";

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/** The number of decks updated; nothing changes, and the flag stays unset, when none matches. */
export async function copyElgatoDeviceSettings(quiet = false, asked = false): Promise<number> {
  const reply = await Promise.resolve(vx.elgato.devices(false)).catch(() => []);
  const decks = (Array.isArray(reply) ? reply : []).filter((d): d is Rec & { serial: string } => isRec(d) && typeof d.serial === "string" && isKnownDeck(d.serial));
  if (!decks.length) {
    // only a press of the copy button hears that there was nothing (the start-up's own try says nothing)
    if (asked) toast(translate("The Elgato app has no brightness or sleep timer for a Stream Deck Quibblet knows"), "info");
    return 0;
  }
  updateDecks((d) => {
    const bound = new Set(Object.values(d.devices).map((x) => x.profileId));
    const devices = { ...d.devices };
    for (const m of decks) {
      const own = devices[m.serial] ?? {};
      const profileId = own.profileId ?? d.profiles.find((p) => !bound.has(p.id))?.id ?? d.profiles[0]?.id ?? "";
      devices[m.serial] = { ...own, serial: m.serial, profileId, name: typeof m.name === "string" ? m.name : own.name, brightness: num(m.brightness) ?? own.brightness ?? DECK_BRIGHTNESS_DEFAULT, sleepMinutes: num(m.sleepMinutes) ?? own.sleepMinutes };
    }
    return { ...d, devices };
  });
  updateSettings((s) => ({ ...s, elgatoDevicesImported: true }));
  const n = decks.length;
  if (!quiet) toast(translate(n === 1 ? "Copied brightness and sleep timer for {n} Stream Deck from the Elgato app" : "Copied brightness and sleep timer for {n} Stream Decks from the Elgato app", { n }), "success");
  return n;
}

export const deckCountLine = (n: number) => translate(n === 1 ? "Stream Deck: brightness and sleep timer for {n} deck" : "Stream Deck: brightness and sleep timer for {n} decks", { n });
