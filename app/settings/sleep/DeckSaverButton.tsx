// The Decks page's Screensaver button: lit while its deck sleeps into something; a click opens the
// customizer, or, with two or more decks that sleep, a menu for this deck's own screensaver.
import { useState, type MouseEvent as ReactMouseEvent } from "react";
import { translate } from "../../base/translate.ts";
import { useAppStore } from "../../store/index.ts";
import type { DeckDevice } from "../../store/records/decks.ts";
import { Icon, showMenuBelow, type MenuItem } from "../../shell/kit/index.ts";
import { openSettingsAt } from "../../shell/settings/link.tsx";
import { saverOptions } from "../../meters/saver/index.ts";
import { sleepModeShort, sleepView } from "./model.ts";
import { SaverCustomizer, setDeck, type Scope } from "./SaverCustomizer.tsx";

type Loose = Record<string, unknown>;

/**
 * Renders the button and, while a scope is chosen, the customizer. Everything it shows is worked
 * out anew on each render from the settings, the deck records and the connected devices, so a
 * change to one of those store values updates both the lit state and what a click does.
 */
export function DeckSaverButton({ serial }: { serial: string }) {
  const s = useAppStore((st) => st.settings);
  const devices = useAppStore((st) => st.decks.devices) as Record<string, DeckDevice | undefined>;
  const connected = useAppStore((st) => st.deckDevices) as Loose[];
  // Holds the scope rather than a plain flag: null keeps the customizer unmounted, "all" or "deck"
  // opens it for that scope.
  const [open, setOpen] = useState<Scope | null>(null);
  const options = saverOptions(serial);
  // Both conditions are needed: 0 minutes means the deck never sleeps, and "off" means it sleeps
  // into nothing. With 15 minutes and "logo" the button is lit; with 0 minutes and "logo" it is
  // not.
  const lit = options.minutes !== 0 && options.mode !== "off";
  const record = serial ? devices[serial] : undefined;
  const real = sleepView(s, devices, connected, serial).real;
  // The menu needs a stored record to write to, at least two decks in the list, and this deck
  // among them. With a single deck, "this deck" and "all decks" would be the same choice.
  const perDeck = !!record && real.length >= 2 && real.some((d) => d.serial === serial);
  const click = (e: ReactMouseEvent) => {
    if (!perDeck) return setOpen("all");
    // Three states that exclude each other, so one of the first three entries gets the check mark:
    // undefined follows all decks, "off" shows nothing, and another value is the deck's own
    // screensaver.
    const own = record.screensaver;
    const items: MenuItem[] = [
      { header: translate("This deck") },
      {
        label: translate("Same as all decks ({what})", { what: sleepModeShort(saverOptions("")) }),
        icon: own === undefined ? "check" : undefined,
        // Clears the picture along with the mode, so that no picture of its own stays behind in a
        // record that follows all decks again.
        onClick: () => setDeck(serial, { screensaver: undefined, screensaverImage: undefined }),
      },
      { label: translate("Its own…"), icon: own !== undefined && own !== "off" ? "check" : undefined, onClick: () => setOpen("deck") },
      { label: translate("Nothing (screen off)"), icon: own === "off" ? "check" : undefined, onClick: () => setDeck(serial, { screensaver: "off", screensaverImage: undefined }) },
      { separator: true },
      { label: translate("Customize for all decks…"), icon: "palette", onClick: () => setOpen("all") },
      { label: translate("Sleep & screensaver settings…"), icon: "sliders", onClick: () => openSettingsAt("Sleep & screensaver") },
    ];
    showMenuBelow(e, items);
  };
  return (
    <>
      <button type="button" className={"qk-btn deck-pane-btn" + (lit ? " on" : "")} data-pane="saver" aria-pressed={lit} title={translate("What the decks show while asleep, and how it looks")} onClick={click}>
        <Icon name="moon" size={14} />
        {translate("Screensaver")}
      </button>
      {open && <SaverCustomizer serial={open === "deck" ? serial : serial || undefined} scope={open} onClose={() => setOpen(null)} />}
    </>
  );
}
