// One deck's row of the sleep settings: its own sleep time, what it shows asleep, its brightness
// asleep and during a peek; each list's first entry follows all decks. It patches only its record.
import { translate } from "../../base/translate.ts";
import { SettingsRow } from "../../shell/settings/index.ts";
import { updateDecks, useAppStore } from "../../store/index.ts";
import type { DeckDevice } from "../../store/records/decks.ts";
import { SaverChoiceButton } from "./SaverChoice.tsx";
import { ASLEEP_BRIGHTNESS, PEEK_BRIGHTNESS, saverDisplayName, showsPicture, sleepMinutesLabel, SLEEP_MINUTES, withDeckField, type SaverDeckShape } from "./model.ts";

type Loose = Record<string, unknown>;
/**
 * The record fields this row may write. In each of them undefined means "follow all decks", which
 * the lists show as the empty value.
 */
type Field = "sleepMinutes" | "screensaver" | "screensaverImage" | "saverBright" | "lookBright";

/** Minutes in short: "Never", "15 min", "2 h". */
export const shortMinutes = (m: number): string => (m === 0 ? translate("Never") : m < 60 ? `${m} min` : `${m / 60} h`);

/**
 * English texts that go through translate at render time. The "image" mode is absent because the
 * row names the chosen picture instead.
 */
const ALL_SHOWS: Record<string, string> = { off: "nothing", dim: "dim keys", logo: "Quibblet logo", clock: "clock" };
const OWN_SHOWS: [string, string][] = [
  ["off", "Show: nothing"],
  ["dim", "Show: dim keys"],
  ["logo", "Show: Quibblet logo"],
  ["image", "Show: a screensaver or picture"],
  ["clock", "Show: clock"],
];

/**
 * A select works in strings, so callers turn numbers into text for `value` and back again in
 * `onChange`. The empty string stands for the first entry, which follows all decks.
 */
function List({ title, value, entries, onChange, disabled }: { title: string; value: string; entries: [string, string][]; onChange: (v: string) => void; disabled?: boolean }) {
  return (
    <select className="set-field" title={title} aria-label={title} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
      {entries.map(([v, label]) => (
        <option key={v} value={v}>
          {label}
        </option>
      ))}
    </select>
  );
}

/**
 * Without `info` the row still edits the deck's record, but its name button is disabled and its
 * dot unlit, so the deck can't be put in the preview. `shown` marks the row whose deck is there
 * now.
 */
export function DeckSleepRow({ serial, device, name, info, shown, onShow }: { serial: string; device: DeckDevice; name: string; info?: { serial: string; shape: SaverDeckShape }; shown: boolean; onShow: () => void }) {
  const s = useAppStore((st) => st.settings);
  const d = device as DeckDevice & Loose;
  // Applies one or more fields in a single store update. Going back to "all decks" in the second
  // list clears the mode and its picture this way, with no state in between where just one of them
  // has gone.
  const set = (fields: Partial<Record<Field, unknown>>) =>
    updateDecks((dk) => {
      // Starts from the record in the store at the time of the update, not from the `device` prop
      // of the last render, and passes each result on to the next field.
      let rec = dk.devices[serial];
      for (const [k, v] of Object.entries(fields)) rec = withDeckField(rec, k as Field, v);
      // Copies the deck state and its device map and replaces this one entry; the other decks'
      // records stay the same objects.
      return { ...dk, devices: { ...dk.devices, [serial]: rec! } };
    });
  // The values for all decks are read just to word each list's first entry. A stored 0 is a number
  // and is kept, so it reads "Never"; a missing value reads "15 min".
  const allMinutes = typeof s.deckSleepMinutes === "number" ? s.deckSleepMinutes : 15;
  const allMode = s.deckScreensaver ?? "logo";
  // A picture is named by its own display name. A mode that the table doesn't know reads as the
  // logo, the same as a mode that isn't set.
  const allShows = allMode === "image" ? saverDisplayName(s.deckScreensaverImage) : translate(ALL_SHOWS[allMode] ?? "Quibblet logo");
  const allBright = typeof s.deckSaverBright === "number" ? s.deckSaverBright : 100;
  // This is a share, unlike the deck's own `lookBright`, which is in percent: 0.4 here reads
  // "40%", and 1 or more reads "its own brightness", as 100 does in the deck's own entries.
  const look = typeof s.deckLookBright === "number" ? s.deckLookBright : 1;
  // Just an exact 0 turns peeks off; an unset value leaves them on. The peek list is then disabled
  // but still shows its stored choice.
  const noPeeks = s.deckSaverRejoin === 0;
  // Undefined selects the "all decks" entry and hides the picture button, which appears only for a
  // mode of the deck's own that shows a picture.
  const ownMode = d.screensaver as string | undefined;
  const ownImage = d.screensaverImage as string | undefined;
  return (
    <SettingsRow
      className={"qs-deck-row" + (shown ? " on" : "")}
      label={
        <button type="button" className="qs-deck-name" disabled={!info} title={info ? translate("Show this deck in the preview") : undefined} onClick={onShow}>
          <span className={"qs-dot" + (info ? " lit" : "")} aria-hidden="true" />
          {name}
        </button>
      }
    >
      <span className="qs-deck-lists">
        <List
          title={translate("Sleep after")}
          value={d.sleepMinutes === undefined ? "" : String(d.sleepMinutes)}
          entries={[["", translate("Sleep: {v} (all decks)", { v: shortMinutes(allMinutes) })], ...SLEEP_MINUTES.map((m): [string, string] => [String(m), translate("Sleep: {sleepLabel}", { sleepLabel: sleepMinutesLabel(m) })])]}
          onChange={(v) => set({ sleepMinutes: v === "" ? undefined : Number(v) })}
        />
        <List
          title={translate("While asleep")}
          value={ownMode ?? ""}
          entries={[["", translate("Show: {v} (all decks)", { v: allShows })], ...OWN_SHOWS.map(([v, l]): [string, string] => [v, translate(l)])]}
          onChange={(v) => set(v === "" ? { screensaver: undefined, screensaverImage: undefined } : { screensaver: v })}
        />
        <List
          title={translate("Brightness while asleep, of this deck’s own brightness")}
          value={d.saverBright === undefined ? "" : String(d.saverBright)}
          entries={[["", translate("Brightness: {n}% (all decks)", { n: allBright })], ...ASLEEP_BRIGHTNESS.map((n): [string, string] => [String(n), translate("Brightness: {n}%", { n })])]}
          onChange={(v) => set({ saverBright: v === "" ? undefined : Number(v) })}
        />
        <List
          title={translate("Brightness during a peek, of this deck’s own brightness")}
          disabled={noPeeks}
          value={d.lookBright === undefined ? "" : String(d.lookBright)}
          entries={[
            ["", translate("Peek: {v} (all decks)", { v: look >= 1 ? translate("its own brightness") : `${Math.round(look * 100)}%` })],
            ...PEEK_BRIGHTNESS.map((p): [string, string] => [String(p), p === 100 ? translate("Peek: its own brightness") : translate("Peek: {p}%", { p })]),
          ]}
          onChange={(v) => set({ lookBright: v === "" ? undefined : Number(v) })}
        />
        {ownMode && showsPicture(ownMode as "image") && <SaverChoiceButton short picture={ownImage} shape={info?.shape} onPick={(p) => set({ screensaverImage: p })} />}
      </span>
    </SettingsRow>
  );
}
