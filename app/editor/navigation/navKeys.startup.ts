// The keys that move about the decks join the app: a folder and back, the page keys, the page
// number, another layout, a dial stack's layer and the deck's brightness. Their types (fields,
// catalogue places, presses, forms), key faces, short names, icons and face panels. The presses are
// the deck's own (app/deck/nav, app/player); the forms are the editor's.
import { defineActionType } from "../../store/actions/define.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { translate } from "../../base/translate.ts";
import { registerKeyFace, registerShortName, registerVoiceReach } from "../../paint/faces/registry.ts";
import { pageIndicatorFace } from "../../paint/faces/modes.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { registerFacePanel } from "../../paint/pickers/choices.ts";
import { backPress, brightnessPress, folderPress, pageGotoPress, pageNextPress, pagePrevPress, switchProfilePress } from "../../deck/nav/actions.ts";
import { dialLayerPress, pageIndicatorPress } from "../../player/moreKeys.ts";
import { BrightnessForm, DialLayerForm, FolderForm, PageGotoForm, PageIndicatorForm } from "../actions/forms/DeckForms.tsx";
import { SwitchProfileFields } from "../actions/pickers/Pickers.tsx";
import { backFace, brightnessFace, folderFace, pageGotoFace, pageKeyFace, switchProfileFace } from "./faces.ts";
import {
  BACK_CATALOGUE, BACK_FIELDS, BRIGHTNESS_CATALOGUE, BRIGHTNESS_FIELDS, DIAL_LAYER_CATALOGUE, DIAL_LAYER_FIELDS, FOLDER_CATALOGUE, FOLDER_FIELDS, PAGE_GOTO_CATALOGUE, PAGE_GOTO_FIELDS,
  PAGE_INDICATOR_CATALOGUE, PAGE_INDICATOR_FIELDS, PAGE_NEXT_CATALOGUE, PAGE_NEXT_FIELDS, PAGE_PREV_CATALOGUE, PAGE_PREV_FIELDS, SWITCH_PROFILE_CATALOGUE, SWITCH_PROFILE_FIELDS,
  folderShortName, switchProfileShortName,
} from "./navKeys.ts";
import { BACK_LEADS, FOLDER_LEADS, PAGE_GOTO_LEADS, PAGE_NEXT_LEADS, PAGE_PREV_LEADS, SWITCH_PROFILE_LEADS } from "./navLeads.ts";

/** A press that answers false only where it was turned down. */
const pressOf = (run: (a: ActionRecord, p: ActionPress) => unknown) => ({
  run: async (a: ActionRecord, p: ActionPress) => (await run(a, p)) !== false,
});

defineActionType({ type: "folder", fields: FOLDER_FIELDS, catalogue: FOLDER_CATALOGUE, run: pressOf(folderPress), Form: FolderForm, leads: FOLDER_LEADS });
defineActionType({ type: "back", fields: BACK_FIELDS, catalogue: BACK_CATALOGUE, run: pressOf(backPress), formless: true, leads: BACK_LEADS });
defineActionType({ type: "pageNext", fields: PAGE_NEXT_FIELDS, catalogue: PAGE_NEXT_CATALOGUE, run: pressOf(pageNextPress), formless: true, leads: PAGE_NEXT_LEADS });
defineActionType({ type: "pagePrev", fields: PAGE_PREV_FIELDS, catalogue: PAGE_PREV_CATALOGUE, run: pressOf(pagePrevPress), formless: true, leads: PAGE_PREV_LEADS });
defineActionType({ type: "pageGoto", fields: PAGE_GOTO_FIELDS, catalogue: PAGE_GOTO_CATALOGUE, run: pressOf(pageGotoPress), Form: PageGotoForm, leads: PAGE_GOTO_LEADS });
defineActionType({ type: "pageIndicator", fields: PAGE_INDICATOR_FIELDS, catalogue: PAGE_INDICATOR_CATALOGUE, run: pressOf(pageIndicatorPress), Form: PageIndicatorForm });
defineActionType({ type: "switchProfile", fields: SWITCH_PROFILE_FIELDS, catalogue: SWITCH_PROFILE_CATALOGUE, run: pressOf(switchProfilePress), Form: SwitchProfileFields, leads: SWITCH_PROFILE_LEADS });
defineActionType({ type: "dialLayer", fields: DIAL_LAYER_FIELDS, catalogue: DIAL_LAYER_CATALOGUE, run: pressOf(dialLayerPress), Form: DialLayerForm });
defineActionType({ type: "brightness", fields: BRIGHTNESS_FIELDS, catalogue: BRIGHTNESS_CATALOGUE, run: pressOf(brightnessPress), Form: BrightnessForm });

registerKeyFace("folder", folderFace);
registerKeyFace("back", backFace);
registerKeyFace("pageNext", pageKeyFace(true));
registerKeyFace("pagePrev", pageKeyFace(false));
registerKeyFace("pageGoto", pageGotoFace);
registerKeyFace("switchProfile", switchProfileFace);
registerKeyFace("brightness", brightnessFace);
// the page keys show no sound at all
registerVoiceReach("pageNext", () => "none");
registerVoiceReach("pagePrev", () => "none");
registerVoiceReach("pageGoto", () => "none");
registerKeyFace("pageIndicator", pageIndicatorFace);
// a dial layer switch belongs on a dial: on a key it is drawn dimmed
registerKeyFace("dialLayer", (c) => ({ ...c.base, dim: true }));
registerFacePanel("pageIndicator", () => ({ icon: "list", label: "Pages", live: undefined, picker: "pages" }));
registerShortName("folder", folderShortName);
registerShortName("back", () => translate("Back"));
registerShortName("pageNext", () => translate("Next page"));
registerShortName("pagePrev", () => translate("Previous page"));
registerShortName("pageGoto", (a) => translate("Page {v}", { v: (Number(a.page) || 0) + 1 }));
registerShortName("switchProfile", switchProfileShortName);
registerDefaultIcon("folder", () => "folder");
registerDefaultIcon("back", () => "back");
registerDefaultIcon("pageNext", () => "arrowRight");
registerDefaultIcon("pagePrev", () => "arrowLeft");
registerDefaultIcon("pageGoto", () => "pages");
registerDefaultIcon("switchProfile", () => "swap");
registerDefaultIcon("brightness", () => "sun");
// the page number shows the page, never an icon
registerDefaultIcon("pageIndicator", () => undefined);
