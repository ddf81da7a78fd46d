// The OSC card: the switch, the port, whether other devices may send, the listener's error and the
// address list with a copy button per address.
import { copyText } from "../../base/clipboard.ts";
import { translate } from "../../base/translate.ts";
import { pushToast, updateSettings, useAppStore } from "../../store/index.ts";
import { OSC_DEFAULT_PORT, OSC_HELP } from "../osc.ts";
import { SettingsLink } from "../../shell/settings/index.ts";
import { RemoteSettingsCard, Row } from "./frame.tsx";
import { PortField } from "./portField.tsx";

const saveOsc = (patch: Record<string, unknown>) => updateSettings((s) => ({ ...s, osc: { ...s.osc, ...patch } }));

export function OscCard() {
  const osc = useAppStore((s) => s.settings.osc) ?? {};
  const error = useAppStore((s) => s.oscError);
  const on = !!osc.enabled;
  const copy = (address: string) => {
    const text = address.split(" ")[0]!;
    void copyText(text).then(
      () => pushToast(translate("Address copied"), "success"),
      () => pushToast(translate("Couldn’t copy that"), "error"),
    );
  };
  return (
    <RemoteSettingsCard
      id="osc"
      description="Control Quibblet from apps and devices that send OSC messages: play sounds, press deck keys, change volumes and more."
      head={{ on, label: "Listen for OSC messages", set: (v) => saveOsc({ enabled: v }) }}
    >
      {on && error && <div className="qr-danger">{error}</div>}
      <Row label="Port" off={!on}>
        <PortField label={translate("Port")} value={typeof osc.port === "number" ? osc.port : OSC_DEFAULT_PORT} save={(port) => saveOsc({ port })} />
      </Row>
      <Row off={!on} hint={osc.lan ? translate("Anyone on your network can then press your keys and play sounds, with no password.") : undefined}>
        <label className="qr-switch">
          <input type="checkbox" checked={!!osc.lan} onChange={(e) => saveOsc({ lan: e.target.checked || undefined })} />
          {translate("Also accept messages from other devices on my network")}
        </label>
      </Row>
      <table className="qr-help">
        <tbody>
          {OSC_HELP.map((h) => (
            <tr key={h.address}>
              <td>
                <code>{h.address}</code>
              </td>
              <td>
                <SettingsLink text={translate(h.text)} />
              </td>
              <td>
                <button className="qr-btn" aria-label={translate("Copy") + " " + h.address.split(" ")[0]} onClick={() => copy(h.address)}>
                  {translate("Copy")}
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </RemoteSettingsCard>
  );
}
