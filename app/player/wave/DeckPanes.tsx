// The strip waveform and the playing colours for one deck and the page shown: a plain list in the
// virtual deck editor, and on the Decks page a lit button with a menu for the page and the deck.
import type { MouseEvent as ReactMouseEvent, ReactNode } from "react";
import { translate } from "../../base/translate.ts";
import { updateDecks, useAppStore } from "../../store/index.ts";
import type { DeckDevice } from "../../store/records/decks.ts";
import { Icon, showMenuBelow, type MenuItem } from "../../shell/kit/index.ts";
import { openSettingsAt } from "../../shell/settings/link.tsx";
import { layeredFlag, playingColorsDefault } from "../../paint/strip/wanted.ts";
import { openWaveLookAt } from "./LookDialog.tsx";

const t = translate;
/**
 * Three states matter throughout: true and false are set values, while undefined means nothing is
 * stored and the next layer up decides.
 */
type Flag = boolean | undefined;
type Loose = Record<string, unknown>;

/** Stores a deck's own value (removed for the default), only while the deck has a record. */
function storeDeckFlag(serial: string, key: "wave" | "album", value: Flag): void {
  updateDecks((d) => {
    const own = d.devices?.[serial];
    // Handing back the same object leaves the store as it was, so a menu entry picked after the
    // deck's record has gone cannot create a half-filled one.
    if (!own) return d;
    const next: DeckDevice = { ...own };
    // The key is deleted from the copy rather than set to undefined, so the record keeps no trace
    // of it and the deck inherits again.
    if (value === undefined) delete next[key];
    else next[key] = value;
    // Each level on the path is a new object, so the selectors below that return this deck's
    // record see a changed reference. Other decks keep theirs.
    return { ...d, devices: { ...d.devices, [serial]: next } };
  });
}

/**
 * Only real booleans count. A stored null, 0 or "true" reads as undefined and so inherits.
 */
const flagOf = (v: unknown): Flag => (typeof v === "boolean" ? v : undefined);
/**
 * Strict equality keeps undefined apart from false, so in a group exactly one of the three entries
 * gets the tick.
 */
const checked = (stored: Flag, entry: Flag) => (stored === entry ? "check" : undefined);

/** A button whose label swaps between two texts without changing its width. */
function SwapButton(p: { on: boolean; icon: string; onText: string; offText: string; tip: string; onClick(e: ReactMouseEvent): void; name: string }) {
  // Both texts are always rendered, and the unused one is hidden by class and from screen readers.
  // The `|| undefined` drops the aria-hidden attribute instead of writing it as false.
  return (
    <button type="button" className={"qk-btn deck-pane-btn" + (p.on ? " on" : "")} data-pane={p.name} aria-pressed={p.on} title={p.tip} onClick={p.onClick}>
      <Icon name={p.icon} size={14} />
      <span className="swap-label">
        <span className={p.on ? "" : "swap-hidden"} aria-hidden={!p.on || undefined}>{p.onText}</span>
        <span className={p.on ? "swap-hidden" : ""} aria-hidden={p.on || undefined}>{p.offText}</span>
      </span>
    </button>
  );
}

/** The three entries of one group: the inherited value, on and off. */
function group(header: string, stored: Flag, inherited: string, offLabel: string, set: (v: Flag) => void): MenuItem[] {
  // The callback receives the stored form directly: undefined from the first entry clears the
  // value, and true or false pins it.
  return [
    { header },
    { label: inherited, icon: checked(stored, undefined), onClick: () => set(undefined) },
    { label: t("On"), icon: checked(stored, true), onClick: () => set(true) },
    { label: offLabel, icon: checked(stored, false), onClick: () => set(false) },
  ];
}

const onOff = (on: boolean, onText: string, offText: string) => (on ? onText : offText);

/** Whether a connected deck has a strip that can carry the waveform. */
function stripCanWave(serial: string, connected: readonly Loose[]): boolean {
  // A deck that isn't connected isn't found here and counts as unable, so its control disappears.
  const info = connected.find((d) => d.serial === serial);
  if (!info || !info.lcd || !info.encoders) return false;
  // A device with dialScreens needs waveStrip as well. With lcd, encoders and dialScreens set, the
  // answer is false until waveStrip is set too; without dialScreens, lcd and encoders are enough.
  return !(info.dialScreens && !info.waveStrip);
}

export interface DeckWavePaneProps {
  serial: string;
  /** The Decks page's button with its menu; without it, the plain list for the deck. */
  row?: boolean;
  pageWave?: unknown;
  /**
   * Without this callback the menu has no "This page" group, only the deck's.
   */
  onPageWave?: (v: Flag) => void;
  /** Puts the plain list in the caller's row (drawn only when the deck can show the waveform). */
  wrap?: (list: ReactNode) => ReactNode;
}

/**
 * All store hooks run before the early return, because React needs the same hooks in the same
 * order on every render. Null comes back for a deck without a record or without a suitable strip,
 * and then `wrap` isn't called either, so the caller's row vanishes with the list.
 */
export function DeckWavePane({ serial, row, pageWave, onPageWave, wrap = (l) => l }: DeckWavePaneProps) {
  const own = useAppStore((s) => s.decks.devices?.[serial]);
  const connected = useAppStore((s) => s.deckDevices) as Loose[];
  // A setting that was never stored counts as on; only a literal false turns it off.
  const byDefault = useAppStore((s) => s.settings.deckStripWave !== false);
  if (!own || !stripCanWave(serial, connected)) return null;
  const deckStored = flagOf(own.wave);
  // The page layer is left undefined on purpose: this is what a page without its own value gets,
  // and it words the "Same as the deck" entry.
  const deckOn = layeredFlag(undefined, deckStored, byDefault);
  const defaultText = onOff(byDefault, t("Default (on)"), t("Default (off)"));
  const offText = t("Off: the dials stay up");
  if (!row) {
    // A select carries only strings, so the three states become "same", "on" and "off", and
    // onChange turns them back. Picking "same" stores undefined, which removes the key.
    const value = deckStored === undefined ? "same" : deckStored ? "on" : "off";
    return wrap(
      <select
        name="deckWave"
        value={value}
        title={t("The waveform across this deck’s touch strip while something plays, or its dials staying up. “Default” follows the switch in Settings → Waveform → Touch strip, for every deck that isn’t set on its own.")}
        onChange={(e) => storeDeckFlag(serial, "wave", e.target.value === "same" ? undefined : e.target.value === "on")}
      >
        <option value="same">{defaultText}</option>
        <option value="on">{t("On")}</option>
        <option value="off">{offText}</option>
      </select>,
    );
  }
  const pageStored = flagOf(pageWave);
  // Unlike deckOn this includes the page's own value, so the button lights for what the page shown
  // really uses.
  const pageOn = layeredFlag(pageStored, deckStored, byDefault);
  const open = (e: ReactMouseEvent) => {
    const items: MenuItem[] = [];
    // Page choices go to the caller's callback, while the deck group below writes to the store
    // itself.
    if (onPageWave) items.push(...group(t("This page"), pageStored, onOff(deckOn, t("Same as the deck (on)"), t("Same as the deck (off)")), offText, onPageWave));
    items.push(...group(t("This deck"), deckStored, defaultText, offText, (v) => storeDeckFlag(serial, "wave", v)));
    items.push(
      { separator: true },
      { label: t("Customize the waveform’s look…"), icon: "palette", onClick: () => openWaveLookAt("strip") },
      { label: t("Touch strip settings…"), icon: "sliders", onClick: () => openSettingsAt("Waveform", "Touch strip") },
    );
    showMenuBelow(e, items);
  };
  return (
    <SwapButton
      name="wave"
      on={pageOn}
      icon="wave"
      onText={t("Strip waveform: on")}
      offText={t("Strip waveform: off")}
      tip={t("The waveform across the touch strip while something plays, or the dials staying up: for this page, or for the deck’s pages that aren’t set on their own. “Default” follows the switch in Settings → Waveform → Touch strip.")}
      onClick={open}
    />
  );
}

export interface DeckAlbumPaneProps {
  serial: string;
  pageAlbum?: unknown;
  onPageAlbum?: (v: Flag) => void;
}

export function DeckAlbumPane({ serial, pageAlbum, onPageAlbum }: DeckAlbumPaneProps) {
  // An empty serial gives no record. The button is still drawn then, showing the page's value over
  // the app's default, since this pane has no early return.
  const own = useAppStore((s) => (serial ? s.decks.devices?.[serial] : undefined));
  const byDefault = useAppStore((s) => playingColorsDefault(s.settings));
  const deckStored = flagOf(own?.album);
  const deckOn = layeredFlag(undefined, deckStored, byDefault);
  const pageStored = flagOf(pageAlbum);
  const pageOn = layeredFlag(pageStored, deckStored, byDefault);
  const open = (e: ReactMouseEvent) => {
    const items: MenuItem[] = [];
    if (onPageAlbum) items.push(...group(t("This page"), pageStored, onOff(deckOn, t("Same as the deck (on)"), t("Same as the deck (off)")), t("Off"), onPageAlbum));
    // Offered only with a record, because storeDeckFlag drops the write when there is none.
    if (own) items.push(...group(t("This deck"), deckStored, onOff(byDefault, t("Default (on)"), t("Default (off)")), t("Off"), (v) => storeDeckFlag(serial, "album", v)));
    items.push({ separator: true }, { label: t("Playing colors settings…"), icon: "sliders", onClick: () => openSettingsAt("Playing colors") });
    showMenuBelow(e, items);
  };
  return (
    <SwapButton
      name="album"
      on={pageOn}
      icon="palette"
      onText={t("Playing colors: on")}
      offText={t("Playing colors: off")}
      tip={t("While something with a picture plays, keys and dials without colors of their own take the picture’s colors: on this page, or on the deck’s pages that aren’t set on their own. “Default” follows the switch in Settings → Playing colors.")}
      onClick={open}
    />
  );
}
