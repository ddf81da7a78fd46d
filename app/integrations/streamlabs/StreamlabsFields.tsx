// The Streamlabs Desktop key form: what the key controls, and the scene, source or collection it
// works on (ids and names from the host), with the host's words while Streamlabs isn't there.
import { translate } from "../../base/translate.ts";
import { vx } from "../../../bridge/index.ts";
import type { FormProps } from "../../editor/actions/context.ts";
import { withFields } from "../../editor/actions/edit.ts";
import { Choice, Row } from "../../editor/actions/parts.tsx";
import { Callout, recList, str, useAnswer } from "../../editor/actions/forms/bits.tsx";
import { isRec, type Rec } from "../../../shared/records.ts";
import { NamedOptionSelect, type Named } from "../../editor/actions/forms/StreamFields.tsx";
import { STREAMLABS_OPS } from "./action.ts";
import { useStreamlabsState } from "./streamlabs.ts";

/**
 * Turns a host answer of unknown shape into options. An entry without a string id is dropped,
 * since nothing could be saved for it; one without a name shows its id, so { id: "s1" } is offered
 * as "s1".
 */
const namedList = (v: unknown): Named[] => recList(v).filter((e) => typeof e.id === "string").map((e) => ({ id: e.id as string, name: str(e.name) || (e.id as string) }));

/**
 * Keeps no state of its own: the values come from the action, and each choice goes out through
 * `onChange`. A new operation starts a fresh record with just the type and op, so a scene or
 * source picked for the old one isn't carried along.
 */
export function StreamlabsFields({ action, onChange }: FormProps) {
  const state = useStreamlabsState();
  // A state that hasn't arrived yet counts as not connected, so the callout shows and no lists are
  // asked for.
  const connected = state?.connected === true;
  const error = state?.error;
  // The same fallback as the default in the type's field table, so an action without an op shows
  // what it stands for.
  const op = str(action.op) || "record";
  const scene = str(action.scene);
  const lists = useAnswer<unknown>(() => vx.sl.lists(), "lists", undefined, connected).value;
  // Until a record has arrived, the empty one makes each list below read as empty.
  const listsRec = isRec(lists) ? lists : {};
  // Items belong to a scene, so they are asked for just when a source is being picked and its
  // scene is known.
  const items = useAnswer<unknown>(() => vx.sl.items(scene), scene, [], connected && op === "source" && !!scene).value;
  // Like `namedList`, but it keeps the source id as well: the item's place in the scene and the
  // source it shows are separate ids, and picking an item saves both.
  const itemList = recList(items)
    .filter((e) => typeof e.id === "string")
    .map((e) => ({ id: e.id as string, name: str(e.name) || (e.id as string), source: str(e.source) }));
  // Changes some fields and keeps the rest of the action. Picking another scene for a source also
  // passes undefined for item, source and name, because they belong to the scene before.
  const set = (p: Rec) => onChange(withFields(action, p));
  return (
    <>
      {!connected ? <Callout text={error ? translate(error) : translate("Streamlabs Desktop isn’t open. Open it and Quibblet connects by itself: there’s nothing to set up.")} /> : null}
      <Row label={translate("Control")}>
        <Choice label={translate("Control")} value={op} entries={STREAMLABS_OPS.map((o) => [o.value, o.label] as const)} onChange={(v) => onChange({ type: "streamlabs", op: v })} />
      </Row>
      {op === "scene" ? <NamedOptionSelect label="Scene" value={scene} kept={str(action.name)} options={namedList(listsRec.scenes)} onChange={(s) => set({ scene: s?.id, name: s?.name })} /> : null}
      {op === "source" ? (
        <div className="ae-pair">
          <NamedOptionSelect label="Scene" value={scene} options={namedList(listsRec.scenes)} onChange={(s) => set({ scene: s?.id, item: undefined, source: undefined, name: undefined })} />
          <NamedOptionSelect
            label="Source"
            value={str(action.item)}
            kept={str(action.name)}
            options={itemList}
            onChange={(it) => set({ item: it?.id, source: it ? itemList.find((i) => i.id === it.id)?.source : undefined, name: it?.name })}
          />
        </div>
      ) : null}
      {op === "mute" ? <NamedOptionSelect label="Audio source" value={str(action.source)} kept={str(action.name)} options={namedList(listsRec.sources)} onChange={(s) => set({ source: s?.id, name: s?.name })} /> : null}
      {op === "collection" ? (
        <NamedOptionSelect label="Scene collection" value={str(action.collection)} kept={str(action.name)} options={namedList(listsRec.collections)} onChange={(s) => set({ collection: s?.id, name: s?.name })} />
      ) : null}
    </>
  );
}
