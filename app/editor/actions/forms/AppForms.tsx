// The forms of other programs' keys that carry their own fields: the NVIDIA
// overlay and Medal hotkeys, 4K Capture Utility, Zoom, PowerPoint and plugin actions.
import { translate } from "../../../base/translate.ts";
import { hotkeyLabel } from "../../../base/keyNames.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { HotkeyInput, type Hotkey } from "../../../shell/kit/hotkey.tsx";
import { CAPTURE_UTILITY_MISSING, captureUtilityHere, programHere, programMissing, useMachineFacts } from "../../../shell/machine.ts";
import type { Choice as OpChoice } from "../../../store/actions/data.ts";
import { SCREEN_RECORD_OPS, SLIDE_OPS, ZOOM_OPS } from "../../../store/actions/options.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import { MEDAL_OPS, NVIDIA_OPS, medalOp, nvidiaOp, type OverlayOp } from "../../../paint/faces/ops.ts";
import { useFormOptions, type FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { Choice, Hint, NumberField, Row, cleanWhole } from "../parts.tsx";
import { str } from "./bits.tsx";
import { BatteryDeviceField } from "../pickers/Pickers.tsx";
import { PluginActionChoice } from "./PluginActionChoice.tsx";

/**
 * The forms here turn one action record into controls and hand a changed record back through
 * onChange; they hold no local state, so what is drawn follows from the action passed in. Option
 * tables go through entries, which reduces them to the value and label pairs the Choice list
 * takes. NVIDIA and Medal share one form that picks its table by program name. Where the program
 * isn't here, that shared form shows a hint alone, while the capture utility keeps its list but
 * disabled. Some forms rebuild the record when the operation changes, which drops fields that
 * belonged to the old one.
 */
const entries = (list: readonly OpChoice<string>[]) => list.map((c) => [c.value, c.label] as const);

export function BatteryForm({ action, onChange }: FormProps) {
  const { faceOnTab } = useFormOptions();
  // With faceOnTab set the form draws nothing, so the device can't be chosen from here.
  if (faceOnTab) return null;
  return <BatteryDeviceField value={str(action.device) || undefined} onChange={(v) => onChange(withField(action, "device", v))} />;
}

/**
 * Kept as a sentence of its own and joined on after translation, so the three Medal texts share
 * one translated ending.
 */
const MEDAL_TAIL = "It presses it only while Medal is running, so the key never reaches your game.";

/**
 * The op matters for Medal alone; NVIDIA has one text for its whole table. The label fills the
 * placeholder in the sentence.
 */
function overlayHint(type: string, op: string, label: string): string {
  if (type === "nvidia") {
    return translate("Default {hotkeyLabel}. If you changed this shortcut in the NVIDIA overlay settings, set the same one here. Instant replay must be turned on in NVIDIA's overlay for saving to work.", { hotkeyLabel: label });
  }
  // The English sentence is picked first and translated with its placeholder still in it, so the
  // lookup text stays the same whatever the hotkey is.
  const first =
    op === "clip"
      ? "Default {hotkeyLabel}. Set the same hotkey as in Medal’s Settings → Capture Hotkeys, set to Tap there. The clip is as long as that hotkey is set for: for another length, add a Clip hotkey in Medal and put it on another key."
      : op === "bookmark"
        ? "Default {hotkeyLabel}, the same key as Clip: Medal bookmarks while a long recording runs. Set the same hotkey as in Medal’s Settings → Capture Hotkeys, set to Tap there."
        : "Default {hotkeyLabel}. Set the same hotkey as in Medal’s Settings → Capture Hotkeys, set to Tap there.";
  return translate(first, { hotkeyLabel: label }) + " " + translate(MEDAL_TAIL);
}

/** The NVIDIA overlay and Medal: one pattern over two tables of operations with default hotkeys. */
function OverlayHotkeyForm({ action, onChange, program }: FormProps & { program: "nvidia" | "medal" }) {
  const nvidia = program === "nvidia";
  const table: readonly OverlayOp[] = nvidia ? NVIDIA_OPS : MEDAL_OPS;
  // The list below shows row.op and not action.op, so the lookup decides what is selected.
  const row = nvidia ? nvidiaOp(action.op) : medalOp(action.op);
  // The hotkey is stored as a list, of which the first entry is used here. A missing, empty or
  // non-list value counts as no hotkey of its own.
  const keys = Array.isArray(action.keys) && action.keys.length > 0 ? (action.keys[0] as Hotkey) : undefined;
  const shown = keys ?? (row.keys as Hotkey);
  const shortcut = translate(nvidia ? "Shortcut it sends" : "Hotkey it sends");
  const { platform } = useMachineFacts();
  // This return stands after useMachineFacts because React needs the same hooks called on each
  // render.
  if (!programHere(program, platform)) return <Hint>{translate(programMissing(program))}</Hint>;
  // Picking another operation sets keys to undefined, so the new operation shows its own default
  // and not the hotkey chosen for the old one. Clearing the hotkey box does the same. The hint
  // names the row's default, even while a custom hotkey is shown.
  return (
    <>
      <Row label={translate("When pressed")}>
        <Choice label={translate("When pressed")} value={row.op} entries={table.map((r) => [r.op, r.label] as const)} onChange={(v) => onChange(withFields(action, { op: v, keys: undefined }))} />
      </Row>
      <Row label={shortcut}>
        <HotkeyInput value={shown} onChange={(h) => onChange(withField(action, "keys", h ? [h] : undefined))} />
      </Row>
      <Hint>{overlayHint(program, row.op, hotkeyLabel(row.keys as Hotkey))}</Hint>
    </>
  );
}

/**
 * The program comes after the spread, so it wins over a prop of the same name.
 */
export const NvidiaForm = (p: FormProps) => <OverlayHotkeyForm {...p} program="nvidia" />;
export const MedalForm = (p: FormProps) => <OverlayHotkeyForm {...p} program="medal" />;

export function CaptureUtilityForm({ action, onChange }: FormProps) {
  const { platform } = useMachineFacts();
  // One flag both disables the list and swaps the hint for the reason.
  const here = captureUtilityHere(platform);
  // A pick builds a record of type and op alone, so other fields of the action are not carried
  // over.
  return (
    <>
      <Row label={translate("Does")}>
        <Choice label={translate("Does")} value={str(action.op) || "record"} entries={entries(SCREEN_RECORD_OPS)} disabled={!here} onChange={(v) => onChange({ type: action.type, op: v } as ActionRecord)} />
      </Row>
      <Hint>{translate(here ? "Presses 4K Capture Utility’s own hotkeys, as set in its settings, so it works with the utility in the background. It has to be running." : CAPTURE_UTILITY_MISSING)}</Hint>
    </>
  );
}

export function ZoomMeetingForm({ action, onChange }: FormProps) {
  // A missing or empty op is shown as "mute"; nothing is written until a choice is made.
  const op = str(action.op) || "mute";
  return (
    <div className="ae-pair">
      <Row label={translate("Does")} hint={translate("Zoom takes its shortcuts in its meeting window: the key brings it forward for the press, then puts back what was in front. A meeting has to be open.")}>
        <Choice label={translate("Does")} value={op} entries={entries(ZOOM_OPS)} onChange={(v) => onChange(withField(action, "op", v))} />
      </Row>
      {op === "shortcut" ? (
        <Row label={translate("The shortcut, as Zoom’s settings have it")}>
          <HotkeyInput value={(action.shortcut as Hotkey | undefined) ?? null} onChange={(h) => onChange(withField(action, "shortcut", h))} />
        </Row>
      ) : null}
    </div>
  );
}

export function PowerPointForm({ action, onChange }: FormProps) {
  const op = str(action.op) || "next";
  // Slide 1 stands in when the record has no number, as it does for operations other than "goto".
  const slide = typeof action.slide === "number" ? action.slide : 1;
  // Choosing "goto" writes the shown slide at once, so the record has a number even if the field
  // is never touched. Other operations leave it out: going from slide 7 to "next" and back to
  // "goto" starts at 1 again.
  return (
    <div className="ae-pair">
      <Row label={translate("Does")} hint={translate("Works with PowerPoint behind other windows. While a show runs, the key shows the slide it’s on.")}>
        <Choice
          label={translate("Does")}
          value={op}
          entries={entries(SLIDE_OPS)}
          onChange={(v) => onChange({ type: action.type, op: v, ...(v === "goto" ? { slide } : {}) } as ActionRecord)}
        />
      </Row>
      {op === "goto" ? (
        <Row label={translate("Slide number")}>
          <NumberField label={translate("Slide number")} min={1} max={9999} value={slide} clean={(t) => cleanWhole(t, 1, 9999, 1)} onChange={(v) => onChange(withField(action, "slide", v))} />
        </Row>
      ) : null}
    </div>
  );
}

export function PluginForm({ action, onChange }: FormProps) {
  const { instant } = useFormOptions();
  // Clearing empties the three fields that name the plugin action. The hold box is left out for
  // instant actions, and unticking it stores undefined instead of false.
  return (
    <PluginActionChoice
      controller="Keypad"
      action={action}
      onPick={(picked) => onChange(picked as ActionRecord)}
      onClear={() => onChange(withFields(action, { uuid: "", pluginUuid: "", name: "" }))}
    >
      {!instant ? <Check checked={action.holds === true} label={translate("This plugin uses the hold itself")} onChange={(v) => onChange(withField(action, "holds", v ? true : undefined))} /> : null}
    </PluginActionChoice>
  );
}
