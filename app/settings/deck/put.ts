// Writing an optional setting: a value equal to its default leaves the settings record.
import { updateSettings } from "../../store/index.ts";
import type { Settings } from "../../store/records/settings.ts";

type Rec = Record<string, unknown>;

/** Stores `value` under `key`, or removes the key when the value is `undefined` or the default. */
export function putSetting(key: string, value: unknown, def?: unknown): void {
  updateSettings((s) => {
    const next = { ...s } as Rec;
    if (value === undefined || (def !== undefined && value === def)) delete next[key];
    else next[key] = value;
    return next as unknown as Settings;
  });
}

/** The record under `key` with one field set, or removed at its default; an empty record goes. */
export function putField(key: string, field: string, value: unknown, def?: unknown): void {
  updateSettings((s) => {
    const rec = { ...(((s as unknown as Rec)[key] as Rec | undefined) ?? {}) };
    if (value === undefined || (def !== undefined && value === def)) delete rec[field];
    else rec[field] = value;
    const next = { ...s } as Rec;
    if (Object.keys(rec).length) next[key] = rec;
    else delete next[key];
    return next as unknown as Settings;
  });
}

/** Speed of scrolling text as the multiple of 30 px/s shown ("1.5×"). */
export const speedText = (v: number): string => `${+(v / 30).toFixed(2)}×`;

/** The addresses box's text as a list: split at line breaks and commas, trimmed, blanks dropped. */
export const addressList = (text: string): string[] => text.split(/[\n,]/).map((a) => a.trim()).filter(Boolean);
