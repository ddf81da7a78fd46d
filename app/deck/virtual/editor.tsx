// The settings of virtual decks: the list with show, edit and remove, the "Add a virtual deck"
// button, one deck's editor in tabs, and the question before a deck is removed.
import { useRef, useState, type ReactNode } from "react";
import "./editor.css";
import { translate } from "../../base/translate.ts";
import { askConfirmCheck } from "../../shell/kit/questions.tsx";
import { HotkeyInput } from "../../shell/kit/hotkey.tsx";
import { useAppStore } from "../../store/store.ts";
import { deckModelById, KEY_GAP_PCT, KEY_PX, maxDials, VIRTUAL_MODEL_CHOICES } from "../../store/decks/virtual.ts";
import { addVirtualDeck, patchVirtualDeck, removeVirtualDeck, toggleVirtualDeck, vdeckEntry, virtualDeckLoss } from "./control.ts";
import { placeLabel, MOUSE_PLACES, SCREEN_PLACES, type VdeckRecord } from "./geometry.ts";
import { virtualSerial } from "../../store/decks/virtual.ts";
import { deckBrightness, setBrightness } from "../nav/actions.ts";
import { ScreenRow } from "./ScreenRow.tsx";

/** Asks before removing a virtual deck; offers to take its layout along when no other deck shows it. */
export async function removeVirtualDeckPrompt(id: string): Promise<boolean> {
  // The deck may already be gone when the button is clicked, for instance after an undo; then
  // nothing is asked and the answer is false.
  const rec = vdeckEntry(id);
  if (!rec) return false;
  // The loss is an empty object when the deck has no layout, when another deck shows the same one
  // or when the layout is not in the list. The question then comes without its checkbox.
  const loss = virtualDeckLoss(id);
  const answer = await askConfirmCheck({
    title: translate("Remove the virtual deck “{name}”?", { name: rec.name }),
    message: translate("Its window closes and the deck is gone from every list."),
    confirm: translate("Remove"),
    danger: true,
    icon: "trash",
    check: loss.layoutName ? translate("Also remove its layout “{name}”", { name: loss.layoutName }) : undefined,
    checked: false,
  });
  if (!answer.ok) return false;
  // Only the wish to drop the layout is passed on, not its id. removeVirtualDeck works out the
  // loss again from the decks at that moment, so a layout given to another deck while the question
  // was open is kept.
  removeVirtualDeck(id, answer.checked && !!loss.layoutId);
  return true;
}

/**
 * The row is a label element, so a click on its text reaches the first control inside. A row with
 * several controls has to name each with its own aria-label, as the custom size row does. The
 * editor also hands this component to the extra rows, to give them the same look.
 */
export function VdeckRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="vdeck-field" style={{ display: "flex", alignItems: "center", gap: 10, margin: "6px 0" }}>
      <span style={{ minWidth: 170 }}>{label}</span>
      {children}
    </label>
  );
}

/**
 * Turns an input's text into a whole number from lo to hi. With 1 and 12, "7.6" gives 8 and "40"
 * gives 12. Empty text and text that is no number give lo, so a field cleared while typing stores
 * its lowest value at once.
 */
const num = (v: string, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.round(Number(v) || lo)));

/** Rows other rooms add at the end of the editor's Look tab (the strip waveform list). */
export type VdeckEditorExtra = (serial: string, Row: typeof VdeckRow) => ReactNode;

/** The editor's tabs, in their order. */
const VDECK_TABS = [
  { id: "deck", label: "Deck" },
  { id: "look", label: "Look" },
  { id: "showing", label: "Showing" },
  { id: "hotkey", label: "Hotkey" },
  { id: "place", label: "Place" },
] as const;

/**
 * The type follows the table, so a new entry there is accepted everywhere a tab id is. It also
 * needs its own pane call in VirtualDeckEditor, or its button opens nothing.
 */
type VdeckTab = (typeof VDECK_TABS)[number]["id"];

/** The tab the editor shows first: "deck" at start, then the last one opened, for the run. */
let vdeckEditorTab: VdeckTab = "deck";

/** The tab an arrow, Home or End key moves to from `at`, round the ends; none for other keys. */
export function tabStep(at: number, key: string, count: number): number | undefined {
  // The remainder wraps past the end: with 5 tabs, a step right from 4 gives 5 % 5 = 0.
  if (key === "ArrowRight" || key === "ArrowDown") return (at + 1) % count;
  // The count is added first because % keeps the sign in JavaScript: from 0 with 5 tabs, (0 - 1 +
  // 5) % 5 = 4, where -1 % 5 would stay -1.
  if (key === "ArrowLeft" || key === "ArrowUp") return (at - 1 + count) % count;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  // Undefined tells the caller to leave the key alone, so Tab, Enter and Space keep their usual
  // effect on the buttons. Test for undefined and not for falsy, since 0 is a valid target.
  return undefined;
}

/** The tab bar: one tab in the tab order, arrows move along it and open the tab they reach. */
function VdeckTabs({ id, open, pick }: { id: string; open: VdeckTab; pick(t: VdeckTab): void }) {
  // The bar element is kept so that the key handler can find the tab buttons and move focus among
  // them.
  const bar = useRef<HTMLDivElement>(null);
  const at = VDECK_TABS.findIndex((t) => t.id === open);
  return (
    <div
      className="vdeck-tabs"
      role="tablist"
      aria-label={translate("Virtual deck settings")}
      ref={bar}
      onKeyDown={(e) => {
        const to = tabStep(at, e.key, VDECK_TABS.length);
        if (to === undefined) return;
        // Stops the browser from also scrolling the page on arrows, Home and End; it comes after
        // the check so that other keys are not swallowed.
        e.preventDefault();
        pick(VDECK_TABS[to]!.id);
        // The index fits because the buttons are drawn in the order of VDECK_TABS. Focus has to be
        // moved by hand: the button left behind gets tabIndex -1 on the next draw, and a button
        // with -1 can still take focus from code.
        bar.current?.querySelectorAll<HTMLElement>("[role=tab]")[to]?.focus();
      }}
    >
      {VDECK_TABS.map((t) => (
        <button
          key={t.id}
          type="button"
          role="tab"
          id={`vdeck-${id}-tab-${t.id}`}
          aria-selected={open === t.id}
          aria-controls={`vdeck-${id}-pane-${t.id}`}
          tabIndex={open === t.id ? 0 : -1}
          className={"vdeck-tab" + (open === t.id ? " on" : "")}
          onClick={() => pick(t.id)}
        >
          {translate(t.label)}
        </button>
      ))}
    </div>
  );
}

/** One virtual deck's settings in tabs (size, look, showing, hotkey and place); every change is stored at once and an open window follows it. */
export function VirtualDeckEditor({ id, extra }: { id: string; extra?: VdeckEditorExtra }) {
  // Selects the one record, which patchVirtualDeck replaces only for the deck it changes, so an
  // edit to another deck does not redraw this editor through this line. It is undefined once the
  // deck is removed.
  const rec = useAppStore((s) => s.decks.virtual?.find((v) => v.id === id)) as VdeckRecord | undefined;
  // The value is not used; the subscription is there for the redraw. Brightness is kept under the
  // deck's serial in devices, not in its record, and the Look pane reads it through deckBrightness
  // while drawing, so without this line the slider would not follow a change.
  useAppStore((s) => s.decks.devices?.[virtualSerial(id)]?.brightness);
  // Also only for the redraw: the size list looks up its names with deckModelById while drawing,
  // so it has to be drawn again when the models change.
  useAppStore((s) => s.deckModels);
  // Comparing with true makes a missing info or an unset flag count as no Wayland session, which
  // hides the notes and shows the screen row.
  const wayland = useAppStore((s) => s.info?.wayland === true);
  // The remembered tab is read only when an editor mounts, so choosing a tab in one editor does
  // not move another that is already open.
  const [tab, setTab] = useState<VdeckTab>(vdeckEditorTab);
  // This return has to stay below the hooks. The deck can be removed while its editor is open, and
  // leaving before some hooks had run would change their number between two draws, which React
  // does not allow.
  if (!rec) return null;
  // Sets both the module's variable, which the next editor to open starts from, and this editor's
  // state, which causes the redraw. Setting only the variable would leave the old tab on screen.
  const pick = (t: VdeckTab) => {
    vdeckEditorTab = t;
    setTab(t);
  };
  // All record fields in the panes are stored through here, on each change event and with no save
  // step. The patch is spread over the record, so a field given as undefined overrides the stored
  // value and the control goes back to its fallback; a field left out keeps its value.
  const set = (patch: Partial<VdeckRecord>) => patchVirtualDeck(id, patch);
  // The three number inputs are drawn only for the custom size. Choosing a model patches the model
  // alone, so columns, rows and dials stored before remain in the record and are back when
  // "Custom" is chosen again.
  const custom = rec.model === "custom";
  // Used twice: as the value of the "Keys across" input and, through maxDials, as what limits the
  // dials. A record without columns counts as 5 in both.
  const cols = rec.cols ?? 5;
  // Every pane stays mounted and the closed ones are only hidden, so each tab's aria-controls
  // points at an element that exists and controls keep their local state across tab changes. The
  // ids here must match the ones VdeckTabs builds from the same deck id and tab id.
  const pane = (t: VdeckTab, rows: ReactNode) => (
    <div className="vdeck-pane" role="tabpanel" id={`vdeck-${id}-pane-${t}`} aria-labelledby={`vdeck-${id}-tab-${t}`} hidden={tab !== t} data-tab={t}>
      {rows}
    </div>
  );
  // The checkboxes differ in what an unset field means. The keyboard one counts unset as ticked,
  // so ticking it stores undefined and unticking stores false; the others compare with true, so
  // unset is unticked. Selects use an empty value or a named fallback for an unset field, such as
  // "press" for the hotkey's mode.
  return (
    <div className="vdeck-editor">
      <VdeckTabs id={id} open={tab} pick={pick} />
      {pane(
        "deck",
        <>
          <VdeckRow label={translate("Name")}>
            <input type="text" value={rec.name} maxLength={60} onChange={(e) => set({ name: e.target.value })} />
          </VdeckRow>
          <VdeckRow label={translate("Size")}>
            <select value={rec.model} onChange={(e) => set({ model: e.target.value })}>
              {VIRTUAL_MODEL_CHOICES.map((m) => (
                <option key={m} value={m}>
                  {deckModelById(m)?.name ?? m}
                </option>
              ))}
              <option value="custom">{translate("Custom")}</option>
            </select>
          </VdeckRow>
          {custom && (
            <VdeckRow label={translate("Keys across, down and dials")}>
              <input type="number" min={1} max={12} value={cols} aria-label={translate("Keys across")} onChange={(e) => set({ cols: num(e.target.value, 1, 12) })} />
              <input type="number" min={1} max={8} value={rec.rows ?? 3} aria-label={translate("Keys down")} onChange={(e) => set({ rows: num(e.target.value, 1, 8) })} />
              <input type="number" min={0} max={maxDials(cols)} value={rec.dials ?? 0} aria-label={translate("Dials")} onChange={(e) => set({ dials: num(e.target.value, 0, maxDials(cols)) })} />
            </VdeckRow>
          )}
          <VdeckRow label={translate("Key size")}>
            <input type="range" min={KEY_PX.min} max={KEY_PX.max} value={rec.keyPx ?? KEY_PX.fallback} onChange={(e) => set({ keyPx: Number(e.target.value) })} />
            <span>{rec.keyPx ?? KEY_PX.fallback} px</span>
          </VdeckRow>
          <VdeckRow label={translate("Gap between keys")}>
            <input type="range" min={KEY_GAP_PCT.min} max={KEY_GAP_PCT.max} value={rec.keyGap ?? KEY_GAP_PCT.fallback} onChange={(e) => set({ keyGap: Number(e.target.value) })} />
            <span>{rec.keyGap ?? KEY_GAP_PCT.fallback}%</span>
          </VdeckRow>
          <VdeckRow label={translate("Keys")}>
            <select value={rec.layout ?? ""} onChange={(e) => set({ layout: e.target.value === "carousel" ? "carousel" : undefined })}>
              <option value="">{translate("As on the deck")}</option>
              <option value="carousel">{translate("Carousel")}</option>
            </select>
          </VdeckRow>
        </>,
      )}
      {pane(
        "look",
        <>
          <VdeckRow label={translate("Background")}>
            <select value={rec.body ?? ""} onChange={(e) => set({ body: (e.target.value || undefined) as VdeckRecord["body"] })}>
              <option value="">{translate("The app’s background")}</option>
              <option value="color">{translate("A color")}</option>
              <option value="glass">{translate("Frosted glass")}</option>
              <option value="clear">{translate("None")}</option>
            </select>
            {wayland && rec.body === "glass" && <span className="vdeck-note">{translate("A Wayland desktop doesn’t let apps round their windows’ corners: the window stays square.")}</span>}
          </VdeckRow>
          <VdeckRow label={translate("Brightness")}>
            <input type="range" min={5} max={100} step={5} value={deckBrightness(virtualSerial(id))} aria-label={translate("Brightness")} onChange={(e) => setBrightness(virtualSerial(id), Number(e.target.value))} />
            <span>{deckBrightness(virtualSerial(id))}%</span>
          </VdeckRow>
          <VdeckRow label={translate("Hide the title bar")}>
            <input type="checkbox" checked={rec.noBar === true} onChange={(e) => set({ noBar: e.target.checked })} />
          </VdeckRow>
          <VdeckRow label={translate("Only keys with something on them")}>
            <input type="checkbox" checked={rec.onlySetKeys === true} onChange={(e) => set({ onlySetKeys: e.target.checked })} />
            {wayland && <span className="vdeck-note">{translate("A Wayland desktop doesn’t let apps shape their windows: the window keeps its whole size, and clicks beside the keys don’t reach what’s behind.")}</span>}
          </VdeckRow>
          {extra?.("virtual:" + id, VdeckRow)}
        </>,
      )}
      {pane(
        "showing",
        <>
          <VdeckRow label={translate("Keep it above other windows")}>
            <input type="checkbox" checked={rec.pinned === true} onChange={(e) => set({ pinned: e.target.checked })} />
          </VdeckRow>
          <VdeckRow label={translate("Leave the keyboard with the program I work in")}>
            <input type="checkbox" checked={rec.noFocus !== false} onChange={(e) => set({ noFocus: e.target.checked ? undefined : false })} />
          </VdeckRow>
          <VdeckRow label={translate("Show when Quibblet starts")}>
            <input type="checkbox" checked={rec.showOnStart === true} onChange={(e) => set({ showOnStart: e.target.checked })} />
          </VdeckRow>
        </>,
      )}
      {pane(
        "hotkey",
        <>
          <VdeckRow label={translate("Its hotkey")}>
            <HotkeyInput value={rec.hotkey ?? null} onChange={(h) => set({ hotkey: h ?? undefined })} placeholder={translate("Click, then press the keys")} />
          </VdeckRow>
          <VdeckRow label={translate("The hotkey")}>
            <select aria-label={translate("What its hotkey does")} value={rec.hotkeyMode ?? "press"} onChange={(e) => set({ hotkeyMode: e.target.value as VdeckRecord["hotkeyMode"] })}>
              <option value="press">{translate("Shows and hides it")}</option>
              <option value="hold">{translate("Shows it while held")}</option>
              <option value="pick">{translate("Shows it while held; letting go presses the key under the mouse")}</option>
            </select>
          </VdeckRow>
        </>,
      )}
      {pane(
        "place",
        <>
          <VdeckRow label={translate("Comes up")}>
            <select value={rec.openAt ?? "last"} onChange={(e) => set({ openAt: e.target.value })}>
              {[...MOUSE_PLACES, ...SCREEN_PLACES, "last"].map((p) => (
                <option key={p} value={p}>
                  {placeLabel(p)}
                </option>
              ))}
            </select>
            {wayland && <span className="vdeck-note">{translate("Where the desktop puts it: a Wayland desktop doesn’t let apps place their windows.")}</span>}
          </VdeckRow>
          {wayland ? null : <ScreenRow value={rec.screen} onChange={(screen) => set({ screen })} row={(label, control) => <VdeckRow label={label}>{control}</VdeckRow>} />}
        </>,
      )}
    </div>
  );
}

/** The list of virtual decks with their buttons, and the button that adds one. */
const NONE: readonly VdeckRecord[] = [];

/**
 * Draws straight from the store, so decks added, renamed or removed elsewhere, an undo included,
 * show up without any call to this component. Only the choice of which editor is open is its own.
 */
export function VirtualDecksSection() {
  // The shared NONE stands in for a missing list. A new empty array made in the selector would
  // differ on every run and look like a change each time.
  const decks = useAppStore((s) => (s.decks.virtual as VdeckRecord[] | undefined) ?? NONE);
  // A deck is in this list from the moment it is asked to show, before the host answers, so the
  // button turns to "Hide" at once. It leaves the list when its window hides, also when the window
  // did so by itself.
  const shown = useAppStore((s) => s.vdeckShown);
  // Holds one deck id, so opening an editor closes the one before. The id of a removed deck may
  // stay here without harm: it matches no row.
  const [open, setOpen] = useState<string>();
  return (
    <section className="vdeck-section">
      <h3>{translate("Virtual decks")}</h3>
      <p className="dim">{translate("A deck on your screen: its keys work like a real deck’s, in a small window of its own.")}</p>
      {decks.length === 0 && <p className="dim vdeck-none">{translate("No virtual decks yet.")}</p>}
      <ul style={{ listStyle: "none", padding: 0 }}>
        {decks.map((d) => (
          <li key={d.id} className="vdeck-item" style={{ margin: "6px 0" }}>
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <strong style={{ flex: 1 }}>{d.name}</strong>
              <button type="button" onClick={() => void toggleVirtualDeck(d.id)}>
                {shown.includes(d.id) ? translate("Hide") : translate("Show")}
              </button>
              <button type="button" aria-expanded={open === d.id} onClick={() => setOpen(open === d.id ? undefined : d.id)}>
                {translate("Edit")}
              </button>
              <button type="button" className="danger" onClick={() => void removeVirtualDeckPrompt(d.id)}>
                {translate("Remove")}
              </button>
            </div>
            {open === d.id && <VirtualDeckEditor id={d.id} />}
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="primary"
        onClick={() => {
          // Without arguments this adds an "original-mk2" deck, or a custom one when that model is
          // not known, under the first free numbered name. The record is stored before the id is
          // returned, so the editor can open on it right away.
          const id = addVirtualDeck();
          setOpen(id);
        }}
      >
        {translate("Add a virtual deck")}
      </button>
    </section>
  );
}
