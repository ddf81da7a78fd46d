// Home Assistant, Philips Hue and Hue Sync: the key forms, the light dials, the lists they share and
// the callout shown while no connection is set up.
import { programHere, programMissing, useMachineFacts } from "../../../shell/machine.ts";
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import { vx } from "../../../../bridge/index.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { HotkeyInput, type Hotkey } from "../../../shell/kit/hotkey.tsx";
import { setState, useAppStore } from "../../../store/index.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { Choice, Hint, NumberField, Row, cleanWhole } from "../parts.tsx";
import { Callout, numOr, recList, str, typed, useAnswer } from "./bits.tsx";
import { isRec, type Rec } from "../../../../shared/records.ts";
import { SettingsLink } from "../../../shell/settings/link.tsx";

/**
 * An entity as the lists use it. The part of `id` before the first dot is its domain, as "light"
 * in "light.kitchen", and decides what a press can do.
 */
export interface HaEntity {
  id: string;
  name: string;
}
/**
 * Rooms and zones share the kind "group". The dial leaves scenes out, as they have no brightness
 * to turn.
 */
export interface HueItem {
  id: string;
  name: string;
  kind: "light" | "group" | "scene";
}

/**
 * Percent per click. A dial action without a `step` shows 10, so that value has to stay in the
 * list.
 */
export const LIGHT_DIAL_STEPS = [2, 5, 10, 20] as const;
/**
 * Domains that can be shown but not operated. They are the same ones for which `haServicesFor`
 * offers only "Nothing", so the two have to be changed together.
 */
const SHOWN_DOMAINS = ["sensor", "binary_sensor", "weather"];

/** The "When pressed" choices of an entity's domain, the first the default. */
export function haServicesFor(domain: string): readonly (readonly [string, string])[] {
  // Each pair is the stored service and its English label. No case may return an empty list, since
  // `withEntity` takes the first pair's service without checking.
  switch (domain) {
    case "scene":
    case "script":
      return [["toggle", "Run it"]];
    case "button":
    case "input_button":
      return [["toggle", "Press it"]];
    // "toggle" already means running it here, as with scenes and scripts. Switching the automation
    // on and off therefore needs its full name, "automation.toggle", to be told apart.
    case "automation":
      return [
        ["toggle", "Run it now"],
        ["automation.toggle", "Turn it on / off"],
      ];
    case "cover":
      return [
        ["toggle", "Open / close"],
        ["open_cover", "Open"],
        ["close_cover", "Close"],
      ];
    // There is no "toggle" for a lock, so a newly entered one starts out with "lock" and unlocking
    // has to be chosen on purpose.
    case "lock":
      return [
        ["lock", "Lock"],
        ["unlock", "Unlock"],
      ];
    // Unlike for most domains, "toggle" isn't the default here: a press plays or pauses, and
    // turning the player on or off comes last.
    case "media_player":
      return [
        ["media_play_pause", "Play / pause"],
        ["media_next_track", "Next"],
        ["media_previous_track", "Previous"],
        ["toggle", "Turn on / off"],
      ];
    // An empty service stands for a key that does nothing but show. `HomeAssistantFields` has to
    // treat it as a regular choice and not as a custom one.
    case "sensor":
    case "binary_sensor":
    case "weather":
      return [["", "Nothing (just show it)"]];
    // Also what an empty or half-typed entity gets: "li" has no case of its own, so its service is
    // "toggle" until the text says more.
    default:
      return [
        ["toggle", "Turn on / off"],
        ["turn_on", "Turn on"],
        ["turn_off", "Turn off"],
      ];
  }
}

/**
 * Cuts at the first dot: "light.kitchen" gives "light". Text without a dot counts as the domain
 * itself, so "lock" gets the lock's choices before the name is typed.
 */
const domainOf = (entity: string) => (entity.includes(".") ? entity.slice(0, entity.indexOf(".")) : entity);

/** The record after typing an entity: its domain's first service, and showState for what only shows. */
export function withEntity(action: ActionRecord, text: string): ActionRecord {
  const entity = text.trim();
  const domain = domainOf(entity);
  // Runs on each keystroke, so the service follows the domain and an earlier choice, a custom one
  // included, is replaced. Typing "lock.door" passes through "loc" with "toggle" and settles on
  // "lock". `showState` is only ever switched on here: going from a sensor to a light leaves it as
  // it was.
  return withFields(action, { entity, service: haServicesFor(domain)[0][0], ...(SHOWN_DOMAINS.includes(domain) ? { showState: true } : {}) });
}

/** Service data text read back: an object, "empty" for nothing, or undefined when it isn't right. */
export function readServiceData(text: string): Rec | "empty" | undefined {
  // Nothing typed has its own answer because it means removing the data, whereas text that can't
  // be read must leave the stored data alone.
  if (text.trim() === "") return "empty";
  try {
    const v: unknown = JSON.parse(text);
    // JSON can be right and still not be service data: a bare `40` parses, but isn't a record.
    return isRec(v) ? v : undefined;
  } catch {
    // The usual case while typing: `{"brightness_pct": 4` has no closing brace yet, and
    // `JSON.parse` throws.
    return undefined;
  }
}

/**
 * Both fields are set in one update, so the settings view opens with its focus on the smart home
 * part already given.
 */
export function openSmartHomeSettings(): void {
  setState({ view: "settings", settingsFocus: "set-smart" });
}

/**
 * Takes the place of the whole form, for keys and dials alike, while `useHaSet` or `useHueSet`
 * says there is no connection.
 */
export function SmartHomeMissing({ what }: { what: "ha" | "hue" }) {
  return (
    <Callout text={translate(what === "ha" ? "Home Assistant isn’t connected yet." : "No Hue bridge is paired yet.")}>
      <div>
        <button type="button" className="ae-btn small" onClick={openSmartHomeSettings}>
          {translate("Set it up")}
        </button>
      </div>
    </Callout>
  );
}

/** Home Assistant's entities while it is connected (asked again when its address changes). */
export function useHaEntities(): HaEntity[] | undefined {
  const url = useAppStore((s) => str(s.settings.homeAssistant?.url));
  const got = useAnswer<unknown>(() => vx.smart.haEntities(), url, [], !!url);
  // Undefined stands for no address or no answer yet, and the forms show "Loading…" for it. An
  // answer without entities gives an empty list instead.
  if (!url || !got.answered) return undefined;
  // The answer comes from outside as unknown data. Rows without a text id are dropped, because the
  // id is what gets stored in the action, and a row without a name is listed under its id.
  return recList(got.value)
    .filter((e) => typeof e.id === "string")
    .map((e) => ({ id: e.id as string, name: str(e.name) || (e.id as string) }));
}

/** The paired Hue bridge's lights, rooms and zones, and scenes. */
export function useHueLights(): HueItem[] | undefined {
  // The address serves as the key of the question, so pairing another bridge asks for its list
  // anew.
  const ip = useAppStore((s) => str(s.settings.hue?.ip));
  const got = useAnswer<unknown>(() => vx.smart.hueList(), ip, [], !!ip);
  if (!ip || !got.answered) return undefined;
  // Rows of another kind are dropped as well. Without that check the cast of `kind` below wouldn't
  // hold, and the item would match none of the choices in the forms.
  return recList(got.value)
    .filter((e) => typeof e.id === "string" && (e.kind === "light" || e.kind === "group" || e.kind === "scene"))
    .map((e) => ({ id: e.id as string, name: str(e.name) || (e.id as string), kind: e.kind as HueItem["kind"] }));
}

/**
 * Whether a settings record is there at all. `useHaEntities` asks for more, an address in it, so
 * the form can be open while the list is still undefined.
 */
const useHaSet = () => useAppStore((s) => isRec(s.settings.homeAssistant));
const useHueSet = () => useAppStore((s) => isRec(s.settings.hue));

/**
 * Edits the data as a line of JSON. The text lives here and not in the action, because most stages
 * of typing it aren't valid JSON and couldn't be stored as an object.
 */
export function HaServiceDataField({ data, onData }: { data: unknown; onData(data: Rec | undefined): void }) {
  // Taken from `data` only when the field first appears. Writing each stored object back as text
  // would reformat the line under the cursor.
  const [text, setText] = useState(() => (isRec(data) ? JSON.stringify(data) : ""));
  const [right, setRight] = useState(true);
  return (
    <Row
      label={translate("Service data (optional)")}
      hint={translate(right ? "What the action needs besides the entity, in Home Assistant’s own words." : "That isn’t written right yet: it’s kept as it was until it is.")}
    >
      <input
        type="text"
        aria-label={translate("Service data (optional)")}
        spellCheck={false}
        placeholder='{"brightness_pct": 40}'
        value={text}
        onChange={(e) => {
          // The text is kept whatever it reads as, or an unfinished line couldn't be typed at all.
          setText(e.target.value);
          const read = readServiceData(e.target.value);
          // Removing the last brace of `{"brightness_pct": 40}` makes the text unreadable: the
          // hint changes, no branch below runs and the action keeps 40. Clearing the field reads
          // as "empty", which counts as right and removes the data.
          setRight(read !== undefined);
          if (read === "empty") onData(undefined);
          else if (read) onData(read);
        }}
      />
    </Row>
  );
}

export function HomeAssistantFields({ action, onChange }: FormProps) {
  const set = useHaSet();
  const entities = useHaEntities();
  const listId = "qk-ha-entities";
  // Comes after the hooks, since React needs the same hooks to be called on each render, whether
  // or not a connection is set up. The other forms here keep to this order too.
  if (!set) return <SmartHomeMissing what="ha" />;
  const entity = str(action.entity);
  const choices = haServicesFor(domainOf(entity));
  const service = str(action.service);
  // Choosing "Another action…" for "light.kitchen" stores "light.", which is neither empty nor
  // among the choices, so the text box opens with the domain already in it. A stored service that
  // doesn't belong to the domain, such as "turn_on" for a lock, is shown in the box the same way.
  const custom = service !== "" && !choices.some(([v]) => v === service);
  return (
    <>
      <Row label={translate("Entity")}>
        <input
          type="text"
          aria-label={translate("Entity")}
          list={listId}
          spellCheck={false}
          placeholder={entities ? translate("Type to search ({n} entities)", { n: entities.length }) : translate("Loading…")}
          value={entity}
          onChange={(e) => onChange(withEntity(action, e.target.value))}
        />
        <datalist id={listId}>
          {(entities ?? []).map((e) => (
            <option key={e.id} value={e.id}>
              {e.name}
            </option>
          ))}
        </datalist>
      </Row>
      <Row label={translate("When pressed")}>
        <Choice
          label={translate("When pressed")}
          value={custom ? "@custom" : service}
          entries={[...choices, ["@custom", "Another action…"]]}
          onChange={(v) => onChange(withField(action, "service", v === "@custom" ? domainOf(entity) + "." : v))}
        />
        {custom ? <input type="text" aria-label={translate("Another action…")} placeholder="light.turn_on" spellCheck={false} value={service} onChange={(e) => onChange(withField(action, "service", e.target.value.trim()))} /> : null}
      </Row>
      <HaServiceDataField data={action.data} onData={(d) => onChange(withField(action, "data", d))} />
      <Check checked={action.showState === true} label={translate("Show its state or value on the key (brightness, temperature…)")} onChange={(v) => onChange(withField(action, "showState", v ? true : undefined))} />
    </>
  );
}

const HUE_KIND_LABEL = { light: "Light", group: "Room or zone", scene: "Scene" } as const;

/**
 * Changing the kind empties `id`, since the old one belongs to an item of another kind, and sets
 * `op` to "scene" or "toggle" so that no light operation is left on a scene. Brightness and color
 * are asked for only with the operation that uses them.
 */
export function HueFields({ action, onChange }: FormProps) {
  const set = useHueSet();
  const items = useHueLights();
  if (!set) return <SmartHomeMissing what="hue" />;
  // A missing or unknown kind is shown as "light". That is only how the form reads it; the action
  // isn't changed until something is chosen.
  const kind = (["light", "group", "scene"].includes(str(action.kind)) ? str(action.kind) : "light") as HueItem["kind"];
  const op = str(action.op) || "toggle";
  const label = translate(HUE_KIND_LABEL[kind]);
  return (
    <>
      <div className="ae-pair">
        <Row label={translate("What")}>
          <Choice
            label={translate("What")}
            value={kind}
            entries={[
              ["light", "A light"],
              ["group", "A room or zone"],
              ["scene", "A scene"],
            ]}
            onChange={(v) => onChange(withFields(action, { kind: v, id: "", op: v === "scene" ? "scene" : "toggle" }))}
          />
        </Row>
        <Row label={label}>
          <Choice
            label={label}
            value={str(action.id)}
            entries={[{ value: "", text: translate(items ? "Pick one…" : "Loading…") }, ...(items ?? []).filter((i) => i.kind === kind).map((i) => ({ value: i.id, text: i.name }))]}
            onChange={(v) => onChange(withField(action, "id", v))}
          />
        </Row>
      </div>
      {kind !== "scene" ? (
        <Row label={translate("When pressed")}>
          <Choice
            label={translate("When pressed")}
            value={op}
            entries={[
              ["toggle", "Turn on / off"],
              ["on", "Turn on"],
              ["off", "Turn off"],
              ["brighter", "Brighter"],
              ["dimmer", "Dimmer"],
              ["full", "Full brightness"],
              ["brightness", "Set the brightness"],
              ["color", "Set a color"],
            ]}
            onChange={(v) => onChange(withField(action, "op", v))}
          />
        </Row>
      ) : null}
      {kind !== "scene" && op === "brightness" ? (
        <Row label={translate("Brightness %")}>
          <NumberField label={translate("Brightness %")} min={1} max={100} value={numOr(action.value, 100)} clean={(t) => cleanWhole(t, 1, 100, 1)} onChange={(v) => onChange(withField(action, "value", v))} />
        </Row>
      ) : null}
      {kind !== "scene" && op === "color" ? (
        <Row label={translate("Color")}>
          <input type="color" aria-label={translate("Color")} value={str(action.color) || "#ffffff"} onChange={(e) => onChange(withField(action, "color", e.target.value.toLowerCase()))} />
        </Row>
      ) : null}
    </>
  );
}

/**
 * `Choice` works with text, so the stored number is turned into a string to match an entry, and
 * the pick goes back through `typed`.
 */
function StepSelect({ action, onChange }: FormProps) {
  return (
    <Row label={translate("Step per click")}>
      <Choice label={translate("Step per click")} value={String(numOr(action.step, 10))} entries={LIGHT_DIAL_STEPS.map((n) => ({ value: String(n), text: `${n}%` }))} onChange={(v) => onChange(withField(action, "step", typed(v)))} />
    </Row>
  );
}

/**
 * Offers only entities whose id starts with "light.". `noStep` leaves the step out for a place
 * that has no use for it.
 */
export function HaLightDialFields({ action, onChange, noStep }: FormProps & { noStep?: boolean }) {
  const set = useHaSet();
  const entities = useHaEntities();
  if (!set) return <SmartHomeMissing what="ha" />;
  return (
    <div className="ae-pair">
      <Row label={translate("Light")}>
        <Choice
          label={translate("Light")}
          value={str(action.entity)}
          entries={[{ value: "", text: translate(entities ? "Pick one…" : "Loading…") }, ...(entities ?? []).filter((e) => e.id.startsWith("light.")).map((e) => ({ value: e.id, text: e.name }))]}
          onChange={(v) => onChange(withField(action, "entity", v))}
        />
      </Row>
      {!noStep ? <StepSelect action={action} onChange={onChange} /> : null}
    </div>
  );
}

/**
 * One list covers lights, rooms and zones, so each value carries the kind and the id joined by a
 * colon, and a pick sets both fields at once. With nothing stored the value is "light:", which is
 * exactly the value of the "Pick one…" entry.
 */
export function HueLightDialFields({ action, onChange, noStep }: FormProps & { noStep?: boolean }) {
  const set = useHueSet();
  const items = useHueLights();
  if (!set) return <SmartHomeMissing what="hue" />;
  const label = translate("Light, room or zone");
  return (
    <div className="ae-pair">
      <Row label={label}>
        <Choice
          label={label}
          value={`${str(action.kind) || "light"}:${str(action.id)}`}
          entries={[
            { value: "light:", text: translate(items ? "Pick one…" : "Loading…") },
            ...(items ?? []).filter((i) => i.kind !== "scene").map((i) => ({ value: `${i.kind}:${i.id}`, text: i.kind === "group" ? `${i.name} ${translate("(room / zone)")}` : i.name })),
          ]}
          onChange={(v) => {
            // Only the first colon separates the two, so an id with colons of its own stays whole:
            // "group:a:b" gives the kind "group" and the id "a:b". "light:" gives an empty id,
            // which is how a choice is taken back.
            const at = v.indexOf(":");
            onChange(withFields(action, { kind: v.slice(0, at), id: v.slice(at + 1) }));
          }}
        />
      </Row>
      {!noStep ? <StepSelect action={action} onChange={onChange} /> : null}
    </div>
  );
}

export function HueSyncHint() {
  const paired = useHueSet();
  const { platform } = useMachineFacts();
  // Where Hue Sync doesn't exist for the platform, saying so replaces the advice about shortcuts,
  // which couldn't be followed there.
  if (!programHere("hueSync", platform)) return <Hint>{translate(programMissing("hueSync"))}</Hint>;
  return (
    <Hint>
      {translate("Hue Sync has no way in for other apps but its keyboard shortcuts: set them in Hue Sync’s settings, then the same ones here.")}{" "}
      <SettingsLink text={translate(paired ? "Your Hue bridge says while the lights sync, so sync keys light up then." : "Pair your Hue bridge (Settings → Smart home) and sync keys light up while the lights sync.")} />
    </Hint>
  );
}

/**
 * An unset shortcut is undefined in the action but null for the input, hence the conversion.
 * `label` is given in English and translated here.
 */
function HotkeyRow({ label, value, onChange }: { label: string; value: unknown; onChange(h: Hotkey | undefined): void }) {
  return (
    <Row label={translate(label)}>
      <HotkeyInput value={(value as Hotkey | undefined) ?? null} onChange={onChange} />
    </Row>
  );
}

export function HueSyncFields({ action, onChange }: FormProps) {
  const op = str(action.op) || "toggle";
  // Changes only the wording of the label. All operations share the one `shortcut` field, so a
  // shortcut entered for "Brighter" is still there after switching to "Start sync".
  const step = op === "brighter" || op === "dimmer";
  return (
    <>
      <div className="ae-pair">
        <Row label={translate("Does")}>
          <Choice
            label={translate("Does")}
            value={op}
            entries={[
              ["toggle", "Start / stop sync"],
              ["start", "Start sync"],
              ["stop", "Stop sync"],
              ["brighter", "Brighter"],
              ["dimmer", "Dimmer"],
            ]}
            onChange={(v) => onChange(withField(action, "op", v))}
          />
        </Row>
        <HotkeyRow label={step ? "Its shortcut in Hue Sync" : "Hue Sync’s shortcut to start / stop sync"} value={action.shortcut} onChange={(h) => onChange(withField(action, "shortcut", h))} />
      </div>
      <HueSyncHint />
    </>
  );
}

/**
 * A dial has three gestures, so it keeps three shortcuts side by side, `up`, `down` and `sync`,
 * where a key has one shortcut and an `op`.
 */
export function HueSyncDialFields({ action, onChange }: FormProps) {
  return (
    <>
      <div className="ae-pair">
        <HotkeyRow label="Brighter: its shortcut in Hue Sync" value={action.up} onChange={(h) => onChange(withField(action, "up", h))} />
        <HotkeyRow label="Dimmer: its shortcut in Hue Sync" value={action.down} onChange={(h) => onChange(withField(action, "down", h))} />
      </div>
      <HotkeyRow label="Pushed: Hue Sync’s shortcut to start / stop sync" value={action.sync} onChange={(h) => onChange(withField(action, "sync", h))} />
      <HueSyncHint />
    </>
  );
}
