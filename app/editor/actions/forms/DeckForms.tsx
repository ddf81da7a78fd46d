// The forms of the deck, recording and window actions: folders, pages, dial layers, brightness,
// sleep, the live keys' small forms, text to speech, the recorder, the player window, the main
// window's pages and the VR hub.
import { translate, translatePlural } from "../../../base/translate.ts";
import { applyTtsPatch, TtsVoiceField } from "../../../library/index.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { SettingsLink } from "../../../shell/settings/link.tsx";
import { isSayAction, newFolder, useAppStore, type Profile } from "../../../store/index.ts";
import { useFormOptions, type FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { leadsUp } from "../../../store/actions/leads.ts";
import { Hint, NumberField, Row, cleanWhole } from "../parts.tsx";
import { FolderBackFields, Select } from "../pickers/Pickers.tsx";
import { CalendarFields, PomodoroFields } from "./LiveFields.tsx";
import { RecorderFields } from "./RecorderFields.tsx";

/**
 * These forms read an action record with fallbacks for missing or mistyped fields, draw the
 * controls, and pass a new record to onChange. The str helper supplies the fallback text, so a new
 * action shows a default choice before anything is stored. Forms whose operations have different
 * fields rebuild the record from its type and the new choice, while the others change single
 * fields. The folder form also looks into the app store, because the folder's content lives in the
 * layout and the action holds just its id. Defaults are often stored as undefined, to keep records
 * small and let an absent field mean the default.
 */
const str = (v: unknown, d = "") => (typeof v === "string" ? v : d);

/** The id of the layout a form's editor was given (a layout or its id). */
export function profileIdOf(profile: unknown): string | undefined {
  // An empty id becomes undefined, so callers don't look for a layout with it.
  if (typeof profile === "string") return profile || undefined;
  // The optional chaining lets null, undefined and objects without an id through to the undefined
  // result below.
  const id = (profile as { id?: unknown } | null | undefined)?.id;
  return typeof id === "string" ? id : undefined;
}

/** Keys of a folder other than its back keys (those that lead to the folder above), over all its pages. */
export function folderKeyCount(folder: { pages: { keys?: Record<string, unknown> }[] }): number {
  // A page may have no keys at all. A key that isn't an object holding an action is put to leadsUp
  // as undefined. With two pages of three keys, one on each leading up, the count is 4.
  let n = 0;
  for (const p of folder.pages) for (const k of Object.values(p.keys ?? {})) if (!leadsUp(typeof k === "object" && k !== null && "action" in k ? k.action : undefined)) n++;
  return n;
}

export function FolderForm({ action, onChange }: FormProps) {
  const { profile } = useFormOptions();
  const profileId = profileIdOf(profile);
  // Without an id the search is skipped. An id no longer among the profiles also gives undefined,
  // and the form then falls through to its last branch without a button.
  const layout = useAppStore((s) => (profileId ? s.decks.profiles.find((p) => p.id === profileId) : undefined)) as Profile | undefined;
  const folder = layout?.folders?.[str(action.folderId)];
  // profileId is tested again so TypeScript knows it is a string where it is passed on below.
  if (folder && profileId) {
    const n = folderKeyCount(folder);
    return (
      <>
        <Row
          label={translate("Folder")}
          hint={translatePlural(
            n,
            "Its own folder, with {n} key in it. Double-click the key to open it. Copied, it takes a copy of everything in it, to another deck too.",
            "Its own folder, with {n} keys in it. Double-click the key to open it. Copied, it takes a copy of everything in it, to another deck too.",
          )}
        >
          {null}
        </Row>
        <FolderBackFields profileId={profileId} folderId={folder.id} value={folder.autoExit} />
      </>
    );
  }
  // The action's folder id matched nothing in the layout. The button is offered only when the
  // layout itself was found, since the new folder has to be made inside it.
  return (
    <Row label={translate("Folder")} hint={translate("Its folder isn’t there any more.")}>
      {layout && profileId ? (
        <button
          type="button"
          className="ae-btn small"
          onClick={() => {
            // The folder is made in the store first, and the action is then pointed at the id that
            // comes back. Without an id the action stays as it was.
            const id = newFolder(profileId, translate("Folder"));
            if (id) onChange(withField(action, "folderId", id));
          }}
        >
          {translate("Make a new folder")}
        </button>
      ) : null}
    </Row>
  );
}

export function PageGotoForm({ action, onChange }: FormProps) {
  // Pages are stored from 0 and shown from 1: a stored 0 reads as 1, and entering 5 stores 4.
  // Math.max keeps an entered 0 at the first page instead of storing -1.
  const page = typeof action.page === "number" ? action.page : 0;
  return (
    <Row label={translate("Page number")}>
      <NumberField label={translate("Page number")} min={1} value={page + 1} clean={(t) => cleanWhole(t, 0, 9999, 0)} onChange={(v) => onChange(withField(action, "page", Math.max(0, v - 1)))} />
    </Row>
  );
}

/**
 * Builds a component around one fixed text. The translation runs when the hint is drawn and not
 * when the module loads, so it follows the language in use at that time.
 */
const hintOnly = (text: string) =>
  function HintForm() {
    return <Hint>{translate(text)}</Hint>;
  };

/**
 * These are made once at module level. Calling hintOnly during a render would give React a new
 * component type each time and remount the hint.
 */
export const PageIndicatorForm = hintOnly("Shows the current page. Pressing it goes to the next one.");
export const StopwatchForm = hintOnly("Press to start or pause · hold to reset (unless the key has its own long-press action).");
export const QuickSearchForm = hintOnly("Opens the search popup over whatever you're doing. Type, then Enter to play.");

export function DialLayerForm({ action, onChange }: FormProps) {
  // The record is rebuilt from type and op, so nothing else the action held survives a change
  // here.
  return (
    <>
      <Select
        label={translate("Layer")}
        value={str(action.op, "next")}
        options={[
          ["next", translate("The next layer")],
          ["prev", translate("The previous layer")],
        ]}
        onChange={(v) => onChange({ type: action.type, op: v })}
      />
      <Hint>{translate("For a dial’s press, double-press, long-press or screen tap: its stack switches layer (going round at the ends).")}</Hint>
    </>
  );
}

export function BrightnessForm({ action, onChange }: FormProps) {
  const op = str(action.op, "up");
  // The same value field means a level for "set" and a step for the other two, so the label has to
  // follow op. Switching from a step of 10 to "set" shows a level of 10.
  const label = op === "set" ? translate("Level %") : translate("Step %");
  return (
    <div className="ae-pair">
      <Row label={translate("Brightness")}>
        <Select
          label={translate("Brightness")}
          value={op}
          options={[
            ["up", translate("Brighter")],
            ["down", translate("Dimmer")],
            ["set", translate("Set to")],
          ]}
          onChange={(v) => onChange(withField(action, "op", v))}
        />
      </Row>
      <Row label={label}>
        <NumberField label={label} min={1} max={100} value={typeof action.value === "number" ? action.value : 10} clean={(t) => cleanWhole(t, 1, 100, 1)} onChange={(v) => onChange(withField(action, "value", v))} />
      </Row>
    </div>
  );
}

export function DeckSleepForm({ action, onChange }: FormProps) {
  // Only an exact true ticks the box. Unticking stores undefined, so a record without the field
  // means every deck.
  return <Check checked={action.thisDeck === true} label={translate("Only the deck it’s pressed on (else every deck)")} onChange={(v) => onChange(withField(action, "thisDeck", v ? true : undefined))} />;
}

export function PomodoroForm({ action, onChange }: FormProps) {
  // The fields report just what changed, and the patch is laid over the whole action here.
  return <PomodoroFields value={action} onChange={(patch) => onChange(withFields(action, patch))} />;
}

export function CalendarForm({ action, onChange }: FormProps) {
  return <CalendarFields value={action} onChange={(patch) => onChange(withFields(action, patch))} />;
}

export function GameForm({ action, onChange }: FormProps) {
  // Anything but "memory", a missing value included, counts as Lights Out, and the pick below is
  // narrowed by the same test. The role works alike: anything but "reset" is a piece of the board.
  const game = action.game === "memory" ? "memory" : "lightsOut";
  return (
    <div className="ae-pair">
      <Row
        label={translate("Game")}
        hint={
          game === "lightsOut"
            ? translate("The pieces on this page are the board. Pressing one turns it and the pieces beside it on or off: turn them all off to win.")
            : translate("The pieces on this page are the board. Turn two over to find a pair: find them all to win.")
        }
      >
        <Select
          label={translate("Game")}
          value={game}
          options={[
            ["lightsOut", translate("Lights Out")],
            ["memory", translate("Memory")],
          ]}
          onChange={(v) => onChange(withField(action, "game", v === "memory" ? "memory" : "lightsOut"))}
        />
      </Row>
      <Row label={translate("This key")}>
        <Select
          label={translate("This key")}
          value={action.role === "reset" ? "reset" : "piece"}
          options={[
            ["piece", translate("A piece of the board")],
            ["reset", translate("New game")],
          ]}
          onChange={(v) => onChange(withField(action, "role", v === "reset" ? "reset" : "piece"))}
        />
      </Row>
    </div>
  );
}

/**
 * Stored value first, English label second. The labels are translated when the buttons are drawn,
 * since this list is built once when the module loads.
 */
const VOICE_ALIGN = [
  ["top", "Top"],
  ["middle", "Middle"],
  ["bottom", "Bottom"],
] as const;

export function TtsForm({ action, onChange }: FormProps) {
  const { nested } = useFormOptions();
  // This decides three things together: which entry is selected, whether the phrase box is shown,
  // and whether the voice field gets the phrase as its sample.
  const says = isSayAction(action);
  // The voice is shown unless the record says false, so an action without the field has it on.
  // Ticking the box again stores undefined instead of true.
  const showVoice = action.showVoice !== false;
  const align = str(action.voiceAlign, "top");
  // The controls for the voice's place on the key are left out when the form is nested. "top" is
  // stored as undefined, matching the fallback used for align, so an unset place and an explicit
  // top select the same button.
  return (
    <>
      <Row label={translate("When pressed")}>
        <Select
          label={translate("When pressed")}
          value={says ? "say" : "popup"}
          options={[
            ["popup", translate("Open the Quick-TTS box")],
            ["say", translate("Say a phrase")],
          ]}
          onChange={(v) => onChange(withField(action, "op", v))}
        />
      </Row>
      {says ? (
        <Row label={translate("Phrase to say")}>
          <textarea rows={3} aria-label={translate("Phrase to say")} placeholder={translate("Type what it should say")} value={str(action.text)} onChange={(e) => onChange(withField(action, "text", e.target.value))} />
        </Row>
      ) : null}
      <TtsVoiceField record={action} onPatch={(p) => onChange(applyTtsPatch(action, p))} sample={says ? str(action.text) : undefined} />
      {nested ? null : (
        <>
          <Check checked={showVoice} label={translate("Show the voice on the key")} onChange={(v) => onChange(withField(action, "showVoice", v ? undefined : false))} />
          {showVoice ? (
            <>
              <div className="ae-inline" role="group" aria-label={translate("Where the voice sits")}>
                {VOICE_ALIGN.map(([v, t]) => (
                  <button key={v} type="button" className="ae-btn small" aria-pressed={align === v} onClick={() => onChange(withField(action, "voiceAlign", v === "top" ? undefined : v))}>
                    {translate(t)}
                  </button>
                ))}
              </div>
              <Hint>{translate("If the title is in the same spot, the voice sits just above or below it.")}</Hint>
            </>
          ) : null}
        </>
      )}
    </>
  );
}

export function RecorderForm({ action, onChange }: FormProps) {
  // A stored "toggle" is shown as "record", while a missing op is shown as "saveReplay". The
  // stored record keeps its old op until something is picked.
  const op = action.op === "toggle" ? "record" : str(action.op, "saveReplay");
  // Picking an operation rebuilds the record, so the recorder's own settings are dropped on
  // leaving "record" and start afresh on coming back.
  return (
    <>
      <Row label={translate("When pressed")}>
        <Select
          label={translate("When pressed")}
          value={op}
          options={[
            ["record", translate("Record: hold it, or press to start and stop")],
            ["saveReplay", translate("Save the instant replay")],
            ["replayToggle", translate("Turn instant replay on / off")],
          ]}
          onChange={(v) => onChange({ type: action.type, op: v })}
        />
      </Row>
      {op === "record" ? <RecorderFields action={action} onChange={onChange} /> : (
        <Hint>
          <SettingsLink text={translate("Instant replay is set up in Settings → Instant replay.")} />
        </Hint>
      )}
    </>
  );
}

export function PlayerForm({ action, onChange }: FormProps) {
  // One op field serves both the list and the box: "front" is "toggle" with the box ticked. The
  // list therefore shows "front" as "toggle".
  const op = str(action.op, "toggle");
  // For "onTop" the box is hidden, because ticking it would overwrite that op. Going from "front"
  // to "onTop" and back to "toggle" leaves the box unticked, as the single field can't remember
  // it.
  return (
    <>
      <Row label={translate("When pressed")}>
        <Select
          label={translate("When pressed")}
          value={op === "front" ? "toggle" : op}
          options={[
            ["toggle", translate("Show / hide QuibPlayer")],
            ["onTop", translate("Keep QuibPlayer on top of other windows (on / off)")],
          ]}
          onChange={(v) => onChange(withField(action, "op", v))}
        />
      </Row>
      {op === "onTop" ? null : (
        <Check checked={op === "front"} label={translate("If it’s already open, bring it to the front instead of hiding it")} onChange={(v) => onChange(withField(action, "op", v ? "front" : "toggle"))} />
      )}
    </>
  );
}

export function OpenPageForm({ action, onChange }: FormProps) {
  const categories = useAppStore((s) => s.library.categories);
  const page = str(action.page, "library");
  // Changing the page rebuilds the record, so a category chosen for the library doesn't stay on a
  // key that opens another page. The whole library is the empty choice in the list and undefined
  // in the record.
  return (
    <>
      <div className="ae-pair">
        <Row label={translate("Opens")}>
          <Select
            label={translate("Opens")}
            value={page}
            options={[
              ["library", translate("Sound library")],
              ["deck", translate("Decks")],
              ["voice", translate("Voice changer")],
              ["discover", translate("Find sounds")],
              ["settings", translate("Settings")],
              ["rules", translate("Sorting rules")],
            ]}
            onChange={(v) => onChange({ type: action.type, page: v })}
          />
        </Row>
        {page === "library" ? (
          <Row label={translate("Category")}>
            <Select
              label={translate("Category")}
              value={str(action.categoryId)}
              options={[["", translate("Whole library")], ...categories.map((c) => [c.id, c.name] as const)]}
              onChange={(v) => onChange(withField(action, "categoryId", v || undefined))}
            />
          </Row>
        ) : null}
      </div>
      <Hint>{translate("Brings the Quibblet window to the front on that page.")}</Hint>
    </>
  );
}

export function VrHubForm({ action, onChange }: FormProps) {
  const op = str(action.op, "toggle");
  // The tab has no meaning when closing, so its list is hidden for "close". The empty entry is
  // turned into undefined, which leaves the hub on the tab where it was.
  return (
    <div className="ae-pair">
      <Row label={translate("When pressed")}>
        <Select
          label={translate("When pressed")}
          value={op}
          options={[
            ["toggle", translate("Open it, or close it if it’s open")],
            ["open", translate("Open it")],
            ["close", translate("Close it")],
          ]}
          onChange={(v) => onChange(withField(action, "op", v))}
        />
      </Row>
      {op === "close" ? null : (
        <Row label={translate("Opens on")}>
          <Select
            label={translate("Opens on")}
            value={str(action.tab)}
            options={[
              ["", translate("Where it was")],
              ["now", translate("Now playing")],
              ["sounds", translate("Sounds")],
              ["settings", translate("Settings")],
            ]}
            onChange={(v) => onChange(withField(action, "tab", v || undefined))}
          />
        </Row>
      )}
    </div>
  );
}
