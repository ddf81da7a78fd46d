// The OSC card: the switch, the port, whether other devices may send (and to which address), the
// listener's error and the list of addresses it understands, with a copy button per address.
import { useEffect, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { copyText } from "../../base/clipboard.ts";
import { richText, translate, translatePlural } from "../../base/translate.ts";
import { pushToast, updateSettings, useAppStore } from "../../store/index.ts";
import { OSC_DEFAULT_PORT, OSC_HELP, oscAllowList } from "../osc.ts";
import { SettingsLink } from "../../shell/settings/index.ts";
import { RemoteSettingsCard, Row } from "./frame.tsx";
import { PortField } from "./portField.tsx";

/**
 * Merges the patch into settings.osc, so a control that saves one field leaves the others as they
 * were. Spreading a missing osc gives an empty object, so the first save needs no special case. A
 * field passed as undefined overwrites the old value, which is how the checkboxes and the allow
 * list below clear theirs.
 */
const saveOsc = (patch: Record<string, unknown>) => updateSettings((s) => ({ ...s, osc: { ...s.osc, ...patch } }));

/** This PC's address on the local network, asked of the host once; "…" until it answers. */
function useLanAddress(): string {
  // Holds "…" until an address arrives. An empty answer or a rejected promise leaves it there, so
  // the card still renders a hint, just without the real address.
  const [lan, setLan] = useState("…");
  useEffect(() => {
    // Turned false by the cleanup, so an answer that arrives after the card has gone sets no
    // state.
    let live = true;
    // Promise.resolve takes a plain value as well as a promise, so the chain below works with
    // either.
    void Promise.resolve(vx.lanAddress())
      .then((a) => live && a && setLan(a))
      .catch(() => undefined);
    // With the empty dependency list this runs at unmount, not between renders.
    return () => {
      live = false;
    };
  }, []);
  return lan;
}

/**
 * The switches and the port read from the store and write back through saveOsc, so what they show
 * is the saved setting, with no second copy held here. Turning the listener off changes just
 * enabled: port, lan, allow and plugins stay stored and are back when it is turned on again.
 */
export function OscCard() {
  const osc = useAppStore((s) => s.settings.osc) ?? {};
  const error = useAppStore((s) => s.oscError);
  const lan = useLanAddress();
  const on = !!osc.enabled;
  const port = typeof osc.port === "number" ? osc.port : OSC_DEFAULT_PORT;
  // The text copied ends at the first space, so an entry written like "/x 1" puts "/x" on the
  // clipboard, without the argument. split returns at least one piece even for an empty string,
  // hence the "!" on index 0.
  const copy = (address: string) => {
    const text = address.split(" ")[0]!;
    void copyText(text).then(
      () => pushToast(translate("Copied"), "success"),
      () => pushToast(translate("Couldn’t copy that"), "error"),
    );
  };
  // The error is shown just while the switch is on, so one left in the store from earlier stays
  // hidden. The device list needs both the switch and lan. An unticked box is saved as undefined
  // rather than false, and plugins counts as on just for exactly true, where lan accepts any
  // truthy value.
  return (
    <RemoteSettingsCard
      id="osc"
      description="Let other apps control Quibblet with OSC messages: TouchOSC, Bitfocus Companion, QLab, Streamer.bot and anything else that sends OSC over UDP."
      head={{ on, label: "Listen for OSC messages", set: (v) => saveOsc({ enabled: v }) }}
    >
      {on && error && <div className="qr-danger">{error}</div>}
      <Row label="Port" off={!on}>
        <PortField label={translate("Port")} value={port} save={(p) => saveOsc({ port: p })} />
      </Row>
      <Row
        off={!on}
        hint={richText("A phone, tablet or another PC sends to <b>{lan}</b>. Only the devices whose addresses you list below may then send commands; if a firewall runs on this PC, let UDP port {port} in.", {
          lan: `${lan}:${port}`,
          port,
        })}
      >
        <label className="qr-switch">
          <input type="checkbox" checked={!!osc.lan} disabled={!on} onChange={(e) => saveOsc({ lan: e.target.checked || undefined })} />
          {translate("Also accept messages from other devices on my network")}
        </label>
      </Row>
      {on && osc.lan && <AllowField value={typeof osc.allow === "string" ? osc.allow : ""} />}
      <Row
        off={!on}
        hint={translate(
          "Apps on this PC are heard only when they run as your user and keep their connection open while they send; a command that sends and quits at once (such as oscsend) is refused, as Quibblet can’t tell whose it was.",
        )}
      >
        <label className="qr-switch">
          <input type="checkbox" checked={osc.plugins === true} disabled={!on} onChange={(e) => saveOsc({ plugins: e.target.checked || undefined })} />
          {translate("Also accept messages from deck plugins")}
        </label>
      </Row>
      <p className="qr-hint">{richText("Send to <b>{local}</b> from apps on this PC.", { local: `127.0.0.1:${port}` })}</p>
      <details className="qr-help-list">
        <summary>{translatePlural(OSC_HELP.length, "What it understands ({n} address)", "What it understands ({n} addresses)")}</summary>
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
                  <button className="qr-btn" title={translate("Copy the address")} aria-label={translate("Copy the address") + " " + h.address.split(" ")[0]} onClick={() => copy(h.address)}>
                    {translate("Copy")}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </details>
      <p className="qr-hint">{translate("Buttons that send 1 on press and 0 on release work as they are: only the press counts.")}</p>
    </RemoteSettingsCard>
  );
}

/** The network addresses that may send, typed as text and kept when the field is left. */
function AllowField({ value }: { value: string }) {
  // The draft being typed, apart from the stored value, so half an address is not saved on each
  // key press.
  const [text, setText] = useState(value);
  // Follows the stored value when it changes, for example after save has rewritten the list. If
  // the rewritten list equals what was stored, value doesn't change, the effect doesn't run and
  // the typed spelling stays in the field.
  useEffect(() => setText(value), [value]);
  // Parsed from the draft on each render, so the "No device is listed" hint comes and goes while
  // typing, before anything is saved.
  const listed = oscAllowList(text);
  const save = () => saveOsc({ allow: listed.join(", ") || undefined });
  return (
    <Row label="Devices that may send" hint={listed.length ? undefined : translate("No device is listed, so none on the network can send yet.")}>
      <input
        type="text"
        className="qr-field"
        aria-label={translate("Devices that may send")}
        placeholder="192.168.1.20, 192.168.1.21"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={save}
        onKeyDown={(e) => e.key === "Enter" && save()}
      />
    </Row>
  );
}
