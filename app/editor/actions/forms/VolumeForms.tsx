// The volume and fx forms that are more than a list of choices: a channel's volume, the Me/Others
// link, glide and the voice changer key.
import { IconSvg } from "../../../paint/icons/IconSvg.tsx";
import { translate } from "../../../base/translate.ts";
import { textColorOn } from "../../../paint/kit/colors.ts";
import { Range } from "../../../shell/kit/range.tsx";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import { useFormOptions, type FormProps } from "../context.ts";
import { withField } from "../edit.ts";
import { actionEditorEnv } from "../env.ts";
import { Choice, Hint, NumberField, Row, cleanWhole } from "../parts.tsx";

/**
 * NaN and the infinities fall back to the default as well, so the sums below always work with a
 * finite number.
 */
const num = (v: unknown, def: number) => (typeof v === "number" && Number.isFinite(v) ? v : def);

/** What the volume list shows: "set", else "down" for a negative step, else "up". */
export const volumeMode = (a: ActionRecord): "set" | "down" | "up" => (a.set === true ? "set" : num(a.delta, 0.1) < 0 ? "down" : "up");

/** The record after a pick in the volume list: "Set to %" starts at 100%, leaving it starts from a 10% step. */
export function withVolumeMode(a: ActionRecord, mode: string): ActionRecord {
  // Volumes are stored as fractions, so 0.1 means 10%. A record without a delta counts as a step
  // up by that much.
  const delta = num(a.delta, 0.1);
  // Switching between up and down keeps the size of the step: 0.3 becomes -0.3. After "set" the
  // delta was a level and not a step, and a zero has no size to keep, so both start again from
  // 0.1.
  const step = a.set === true || delta === 0 ? 0.1 : Math.abs(delta);
  const next = withField(a, "set", mode === "set" ? true : undefined);
  // In "set" mode delta holds the level itself, where 1 is 100%; in the other modes its sign
  // carries the direction.
  return withField(next, "delta", mode === "set" ? 1 : mode === "down" ? -step : step);
}

/** The record after typing n per cent: kept to 200, negative only when stepping down. */
export function withVolumePercent(a: ActionRecord, n: number): ActionRecord {
  // The sign is dropped here and put back below. 250 gives 2.5 and is cut to 2, -30 gives 0.3, and
  // NaN gives 0.
  const v = Math.min(2, Math.abs(Number.isFinite(n) ? n : 0) / 100);
  // The direction comes from the record as it was, never from the typed number: with a delta of
  // -0.1, typing 30 stores -0.3. A level is always stored as positive.
  return withField(a, "delta", a.set !== true && num(a.delta, 0.1) < 0 ? -v : v);
}

/** The per cent typed into the volume field: its sign is the mode's ("−30" on an up key is 30). */
export const typedVolumePercent = (text: string): number => cleanWhole(text.trim().replace(/^[-−]/, ""), 0, 200, 0);

export function VolumeForm({ action, onChange }: FormProps) {
  const mode = volumeMode(action);
  // The one delta feeds both controls: -0.2 shows as "Turn down by %" in the list and as 20 in the
  // number field.
  return (
    <>
      <Row label={translate("Channel")}>
        <Choice label={translate("Channel")} value={typeof action.target === "string" ? action.target : "broadcast"} entries={[["monitor", "Me"], ["broadcast", "Others"], ["mic", "Mic"]]} onChange={(v) => onChange(withField(action, "target", v))} />
      </Row>
      <Row label={translate("Volume")} hint={translate(mode === "set" ? "0 mutes it; 100 is normal; up to 200." : "Each press, by this much: 100 is normal volume, up to 200.")}>
        <div className="ae-inline">
          <Choice label={translate("Volume")} value={mode} entries={[["up", "Turn up by %"], ["down", "Turn down by %"], ["set", "Set to %"]]} onChange={(v) => onChange(withVolumeMode(action, v))} />
          <NumberField label={translate("Per cent")} min={0} max={200} step={5} value={Math.round(Math.abs(num(action.delta, 0.1)) * 100)} clean={typedVolumePercent} onChange={(n) => onChange(withVolumePercent(action, n))} />
        </div>
      </Row>
    </>
  );
}

const LINK_OPS = [
  ["toggle", "Link / unlink them"],
  ["on", "Link them"],
  ["off", "Unlink them"],
  ["same", "Link them, Same (Others matches Me)"],
  ["offset", "Link them, Offset (the gap stays)"],
  ["mode", "Switch between Same and Offset"],
  ["setOffset", "Set Others to Me plus or minus, and link"],
] as const;

/** The text of a link offset: "Others = Me +20%" or "Others = Me −20%". */
export const offsetText = (v: number): string => {
  // Rounded to a whole per cent first, so the sign is chosen from the number that is shown: -0.001
  // reads as +0 and not as a minus.
  const n = Math.round(v * 100);
  // The minus is a real minus sign and not a hyphen, which is why the number goes in without its
  // own sign: -0.2 gives "Others = Me −20%".
  return translate("Others = Me {v}%", { v: n >= 0 ? `+${n}` : `−${Math.abs(n)}` });
};

export function VolumeLinkForm({ action, onChange }: FormProps) {
  const op = typeof action.op === "string" ? action.op : "toggle";
  // The same fallback of -0.2 is written when "setOffset" is picked, so the slider's first
  // position is also what is stored.
  const value = num(action.value, -0.2);
  // Each pick builds a new record, and only "setOffset" carries a value; the other operations drop
  // it. The slider works in whole per cent and the record in fractions, so -20 on the slider is
  // stored as -0.2.
  return (
    <>
      <Row label={translate("When pressed")}>
        <Choice
          label={translate("When pressed")}
          value={op}
          entries={LINK_OPS}
          onChange={(v) => onChange(v === "setOffset" ? { type: action.type, op: v, value: num(action.value, -0.2) } : { type: action.type, op: v })}
        />
      </Row>
      {op === "setOffset" ? (
        <Range value={Math.round(value * 100)} min={-100} max={100} step={1} def={0} format={(v) => offsetText(v / 100)} onChange={(v) => onChange(withField(action, "value", v / 100))} aria-label={translate("Offset")} />
      ) : null}
      <Hint>{translate("Same as the link button between the Me and Others sliders. Same: they always match. Offset: they move together and keep the gap between them.")}</Hint>
    </>
  );
}

/**
 * The values must read exactly as String() writes the stored number, since the form compares them
 * as text: 0.5 matches "0.5" but would not match "0.50".
 */
const GLIDES = [
  ["0.03", "Instant"],
  ["0.15", "Smooth"],
  ["0.5", "Slow"],
  ["1.5", "Very slow"],
] as const;

export function GlideForm({ action, onChange }: FormProps) {
  // A missing op counts as "cycle". Otherwise the stored seconds pick the entry: 0.15 becomes
  // "0.15" and shows as Smooth, and a pick turns the text back into a number.
  const shown = action.op === "cycle" || action.op === undefined ? "cycle" : String(num(action.value, 0.15));
  return (
    <>
      <Row label={translate("When pressed")}>
        <Choice
          label={translate("When pressed")}
          value={shown}
          entries={[["cycle", "Step through Instant → Smooth → Slow → Very slow"], ...GLIDES]}
          onChange={(v) => onChange(v === "cycle" ? { type: action.type, op: "cycle" } : { type: action.type, op: "set", value: Number(v) })}
        />
      </Row>
      <Hint>{translate("How smoothly pitch, speed and distortion changes glide in (the Glide setting under Live FX).")}</Hint>
    </>
  );
}

const VOICE_OPS = [
  ["toggle", "Turn this voice on / off"],
  ["hold", "Use this voice while held"],
  ["on", "Switch to this voice"],
  ["off", "Turn the voice changer off"],
  ["random", "Random voice"],
] as const;

export function VoiceForm({ action, onChange }: FormProps) {
  const { instant } = useFormOptions();
  const op = typeof action.op === "string" ? action.op : "toggle";
  // Read on each render instead of once at load, so a redraw shows the voices as the editor's
  // environment has them then.
  const voices = actionEditorEnv().voiceList();
  // "hold" is left out for an instant action unless it is already the saved choice, which must
  // stay visible. The voice buttons are hidden for "off" and "random", which need no particular
  // voice.
  return (
    <>
      <Row label={translate("When pressed")}>
        <Choice label={translate("When pressed")} value={op} entries={VOICE_OPS.filter(([v]) => v !== "hold" || !instant || op === "hold")} onChange={(v) => onChange(withField(action, "op", v))} />
      </Row>
      {op === "off" || op === "random" ? null : (
        <Row label={translate("Voice")}>
          <div className="ae-voices">
            {voices.map((v) => {
              // Only a six-digit hex colour is passed to textColorOn. Any other form, such as
              // "#fff" or a colour name, gets white text, and a voice without a colour keeps the
              // button's normal style.
              const bg = v.color;
              return (
                <button
                  key={v.id}
                  type="button"
                  className={"ae-btn" + (v.id === action.preset ? " on" : "")}
                  aria-pressed={v.id === action.preset}
                  title={translate(v.group)}
                  style={bg ? { background: bg, color: /^#[0-9a-f]{6}$/i.test(bg) ? textColorOn(bg) : "#ffffff" } : undefined}
                  onClick={() => onChange(withField(action, "preset", v.id))}
                >
                  {v.icon ? <IconSvg name={v.icon} size={18} /> : null}
                  {translate(v.name)}
                </button>
              );
            })}
          </div>
        </Row>
      )}
    </>
  );
}
