// The fields of a reading (a number from a Home Assistant sensor or an OSC address): where it comes
// from, its entity or address, and its scale. A gauge's source and a "reading" dial's turn show them.
import { translate } from "../../../base/translate.ts";
import { LookRow } from "../../kit/rows.tsx";

type Rec = Record<string, unknown>;

/**
 * Holds no state of its own: each box shows a value from the record, and an edit hands back a copy
 * of the whole record with one field changed, so keys it doesn't know, such as the type, survive.
 * Changing where the reading comes from also empties the id, since a sensor's entity name means
 * nothing as an OSC address.
 */
export function GaugeSourceFields({ reading: of, change: put }: { reading: Rec; change: (r: Rec) => void }) {
  // Whatever isn't "osc", a missing value included, counts as Home Assistant, so a new record
  // shows the sensor fields.
  const osc = of.from === "osc";
  return (
    <>
      <LookRow label={translate("From")}>
        <select aria-label={translate("From")} value={osc ? "osc" : "ha"} onChange={(e) => put({ ...of, from: e.target.value, id: "" })}>
          <option value="ha">{translate("A Home Assistant sensor")}</option>
          <option value="osc">{translate("An OSC address (a VRChat avatar’s parameter, say)")}</option>
        </select>
      </LookRow>
      <LookRow label={translate(osc ? "Address" : "Entity")}>
        <input type="text" aria-label={translate(osc ? "Address" : "Entity")} value={String(of.id ?? "")} placeholder={osc ? "/avatar/parameters/VRCEmote" : "sensor.living_room_temperature"} onChange={(e) => put({ ...of, id: e.target.value.trim() })} />
      </LookRow>
      {osc ? <p className="hint">{translate("Turn on OSC in Settings and send to its port. For VRChat, set Quibblet’s port to 9001 with VRChat’s OSC on, or point VRChat’s output at it.")}</p> : null}
      <div className="mt-range-row">
        <LookRow label={translate("Lowest")}>
          <input type="number" aria-label={translate("Lowest")} value={Number(of.min ?? 0)} onChange={(e) => put({ ...of, min: Number(e.target.value) || 0 })} />
        </LookRow>
        <LookRow label={translate("Highest")}>
          <input type="number" aria-label={translate("Highest")} value={Number(of.max ?? 100)} onChange={(e) => put({ ...of, max: Number(e.target.value) || 0 })} />
        </LookRow>
        <LookRow label={translate("Unit")}>
          <input
            type="text"
            aria-label={translate("Unit")}
            placeholder="°"
            value={String(of.unit ?? "")}
            onChange={(e) => {
              // The unit is taken out first and put back only when there is text, so an emptied
              // box leaves no unit key at all: { min: 0, unit: "°" } becomes { min: 0 }, not {
              // min: 0, unit: "" }.
              const { unit: _u, ...rest } = of;
              put(e.target.value ? { ...rest, unit: e.target.value } : rest);
            }}
          />
        </LookRow>
      </div>
    </>
  );
}
