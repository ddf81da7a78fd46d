// Elgato lights on the local network: the key form, the light choice (also used by light dials and
// gauges), the scene editor, and the colour and scene helpers.
import { useMemo, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { vx } from "../../../../bridge/index.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { toast, updateSettings, useAppStore } from "../../../store/index.ts";
import { LIGHT_OPS } from "../../../store/actions/options.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { Choice, Hint, NumberField, Row, cleanWhole } from "../parts.tsx";
import { numOr, recList, str, typed, useAnswer } from "./bits.tsx";
import { isRec } from "../../../../shared/records.ts";

/**
 * A light action's record is read into controls here, and edits go back as new records through
 * onChange. A scene is a list of colour steps, each with a hue, a saturation, a brightness and two
 * times in milliseconds. Colour inputs work in six-digit colours, so the two colour helpers
 * convert on the way in and out. The picker matches the stored light against those found on the
 * network, and addresses added by hand live in the app settings and not in the action. Stored and
 * received data is checked before use, because its shape isn't certain.
 */
export interface SceneStep {
  hue: number;
  saturation: number;
  brightness: number;
  holdMs: number;
  fadeMs: number;
}
/**
 * The id is optional because a scene taken from a light may come without one; it is given one
 * before it is stored. A missing brightness is shown as 100.
 */
export interface LightScene {
  name: string;
  id?: string;
  brightness?: number;
  steps: SceneStep[];
}
/**
 * The picker fills this from the search answer: an entry without a name takes its id as name, and
 * a missing mac or product becomes empty text.
 */
export interface FoundLight {
  id: string;
  mac: string;
  name: string;
  product: string;
}

/**
 * The button that adds a colour is disabled once the scene has this many steps.
 */
export const MAX_SCENE_STEPS = 6;
const SCENE_ID_PREFIX = "com.quibblet.scene.";
/**
 * Ten minutes. The time fields show it as 600 seconds.
 */
const MAX_MS = 600000;

/**
 * A new step has full brightness, stays for 3 seconds and fades in over 2.
 */
export const sceneStep = (hue: number, saturation: number): SceneStep => ({ hue, saturation, brightness: 100, holdMs: 3000, fadeMs: 2000 });
/**
 * Six random bytes become twelve hex digits after the prefix. The padding keeps two digits for
 * small bytes, so 10 gives "0a" and the length never varies.
 */
const madeSceneId = (): string => SCENE_ID_PREFIX + [...crypto.getRandomValues(new Uint8Array(6))].map((b) => b.toString(16).padStart(2, "0")).join("");

/**
 * Each call makes a new id, so two lights given the default scene don't share one.
 */
export function defaultLightScene(): LightScene {
  return { name: translate("Sunset"), id: madeSceneId(), brightness: 100, steps: [sceneStep(25, 100), sceneStep(340, 85), sceneStep(270, 75)] };
}

/** The hue (degrees) and saturation (percent) of a six-digit colour; its lightness is dropped. */
export function hexToHueSat(hex: string): { hue: number; saturation: number } {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  // Text that isn't six hex digits is read as black, which comes out as hue 0 and saturation 0.
  const v = m ? parseInt(m[1], 16) : 0;
  const r = ((v >> 16) & 255) / 255;
  const g = ((v >> 8) & 255) / 255;
  const b = (v & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const light = (max + min) / 2;
  // Greys have no spread between channels and return 0 at once. Without that test, black and white
  // would divide 0 by 0. For #800000 the spread and the divisor are both about 0.502, so the
  // saturation is 1 although the colour is dark.
  const sat = delta === 0 ? 0 : Math.min(1, delta / (1 - Math.abs(2 * light - 1)));
  let h = 0;
  // The hue is counted in sixths of the circle from the strongest channel. Adding 6 before the
  // remainder keeps pinkish reds from going negative: #ff0080 gives about 5.5, which becomes 330
  // degrees below.
  if (delta !== 0) h = max === r ? (((g - b) / delta + 6) % 6) : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return { hue: Math.round(h * 60), saturation: Math.round(sat * 100) };
}

/** The six-digit colour of a hue and saturation at half lightness. */
export function hueToRgb(hue: number, saturation: number): string {
  // Adding 360 and taking the remainder again brings any finite hue into one turn: -30 becomes
  // 330, and 390 becomes 30. The button that adds a scene colour can go past 360, so this is
  // needed.
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = Math.min(1, Math.max(0, saturation / 100));
  const l = 0.5;
  // At half lightness q is 0.5 + s/2 and p is 0.5 - s/2, the highest and lowest channel levels.
  // Full saturation gives 1 and 0; no saturation gives 0.5 for both, the grey #808080.
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const ch = (t: number) => {
    // The three calls below shift the hue by at most a third of a turn, so one correction is
    // enough to get back into 0..1.
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    // The channel climbs over the first sixth, stays high until one half, falls until two thirds,
    // then stays low.
    const c = x < 1 / 6 ? p + (q - p) * 6 * x : x < 1 / 2 ? q : x < 2 / 3 ? p + (q - p) * (2 / 3 - x) * 6 : p;
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, "0");
  };
  // Red is a third of a turn ahead and blue a third behind. Hue 120 at full saturation puts green
  // on the high stretch and the others at the bottom, giving #00ff00.
  return `#${ch(h + 1 / 3)}${ch(h)}${ch(h - 1 / 3)}`;
}

/** A MAC address reduced to its lower-case hex digits. */
const macKey = (v: string) => v.toLowerCase().replace(/[^0-9a-f]/g, "");
/**
 * A stored value may be the light's id or its MAC in any notation, as "AA-0B" and "aa0b" reduce to
 * the same digits. The two emptiness tests stop a light without a MAC from matching a value that
 * has no hex digits in it.
 */
export const lightMatches = (value: string, light: FoundLight): boolean => value === light.id || (!!light.mac && macKey(value) !== "" && macKey(value) === macKey(light.mac));

const readScene = (v: unknown): LightScene | undefined => {
  // The steps list is what makes a record a scene here. The other fields pass through unchecked,
  // which is why numbers are read with numOr where they are shown.
  if (!isRec(v) || !Array.isArray(v.steps)) return undefined;
  return { ...(v as unknown as LightScene), steps: recList(v.steps) as unknown as SceneStep[] };
};

/**
 * A missing or malformed setting gives an empty list, and blank or non-text entries are dropped.
 */
const handAdded = (hosts: unknown): string[] => (Array.isArray(hosts) ? hosts.filter((h): h is string => typeof h === "string" && h.trim() !== "") : []);

export function LightPicker({ value, onChange }: { value?: string; onChange(next: string | undefined): void }) {
  const stored = useAppStore((s) => s.settings.lightHosts);
  // Keeps the same array between renders while the stored setting is unchanged.
  const hosts = useMemo(() => handAdded(stored), [stored]);
  const [typedHost, setTypedHost] = useState("");
  // The joined text identifies the host list by its content, so two equal lists give the same text
  // even when they are different arrays.
  const found = useAnswer<unknown>(() => vx.lights.find(true, hosts), hosts.join("\n"), []);
  // Until the search answers the list is empty. Entries without a text id are dropped, because the
  // id is the value a choice stores.
  const lights = found.answered
    ? recList(found.value)
        .filter((l) => typeof l.id === "string")
        .map((l) => ({ id: l.id as string, mac: str(l.mac), name: str(l.name) || (l.id as string), product: str(l.product) }))
    : [];
  const matched = value && value !== "*" ? lights.find((l) => lightMatches(value, l)) : undefined;
  // A light counts as missing only after the search has answered; before that it is merely not
  // known yet.
  const missing = !!value && value !== "*" && !matched && found.answered;
  // A matched light is shown by its found id even if the action stores its MAC, because the
  // entries are keyed by id.
  const shown = !value ? "" : value === "*" ? "*" : matched ? matched.id : missing ? "@missing" : value;
  const entries = [
    { value: "", text: translate("The first light found") },
    { value: "*", text: translate("All lights") },
    ...lights.map((l) => ({ value: l.id, text: l.product && l.product !== l.name ? `${l.name} · ${l.product}` : l.name })),
    ...(missing ? [{ value: "@missing", text: translate("{id} (not found now)", { id: value }) }] : []),
    ...(!found.answered && value && value !== "*" ? [{ value, text: value }] : []),
  ];
  const add = () => {
    const h = typedHost.trim();
    if (!h) return;
    // The address is taken out before it is added at the end, so it can't be listed twice: adding
    // a to a, b gives b, a.
    updateSettings((s) => ({ ...s, lightHosts: [...handAdded(s.lightHosts).filter((x) => x !== h), h] }));
    setTypedHost("");
  };
  const forget = () => updateSettings((s) => {
    // The deletion is done on a copy, so the settings object held by the store isn't changed in
    // place.
    const next = { ...s };
    delete next.lightHosts;
    return next;
  });
  const hint = !found.answered
    ? "Looking for Elgato lights on your network…"
    : lights.length
      ? "Quibblet talks to the lights directly over your network: Control Center doesn’t need to run."
      : "No Elgato lights found. Is the light on the same network? You can add it by its address (Control Center shows it in the light’s settings).";
  return (
    <>
      <Row label={translate("Light")}>
        <Choice label={translate("Light")} value={shown} entries={entries} onChange={(v) => v !== "@missing" && onChange(v || undefined)} />
      </Row>
      <div className="ae-inline">
        <input
          type="text"
          aria-label={translate("Address, e.g. 192.168.1.40")}
          placeholder={translate("Address, e.g. 192.168.1.40")}
          value={typedHost}
          onChange={(e) => setTypedHost(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Stops Enter from also triggering the browser's default action, such as submitting
              // a surrounding form.
              e.preventDefault();
              add();
            }
          }}
        />
        <button type="button" className="ae-btn" disabled={!typedHost.trim()} onClick={add}>
          {translate("Add")}
        </button>
        <button type="button" className="ae-btn" onClick={found.again}>
          {translate("Look again")}
        </button>
      </div>
      <Hint>
        {translate(hint)}
        {hosts.length ? (
          <>
            {" "}
            {translate("Added by address: {list}.", { list: hosts.join(", ") })}{" "}
            <button type="button" className="ae-link" onClick={forget}>
              {translate("Forget them")}
            </button>
          </>
        ) : null}
      </Hint>
    </>
  );
}

/**
 * Rounded to tenths of a second for display: 2540 ms shows as 2.5.
 */
const secondsOf = (ms: unknown) => Math.round(numOr(ms, 0) / 100) / 10;
/** Typed seconds held to 0..MAX_MS, to the millisecond; 0 for an empty or unreadable text. */
const secondsIn = (text: string) => {
  const n = typed(text);
  return Number.isFinite(n) ? Math.min(MAX_MS, Math.max(0, Math.round(n * 1000))) / 1000 : 0;
};

export function LightSceneFields({ action, onChange }: FormProps) {
  // Without a readable scene in the action, the default is built for display. It isn't stored
  // until the first edit writes the whole scene back.
  const scene = readScene(action.scene) ?? defaultLightScene();
  const steps = scene.steps;
  const write = (next: LightScene) => onChange(withField(action, "scene", next));
  // Only the step at this position is copied with the patch laid over it; the others are passed on
  // unchanged.
  const setStep = (i: number, patch: Partial<SceneStep>) => write({ ...scene, steps: steps.map((s, j) => (j === i ? { ...s, ...patch } : s)) });
  const take = async () => {
    let got: unknown;
    try {
      got = await vx.lights.scene(action.light);
    } catch {
      // A failed call is treated like an answer without a scene, so both end in the same message
      // and the current scene is kept.
      got = undefined;
    }
    const taken = readScene(got);
    if (!taken) {
      toast(translate("That light isn’t playing a scene now. Start one in Control Center, then take it."));
      return;
    }
    // The taken scene replaces the whole edited one. It keeps the light's id when there is one and
    // otherwise gets a new one.
    write({ ...taken, id: str(taken.id) || madeSceneId() });
    toast(translate("Took “{name}” from the light", { name: taken.name }), "success");
  };
  // A new colour is placed 60 degrees on from the last, so after 270 comes 330; with no steps at
  // all it starts at 60. The remove buttons are disabled when one step is left, so a scene can't
  // be emptied here.
  return (
    <div className="full ae">
      <div className="ae-pair">
        <Row label={translate("Scene name")}>
          <input type="text" aria-label={translate("Scene name")} maxLength={40} value={scene.name} onChange={(e) => write({ ...scene, name: e.target.value.slice(0, 40) })} />
        </Row>
        <Row label={translate("Brightness %")}>
          <NumberField label={translate("Brightness %")} min={3} max={100} value={numOr(scene.brightness, 100)} clean={(t) => cleanWhole(t, 3, 100, 3)} onChange={(v) => write({ ...scene, brightness: v })} />
        </Row>
      </div>
      <div className="ae-scene" role="group" aria-label={translate("Scene colors")}>
        <span />
        <span className="kc-label">{translate("Color")}</span>
        <span className="kc-label">{translate("Stays (s)")}</span>
        <span className="kc-label">{translate("Fades in (s)")}</span>
        <span />
        {steps.map((s, i) => (
          <SceneRow key={i} index={i} step={s} only={steps.length <= 1} onStep={(p) => setStep(i, p)} onRemove={() => write({ ...scene, steps: steps.filter((_, j) => j !== i) })} />
        ))}
      </div>
      <div className="ae-btns">
        <button
          type="button"
          className="ae-btn"
          disabled={steps.length >= MAX_SCENE_STEPS}
          onClick={() => write({ ...scene, steps: [...steps, sceneStep(steps.length ? numOr(steps[steps.length - 1].hue, 0) + 60 : 60, 100)] })}
        >
          {translate("Add a color")}
        </button>
        <button type="button" className="ae-btn" onClick={() => void take()}>
          {translate("Take the scene the light is playing")}
        </button>
      </div>
      <Hint>{translate("Up to six colors, round and round. The light plays it by itself, so Quibblet and Control Center can be closed. Turning the light off and on keeps it; a color or a temperature ends it.")}</Hint>
    </div>
  );
}

/**
 * One row of the scene grid. It returns a fragment, so its five elements sit directly in the
 * parent's grid under the headings. It reports just the changed fields, and times are turned from
 * seconds back to whole milliseconds. Picking a dark colour shows its brighter form afterwards,
 * since lightness isn't kept.
 */
function SceneRow({ index, step, only, onStep, onRemove }: { index: number; step: SceneStep; only: boolean; onStep(p: Partial<SceneStep>): void; onRemove(): void }) {
  const n = index + 1;
  return (
    <>
      <span>{n}</span>
      <input type="color" aria-label={translate("Color {n}", { n })} value={hueToRgb(numOr(step.hue, 0), numOr(step.saturation, 0))} onChange={(e) => onStep(hexToHueSat(e.target.value))} />
      <NumberField label={translate("Stays (s) {n}", { n })} min={0} max={MAX_MS / 1000} step={0.5} value={secondsOf(step.holdMs)} clean={secondsIn} onChange={(v) => onStep({ holdMs: Math.round(v * 1000) })} />
      <NumberField label={translate("Fades in (s) {n}", { n })} min={0} max={MAX_MS / 1000} step={0.5} value={secondsOf(step.fadeMs)} clean={secondsIn} onChange={(v) => onStep({ fadeMs: Math.round(v * 1000) })} />
      <button type="button" className="ae-btn small" title={translate("Remove this color")} aria-label={translate("Remove this color")} disabled={only} onClick={onRemove}>
        <Icon name="x" size={12} />
      </button>
    </>
  );
}

/** The record a new operation starts: the light kept, a scene for "scene". */
export function lightOpRecord(action: ActionRecord, op: string): ActionRecord {
  // Everything else is dropped on purpose of meaning: value is a percentage for one operation and
  // kelvin for another, so 4700 must not carry over to a brightness. A readable scene is kept when
  // "scene" is picked again.
  return { type: "light", op, ...(action.light !== undefined ? { light: action.light } : {}), ...(op === "scene" ? { scene: readScene(action.scene) ?? defaultLightScene() } : {}) } as ActionRecord;
}

export function LightOpFields({ action, onChange }: FormProps) {
  const op = str(action.op) || "toggle";
  // Builds the number field for the operations that share the value field. The last argument to
  // cleanWhole is 0 held to the range: 3 for a brightness from 3 to 100, 0 for a step from -100 to
  // 100. With zeroAs, an entered 0 is replaced, because a step of 0 would change nothing; the
  // brightness step then becomes 10.
  const num = (label: string, min: number, max: number, def: number, zeroAs?: number, step?: number) => (
    <Row label={translate(label)}>
      <NumberField
        label={translate(label)}
        min={min}
        max={max}
        step={step}
        value={numOr(action.value, def)}
        clean={(t) => cleanWhole(t, min, max, Math.max(min, Math.min(max, 0)))}
        onChange={(v) => onChange(withField(action, "value", zeroAs !== undefined && v === 0 ? zeroAs : v))}
      />
    </Row>
  );
  const hue = typeof action.hue === "number" ? action.hue : undefined;
  // A hue without a saturation is shown at full strength. With neither stored the saturation is 0,
  // so the colour box starts out grey.
  const sat = typeof action.saturation === "number" ? action.saturation : hue !== undefined ? 100 : 0;
  // For a colour the brightness may stay empty, which stores undefined and leaves the light's
  // brightness as it is. The other operations show a default number when no value is stored.
  return (
    <div className="ae-grid2">
      <div className="full">
        <LightPicker value={typeof action.light === "string" ? action.light : undefined} onChange={(v) => onChange(withField(action, "light", v))} />
      </div>
      <div className="full">
        <Row label={translate("Does")}>
          <Choice label={translate("Does")} value={op} entries={LIGHT_OPS.map((o) => [o.value, o.label] as const)} onChange={(v) => onChange(lightOpRecord(action, v))} />
        </Row>
      </div>
      {op === "brightness" ? num("Brightness %", 3, 100, 20) : null}
      {op === "brightnessBy" ? num("Step % (minus: dimmer)", -100, 100, 10, 10) : null}
      {op === "temperature" ? num("Kelvin (2900 warm – 7000 cool)", 2900, 7000, 4700, undefined, 50) : null}
      {op === "temperatureBy" ? num("Step in kelvin (minus: warmer)", -4100, 4100, 100, 100, 50) : null}
      {op === "color" ? (
        <>
          <Row label={translate("Color")}>
            <input type="color" aria-label={translate("Color")} value={hueToRgb(hue ?? 0, sat)} onChange={(e) => onChange(withFields(action, hexToHueSat(e.target.value)))} />
          </Row>
          <Row label={translate("Brightness %")}>
            <NumberField<number | undefined>
              label={translate("Brightness %")}
              min={3}
              max={100}
              placeholder={translate("As it is")}
              value={typeof action.value === "number" ? action.value : undefined}
              clean={(t) => (t.trim() === "" ? undefined : cleanWhole(t, 3, 100, 3))}
              onChange={(v) => onChange(withField(action, "value", v))}
            />
          </Row>
        </>
      ) : null}
      {op === "scene" ? <LightSceneFields action={action} onChange={onChange} /> : null}
    </div>
  );
}
