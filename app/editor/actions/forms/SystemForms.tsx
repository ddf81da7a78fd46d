// The system key's form and its device fields: the audio device of a volume operation or of a
// dial's device turn, and the plain device select of the default-device operation. The lists come
// from the host when a field shows; where this machine has none to give, the field says so.
import { vx } from "../../../../bridge/index.ts";
import { translate } from "../../../base/translate.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { useMachineFacts } from "../../../shell/machine.ts";
import { SYSTEM_OPS, WINDOWS_ONLY_OPS } from "../../../store/actions/options.ts";
import type { ActionRecord } from "../../../store/index.ts";
import { useFormOptions, type FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { Hint, NumberField, Row, cleanWhole } from "../parts.tsx";
import { useHostListState } from "../pickers/hostList.ts";
import { Select } from "../pickers/Pickers.tsx";

type Rec = Record<string, unknown>;
type Device = { id: string; name: string };
/**
 * The stored value first, then the text shown for it.
 */
type Option = readonly [string, string];

/**
 * An empty string counts as missing, so a record with deviceId "" falls through to its name or to
 * a default.
 */
const str = (v: unknown) => (typeof v === "string" && v ? v : undefined);

/** The choice a record shows: its device id, else its name, else the default for calls or the default. */
export function deviceChoice(r: Rec): string {
  // The prefixes keep ids, names and the two "@" defaults from being mistaken for each other, and
  // pickedDevice cuts them off again. The id wins when both are there: { deviceId: "7", device:
  // "Mic" } gives "id:7".
  if (str(r.deviceId)) return "id:" + r.deviceId;
  if (str(r.device)) return "name:" + r.device;
  // Reached only when the record names no device, so comms does not count here next to a chosen
  // device.
  return r.comms === true ? "@comms" : "@default";
}

/** The listed device a record means (by id, or by name for a record with only a name). */
export function presentDevice(r: Rec, list: readonly Device[]): Device | undefined {
  // An id that isn't listed gives undefined even if a device of the same name is there; the name
  // is tried only for records without an id.
  if (str(r.deviceId)) return list.find((d) => d.id === r.deviceId);
  if (str(r.device)) return list.find((d) => d.name === r.device);
  return undefined;
}

/**
 * The input flag is in the dependency list because inputs and outputs are separate lists, so a
 * change of kind needs a new question to the host.
 */
function useDevices(input: boolean) {
  const s = useHostListState<Device>(() => vx.system.devices(input), [input]);
  // Entries that are null or lack a text id are dropped, as the id becomes the option's value.
  // Until a list arrives callers get an empty array, so they can search and map it without a
  // check.
  return { list: (s.list ?? []).filter((d) => d && typeof d.id === "string"), error: s.error, loaded: s.list !== undefined };
}

/** The device options of a list and record: listed devices, then the record's own when it isn't there now. */
function deviceOptions(r: Rec, list: readonly Device[]): { options: Option[]; value: string } {
  const found = presentDevice(r, list);
  const options: Option[] = list.map((d) => ["id:" + d.id, d.name]);
  let value = deviceChoice(r);
  // A record with only a name takes on the listed device's id here: { device: "Mic" } with a
  // listed { id: "7", name: "Mic" } shows as "id:7". Left at "name:Mic", the value would match
  // none of the options.
  if (found) value = "id:" + found.id;
  else if (value.startsWith("id:") || value.startsWith("name:")) options.push([value, translate("{name} (not there now)", { name: str(r.device) ?? str(r.deviceId) ?? "" })]);
  return { options, value };
}

/** What a device option hands on. */
function pickedDevice(v: string, list: readonly Device[]): Rec {
  if (v.startsWith("id:")) {
    const d = list.find((x) => x.id === v.slice(3));
    // The name is stored beside the id so that the field can still name the device once it is no
    // longer listed. An id not found in the list is handed on alone.
    return d ? { deviceId: d.id, device: d.name } : { deviceId: v.slice(3) };
  }
  if (v.startsWith("name:")) return { device: v.slice(5) };
  return {};
}

/**
 * Whether the system keeps a default device for calls apart from the default device. Linux sound
 * servers keep one default for everything: a call plays to it and records from it too.
 */
const callsDefaultApart = (platform: string): boolean => platform !== "linux";

/**
 * The texts stay untranslated here and go through translate when a select is drawn, because this
 * list is built only once.
 */
const KINDS: Option[] = [
  ["out", "Speakers or headphones"],
  ["in", "Mic or other input"],
];

/** The note shown in a device field's place when this machine lists no devices. */
const Unavailable = ({ error }: { error: string }) => (
  <p className="ae-note" role="note">
    {translate("Audio devices: {why}", { why: translate(error) })}
  </p>
);

/**
 * Each onChange hands on the complete set of device fields, not just the changed one. The receiver
 * must clear the old fields before it applies them, as withAudioDevice does.
 */
export function AudioDeviceField({ value, onChange }: { value: Rec; onChange(patch: Rec): void }) {
  const input = value.input === true;
  const { list, error } = useDevices(input);
  const { platform } = useMachineFacts();
  const { options, value: shown } = deviceOptions(value, list);
  const pick = (v: string) => onChange({ ...(input ? { input: true } : {}), ...(v === "@comms" ? { comms: true } : pickedDevice(v, list)) });
  // Changing the kind hands on only the input flag, or nothing for outputs, so the chosen device
  // is dropped: it belongs to the other list. The note about missing devices needs both an error
  // and an empty list.
  return (
    <>
      <div className="ae-pair">
        <Row label={translate("Kind")}>
          <Select label={translate("Kind")} value={input ? "in" : "out"} options={KINDS.map(([v, t]) => [v, translate(t)])} onChange={(v) => onChange(v === "in" ? { input: true } : {})} />
        </Row>
        <Row label={translate("Device")}>
          <Select
            label={translate("Device")}
            value={shown}
            options={[["@default", input ? translate("The default mic") : translate("The default output")], ["@comms", callsDefaultApart(platform) ? translate("The default for calls") : translate("The default for calls (the same one here)")], ...options]}
            onChange={pick}
          />
        </Row>
      </div>
      {error && !list.length ? <Unavailable error={error} /> : null}
    </>
  );
}

export function SystemDeviceSelect({ input, value, none, onChange, label }: { input: boolean; value: Rec; none: string; label: string; onChange(v: Rec | undefined): void }) {
  const { list, error } = useDevices(input);
  const { options, value: shown } = deviceOptions(value, list);
  return (
    <>
      <Select label={label} value={shown.startsWith("@") ? "" : shown} options={[["", none], ...options]} onChange={(v) => onChange(v ? pickedDevice(v, list) : undefined)} />
      {error && !list.length ? <Unavailable error={error} /> : null}
    </>
  );
}

const VOLUME_OPS = new Set(["volumeUp", "volumeDown", "volumeMute", "volumeSet"]);
/**
 * The only keys withAudioDevice takes over from a patch; anything else in it is ignored.
 */
const DEVICE_FIELDS = ["input", "deviceId", "device", "comms", "alt"];

/** The system record after the audio device field hands on a patch: the old device fields go first. */
export function withAudioDevice(a: ActionRecord, patch: Rec): ActionRecord {
  // Starts from a bare record instead of a copy, so an old deviceId can't survive a switch to a
  // default. Besides type and op, only value and mute are carried over.
  const next: ActionRecord = { type: "system", op: a.op };
  for (const k of ["value", "mute"]) if (a[k] !== undefined) next[k] = a[k];
  // For example { type: "system", op: "volumeSet", value: 0.5, deviceId: "7" } with the patch {
  // comms: true } becomes { type: "system", op: "volumeSet", value: 0.5, comms: true }.
  for (const [k, v] of Object.entries(patch)) if (v !== undefined && DEVICE_FIELDS.includes(k)) next[k] = v;
  return next;
}

type Plan = { guid: string; name: string; active?: boolean };

function PlanField({ action, onChange }: FormProps) {
  const s = useHostListState<Plan>(() => vx.system.plans(), []);
  const plans = (s.list ?? []).filter((p) => p && typeof p.guid === "string");
  const plan = str(action.plan) ?? "";
  // The note replaces the select only when there is nothing to show in it. With a saved plan the
  // select stays, so the plan can still be seen and cleared while the host gives no list.
  if (s.error && !plans.length && !plan) return <Hint>{translate("Power plans: {why}", { why: translate(s.error) })}</Hint>;
  // A saved plan that isn't listed gets an entry of its own at the end, under its saved name or
  // else its guid.
  const options: Option[] = [
    ["", translate("Choose a plan…")],
    ...plans.map((p): Option => [p.guid, p.active ? `${p.name} (${translate("active")})` : p.name]),
    ...(plan && !plans.some((p) => p.guid === plan) ? [[plan, str(action.planName) ?? plan] as Option] : []),
  ];
  // Plan and planName are written together so that they can't drift apart. The name comes from the
  // list; for a plan that isn't listed the saved name is kept if the plan stays the same, and
  // choosing the empty entry clears both.
  return (
    <Row label={translate("Plan")}>
      <Select label={translate("Plan")} value={plan} options={options} onChange={(v) => onChange(withFields(action, { plan: v || undefined, planName: plans.find((p) => p.guid === v)?.name ?? (v === plan ? action.planName : undefined) }))} />
    </Row>
  );
}

/**
 * A function so that the wording can follow the operation and is translated when drawn. Only
 * services get the restart entry.
 */
const TURNS = (service: boolean): Option[] => [
  ["toggle", translate(service ? "Start or stop it" : "Turn on or off")],
  ["on", translate(service ? "Start it" : "Turn on")],
  ["off", translate(service ? "Stop it" : "Turn off")],
  ...(service ? [["restart", translate("Restart it")] as Option] : []),
];

/**
 * The two values starting with "push" need a key that can be held; the form filters them by that
 * prefix, so a new hold mode has to start with it too.
 */
const MUTES: Option[] = [
  ["toggle", "Mute or unmute"],
  ["on", "Mute"],
  ["off", "Unmute"],
  ["pushToTalk", "Push to talk: unmuted only while held"],
  ["pushToMute", "Push to mute: muted only while held"],
];

export function SystemOpFields({ action, onChange }: FormProps) {
  const { instant } = useFormOptions();
  // A record without an op is edited as "lock", but nothing is written until the user changes
  // something.
  const op = typeof action.op === "string" ? action.op : "lock";
  const set = (k: string, v: unknown) => onChange(withField(action, k, v));
  // "toggle" is the default and is stored as a missing field: picking it sets mute to undefined,
  // and it is read back here. The turn field works the same way.
  const mute = typeof action.mute === "string" ? action.mute : "toggle";
  // Used by the default-device part, where both device selects list the same kind. Changing the
  // kind there rebuilds the record with only input and comms, as the ids in deviceId and alt
  // belong to the other list.
  const input = action.input === true;
  const { platform } = useMachineFacts();
  // Picking another operation starts a new record with just type and op, so settings of the old
  // one don't linger. Levels are stored as fractions and shown as per cent: 0.05 shows as 5, and
  // typing 30 stores 0.3. The rounding matters, as 0.29 * 100 is 28.999999999999996 in floating
  // point. For push to talk and push to mute, an instant form hides the entries unless one is
  // already chosen, so a saved choice stays visible.
  return (
    <>
      <Row label={translate("Do")}>
        <Select label={translate("Do")} value={op} options={SYSTEM_OPS.map((o) => [o.value, translate(o.label)])} onChange={(v) => onChange({ type: "system", op: v })} />
      </Row>
      {WINDOWS_ONLY_OPS.has(op) ? <Hint>{translate("Not available on this machine: this system has nothing for the key to switch, so pressing it only says so.")}</Hint> : null}
      {op === "shutdown" || op === "restart" ? (
        <Row label={translate("After (seconds)")} hint={translate("Quibblet waits this long first; press the key again in that time to call it off.")}>
          <NumberField label={translate("After (seconds)")} min={0} max={600} value={typeof action.delay === "number" ? action.delay : 5} clean={(t) => cleanWhole(t, 0, 600, 0)} onChange={(v) => set("delay", v)} />
        </Row>
      ) : null}
      {op === "powerPlan" ? <PlanField action={action} onChange={onChange} /> : null}
      {VOLUME_OPS.has(op) ? <AudioDeviceField value={action} onChange={(p) => onChange(withAudioDevice(action, p))} /> : null}
      {op === "bluetooth" || op === "wifi" || op === "service" ? (
        <Row label={translate("Press does")}>
          <Select label={translate("Press does")} value={typeof action.turn === "string" ? action.turn : "toggle"} options={TURNS(op === "service")} onChange={(v) => set("turn", v === "toggle" ? undefined : v)} />
        </Row>
      ) : null}
      {op === "service" ? (
        <Row label={translate("Service name")} hint={translate("Its unit name as systemctl lists it (for example cups.service). Changing a system service asks for an administrator’s password each time.")}>
          <input aria-label={translate("Service name")} placeholder="cups" value={typeof action.service === "string" ? action.service : ""} onChange={(e) => set("service", e.target.value.trim() || undefined)} />
        </Row>
      ) : null}
      {op === "clipSave" || op === "clipPaste" ? (
        <Row label={translate("Slot")} hint={translate("Each slot keeps one text while Quibblet runs (never saved to disk). Put save on a key’s long press and paste on its press to have both on one key.")}>
          <NumberField label={translate("Slot")} min={1} max={20} value={typeof action.slot === "number" ? action.slot : 1} clean={(t) => cleanWhole(t, 1, 20, 1)} onChange={(v) => set("slot", v)} />
        </Row>
      ) : null}
      {op === "volumeMute" ? (
        <Row label={translate("How")}>
          <Select
            label={translate("How")}
            value={mute}
            options={MUTES.filter(([v]) => !instant || !v.startsWith("push") || v === mute).map(([v, t]) => [v, translate(t)])}
            onChange={(v) => set("mute", v === "toggle" ? undefined : v)}
          />
        </Row>
      ) : null}
      {op === "defaultOutput" ? (
        <>
          <Row label={translate("Kind")}>
            <Select
              label={translate("Kind")}
              value={input ? "in" : "out"}
              options={KINDS.map(([v, t]) => [v, translate(t)])}
              onChange={(v) => onChange(withFields({ type: "system", op }, { input: v === "in" ? true : undefined, comms: action.comms }))}
            />
          </Row>
          <Row label={translate("Make this the default")}>
            <SystemDeviceSelect
              label={translate("Make this the default")}
              input={input}
              value={action}
              none={translate("Choose a device…")}
              onChange={(d) => onChange(withFields(action, { deviceId: d?.deviceId, device: d?.device }))}
            />
            {callsDefaultApart(platform) ? (
              <Check checked={action.comms === true} label={translate("For calls too (the communications device)")} onChange={(v) => set("comms", v ? true : undefined)} />
            ) : (
              <Hint>{translate("Calls use it too: this system keeps one default for everything.")}</Hint>
            )}
          </Row>
          <Row label={translate("When it already is, switch to")}>
            <SystemDeviceSelect
              label={translate("When it already is, switch to")}
              input={input}
              value={(action.alt as Rec | undefined) ?? {}}
              none={translate("Nothing: always the one above")}
              onChange={(d) => set("alt", d)}
            />
          </Row>
        </>
      ) : null}
      {op === "volumeSet" || op === "volumeUp" || op === "volumeDown" ? (
        <Row label={op === "volumeSet" ? translate("Level %") : translate("Step %")}>
          <NumberField
            label={op === "volumeSet" ? translate("Level %") : translate("Step %")}
            min={1}
            max={100}
            value={Math.round((typeof action.value === "number" ? action.value : op === "volumeSet" ? 0.5 : 0.05) * 100)}
            clean={(t) => cleanWhole(t, 1, 100, 1)}
            onChange={(v) => set("value", v / 100)}
          />
        </Row>
      ) : null}
    </>
  );
}
