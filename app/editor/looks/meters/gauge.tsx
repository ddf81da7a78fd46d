// The fields of what a gauge shows: the PC reading's server, drive and unit, and each value type's
// own choices (the app, the effect, the light, the step a dial click takes).
import { translate } from "../../../base/translate.ts";
import { LIVE_FX_PARAMS } from "../../../store/liveFxParams.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import { AppTargetField } from "../../fields/apps/AppFields.tsx";
import { LightPicker } from "../../actions/forms/LightFields.tsx";
import { HaLightDialFields, HueLightDialFields } from "../../actions/forms/SmartHomeFields.tsx";
import { LookHeading, LookRow } from "../../kit/rows.tsx";
import { Choice } from "../keys/tabs.tsx";
import { ListRow } from "./panes.tsx";
import { SourceTile, type TileColors } from "./art.tsx";

/**
 * Each component here edits a plain record it does not own: it reads the fields it knows, falls
 * back when they are missing or of the wrong type, and hands a whole new record to `put`. Default
 * choices are mostly stored by leaving the field out, which is what `without` is for. VitalsFields
 * branches on the metric and GaugeFields on the value type. Step choices appear only on a dial, as
 * a key has nothing to turn.
 */
type Rec = Record<string, unknown>;
/**
 * `put` replaces the record, so callers spread `of` into what they pass or lose its other fields.
 */
interface GaugeProps {
  of: Rec;
  put: (next: Rec) => void;
  dial?: boolean;
}

/** x as a whole percentage. */
export const percentText = (x: number): string => `${Math.round(x * 100)}%`;

/** A labelled list of step amounts. */
export function StepSelect({ label = "Step per click", value, options, format, set }: { label?: string; value: number; options: readonly number[]; format: (v: number) => string; set: (v: number) => void }) {
  return <ListRow label={label} value={value} items={options.map((v) => [v, format(v)] as const)} set={set} />;
}

/** The field without a key: an emptied text or choice leaves the record. */
const without = (of: Rec, field: string): Rec => {
  // The rest pattern makes a copy, so the record passed in is left as it was.
  const { [field]: _gone, ...rest } = of;
  return rest;
};

/** The lines of a server list: trimmed, empty lines dropped except a last one being typed. */
export function hostLines(text: string): string[] {
  const lines = text.split("\n").map((l) => l.trim());
  // Keeps a line break just typed. "a\n\n b \n" splits into "a", "", "b", "" and comes back as
  // "a", "b", "", which joins to "a\nb\n" in the text box. Without the last empty entry, Enter
  // would seem to do nothing. The length test makes a fully emptied box an empty list instead of
  // one empty server.
  const last = lines[lines.length - 1] === "" && lines.length > 1;
  const kept = lines.filter((l) => l !== "");
  return last ? [...kept, ""] : kept;
}

/** The PC reading's own fields: the ping server(s), the drive, the network unit. */
export function VitalsFields({ of, put, dial }: GaugeProps) {
  const metric = String(of.metric ?? "cpu");
  // Anything but an array counts as no servers, so the join and the index below cannot fail on it.
  const hosts = Array.isArray(of.hosts) ? (of.hosts as string[]) : [];
  // A dial edits the whole list, a key only its first server. Typing on a key therefore replaces a
  // longer list with that one entry, and emptying it removes `hosts`, while an emptied dial box
  // stores an empty list.
  if (metric === "ping") {
    return dial ? (
      <LookRow label={translate("Servers, one a line (turning steps through them)")} stack>
        <textarea rows={3} aria-label={translate("Servers, one a line (turning steps through them)")} placeholder="example.com" value={hosts.join("\n")} onChange={(e) => put({ ...of, hosts: hostLines(e.target.value) })} />
      </LookRow>
    ) : (
      <LookRow label={translate("Server")}>
        <input type="text" aria-label={translate("Server")} placeholder="example.com" value={hosts[0] ?? ""} onChange={(e) => put(e.target.value.trim() ? { ...of, hosts: [e.target.value.trim()] } : without(of, "hosts"))} />
      </LookRow>
    );
  }
  if (metric === "disk" || metric === "diskFull") {
    return (
      <DriveRow metric={metric} drive={of.drive} set={(drive) => put(drive ? { ...of, drive } : without(of, "drive"))} />
    );
  }
  // MB/s is the default and is stored by dropping `net`. Any value other than "mbit" shows as MB/s
  // too.
  if (metric === "down" || metric === "up") {
    return (
      <LookRow label={translate("In")}>
        <Choice label={translate("In")} items={[["mb", "MB/s"], ["mbit", "Mbps"]]} on={of.net === "mbit" ? "mbit" : "mb"} pick={(v) => put(v === "mbit" ? { ...of, net: "mbit" } : without(of, "net"))} />
      </LookRow>
    );
  }
  return null;
}

/**
 * Volume steps are fractions of the full range: 0.05 is shown as 5%.
 */
const pct = [0.01, 0.02, 0.05, 0.1];

/** Each value type's own fields; the step a click takes only on dials. */
export function GaugeFields({ of, put, dial, colors, picks }: GaugeProps & { colors: TileColors; picks?: boolean }) {
  // A missing or unreadable step becomes 0, which is not among the offered steps.
  const step = Number(of.step) || 0;
  const setStep = (v: number) => put({ ...of, step: v });
  switch (of.type) {
    case "volume":
    case "playingVolume":
      return dial ? <StepSelect value={step} options={pct} format={percentText} set={setStep} /> : null;
    // The stored app and foreground are passed on only when they have the right type. The field
    // answers with a patch, which is merged into the record here.
    case "appVolume":
      return (
        <>
          <AppTargetField app={typeof of.app === "string" ? of.app : undefined} foreground={typeof of.foreground === "boolean" ? of.foreground : undefined} onChange={(p) => put({ ...of, ...p })} />
          {dial ? <StepSelect value={step} options={pct} format={percentText} set={setStep} /> : null}
        </>
      );
    // Picking an effect builds a new record with that effect's own step instead of keeping the old
    // one, as a step that suits one effect may not suit the next. The number box cannot store less
    // than 0.01: an emptied box reads as 0 and falls back to 0.01, and -3 is raised to it.
    case "liveFx":
      return (
        <>
          <LookHeading>{translate("Effect")}</LookHeading>
          <div className="mt-sources">
            {LIVE_FX_PARAMS.map((p) => (
              <SourceTile key={p.id} name={translate(p.label)} about={p.id === "modRate" ? translate("Mod speed (wobble rate)") : translate(p.label)} on={of.param === p.id} art={"fx:" + p.id} colors={colors} pick={() => put({ type: "liveFx", param: p.id, step: p.step })} />
            ))}
          </div>
          {dial ? (
            <LookRow label={translate("Step per click")}>
              <input type="number" min={0.01} step={0.01} aria-label={translate("Step per click")} value={step} onChange={(e) => put({ ...of, step: Math.max(0.01, Number(e.target.value) || 0.01) })} />
            </LookRow>
          ) : null}
        </>
      );
    case "crossfade":
      return dial ? <StepSelect value={step} options={[0.5, 1]} format={(v) => `${v} s`} set={setStep} /> : null;
    // These steps are whole percentages, so 5 is stored for 5%, unlike the fractions used for
    // volume.
    case "brightness":
      return dial ? <StepSelect value={step} options={[1, 2, 5, 10]} format={(v) => `${v}%`} set={setStep} /> : null;
    case "seek":
      return dial ? <StepSelect label="Seconds per click" value={step} options={[0.02, 0.05, 0.1, 0.2, 0.25, 0.5, 1, 2, 5, 10]} format={(v) => `${v} s`} set={setStep} /> : null;
    case "light": {
      // Decides the unit of the step: kelvin for temperature, percent otherwise. Changing what is
      // shown therefore also resets the step, to 100 or 2, both of which are in their own list. A
      // kept step of 200 K would otherwise turn into 200%.
      const temp = of.prop === "temperature";
      return (
        <>
          <LookRow label={translate("Light")}>
            <LightPicker value={of.light as string | undefined} onChange={(light) => put(light ? { ...of, light } : without(of, "light"))} />
          </LookRow>
          <LookRow label={translate("Show")}>
            <Choice label={translate("Show")} items={[["brightness", "Brightness"], ["temperature", "Color temperature"]]} on={temp ? "temperature" : "brightness"} pick={(v) => put({ ...of, prop: v, step: v === "temperature" ? 100 : 2 })} />
          </LookRow>
          {dial ? <StepSelect label="Each click" value={step} options={temp ? [50, 100, 200, 500] : [1, 2, 5, 10, 20]} format={(v) => (temp ? `${v} K` : `${v}%`)} set={setStep} /> : null}
        </>
      );
    }
    // `picks` is separate from `dial`, because a dial offers this choice only when tapping its
    // screen sets the value. Only colour is written to `prop`; brightness takes the field off
    // again.
    case "hue":
      return (
        <>
          <HueLightDialFields action={of as ActionRecord} onChange={(a) => put(a as Rec)} noStep={!dial} />
          {picks ? (
            <LookRow label={translate("Tapping sets")}>
              <Choice label={translate("Tapping sets")} items={[["brightness", "Brightness"], ["color", "Color"]]} on={of.prop === "color" ? "color" : "brightness"} pick={(v) => put(v === "color" ? { ...of, prop: "color" } : without(of, "prop"))} />
            </LookRow>
          ) : null}
        </>
      );
    case "homeAssistant":
      return <HaLightDialFields action={of as ActionRecord} onChange={(a) => put(a as Rec)} noStep={!dial} />;
    // A type without fields of its own shows nothing.
    default:
      return null;
  }
}

/** The drive letter a disk reading names: one letter, upper case; empty for all drives (the disk metric) or none. */
export function DriveRow({ metric, drive, set }: { metric: string; drive: unknown; set: (drive: string | undefined) => void }) {
  // Typing "d" stores "D". An emptied box or a lone space becomes undefined, which the caller
  // turns into removing the field. The "All" hint is shown just for the disk metric; the other one
  // hints at C.
  return (
    <LookRow label={translate("Drive")}>
      <input
        type="text"
        maxLength={1}
        size={2}
        aria-label={translate("Drive")}
        placeholder={metric === "disk" ? translate("All") : "C"}
        value={String(drive ?? "")}
        onChange={(e) => set(e.target.value.trim().toUpperCase() || undefined)}
      />
    </LookRow>
  );
}
