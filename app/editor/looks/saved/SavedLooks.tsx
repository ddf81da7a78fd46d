// The saved looks strip of a look editor: save the look being edited, put a saved look on what is
// edited with one click, remove one with a right click. Each kind of look keeps its list in its own
// settings key, newest first, at most 40; the kinds differ in their fields, tiles and words.
import { useRef, type ReactNode } from "react";
import { translate } from "../../../base/translate.ts";
import { useEditorStyles } from "../../kit/styles.ts";
import { toast, updateSettings } from "../../../store/index.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { showMenu } from "../../../shell/kit/menu.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { sameLook, savedLooksOf, withSavedLook, withoutSavedLook, type SavedLookSetting } from "../keys/looks.ts";

type Rec = Record<string, unknown>;

/** What one kind of saved look is: its settings key, its fields, and the words its strip uses. */
export interface SavedLookKind {
  setting: SavedLookSetting;
  fields: readonly string[];
  /** Tooltip of "Save" ("Save this look to put on other keys"). */
  saveTitle: string;
  /** The hint while none is saved. */
  none: string;
}

/** Saves `look` in the settings, or tells that it is saved already. */
export function saveLook(settings: Settings, kind: SavedLookKind, look: Rec): void {
  const next = withSavedLook(savedLooksOf(settings, kind.setting), look, undefined, kind.fields);
  if (next === "already") {
    toast(translate("This look is saved already"), "info");
    return;
  }
  updateSettings((s) => ({ ...s, [kind.setting]: next }));
}

export interface SavedLooksProps {
  kind: SavedLookKind;
  settings: Settings;
  /** The look being edited. */
  current: Rec;
  /** Puts a saved look on what is edited. */
  apply: (look: Rec) => void;
  /** The picture of a saved look's tile. */
  tile: (look: Rec) => ReactNode;
}

export function SavedLooks({ kind, settings, current, apply, tile }: SavedLooksProps) {
  const list = savedLooksOf(settings, kind.setting);
  const ref = useRef<HTMLDivElement>(null);
  useEditorStyles(ref);
  return (
    <div className="kc-saved" ref={ref}>
      <div className="kc-saved-head">
        <span>{translate("Saved looks")}</span>
        {list.length ? <span className="kc-count">{list.length.toLocaleString()}</span> : null}
        <span style={{ flex: 1 }} />
        <button type="button" className="qk-btn small primary" title={kind.saveTitle} onClick={() => saveLook(settings, kind, current)}>
          <Icon name="plus" size={14} />
          {translate("Save")}
        </button>
      </div>
      {list.length ? (
        <div className="kc-saved-grid">
          {list.map((e) => {
            const on = sameLook(e.look, current, kind.fields);
            return (
              <button
                key={e.id}
                type="button"
                className={"kc-saved-look" + (on ? " on" : "")}
                aria-pressed={on}
                title={translate("Use this look (right-click to remove it)")}
                onClick={() => apply(e.look)}
                onContextMenu={(ev) => {
                  ev.preventDefault();
                  showMenu(ev, [
                    {
                      label: translate("Remove this saved look"),
                      icon: "trash",
                      danger: true,
                      onClick: () => updateSettings((s) => ({ ...s, [kind.setting]: withoutSavedLook(savedLooksOf(s, kind.setting), e.id) })),
                    },
                  ]);
                }}
              >
                {tile(e.look)}
              </button>
            );
          })}
        </div>
      ) : (
        <div className="hint kc-saved-none">{kind.none}</div>
      )}
    </div>
  );
}
