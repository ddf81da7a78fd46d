// The app volume and app output forms, and the app target choice they share.
import { useEffect, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { NOT_AVAILABLE } from "../../../../bridge/index.ts";
import { editorHost } from "../../kit/host.ts";
import { AppPicker } from "./AppPicker.tsx";
import { APP_VOLUME_STEPS, levelFromText, merged, targetMode, targetPatch, withVolumeOp, type AppTarget, type AppVolumeAction, type TargetMode } from "./list.ts";

/**
 * The label element wraps its control, so the browser ties the caption to it with no id; a missing
 * or empty hint adds no element.
 */
function Field({ label, children, hint }: { label: string; children: React.ReactNode; hint?: string }) {
  return (
    <label className="af-row">
      <span className="kc-label">{label}</span>
      {children}
      {hint ? <span className="hint">{hint}</span> : null}
    </label>
  );
}

/**
 * The choice is reported as a patch of target fields, not as a whole action, so the caller has to
 * merge it into its own. Places are stored from zero but shown from one: picking "3" reports slot
 * 2, and a missing slot shows as place 1. A name is trimmed first, and a blank one is reported as
 * undefined rather than as empty text.
 */
export function AppTargetField({ app, foreground, slot, onChange }: AppTarget & { onChange: (patch: AppTarget) => void }) {
  // Derived from the stored fields on each render instead of being kept as state, so the select
  // cannot drift from the action.
  const mode = targetMode({ app, foreground, slot });
  return (
    <>
      <Field label={translate("App")}>
        <select value={mode} onChange={(e) => onChange(targetPatch({ app, foreground, slot }, e.target.value as TargetMode))}>
          <option value="@name">{translate("A specific app")}</option>
          <option value="@foreground">{translate("Whatever app is in front")}</option>
          <option value="@slot">{translate("An app with sound, by its place")}</option>
        </select>
      </Field>
      {mode === "@slot" ? (
        <Field label={translate("Place")} hint={translate("The apps with sound in name order; Next apps and Previous apps keys page through them.")}>
          <select value={slot ?? 0} onChange={(e) => onChange({ app, slot: Number(e.target.value) })}>
            {Array.from({ length: 12 }, (_, i) => (
              <option key={i} value={i}>
                {i + 1}
              </option>
            ))}
          </select>
        </Field>
      ) : null}
      {mode === "@name" ? (
        <Field label={translate("App name")}>
          <AppPicker value={app ?? ""} placeholder={translate("e.g. spotify")} onChange={(t) => onChange({ app: t.trim() || undefined, foreground })} />
        </Field>
      ) : null}
    </>
  );
}

/**
 * Holds no state: each change hands a complete new action to onChange. The one value field has two
 * readings, a step for up and down and a level for set, both kept as fractions: 0.05 shows as 5%
 * in the step list, and 0.35 shows as 35 in the level box. Mute shows neither control.
 */
export function AppVolumeFields({ action, onChange }: { action: AppVolumeAction; onChange: (a: AppVolumeAction) => void }) {
  // An action without an op is shown as "up", and the step list then falls back to 0.05. These
  // defaults are for display and reach the action only once a control is changed.
  const op = action.op ?? "up";
  return (
    <div className="qe af">
      <AppTargetField app={action.app} foreground={action.foreground} slot={action.slot} onChange={(p) => onChange(merged(action, p))} />
      <Field label={translate("When pressed")}>
        <select value={op} onChange={(e) => onChange(withVolumeOp(action, e.target.value as NonNullable<AppVolumeAction["op"]>))}>
          <option value="up">{translate("Turn it up")}</option>
          <option value="down">{translate("Turn it down")}</option>
          <option value="set">{translate("Set it to a level")}</option>
          <option value="mute">{translate("Mute / unmute it")}</option>
        </select>
      </Field>
      {op === "up" || op === "down" ? (
        <Field label={translate("By")}>
          <select value={String(action.value ?? 0.05)} onChange={(e) => onChange({ ...action, value: Number(e.target.value) })}>
            {APP_VOLUME_STEPS.map((s) => (
              <option key={s} value={String(s)}>
                {Math.round(s * 100)}%
              </option>
            ))}
          </select>
        </Field>
      ) : null}
      {op === "set" ? (
        <Field label={translate("Level (%)")}>
          <input type="number" min={0} max={100} value={Math.round((action.value ?? 0) * 100)} onChange={(e) => onChange({ ...action, value: levelFromText(e.target.value) })} />
        </Field>
      ) : null}
      <p className="hint">{translate("The same slider as that app in your desktop’s volume mixer. The key shows the app’s current level.")}</p>
    </div>
  );
}

export interface AppAudioAction {
  type: "appAudio";
  foreground?: boolean;
  app?: string;
  /**
   * Undefined stands for the default device.
   */
  deviceId?: string;
  /**
   * Kept beside the id so that a device absent from the current list can still be shown by name.
   */
  deviceName?: string;
}

export function AppAudioFields({ action, onChange }: { action: AppAudioAction; onChange: (a: AppAudioAction) => void }) {
  const [devices, setDevices] = useState<Array<{ id: string; name: string }>>([]);
  const [unavailable, setUnavailable] = useState(false);
  // Asks for the outputs once per mount. Entries without a string id are dropped, and one without
  // a name is labelled by its id. A rejection shows the note only when its message contains
  // NOT_AVAILABLE; after another error the list just stays empty.
  useEffect(() => {
    let live = true;
    editorHost()
      .appOutputs()
      .then(
        (list) => live && Array.isArray(list) && setDevices(list.filter((d) => d && typeof d.id === "string").map((d) => ({ id: d.id, name: String(d.name ?? d.id) }))),
        (err) => live && setUnavailable(String((err as Error)?.message ?? err).includes(NOT_AVAILABLE)),
      );
    // An answer that arrives after unmounting is ignored through this flag, as the request itself
    // is not cancelled.
    return () => {
      live = false;
    };
  }, []);
  const stored = action.deviceId;
  // Ids are compared without regard to case, but a select needs the exact option value, so the
  // listed spelling wins: stored "USB-1" selects the option "usb-1". With no match, as before the
  // list arrives, the stored id gets an option of its own and the select does not appear to be on
  // the default device.
  const match = stored ? devices.find((d) => d.id.toLowerCase() === stored.toLowerCase()) : undefined;
  // Choosing the app in front only hides the name field; the stored name stays in the action and
  // returns when the choice is switched back.
  const front = !!action.foreground;
  return (
    <div className="qe af">
      <Field label={translate("App")}>
        <select value={front ? "@foreground" : "@name"} onChange={(e) => onChange({ ...action, foreground: e.target.value === "@foreground" })}>
          <option value="@name">{translate("A specific app")}</option>
          <option value="@foreground">{translate("Whatever app is in front")}</option>
        </select>
      </Field>
      {!front ? (
        <Field label={translate("App name")}>
          <AppPicker value={action.app ?? ""} placeholder={translate("e.g. firefox")} onChange={(t) => onChange(merged(action, { app: t.trim() || undefined }))} />
        </Field>
      ) : null}
      <Field label={translate("Play its sound through")}>
        <select
          value={match?.id ?? stored ?? ""}
          onChange={(e) => {
            const d = devices.find((x) => x.id === e.target.value);
            // The empty option sets id and name to undefined together, so no name is left
            // describing a device no longer chosen. An id that is not in the list keeps the
            // earlier name.
            onChange(merged(action, e.target.value ? { deviceId: e.target.value, deviceName: d?.name ?? action.deviceName } : { deviceId: undefined, deviceName: undefined }));
          }}
        >
          <option value="">{translate("The default device")}</option>
          {stored && !match ? <option value={stored}>{action.deviceName ?? stored}</option> : null}
          {devices.map((d) => (
            <option key={d.id} value={d.id}>
              {d.name}
            </option>
          ))}
        </select>
      </Field>
      {unavailable ? <p className="ap-note">{translate("Sending one app’s sound to its own device is not available on this machine.")}</p> : null}
      <p className="hint">{translate("Same as an app’s output device in your desktop’s volume mixer. Tip: use a Multi-toggle key to flip an app between two devices.")}</p>
    </div>
  );
}
