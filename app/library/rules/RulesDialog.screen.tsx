// The sort-rules dialog (its own piece of code), found by the App root by this file name.
export { RulesDialog as default } from "./RulesDialog.tsx";
