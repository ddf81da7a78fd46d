// The field table of every action type: which fields a record of the type may carry, of what kind,
// and with which default. The record types (`ActionOf<T>`, the union `Action`), the default records
// (`defaultAction`) and the validation (`validateAction`, `validate.ts`) all come from this one table.

import {
  TYPE_ROWS,
  type Choice,
} from "./data";

/** A loose action record, as it arrives from a saved file or another program. */
export interface ActionRecord {
  type: string;
  [field: string]: unknown;
}

export type FieldSpec =
  | { kind: "enum"; of: readonly string[]; def?: string }
  | { kind: "text"; def?: string }
  | { kind: "number"; def?: number; min?: number; max?: number }
  | { kind: "flag"; def?: boolean }
  | { kind: "steps"; def?: readonly never[] }
  | { kind: "stepLists"; def?: readonly (readonly never[])[] }
  | { kind: "action" }
  | { kind: "record"; def?: Readonly<Record<string, unknown>> }
  | { kind: "list"; def?: readonly unknown[] };

type EnumSpec<V extends string> = { kind: "enum"; of: readonly V[]; def?: V };

function oneOf<const V extends string>(of: readonly V[], def?: NoInfer<V>): EnumSpec<V> {
  return def === undefined ? { kind: "enum", of } : { kind: "enum", of, def };
}
function valuesOf<const V extends string>(list: readonly Choice<V>[]): V[] {
  return list.map((c) => c.value);
}
const text = (def?: string) => (def === undefined ? { kind: "text" as const } : { kind: "text" as const, def });
const num = (def?: number, min?: number, max?: number) => ({ kind: "number" as const, def, min, max });
const flag = (def?: boolean) => (def === undefined ? { kind: "flag" as const } : { kind: "flag" as const, def });
const steps = (withDefault = true) =>
  withDefault ? { kind: "steps" as const, def: [] as readonly never[] } : { kind: "steps" as const };
const action = () => ({ kind: "action" as const });
const record = (def?: Readonly<Record<string, unknown>>) =>
  def === undefined ? { kind: "record" as const } : { kind: "record" as const, def };
const list = (def?: readonly unknown[]) =>
  def === undefined ? { kind: "list" as const } : { kind: "list" as const, def };


/**
 * Fields of each type. A field with `def` is part of the type's default record; a field without one
 * is absent by default, which means the type's usual behaviour.
 */
export const ACTION_FIELDS = {
  // play: the sound key is defined in app/editor/playback
  // playing
  // playing: the keys of what's playing are defined in app/editor/playback
  // volume
  // deck
  // the folder, back, page, page number, layout, dial layer and brightness keys are defined in
  // app/editor/navigation
  // deckSleep is defined in app/settings/sleep
  // counter is defined in app/integrations/counters
  // rec: the recorder and clip mode keys are defined in app/studio/clip
  // the timer, stopwatch and pomodoro keys are defined in app/integrations/counters
  // the clock, the calendar and the deck's game are defined in app/editor/liveKeys
  // pc
  // the input keys (hotkey, open, url, text, mouse, autoclick) are defined in app/integrations/input,
  // closeApp and window in app/integrations/pc
  // system is defined in app/integrations/pc
  // vitals is defined with the readings (app/integrations/readings)

  // uptime is defined with the readings (app/integrations/readings)
  screenColors: {
    op: oneOf(["step", "set", "preset", "toggle", "reset"], "step"),
    prop: oneOf(["brightness", "contrast", "gamma", "vibrance", "hue"], "brightness"),
    value: num(5),
    preset: text(),
    monitor: text(),
    channel: oneOf(["r", "g", "b"]),
  },
  // apps
  mediaNow: { look: oneOf(["art", "words", "icon"]) },
  // streamerBot is defined in app/integrations/streaming

  // the NVIDIA App, Medal and 4K Capture Utility are defined in app/integrations/desktopApps
  // the OSC, web request and MIDI sends are defined in app/integrations/sends
  // Zoom, PowerPoint and Photoshop are defined in app/integrations/desktopApps
  // battery is defined in app/integrations/readings
  // multi
  // the multi-actions and their steps are defined in app/editor/multi
  // the deck plugins' action is defined in app/integrations/plugins
} as const satisfies Record<string, Record<string, FieldSpec>>;

/** The field-table helpers, for the feature folders that write the table of a type of their own. */
export const field = { oneOf, valuesOf, text, num, flag, record, list, steps, action } as const;

/**
 * The field tables of the types a feature folder defines with `defineActionType`. Each folder adds
 * its type here by declaration merging (`declare module` on this file), so the type name and its
 * record type are known everywhere while the table itself lives in the folder.
 */
export interface PackedActionFields {}

type GroupRows = typeof TYPE_ROWS;
/** The types of the catalogue's own table. */
type BuiltInType = { [G in keyof GroupRows]: keyof GroupRows[G] }[keyof GroupRows] & string;
/** The types the feature folders define. */
export type PackedActionType = keyof PackedActionFields & string;
/** Every action type name of the catalogue. */
export type ActionType = BuiltInType | PackedActionType;

// The table and the catalogue must name the same types: each side fails to compile otherwise.
type FieldTypes = keyof typeof ACTION_FIELDS;
type NoneLeft<T> = [T] extends [never] ? true : false;
const _sameTypes: [NoneLeft<Exclude<BuiltInType, FieldTypes>>, NoneLeft<Exclude<FieldTypes, BuiltInType>>] = [
  true,
  true,
];
void _sameTypes;

type AllFields = typeof ACTION_FIELDS & PackedActionFields;

type ValueOf<S> = S extends { kind: "enum"; of: readonly (infer V)[] }
  ? V
  : S extends { kind: "text" }
    ? string
    : S extends { kind: "number" }
      ? number
      : S extends { kind: "flag" }
        ? boolean
        : S extends { kind: "steps" }
          ? ActionRecord[]
          : S extends { kind: "stepLists" }
            ? ActionRecord[][]
            : S extends { kind: "action" }
              ? ActionRecord
              : S extends { kind: "record" }
                ? Record<string, unknown>
                : S extends { kind: "list" }
                  ? unknown[]
                  : never;

/** The record of one action type; every field but `type` may be absent. */
export type ActionOf<T extends ActionType> = { type: T } & {
  -readonly [F in keyof AllFields[T]]?: ValueOf<AllFields[T][F]>;
};

/** An action record of any catalogue type, discriminated by `type`. */
export type Action = { [T in ActionType]: ActionOf<T> }[ActionType];

/** Fields added to a type by the subsystem that runs or edits it (see `registerActionFields`). */
const extraFields = new Map<string, Record<string, FieldSpec>>();
/** The field tables of the types the feature folders defined. */
const packedFields = new Map<string, Readonly<Record<string, FieldSpec>>>();

const tables: Readonly<Record<string, Readonly<Record<string, FieldSpec>>>> = ACTION_FIELDS;
const tableOf = (type: string): Readonly<Record<string, FieldSpec>> | undefined =>
  Object.hasOwn(tables, type) ? tables[type] : packedFields.get(type);

/** Whether a type is one a feature folder defined (its parts come with its definition). */
export const isPackedActionType = (type: string): boolean => packedFields.has(type);

export function isActionType(type: unknown): type is ActionType {
  return typeof type === "string" && tableOf(type) !== undefined;
}

/**
 * Adds the field table of a type that a feature folder defines (`defineActionType`); returns the
 * operation that takes it out again.
 */
export function addPackedFields(type: PackedActionType, fields: Readonly<Record<string, FieldSpec>>): () => void {
  if (tableOf(type)) throw new Error(`action type ${type} already has a field table`);
  packedFields.set(type, fields);
  return () => {
    if (packedFields.get(type) === fields) packedFields.delete(type);
  };
}

/** The field table of a type, with any registered extra fields; nothing for an unknown type. */
export function actionFields(type: string): Readonly<Record<string, FieldSpec>> | undefined {
  const base = tableOf(type);
  if (!base) return undefined;
  const extra = extraFields.get(type);
  return extra ? { ...base, ...extra } : base;
}

/**
 * Lets the subsystem that owns a type declare further fields of its records (an editor's own
 * options). A field the catalogue already has cannot be redeclared.
 */
export function registerActionFields(type: ActionType, fields: Record<string, FieldSpec>): void {
  const base = tableOf(type) ?? {};
  for (const name of Object.keys(fields)) {
    if (name === "type" || Object.hasOwn(base, name)) {
      throw new Error(`action type ${type} already has the field ${name}`);
    }
  }
  extraFields.set(type, { ...extraFields.get(type), ...fields });
}

function clone<V>(value: V): V {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as V);
}

/** The record of a type built from the defaults of its field table alone. */
export function tableDefaults(type: ActionType): ActionRecord {
  const out: ActionRecord = { type };
  for (const [name, spec] of Object.entries(actionFields(type)!)) {
    if ("def" in spec && spec.def !== undefined) out[name] = clone(spec.def);
  }
  return out;
}
