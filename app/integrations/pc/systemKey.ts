// The PC's own key: lock, sleep, shut down, power plan, the PC's volume and output device, Wi-Fi,
// Bluetooth, a service, the clipboard and the desktop. Its field table, catalogue place with its
// search choices, its states, step text, when a record is not set up, its risk and its icon.
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { NotSetUp, StepText } from "../../store/actions/registry.ts";
import type { VariantRow } from "../../store/actions/variants.ts";
import type { ActionRisk } from "../../store/actions/risks.ts";
import { SYSTEM_OPS } from "../../store/actions/options.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import { translate } from "../../base/translate.ts";

const { oneOf, valuesOf, text, num, flag, record } = field;

export const SYSTEM_FIELDS = {
  op: oneOf(valuesOf(SYSTEM_OPS), "lock"),
  turn: oneOf(["on", "off", "restart"]),
  service: text(),
  mute: oneOf(["on", "off", "pushToTalk", "pushToMute"]),
  value: num(),
  device: text(),
  deviceId: text(),
  input: flag(),
  comms: flag(),
  alt: record(),
  plan: text(),
  planName: text(),
  delay: num(undefined, 0, 600),
  slot: num(undefined, 1, 20),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    system: typeof SYSTEM_FIELDS;
  }
}

const BLUETOOTH_WIFI: readonly VariantRow[] = [
  [{ op: "bluetooth", turn: "on" }, "Bluetooth on"],
  [{ op: "bluetooth", turn: "off" }, "Bluetooth off"],
  [{ op: "wifi", turn: "on" }, "Wi-Fi on"],
  [{ op: "wifi", turn: "off" }, "Wi-Fi off"],
];

export const SYSTEM_CATALOGUE: CatalogueSpot<"system"> = {
  group: "pc",
  label: "PC: lock, sleep, shut down, power plan, PC volume, output device",
  // placed before the window key, which comes just before the screen colors too
  before: "screenColors",
  icon: "power",
  // push to talk and push to mute work only while the key is held
  held: (a) => a.op === "volumeMute" && (a.mute === "pushToTalk" || a.mute === "pushToMute"),
  variants: () => [...SYSTEM_OPS.map((c): VariantRow => [{ op: c.value }, c.label]), ...BLUETOOTH_WIFI],
  variantsAfter: "media",
};

type Fields = Readonly<Record<string, unknown>>;
const opOf = (a: Fields): string => (typeof a.op === "string" ? a.op : "");
const oneOfOps = (a: Fields, ops: readonly string[]): boolean => ops.includes(opOf(a));

/** The words of the two states of the ops that switch something, off first. */
const SYSTEM_WORDS: Readonly<Record<string, readonly [string, string]>> = {
  defaultOutput: ["Not the default", "The default"],
  powerPlan: ["Not in use", "In use"],
  desktopIcons: ["Desktop icons off", "Desktop icons on"],
  service: ["Stopped", "Running"],
  bluetooth: ["Bluetooth off", "Bluetooth on"],
  wifi: ["Wi-Fi off", "Wi-Fi on"],
};
const STAYS_ON_OPS = ["bluetooth", "wifi", "defaultOutput", "powerPlan", "service", "desktopIcons"];

export const SYSTEM_STATES: TypeStates = {
  stateful: true,
  // the volume keys and the switches show a state; locking, sleeping, the clipboard… are one-shots
  momentary: (a) => {
    const op = opOf(a);
    if (op.startsWith("volume")) return false;
    if (oneOfOps(a, ["bluetooth", "wifi", "defaultOutput", "powerPlan", "desktopIcons"])) return false;
    if (op === "service" && a.turn !== "restart") return false;
    return true;
  },
  direction: (a) => (a.op === "volumeMute" ? (a.mute === "on" ? "on" : a.mute === "off" ? "off" : undefined) : undefined),
  // a key that turns Wi-Fi, Bluetooth or a service off names its states the other way round
  toggleWords: (a) => {
    const w = SYSTEM_WORDS[opOf(a)];
    if (!w) return undefined;
    return a.turn === "off" && oneOfOps(a, ["bluetooth", "wifi", "service"]) ? [w[1], w[0]] : w;
  },
  staysOn: (a) => oneOfOps(a, STAYS_ON_OPS),
  volume: (a) => opOf(a).startsWith("volume"),
};

const blank = (v: unknown): boolean => typeof v !== "string" || !v.trim();
const recOf = (v: unknown): Fields | undefined => (typeof v === "object" && v !== null && !Array.isArray(v) ? Object.fromEntries(Object.entries(v)) : undefined);
/** A device choice: a name or an id. */
const noDevice = (v: Fields | undefined): boolean => !v || (blank(v.device) && blank(v.deviceId));

/** Not set up: a power plan, a service or a default output with nothing chosen. */
export const systemNotSetUp: NotSetUp<"system"> = (a) =>
  (a.op === "powerPlan" && blank(a.plan)) || (a.op === "service" && blank(a.service)) || (a.op === "defaultOutput" && noDevice(a) && noDevice(recOf(a.alt)));

/** Shutting down and restarting power the PC off; the volume and output keys are harmless; the rest change the system. */
export const systemRisk: ActionRisk = (a) => (a.op === "shutdown" || a.op === "restart" ? "power" : typeof a.op === "string" && /^(volume|defaultOutput)/.test(a.op) ? undefined : "system");

const ICONS: Readonly<Record<string, string>> = {
  bluetooth: "bluetooth", wifi: "wifi", service: "gear", clipSave: "clipboard", clipPaste: "copy", lock: "sys_lock", sleep: "sys_sleep", shutdown: "sys_power", restart: "sys_restart", powerPlan: "sys_plan",
};
/** Its icon: a window for the desktop ops, one per op otherwise, the output icon for the rest. */
export const systemIcon = (a: Fields): string => {
  const op = String(a.op ?? "");
  if (op.startsWith("desktop") && op !== "desktopIcons") return "window";
  return ICONS[op] ?? "sys_output";
};

function radioText(op: string, turn: unknown): string {
  if (op === "wifi") {
    return turn === "on" ? translate("Wi-Fi on") : turn === "off" ? translate("Wi-Fi off") : translate("Wi-Fi on / off");
  }
  return turn === "on"
    ? translate("Bluetooth on")
    : turn === "off"
      ? translate("Bluetooth off")
      : translate("Bluetooth on / off");
}

/** A system record's step text: Wi-Fi and Bluetooth by their turn, a service by its name; the type's label otherwise. */
export const systemStepText: StepText = (a) => {
  if (a.op === "bluetooth" || a.op === "wifi") return radioText(a.op, a.turn);
  const service = (typeof a.service === "string" ? a.service : a.service === undefined || a.service === null ? "" : String(a.service)).trim();
  if (a.op === "service" && service) {
    if (a.turn === "on") return translate("Start {service}", { service });
    if (a.turn === "off") return translate("Stop {service}", { service });
    if (a.turn === "restart") return translate("Restart {service}", { service });
    return service;
  }
  return translate(SYSTEM_CATALOGUE.label);
};
