// The saved key looks: the saved looks strip with the key look's fields, drawn as keys.
import { translate } from "../../../base/translate.ts";
import type { Key } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { faceOfKey } from "../../../paint/faces/model.ts";
import { KeyPreview } from "../preview/KeyPreview.tsx";
import { SavedLooks, type SavedLookKind } from "../saved/SavedLooks.tsx";
import { KEY_LOOK_RECORD_FIELDS, mergeLook, type KeyLook } from "./looks.ts";

export interface SavedKeyLooksProps {
  /** The shown keys; the first draws the tiles. */
  keys: readonly Key[];
  /** Puts a saved look on the keys (the customizer's per-chip path). */
  patch: (look: KeyLook) => void;
  /** The look being edited, as a saved look record. */
  current: KeyLook;
  settings: Settings;
}

export const KEY_LOOKS: SavedLookKind = {
  setting: "keyLooks",
  fields: KEY_LOOK_RECORD_FIELDS,
  get saveTitle() {
    return translate("Save this look to put on other keys");
  },
  get none() {
    return translate("Save a look you like, then put it on other keys with one click.");
  },
};

export function SavedKeyLooks({ keys, patch, current, settings }: SavedKeyLooksProps) {
  const first = keys[0];
  const tile = (look: KeyLook) => {
    const merged = first ? mergeLook(first, look) : undefined;
    if (merged) {
      delete merged.stateBg;
      delete merged.stateLook;
    }
    return <KeyPreview visual={faceOfKey(merged, [], settings, 0, false, undefined, { stateKey: "preview" })} px={52} glass />;
  };
  return <SavedLooks kind={KEY_LOOKS} settings={settings} current={current} apply={patch} tile={tile} />;
}
