// The OBS Studio key form: the control, then the scene, source, filter, level or name it works on,
// from OBS's lists while it is connected; and the OBS volume dial's source and step.
import { markText, translate } from "../../base/translate.ts";
import { useAppStore } from "../../store/index.ts";
import type { FormProps } from "../../editor/actions/context.ts";
import { withFields } from "../../editor/actions/edit.ts";
import { Choice, Hint, NumberField, Row, cleanWhole } from "../../editor/actions/parts.tsx";
import { Callout, numOr, str, useAnswer } from "../../editor/actions/forms/bits.tsx";
import { OptionSelect } from "../../editor/actions/forms/StreamFields.tsx";
import { TurnStepField, type DialTurnFieldsProps } from "../../editor/decks/inspect/DialTurnFields.tsx";
import { OBS_OPS } from "./action.ts";
import { obsFormEnv } from "./formEnv.ts";

/**
 * Both forms here are drawn from the record they are given and keep no edits of their own: each
 * change goes out through `onChange` as a new record, which the caller has to hand back for it to
 * show. The control in `op` decides which rows appear and which of OBS's lists are asked for.
 * Those lists come from `obsFormEnv`, through `useAnswer`, with the connection as a condition, and
 * an empty list stands in while there is no answer. What the form stores is read by `runObsKey`
 * for the press and by `obsKeyFace` for the look, so field names, defaults and units must agree
 * with both.
 */
type Rec = Record<string, unknown>;

/**
 * The controls that get a "Press does" choice of toggle, start or stop. A control that is not in
 * this set shows no such row, so a new control with an on and an off has to be added here as well
 * as to `OBS_OPS`.
 */
const OBS_MODE_OPS: ReadonlySet<string> = new Set(["record", "recordPause", "replay", "stream", "mute", "visibility", "filter", "virtualCam", "studioMode"]);
/**
 * The first word is for mode "start", the second for "stop". Start means the named act rather than
 * "on": for `mute`, start silences the input, and for `recordPause`, start pauses the recording.
 * `runObsKey` sends its requests by the same reading.
 */
const MODE_WORDS: Readonly<Record<string, [string, string]>> = { mute: ["Mute", "Unmute"], visibility: ["Show", "Hide"], recordPause: ["Pause", "Resume"] };
const NO_LISTS = { scenes: [] as string[], inputs: [] as string[] };
const NO_CP = { collections: [] as string[], profiles: [] as string[] };
/**
 * Gives the askers below a promise to return even before an environment has been put in.
 */
const none = <T,>(v: T) => Promise.resolve(v);
const NOT_CONNECTED = markText("OBS isn’t connected. Open OBS and turn on Tools → WebSocket Server Settings → Enable WebSocket server. Quibblet reads the password itself.");

export function ObsFields({ action, onChange }: FormProps) {
  // The value is thrown away: reading it is what draws the form again when OBS's state moves,
  // because `env.connected()` is a plain call that React can't watch.
  useAppStore((s) => s.obsTick);
  const env = obsFormEnv();
  const connected = !!env?.connected();
  // A missing control counts as "record", the same default as in `OBS_FIELDS` and `runObsKey`, so
  // the form shows what a press would do.
  const op = str(action.op) || "record";
  const scene = str(action.scene);
  const source = str(action.source);
  // Not tied to `op`, since the scenes and inputs serve many of the controls.
  const lists = useAnswer(() => (env ? env.sceneAndInputLists() : none(NO_LISTS)), "lists", NO_LISTS, connected).value ?? NO_LISTS;
  // The scene is the key of the question, so choosing another scene asks for that scene's sources.
  // The condition keeps the request back for other controls and while no scene is chosen. The
  // filters below work the same way, with the source as their key.
  const items = useAnswer(() => (env ? env.sceneSources(scene) : none([])), scene, [], connected && op === "visibility" && !!scene).value ?? [];
  const filters = useAnswer(() => (env ? env.filters(source) : none([])), source, [], connected && op === "filter" && !!source).value ?? [];
  const cp = useAnswer(() => (env ? env.collectionsAndProfiles() : none(NO_CP)), "cp", NO_CP, connected && (op === "collection" || op === "profile")).value ?? NO_CP;
  // Scenes are sources too in OBS: they can carry filters and be captured. The set keeps a name
  // found in both lists from being offered twice.
  const sources = [...new Set([...lists.scenes, ...lists.inputs])];
  // Some changes below carry a second field with them. A new scene clears the source and a new
  // source clears the filter, since the old choice came from the other one's list. A new volume
  // change resets the level, because 1 is a sensible value to set but as a step would be the whole
  // fader.
  const set = (p: Rec) => onChange(withFields(action, p));
  const [on, off] = MODE_WORDS[op] ?? ["Start / on", "Stop / off"];
  // The level is stored as a fraction and shown as a percentage: 0.05 appears as 5, and typing 30
  // stores 0.3. With no level stored, "set" shows 100 and a step shows 5, the same defaults
  // `runObsKey` uses for such a key.
  const level = numOr(action.level, (str(action.change) || "set") === "set" ? 1 : 0.05);
  return (
    <>
      {!connected ? <Callout text={translate(env?.error() || NOT_CONNECTED)} /> : null}
      <Row label={translate("Control")}>
        <Choice label={translate("Control")} value={op} entries={OBS_OPS.map((o) => [o.value, o.label] as const)} onChange={(v) => set({ op: v })} />
      </Row>
      {OBS_MODE_OPS.has(op) ? (
        <Row label={translate("Press does")}>
          <Choice
            label={translate("Press does")}
            value={str(action.mode) || "toggle"}
            entries={[
              ["toggle", "Toggle"],
              ["start", on],
              ["stop", off],
            ]}
            onChange={(v) => set({ mode: v })}
          />
        </Row>
      ) : null}
      {op === "scene" ? <OptionSelect label="Scene" value={scene} options={lists.scenes} onChange={(v) => set({ scene: v })} /> : null}
      {op === "mute" ? <OptionSelect label="Audio source" value={source} options={lists.inputs} onChange={(v) => set({ source: v })} /> : null}
      {op === "visibility" ? (
        <div className="ae-pair">
          <OptionSelect label="Scene" value={scene} options={lists.scenes} onChange={(v) => set({ scene: v, source: undefined })} />
          <OptionSelect label="Source" value={source} options={items} onChange={(v) => set({ source: v })} />
        </div>
      ) : null}
      {op === "filter" ? (
        <div className="ae-pair">
          <OptionSelect label="Source" value={source} options={sources} onChange={(v) => set({ source: v, filter: undefined })} />
          <OptionSelect label="Filter" value={str(action.filter)} options={filters} onChange={(v) => set({ filter: v })} />
        </div>
      ) : null}
      {op === "screenshot" ? <OptionSelect label="Source (blank = current scene)" value={source} options={sources} onChange={(v) => set({ source: v || undefined })} /> : null}
      {op === "volume" ? (
        <>
          <OptionSelect label="Audio source" value={source} options={lists.inputs} onChange={(v) => set({ source: v })} />
          <div className="ae-pair">
            <Row label={translate("Press does")}>
              <Choice
                label={translate("Press does")}
                value={str(action.change) || "set"}
                entries={[
                  ["set", "Set it to"],
                  ["up", "Turn it up by"],
                  ["down", "Turn it down by"],
                ]}
                onChange={(v) => set({ change: v, level: v === "set" ? 1 : 0.05 })}
              />
            </Row>
            <Row label={translate("Percent of its fader")}>
              <NumberField label={translate("Percent of its fader")} min={0} max={100} value={Math.round(level * 100)} clean={(t) => cleanWhole(t, 0, 100, 0)} onChange={(v) => set({ level: v / 100 })} />
            </Row>
          </div>
        </>
      ) : null}
      {op === "media" ? (
        <div className="ae-pair">
          <OptionSelect label="Media source" value={source} options={lists.inputs} onChange={(v) => set({ source: v })} />
          <Row label={translate("Press does")}>
            <Choice
              label={translate("Press does")}
              value={str(action.media) || "playPause"}
              entries={[
                ["playPause", "Play / pause"],
                ["stop", "Stop"],
                ["restart", "Restart"],
                ["next", "Next"],
                ["previous", "Previous"],
              ]}
              onChange={(v) => set({ media: v })}
            />
          </Row>
        </div>
      ) : null}
      {op === "collection" ? <OptionSelect label="Scene collection" value={str(action.name)} options={cp.collections} onChange={(v) => set({ name: v || undefined })} /> : null}
      {op === "profile" ? <OptionSelect label="Profile" value={str(action.name)} options={cp.profiles} onChange={(v) => set({ name: v || undefined })} /> : null}
      {op === "refresh" ? <OptionSelect label="Browser source" value={source} options={lists.inputs} onChange={(v) => set({ source: v || undefined })} /> : null}
      <Hint>{translate("The key lights up from OBS’s live state. Want a safety hold so you can’t stop a recording by accident? Put this in the key’s Long-press action instead, and set the hold time there.")}</Hint>
    </>
  );
}

/** The OBS volume dial's fields: the audio source from OBS's inputs while it is connected, and its step. */
export function ObsSourceField({ rotate, onChange }: DialTurnFieldsProps) {
  // As in the key form, this subscription is there only to draw the dial's fields again when the
  // connection changes.
  useAppStore((s) => s.obsTick);
  const env = obsFormEnv();
  const connected = !!env?.connected();
  const lists = useAnswer(() => (env ? env.sceneAndInputLists() : none(NO_LISTS)), "lists", NO_LISTS, connected).value ?? NO_LISTS;
  // Only inputs are offered, since a scene has no fader to turn. A new source is spread over
  // `rotate`, which keeps the dial's other settings, its step among them.
  return (
    <div className="dial-turn-fields">
      {!connected ? <Callout text={translate(env?.error() || NOT_CONNECTED)} /> : null}
      <OptionSelect label="Audio source" value={str(rotate.source)} options={lists.inputs} onChange={(v) => onChange({ ...rotate, source: v })} />
      <TurnStepField rotate={rotate} onChange={onChange} />
      <p className="hint">{translate("Of the source’s fader in OBS’s mixer. Pushing the dial mutes it.")}</p>
    </div>
  );
}
