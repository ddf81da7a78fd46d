// The details of an OBS condition in the condition form: the scene and the source, with OBS's own
// names offered as the user types (none while OBS is not connected).
import { useEffect, useId, useState } from "react";
import { translate } from "../../base/translate.ts";
import { useAppStore } from "../../store/index.ts";
import { Row } from "../../editor/actions/parts.tsx";
import type { ConditionFieldsProps } from "../../editor/actions/conditionFields.ts";
import { obsFormEnv } from "./formEnv.ts";

const str = (v: unknown) => (typeof v === "string" ? v : "");

export function ObsConditionFields({ when, detail }: ConditionFieldsProps) {
  useAppStore((s) => s.obsTick);
  const env = obsFormEnv();
  const connected = !!env?.connected();
  const [lists, setLists] = useState<{ scenes: string[]; inputs: string[] }>();
  const listId = useId();
  const what = when.what;

  useEffect(() => {
    // Asked of OBS once it is connected: each list asked of a closed OBS toasts its failure.
    if (lists || !env || !connected) return;
    let live = true;
    env
      .sceneAndInputLists()
      .then((l) => live && setLists({ scenes: [...l.scenes].reverse(), inputs: [...l.inputs] }))
      .catch(() => live && setLists({ scenes: [], inputs: [] }));
    return () => {
      live = false;
    };
  }, [lists, env, connected]);

  const field = (name: "scene" | "source", label: string, names: readonly string[] | undefined) => (
    <Row label={label}>
      <input type="text" list={listId + name} value={str(when[name])} aria-label={label} onChange={(e) => detail(name, e.target.value)} />
      <datalist id={listId + name}>{names?.map((n) => <option key={n} value={n} />)}</datalist>
    </Row>
  );
  return (
    <>
      {what === "scene" || what === "sourceVisible" ? field("scene", translate("Scene"), lists?.scenes) : null}
      {what === "sourceVisible" || what === "sourceMuted" ? field("source", translate("Source"), lists?.inputs) : null}
    </>
  );
}
