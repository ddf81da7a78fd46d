// The details of an OBS condition in the condition form: the scene and the source, with OBS's own
// names offered as the user types (none while OBS is not connected).
import { useEffect, useId, useState } from "react";
import { translate } from "../../base/translate.ts";
import { actionEditorEnv } from "../../editor/actions/env.ts";
import { Row } from "../../editor/actions/parts.tsx";
import type { ConditionFieldsProps } from "../../editor/actions/conditionFields.ts";

const str = (v: unknown) => (typeof v === "string" ? v : "");

export function ObsConditionFields({ when, detail }: ConditionFieldsProps) {
  const [lists, setLists] = useState<{ scenes: string[]; inputs: string[] }>();
  const listId = useId();
  const what = when.what;

  useEffect(() => {
    if (lists) return;
    const load = actionEditorEnv().obsLists;
    let live = true;
    (load ? load() : Promise.resolve({ scenes: [], inputs: [] }))
      .then((l) => live && setLists({ scenes: [...l.scenes].reverse(), inputs: [...l.inputs] }))
      .catch(() => live && setLists({ scenes: [], inputs: [] }));
    return () => {
      live = false;
    };
  }, [lists]);

  return (
    <>
      {what === "scene" || what === "sourceVisible" ? (
        <Row label={translate("Scene")}>
          <input type="text" list={listId + "s"} value={str(when.scene)} aria-label={translate("Scene")} onChange={(e) => detail("scene", e.target.value)} />
          <datalist id={listId + "s"}>{lists?.scenes.map((n) => <option key={n} value={n} />)}</datalist>
        </Row>
      ) : null}
      {what === "sourceVisible" || what === "sourceMuted" ? (
        <Row label={translate("Source")}>
          <input type="text" list={listId + "i"} value={str(when.source)} aria-label={translate("Source")} onChange={(e) => detail("source", e.target.value)} />
          <datalist id={listId + "i"}>{lists?.inputs.map((n) => <option key={n} value={n} />)}</datalist>
        </Row>
      ) : null}
    </>
  );
}
