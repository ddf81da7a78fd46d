// The keys that simulate input and open things join the app: their types (fields, catalogue places,
// presses, states, forms, step texts, when a key is not set up), their short names, the
// auto-clicker's face and their icons.
import { defineActionType } from "../../store/actions/define.ts";
import { isSet } from "../../store/actions/risks.ts";
import type { ActionPress, ActionRecord } from "../../store/actions/index.ts";
import { registerKeyFace, registerShortName } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { translate } from "../../base/translate.ts";
import { HotkeyForm, OpenForm, TextForm, UrlForm } from "../../editor/actions/forms/PcForms.tsx";
import { AutoClickerFields, MousePositionFields } from "../../editor/actions/forms/MouseForms.tsx";
import { runAutoclickKey, runHotkeyKey, runMouseKey, runTextKey } from "./keys.ts";
import { runOpenKey, runUrlKey } from "./open.ts";
import {
  AUTOCLICK_CATALOGUE, AUTOCLICK_FIELDS, AUTOCLICK_STATES, HOTKEY_CATALOGUE, HOTKEY_FIELDS, MOUSE_CATALOGUE, MOUSE_FIELDS, OPEN_CATALOGUE, OPEN_FIELDS, TEXT_CATALOGUE,
  TEXT_FIELDS, URL_CATALOGUE, URL_FIELDS, autoclickIcon, hotkeyNotSetUp, hotkeyStepText, mouseShortName, mouseStepText, openNotSetUp, openShortName, openStepText,
  textNotSetUp, textStepText, urlNotSetUp, urlShortName, urlStepText,
} from "./action.ts";
import { autoclickFace } from "./faces.ts";

/** A press that answers false when the host could not do it (a release answers true). */
const pressOf =
  (run: (a: ActionRecord, p: ActionPress) => Promise<boolean> | undefined) =>
  async (a: ActionRecord, p: ActionPress): Promise<boolean> =>
    (await run(a, p)) !== false;

/** Whether a link opens a web page in the default browser (anything else starts a program). */
const webLink = (url: unknown): boolean => {
  const u = typeof url === "string" ? url.trim() : "";
  if (!u) return false;
  const full = /^[a-z][a-z0-9+.-]*:(?!\d)/i.test(u) ? u : "https://" + u;
  return /^https?:\/\//i.test(full);
};

defineActionType({
  type: "hotkey",
  fields: HOTKEY_FIELDS,
  catalogue: HOTKEY_CATALOGUE,
  risk: "input",
  // A press presses (or holds, or lets go of) the keys; the release does nothing.
  run: { run: pressOf(runHotkeyKey) },
  Form: HotkeyForm,
  stepText: hotkeyStepText,
  notSetUp: hotkeyNotSetUp,
});

defineActionType({
  type: "open",
  fields: OPEN_FIELDS,
  catalogue: OPEN_CATALOGUE,
  risk: (a) => (isSet(a.args) || isSet(a.admin) ? "command" : "open"),
  run: { run: pressOf(runOpenKey) },
  Form: OpenForm,
  stepText: openStepText,
  notSetUp: openNotSetUp,
});

defineActionType({
  type: "url",
  fields: URL_FIELDS,
  catalogue: URL_CATALOGUE,
  risk: (a) => (isSet(a.browser) || !webLink(a.url) ? "open" : undefined),
  run: { run: pressOf(runUrlKey) },
  Form: UrlForm,
  stepText: urlStepText,
  notSetUp: urlNotSetUp,
});

defineActionType({
  type: "text",
  fields: TEXT_FIELDS,
  catalogue: TEXT_CATALOGUE,
  risk: "text",
  run: { run: pressOf(runTextKey) },
  Form: TextForm,
  stepText: textStepText,
  notSetUp: textNotSetUp,
});

defineActionType({
  type: "mouse",
  fields: MOUSE_FIELDS,
  catalogue: MOUSE_CATALOGUE,
  risk: "input",
  run: { run: pressOf(runMouseKey) },
  Form: MousePositionFields,
  stepText: mouseStepText,
});

defineActionType({
  type: "autoclick",
  fields: AUTOCLICK_FIELDS,
  catalogue: AUTOCLICK_CATALOGUE,
  risk: "input",
  // The first press starts it and the next stops it; a hold-mode clicker stops on the release.
  run: { run: pressOf(runAutoclickKey) },
  states: AUTOCLICK_STATES,
  Form: AutoClickerFields,
});

registerShortName("hotkey", () => translate("Keys"));
registerShortName("text", () => translate("Type text"));
registerShortName("mouse", mouseShortName);
registerShortName("open", openShortName);
registerShortName("url", urlShortName);
registerKeyFace("autoclick", autoclickFace);
registerDefaultIcon("hotkey", () => "keyboard");
registerDefaultIcon("text", () => "text");
registerDefaultIcon("open", () => "external");
registerDefaultIcon("url", () => "globe");
registerDefaultIcon("mouse", () => "mouse");
registerDefaultIcon("autoclick", autoclickIcon);
