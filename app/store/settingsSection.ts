// Typed settings sections: a feature names the optional fields of the settings record it owns, each
// with the value it reads as while absent, and reads, writes and watches them through the section's
// typed accessors. The stored record keeps its flat shape (each field at the top level, as saved files
// have it); a field written back at its fallback, or as `undefined`, leaves the record.
import { useAppStore, updateSettings } from "./store.ts";
import type { Settings } from "./records/settings.ts";

/** The declared optional fields of the settings record (the core fields are always there). */
type DeclaredField = keyof { [P in keyof Settings as string extends P ? never : number extends P ? never : P]: true };
export type SettingsField = { [P in DeclaredField]-?: undefined extends Settings[P] ? P : never }[DeclaredField];

/** What a field reads as through a section that gives it a fallback. */
export type SettingValue<P extends SettingsField> = NonNullable<Settings[P]>;

type Patch<K extends SettingsField> = { [P in K]?: Settings[P] };

export interface SettingsSectionDef<K extends SettingsField> {
  /** Names the section (unique; load-time repairs run in declaration order). */
  key: string;
  /** The fields it owns, each with the value it reads as while absent. */
  defaults: { [P in K]: SettingValue<P> };
  /** Repairs an old stored record in place at every load and on every imported settings file. */
  migrate?: (stored: Settings) => void;
}

export interface SettingsSection<K extends SettingsField> {
  readonly key: string;
  readonly defaults: { readonly [P in K]: SettingValue<P> };
  /** The field as stored, or its fallback; from the store's settings unless given a record. */
  get<P extends K>(field: P, settings?: Settings): SettingValue<P>;
  /** React hook: the field, drawn again when it changes. */
  use<P extends K>(field: P): SettingValue<P>;
  /** Writes fields (a function gets the record now); a field at its fallback or `undefined` goes. */
  put(patch: Patch<K> | ((s: Settings) => Patch<K>)): void;
  /** Runs `fn` with the new and the old record after a change of one of its fields; returns the remover. */
  subscribe(fn: (now: Settings, prev: Settings) => void): () => void;
}

const repairs: ((stored: Settings) => void)[] = [];

/** `s` with `value` under `field`, or without `field` when `value` is `undefined` or `fallback`. */
export function withSetting<P extends SettingsField>(s: Settings, field: P, value: Settings[P], fallback?: Settings[P]): Settings {
  const next: Settings = { ...s };
  if (value === undefined || (fallback !== undefined && value === fallback)) delete next[field];
  else next[field] = value;
  return next;
}

/** Declares a section of the settings record; returns its typed accessors. */
export function defineSettingsSection<const K extends SettingsField>(def: SettingsSectionDef<K>): SettingsSection<K> {
  const owned = new Set<string>(Object.keys(def.defaults));
  const isOwned = (field: string): field is K => owned.has(field);
  const get = <P extends K>(field: P, settings: Settings = useAppStore.getState().settings): SettingValue<P> =>
    settings[field] ?? def.defaults[field];
  const putOne = <P extends K>(s: Settings, field: P, patch: Patch<K>): Settings =>
    withSetting(s, field, patch[field], def.defaults[field]);
  if (def.migrate) repairs.push(def.migrate);
  return {
    key: def.key,
    defaults: def.defaults,
    get,
    use: (field) => useAppStore((st) => get(field, st.settings)),
    put: (patch) =>
      updateSettings((s) => {
        const values = typeof patch === "function" ? patch(s) : patch;
        let next = s;
        for (const field of Object.keys(values)) if (isOwned(field)) next = putOne(next, field, values);
        return next;
      }),
    subscribe: (fn) =>
      useAppStore.subscribe((st, prev) => {
        if (st.settings === prev.settings) return;
        for (const f of owned) if (st.settings[f] !== prev.settings[f]) return fn(st.settings, prev.settings);
      }),
  };
}

/** Runs every section's repair on a freshly loaded or imported record, in declaration order. */
export function migrateSettingsSections(stored: Settings): void {
  for (const migrate of repairs) migrate(stored);
}

/** Sets one optional field from its value now; the result at `undefined` (or `fallback`) removes it. */
export function updateSetting<P extends SettingsField>(field: P, fn: (now: Settings[P]) => Settings[P], fallback?: Settings[P]): void {
  updateSettings((s) => withSetting(s, field, fn(s[field]), fallback));
}

/**
 * `rec` with `value` under `field`, or without `field` when `value` is `undefined` or `fallback`;
 * an empty result is `undefined` (so the record leaves the settings).
 */
export function withField<T extends object, F extends keyof T>(rec: T | undefined, field: F, value: T[F] | undefined, fallback?: T[F]): Partial<T> | undefined {
  const out: Partial<T> = { ...rec };
  if (value === undefined || (fallback !== undefined && value === fallback)) delete out[field];
  else out[field] = value;
  return Object.keys(out).length ? out : undefined;
}
