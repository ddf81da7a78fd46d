// The phone remote's card: the switch, the link as a QR code and as text, a new link, the port.
import { copyText } from "../../base/clipboard.ts";
import QRCode from "qrcode";
import { useEffect, useState } from "react";
import { Icon } from "../../shell/kit/index.ts";
import { askConfirm } from "../../shell/kit/questions.tsx";
import { translate } from "../../base/translate.ts";
import { pushToast, updateSettings, useAppStore } from "../../store/index.ts";
import { REMOTE_PORT } from "../phone.ts";
import { newRemoteToken } from "../tokens.ts";
import { RemoteSettingsCard, Row } from "./frame.tsx";
import { PortField } from "./portField.tsx";

/** The QR code of a text as SVG markup (margin 1, dark #111111 on white). */
export function qrSvg(text: string): Promise<string> {
  // The margin is counted in QR modules, not pixels, so it grows with the drawing. The result
  // comes as a promise, so a caller has to allow for the text having changed before it resolves.
  return QRCode.toString(text, { type: "svg", margin: 1, color: { dark: "#111111", light: "#ffffff" } });
}

/**
 * A merge like this lets the port field save without touching the token, and a new token without
 * touching the port or the switch.
 */
const saveRemote = (patch: Record<string, unknown>) => updateSettings((s) => ({ ...s, remote: { ...s.remote, ...patch } }));

/**
 * Two sources meet here: settings.remote is what the user asked for, remoteInfo is what was
 * reported back, with a url or an error. The card writes just the settings; the link it shows is
 * taken from remoteInfo and never put together here.
 */
export function RemoteCard() {
  const remote = useAppStore((s) => s.settings.remote) ?? {};
  const info = useAppStore((s) => s.remoteInfo) as { url?: string; error?: string } | undefined;
  const on = !!remote.enabled;
  // The one gate for the QR code, the link field, Copy and New link. It is "" unless the remote is
  // on and remoteInfo has a url and no error, so a url still in the store after switching off
  // isn't shown. With an error such as a taken port, link is "" while on stays true, which keeps
  // the port row usable.
  const link = on && info && !info.error && typeof info.url === "string" ? info.url : "";
  const [svg, setSvg] = useState("");
  // Drawing is asynchronous, so each run has its own live flag. If the link changes from one to
  // another before the first code is ready, the late result is dropped instead of replacing the
  // newer code.
  useEffect(() => {
    let live = true;
    // No link clears the picture at once and the phone icon takes its place. From one link to the
    // next, the old code stays until the new one is drawn.
    if (!link) setSvg("");
    else void qrSvg(link).then((s) => live && setSvg(s));
    // React runs this before the effect for the next link as well as at unmount.
    return () => {
      live = false;
    };
  }, [link]);

  // Asks first, because replacing the token cuts off devices that use the current link. Declining
  // changes nothing. After a yes just the token is saved; the new link and QR code appear once
  // remoteInfo carries a new url.
  const newLink = async () => {
    const yes = await askConfirm({
      title: translate("Make a new link?"),
      message: translate("Phones and tablets using the current link are disconnected and need to scan the new QR code."),
      confirm: translate("New link"),
      icon: "refresh",
    });
    if (yes) saveRemote({ token: newRemoteToken() });
  };

  // The code is inserted as raw markup because the library returns a string. Keep svg limited to
  // "" and what qrSvg returned, since nothing escapes it here. The link half is dimmed by link and
  // the port half by on, so the two can differ.
  return (
    <RemoteSettingsCard
      id="remote"
      description="Control Quibblet from your phone or tablet: your deck keys (same pictures, same actions) and your sounds, tap to play. Nothing to install: scan the code and it opens in the phone's browser. The phone needs to be on the same Wi-Fi or network as this PC."
      head={{
        on,
        label: "Turn on the remote",
        // An existing token is kept, so a phone's link still carries the same token after
        // switching off and on. A missing or empty one is created in the same save that sets
        // enabled, so the remote isn't turned on without a token.
        set: (v) => saveRemote({ enabled: v, token: remote.token || newRemoteToken() }),
      }}
    >
      {on && info?.error && <div className="qr-danger">{info.error}</div>}
      <div className="qr-box">
        {svg ? (
          <div className="qr-code" data-testid="remote-qr" dangerouslySetInnerHTML={{ __html: svg }} />
        ) : (
          <div className="qr-code empty">
            <Icon name="phone" size={56} />
          </div>
        )}
        <div className="qr-side">
          <div className={"qr-part" + (link ? "" : " off")} aria-disabled={!link || undefined}>
            <div className="qr-note">{translate("Scan with your phone's camera, or open this link on the phone:")}</div>
            <div className="qr-control">
              <input
                type="text"
                readOnly
                className="qr-field"
                aria-label={translate("Remote link")}
                value={link}
                placeholder={translate("The link is here while the remote is on")}
                onFocus={(e) => e.target.select()}
                disabled={!link}
              />
              <button
                className="qr-btn"
                disabled={!link}
                onClick={() =>
                  void copyText(link).then(
                    () => pushToast(translate("Link copied"), "success"),
                    () => pushToast(translate("Couldn’t copy the link"), "error"),
                  )
                }
              >
                {translate("Copy")}
              </button>
            </div>
            <div className="qr-note">{translate("The link is secret: anyone on your network with it can press your keys. Make a new one if it got shared.")}</div>
            <div className="qr-control">
              <button className="qr-btn" disabled={!link} onClick={() => void newLink()}>
                {translate("New link")}
              </button>
            </div>
          </div>
          {/* The port stays in reach while the remote is on without a link: a port already taken is
              mended here. */}
          <div className={"qr-part" + (on ? "" : " off")} aria-disabled={!on || undefined}>
            <Row label="Port">
              <PortField label={translate("Port")} value={typeof remote.port === "number" ? remote.port : REMOTE_PORT} save={(port) => saveRemote({ port })} />
            </Row>
            <div className="qr-note">{translate("If a firewall runs on this computer (ufw, firewalld), let the remote's port in on your home network, or phones can't connect.")}</div>
          </div>
        </div>
      </div>
    </RemoteSettingsCard>
  );
}
