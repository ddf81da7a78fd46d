// The small forms that each choose one thing an action points at: the device of a battery
// key, when a folder goes back by itself, the browser of a website key, the layout a key switches
// to, the saved VR panel spot and the virtual deck a key shows.
import { useEffect, useState } from "react";
import { vx } from "../../../../bridge/index.ts";
import { translate } from "../../../base/translate.ts";
import { deckName, deckNames } from "../../../deck/names.ts";
import { useAppStore, updateDecks, type Folder, type Profile } from "../../../store/index.ts";
import { pushDecksUndo } from "../../../store/layout/history.ts";
import { SettingsLink } from "../../../shell/settings/link.tsx";
import type { FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { Hint, Row } from "../parts.tsx";
import { useHostList } from "./hostList.ts";

/**
 * The value is also the React key of its option in `Select`, so the values of one list must differ
 * from each other.
 */
type Option = readonly [value: string, text: string];

/** A plain select of already translated options. */
export function Select({ label, value, options, onChange }: { label: string; value: string; options: readonly Option[]; onChange(v: string): void }) {
  return (
    <select aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {options.map(([v, t]) => (
        <option key={v} value={v}>
          {t}
        </option>
      ))}
    </select>
  );
}

/**
 * Counted from the moment an answer arrives, not from the start of the ask: with an answer that
 * takes 400 ms, asks start about 1900 ms apart.
 */
export const BATTERY_POLL_MS = 1500;

/**
 * The host's answer is cast to this shape after no more than an "is it an object" test, so the
 * fields are optional and `devices` is checked again before it is listed.
 */
interface Batteries {
  running?: boolean;
  devices?: { id: string; name: string; percent?: number | null }[];
}

/**
 * Asks the host for its batteries for as long as the form is mounted, and hands back a device id,
 * or undefined for "the first device with a battery".
 */
export function BatteryDeviceField({ value, onChange }: { value: string | undefined; onChange(v: string | undefined): void }) {
  const [answer, setAnswer] = useState<Batteries>();
  useEffect(() => {
    // Clearing the timer can't stop an ask that is already under way. This flag makes its late
    // answer end there, without setting state or starting another timer after the form has gone.
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next ask waits for the last answer, so a slow host never has two asks at once.
    const ask = async () => {
      // A rejected ask becomes undefined, which leaves the last good answer on screen and still
      // schedules the next ask, so the list recovers by itself once the host answers again.
      const a = await Promise.resolve(vx.ghubBatteries()).catch(() => undefined);
      if (gone) return;
      if (a && typeof a === "object") setAnswer(a as Batteries);
      timer = setTimeout(() => void ask(), BATTERY_POLL_MS);
    };
    void ask();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, []);
  const devices = Array.isArray(answer?.devices) ? answer!.devices : [];
  // No saved device counts as known, because the empty option stands for it. A saved id is unknown
  // until the first answer arrives, and also whenever its device is not in the list.
  const known = !value || devices.some((d) => d.id === value);
  // A saved device that isn't listed gets the extra option "__other", with its id as the text, so
  // the select doesn't seem to say "first device". A level of 54.6 shows as "(55%)"; a null or
  // absent level leaves just the name.
  const options: Option[] = [
    ["", translate("The first device with a battery")],
    ...devices.map((d): Option => [d.id, typeof d.percent === "number" ? `${d.name} (${Math.round(d.percent)}%)` : d.name]),
    ...(known ? [] : [["__other", value!] as Option]),
  ];
  // Picking "__other" is ignored, since it is a marker and must not be saved as a device id. The
  // empty choice is turned into undefined.
  return (
    <Row
      label={translate("Device")}
      hint={answer && answer.running === false ? translate("This PC’s list of batteries couldn’t be read, so no device shows here.") : translate("Shows the level and whether it’s charging, of a mouse, headset or other device whose battery this PC reports.")}
    >
      <Select label={translate("Device")} value={known ? (value ?? "") : "__other"} options={options} onChange={(v) => v !== "__other" && onChange(v || undefined)} />
    </Row>
  );
}

/** The decks with the folder's `autoExit` changed in its profile; the same decks when the folder isn't there. */
export function withFolderAutoExit(profiles: readonly Profile[], profileId: string, folderId: string, autoExit: number | undefined): Profile[] {
  // Profiles that don't match, or that have no such folder, are returned as the same objects. Only
  // the changed profile, its `folders` and the one folder are copied; the input is never mutated.
  return profiles.map((p) => {
    const f = p.id === profileId ? p.folders?.[folderId] : undefined;
    if (!f) return p;
    const folder: Folder = { ...f };
    // The test is for undefined and not for a falsy value, because 0 is a real setting: it means
    // going back right after a key press. "Never" is kept as an absent field.
    if (autoExit === undefined) delete folder.autoExit;
    else folder.autoExit = autoExit;
    return { ...p, folders: { ...p.folders, [folderId]: folder } };
  });
}

/**
 * Edits the folder in the store directly instead of through an `onChange` prop; `value` only
 * decides which option is shown.
 */
export function FolderBackFields({ profileId, folderId, value }: { profileId: string; folderId: string; value: number | undefined }) {
  // Three kinds of value share this list: "" for never, "0" for right after a press, and the
  // others as whole seconds, so "15" is saved as the number 15.
  const options: Option[] = [
    ["", translate("Never: it stays open")],
    ["0", translate("Right after a key in it is pressed")],
    ...[5, 10, 15, 30, 60].map((n): Option => [String(n), translate("{n} s after its last press", { n: String(n) })]),
  ];
  const change = (v: string) => {
    // Looks the folder up in the store as it is at the time of the pick, not at the last render.
    // If the folder is gone the pick ends here, before an undo step is pushed for a change that
    // wouldn't happen.
    const had = useAppStore.getState().decks.profiles.find((p) => p.id === profileId)?.folders?.[folderId];
    if (!had) return;
    pushDecksUndo();
    // The empty string has to be tested before the conversion: `Number("")` is 0, which would turn
    // "never" into "right after a key is pressed".
    updateDecks((d) => ({ ...d, profiles: withFolderAutoExit(d.profiles, profileId, folderId, v === "" ? undefined : Number(v)) }));
  };
  return (
    <Row label={translate("Goes back by itself")}>
      <Select label={translate("Goes back by itself")} value={typeof value === "number" ? String(value) : ""} options={options} onChange={change} />
    </Row>
  );
}

/**
 * Splits on both kinds of slash, so `C:\Apps\web.exe` gives `web.exe`. A path without a slash
 * comes back whole.
 */
const fileName = (path: string) => path.split(/[\\/]/).pop() ?? path;

/**
 * Asks for the browsers once, when the form mounts. Until the answer is there, and after a failed
 * ask, the list is empty and a saved browser still shows through its own option.
 */
export function BrowserField({ value, onChange }: { value: string | undefined; onChange(v: string | undefined): void }) {
  const list = useHostList(() => vx.system.browsers(), []) as { path: string; name: string }[] | undefined;
  // Entries without a string path are dropped here because the comparisons below call
  // `toLowerCase` on each path and would throw.
  const browsers = (list ?? []).filter((b) => b && typeof b.path === "string");
  // Paths are compared without regard to case, so a saved `c:\apps\web.exe` matches a listed
  // `C:\Apps\Web.exe` and gets no second option.
  const known = !value || browsers.some((b) => b.path.toLowerCase() === value.toLowerCase());
  // A select matches its value to the options exactly, so a saved path that differs only in case
  // is swapped for the host's spelling. This is for display; the saved path changes only on a
  // pick.
  const shown = value ? (browsers.find((b) => b.path.toLowerCase() === value.toLowerCase())?.path ?? value) : "";
  const options: Option[] = [["", translate("The default browser")], ...browsers.map((b): Option => [b.path, b.name]), ...(known ? [] : [[value!, fileName(value!)] as Option])];
  return (
    <Row label={translate("Open with")}>
      <Select label={translate("Open with")} value={shown} options={options} onChange={(v) => onChange(v || undefined)} />
    </Row>
  );
}

/**
 * Edits three fields of the action that depend on each other: the layout, the page it opens on and
 * the deck it applies to. Missing or wrongly typed fields fall back to "" or to page 0.
 */
export function SwitchProfileFields({ action, onChange }: FormProps) {
  const profiles = useAppStore((s) => s.decks.profiles);
  const devices = useAppStore((s) => s.decks.devices);
  const connected = useAppStore((s) => s.deckDevices) as { serial?: string; name?: string }[];
  const id = typeof action.profileId === "string" ? action.profileId : "";
  const pages = id === "@next" ? 1 : Math.max(1, profiles.find((p) => p.id === id)?.pages.length ?? 1);
  // Pages are stored from 0 and shown from 1. The saved page is forced into the range of the
  // chosen layout: a saved 4 in a layout of 3 pages gives min(2, 4) = 2, shown as "Page 3". The
  // action itself isn't rewritten by this.
  const page = Math.min(pages - 1, typeof action.page === "number" ? Math.max(0, Math.floor(action.page)) : 0);
  const serials = connected.map((d) => d.serial).filter((s): s is string => typeof s === "string");
  const names = deckNames(serials, devices, connected);
  const deck = typeof action.deck === "string" ? action.deck : "";
  // A saved deck that isn't connected keeps an option of its own, marked as not plugged in, so
  // opening the form while it is unplugged doesn't lose or hide the choice.
  const deckOptions: Option[] = [
    ["", translate("This deck")],
    ...serials.map((s): Option => [s, names.get(s) ?? s]),
    ...(deck && !serials.includes(deck) ? [[deck, translate("{name} (not plugged in)", { name: deckName(deck, devices, connected) })] as Option] : []),
  ];
  // Picking a layout clears `page`, because a page number of the old layout says nothing about the
  // new one. The first page is handed on as undefined instead of 0.
  return (
    <>
      <Row label={translate("Profile")}>
        <Select
          label={translate("Profile")}
          value={id}
          options={[["", translate("Choose…")], ["@next", translate("The next layout that fits the deck")], ...profiles.map((p): Option => [p.id, p.name])]}
          onChange={(v) => onChange(withFields(action, { profileId: v, page: undefined }))}
        />
      </Row>
      <div className="ae-pair">
        <Row label={translate("Opens on")}>
          <Select
            label={translate("Opens on")}
            value={String(page)}
            options={Array.from({ length: pages }, (_, i): Option => [String(i), translate("Page {n}", { n: String(i + 1) })])}
            onChange={(v) => onChange(withField(action, "page", Number(v) > 0 ? Number(v) : undefined))}
          />
        </Row>
        <Row label={translate("On")}>
          <Select label={translate("On")} value={deck} options={deckOptions} onChange={(v) => onChange(withField(action, "deck", v || undefined))} />
        </Row>
      </div>
    </>
  );
}

type Named = { id: string; name: string };
/**
 * Anything but an array gives an empty list, and entries without a string id are dropped. The name
 * is not checked, though the type promises it.
 */
const named = (v: unknown): Named[] => (Array.isArray(v) ? v.filter((x): x is Named => !!x && typeof x.id === "string") : []);

export function VrSpotFields({ action, onChange }: FormProps) {
  const spots = named(useAppStore((s) => s.settings.vr?.spots));
  const op = typeof action.op === "string" ? action.op : "next";
  const id = typeof action.id === "string" ? action.id : "";
  // Only "go" needs a spot. Switching to it keeps an id the action already has, else takes the
  // first saved spot, else "". Every other operation clears the id, so no stale spot stays on the
  // action.
  const pickOp = (v: string) =>
    onChange(v === "go" ? withFields(action, { op: v, id: action.id !== undefined ? action.id : (spots[0]?.id ?? "") }) : withFields(action, { op: v, id: undefined }));
  // The "Pick one…" option is added only while the saved id matches no spot. React then selects
  // that first option, so a removed spot reads as a choice still to be made.
  return (
    <>
      <Row label={translate("When pressed")}>
        <Select
          label={translate("When pressed")}
          value={op}
          options={[
            ["go", translate("Go to a saved spot")],
            ["next", translate("Go to the next saved spot")],
            ["save", translate("Save where the panels are as a new spot")],
            ["wrist", translate("Put the wrist panel back on the wrist")],
          ]}
          onChange={pickOp}
        />
      </Row>
      {op === "go" ? (
        spots.length ? (
          <Row label={translate("Spot")}>
            <Select
              label={translate("Spot")}
              value={id}
              options={[...(spots.some((s) => s.id === id) ? [] : [["", translate("Pick one…")] as Option]), ...spots.map((s): Option => [s.id, s.name])]}
              onChange={(v) => onChange(withField(action, "id", v))}
            />
          </Row>
        ) : (
          <Hint>
            <SettingsLink text={translate("No saved spots yet: save one in Settings → SteamVR wrist panel, or with a “save where they are” key.")} />
          </Hint>
        )
      ) : null}
      <Hint>{translate("Put it on a deck you have on a VR panel to switch spots without leaving the game.")}</Hint>
    </>
  );
}

/**
 * An action without an operation shows as "toggle". With no virtual decks the hint replaces both
 * selects, so an id already saved on the action stays untouched.
 */
export function VirtualDeckFields({ action, onChange }: FormProps) {
  const decks = named(useAppStore((s) => s.decks.virtual));
  if (!decks.length) return <Hint>{translate("No virtual decks yet: add one with the + beside the deck tabs on the Decks page.")}</Hint>;
  const id = typeof action.id === "string" ? action.id : "";
  return (
    <div className="ae-pair">
      <Row label={translate("Virtual deck")}>
        <Select
          label={translate("Virtual deck")}
          value={id}
          options={[...(decks.some((d) => d.id === id) ? [] : [["", translate("Pick one…")] as Option]), ...decks.map((d): Option => [d.id, d.name])]}
          onChange={(v) => onChange(withField(action, "id", v))}
        />
      </Row>
      <Row label={translate("When pressed")}>
        <Select
          label={translate("When pressed")}
          value={typeof action.op === "string" ? action.op : "toggle"}
          options={[
            ["toggle", translate("Show it, or hide it if it’s up")],
            ["show", translate("Show it (at the mouse)")],
            ["hide", translate("Hide it")],
          ]}
          onChange={(v) => onChange(withField(action, "op", v))}
        />
      </Row>
    </div>
  );
}
