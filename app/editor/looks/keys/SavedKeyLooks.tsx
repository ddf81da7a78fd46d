// The saved looks strip: save the look being edited, put a saved look on the keys with one click,
// remove one with a right click. The list lives in the settings, newest first, at most 40.
import { useRef } from "react";
import { translate } from "../../../base/translate.ts";
import { useEditorStyles } from "../../kit/styles.ts";
import { toast, updateSettings } from "../../../store/index.ts";
import type { Key } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { showMenu } from "../../../shell/kit/menu.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { faceOfKey } from "../../../paint/faces/model.ts";
import { KeyPreview } from "../preview/KeyPreview.tsx";
import { mergeLook, sameLook, savedLooksOf, withSavedLook, withoutSavedLook, type KeyLook } from "./looks.ts";

export interface SavedKeyLooksProps {
  /** The shown keys; the first draws the tiles. */
  keys: readonly Key[];
  /** Puts a saved look on the keys (the customizer's per-chip path). */
  patch: (look: KeyLook) => void;
  /** The look being edited, as a saved look record. */
  current: KeyLook;
  settings: Settings;
}

/** Saves `look` in the settings, or tells that it is saved already. */
export function saveKeyLook(settings: Settings, look: KeyLook): void {
  const next = withSavedLook(savedLooksOf(settings), look);
  if (next === "already") {
    toast(translate("This look is saved already"), "info");
    return;
  }
  updateSettings((s) => ({ ...s, keyLooks: next as never }));
}

export function SavedKeyLooks({ keys, patch, current, settings }: SavedKeyLooksProps) {
  const list = savedLooksOf(settings);
  const first = keys[0];
  const ref = useRef<HTMLDivElement>(null);
  useEditorStyles(ref);
  return (
    <div className="kc-saved" ref={ref}>
      <div className="kc-saved-head">
        <span>{translate("Saved looks")}</span>
        {list.length ? <span className="kc-count">{list.length.toLocaleString()}</span> : null}
        <span style={{ flex: 1 }} />
        <button type="button" className="qk-btn small primary" title={translate("Save this look to put on other keys")} onClick={() => saveKeyLook(settings, current)}>
          <Icon name="plus" size={14} />
          {translate("Save")}
        </button>
      </div>
      {list.length ? (
        <div className="kc-saved-grid">
          {list.map((e) => {
            const merged = first ? mergeLook(first, e.look) : undefined;
            if (merged) {
              delete merged.stateBg;
              delete merged.stateLook;
            }
            const on = sameLook(e.look, current);
            return (
              <button
                key={e.id}
                type="button"
                className={"kc-saved-look" + (on ? " on" : "")}
                aria-pressed={on}
                title={translate("Use this look (right-click to remove it)")}
                onClick={() => patch(e.look)}
                onContextMenu={(ev) => {
                  ev.preventDefault();
                  showMenu(ev, [{ label: translate("Remove this saved look"), icon: "trash", danger: true, onClick: () => updateSettings((s) => ({ ...s, keyLooks: withoutSavedLook(savedLooksOf(s), e.id) as never })) }]);
                }}
              >
                <KeyPreview visual={faceOfKey(merged, [], settings, 0, false, undefined, { stateKey: "preview" })} px={52} glass />
              </button>
            );
          })}
        </div>
      ) : (
        <div className="hint kc-saved-none">{translate("Save a look you like, then put it on other keys with one click.")}</div>
      )}
    </div>
  );
}
