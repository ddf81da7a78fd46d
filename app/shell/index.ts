// Public face of the page shell: translation, themes, page helpers and the UI kit.
export { translate, translatePlural } from "../base/translate.ts";
