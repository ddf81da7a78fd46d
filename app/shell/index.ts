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
} from "./translate.ts";
export type {
  LocaleTable,
  PluralEntry,
  TextValues,
  RichValues,
  TagMaker,
  TagMakers,
  Language,
} from "./translate.ts";
