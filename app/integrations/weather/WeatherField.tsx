// The place, unit and first view of a weather key or dial. The place is found by name through the
// host's place search, 350 ms after the last key; an answer that comes after the text changed is
// dropped, and a failed search reads as no places found.
import { useEffect, useRef, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import type { ActionRecord } from "../../store/index.ts";
import { withFields } from "../../editor/actions/edit.ts";
import { Hint, Row } from "../../editor/actions/parts.tsx";
import { Select } from "../../editor/actions/pickers/Pickers.tsx";
import type { FormProps } from "../../editor/actions/context.ts";
import type { DialTurnFieldsProps } from "../../editor/decks/inspect/DialTurnFields.tsx";

export const PLACE_SEARCH_DELAY_MS = 350;

/**
 * Only lat and lon are checked when an answer arrives; the other fields stay as the host sent
 * them.
 */
export interface FoundPlace {
  name: string;
  region?: string;
  country?: string;
  lat: number;
  lon: number;
  tz?: string;
}

/**
 * Parts that are missing, blank or not text are left out along with their comma: name "Bergen",
 * region " " and country "Norway" give "Bergen, Norway".
 */
export const placeLine = (p: FoundPlace): string => [p.name, p.region, p.country].filter((x) => typeof x === "string" && x.trim()).join(", ");

const ATTRIBUTION =
  "Weather data from MET Norway, CC BY 4.0, new every few hours. Quibblet works out each day’s high, low and sky from it; MET Norway isn’t responsible for them. Place names from GeoNames.";

export function WeatherPlaceField({ value, onChange, dial }: { value: ActionRecord; onChange(next: ActionRecord): void; dial?: boolean }) {
  const [text, setText] = useState("");
  const [found, setFound] = useState<FoundPlace[]>();
  // Number of the latest text change. It is a ref so that an answer arriving later compares itself
  // with the current number, not with the one from its own render.
  const asked = useRef(0);
  useEffect(() => {
    // Counted before the length check, so that emptying the box also makes a search still under
    // way out of date.
    const ask = ++asked.current;
    // Below two characters the list goes back to undefined, not to an empty array: the hint reads
    // an empty array as a search that found nothing.
    if (text.trim().length < 2) {
      setFound(undefined);
      return;
    }
    const timer = setTimeout(() => {
      // Entries without numeric coordinates are dropped because pick writes them straight into the
      // record. An answer that is no array counts as an empty list.
      Promise.resolve(vx.weather.find(text)).then(
        (list) => ask === asked.current && setFound(Array.isArray(list) ? (list as FoundPlace[]).filter((p) => p && typeof p.lat === "number" && typeof p.lon === "number") : []),
        () => ask === asked.current && setFound([]),
      );
    }, PLACE_SEARCH_DELAY_MS);
    // This stops only a search that has not been sent yet; one already sent is dropped by its
    // number in asked.
    return () => clearTimeout(timer);
  }, [text]);
  const place = typeof value.place === "string" ? value.place : "";
  // Coordinates, name and time zone go out in one change, so the record does not pair one place's
  // name with another's position. Emptying the text reruns the effect, which closes the list, and
  // the placeholder then shows the new place.
  const pick = (p: FoundPlace) => {
    onChange(withFields(value, { lat: p.lat, lon: p.lon, place: p.name, tz: p.tz || undefined }));
    setText("");
  };
  // Folds the two stored fields into the one choice of the menu: show "days" with from 1 reads
  // "tomorrow", show "days" with any other from reads "days", and without "days" from is ignored.
  const shows = value.show === "days" ? (value.from === 1 ? "tomorrow" : "days") : "now";
  const hint = found && !found.length ? translate("No places found.") : place ? translate("Showing {place}. Type to find another.", { place }) : translate("Type a town or city and pick it.");
  return (
    <>
      <Row label={translate("Place")} hint={hint}>
        <input aria-label={translate("Place")} placeholder={place || translate("Search for a town or city")} value={text} onChange={(e) => setText(e.target.value)} />
        {found?.length ? (
          <ul role="listbox" aria-label={translate("Found places")} className="ae-places" style={{ maxHeight: 6 * 30 }}>
            {found.map((p, i) => (
              <li key={i} role="option" aria-selected={false}>
                <button type="button" onClick={() => pick(p)}>
                  {placeLine(p)}
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </Row>
      <div className="ae-pair">
        <Row label={translate("Temperature in")}>
          <Select
            label={translate("Temperature in")}
            value={value.units === "f" ? "f" : "c"}
            options={[
              ["c", "°C"],
              ["f", "°F"],
            ]}
            onChange={(v) => onChange(withFields(value, { units: v === "f" ? "f" : undefined }))}
          />
        </Row>
        <Row label={dial ? translate("Starts on") : translate("Shows")}>
          <Select
            label={dial ? translate("Starts on") : translate("Shows")}
            value={shows}
            options={[
              ["now", translate("The weather now")],
              ["days", translate("The next three days")],
              ["tomorrow", translate("Three days from tomorrow")],
            ]}
            onChange={(v) => onChange(withFields(value, v === "now" ? { show: undefined, from: undefined } : { show: "days", from: v === "tomorrow" ? 1 : undefined }))}
          />
        </Row>
      </div>
      <Hint>
        {(dial ? translate("Turn the dial to go from the weather now through the coming week; push it to come back.") : translate("Pressing the key shows the other view for a few seconds.")) +
          " " +
          translate(ATTRIBUTION)}
      </Hint>
    </>
  );
}

/** The weather key's form. */
export function WeatherForm({ action, onChange }: FormProps) {
  // The type is set again on each change, so what the shared field hands back stays a weather
  // action.
  return <WeatherPlaceField value={action} onChange={(next) => onChange({ ...next, type: "weather" })} />;
}

/** A weather dial's fields in the dial inspector. */
export const WeatherDialFields = ({ rotate, onChange }: DialTurnFieldsProps) => <WeatherPlaceField dial value={rotate as ActionRecord} onChange={(next) => onChange(next)} />;
