// Public face of the page shell: translation, themes, page helpers and the UI kit.
export {
  translate,
  translatePlural,
  richText,
  markText,
  currentLanguage,
  installLocale,
  LANGUAGES,
  TEXT_TAGS,
} from "../base/translate.ts";
export type {
  LocaleTable,
  PluralEntry,
  TextValues,
  RichValues,
  TagMaker,
  TagMakers,
  Language,
} from "../base/translate.ts";
export {
  GROUNDS,
  ACCENTS,
  DEFAULT_ACCENT,
  DEFAULT_ACCENT_ID,
  COLOR_PALETTE,
  NEO_COLOR_MAP,
  FREE_NEO_COLOR_MAP,
  resolveAccent,
  groundOf,
  accentVars,
  applyTheme,
  currentAccent,
  setPixelVars,
  inkFor,
  isColor,
  lightness,
  rgbOf,
} from "./theme.ts";
export type { ThemeRecord, Ground, GroundId, AccentPreset, ResolvedAccent } from "./theme.ts";
export { loadLocale, localeCodes } from "./locale.ts";
export { fileUrl, pictureUrl } from "../base/files.ts";
export { pageNameOf } from "./errors.ts";
export type { LogLevel } from "./errors.ts";
export { registerRootScreen, rootNameOf } from "./roots.ts";
export type { RootName, RootLoader } from "./roots.ts";
export { installShellStyles } from "./styles.ts";
