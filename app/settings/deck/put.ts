// Writing optional settings of the deck pages: a value equal to its default leaves the settings record.
import { updateSetting, updateSettings, withField, withSetting, type SettingsField } from "../../store/index.ts";
import type { ClickSettings, PlayingColorsFor, Settings, TextScrollSettings } from "../../store/records/settings.ts";
import { decimalsUpTo } from "../../store/format.ts";

/** Stores `value` under `key`, or removes the key when the value is `undefined` or the default. */
export function putSetting<P extends SettingsField>(key: P, value: Settings[P], def?: Settings[P]): void {
  updateSettings((s) => withSetting(s, key, value, def));
}

/** One field of the text scrolling record; at its default it goes, and so does an empty record. */
export const putTextScroll = <F extends keyof TextScrollSettings>(field: F, value: TextScrollSettings[F], def?: TextScrollSettings[F]): void =>
  updateSetting("textScroll", (r) => withField(r, field, value, def));

/** One field of the press clicks record; at its default it goes, and so does an empty record. */
export const putClicks = <F extends keyof ClickSettings & string>(field: F, value: ClickSettings[F], def?: ClickSettings[F]): void =>
  updateSetting("clicks", (r) => withField(r, field, value, def));

/** One field of the playing colours' places; at its default it goes, and so does an empty record. */
export const putPlayingColorsFor = <F extends keyof PlayingColorsFor>(field: F, value: PlayingColorsFor[F]): void =>
  updateSetting("playingColorsFor", (r) => withField(r, field, value));

/** Speed of scrolling text as the multiple of 30 px/s shown ("1.5×"). */
export const speedText = (v: number): string => `${decimalsUpTo(v / 30, 2)}×`;

/** The addresses box's text as a list: split at line breaks and commas, trimmed, blanks dropped. */
export const addressList = (text: string): string[] => text.split(/[\n,]/).map((a) => a.trim()).filter(Boolean);
