// The web API's card: the switch, the address, the token (hidden until shown), an example, the port.
import { copyText } from "../../base/clipboard.ts";
import { useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { askConfirm } from "../../shell/kit/questions.tsx";
import { translate } from "../../base/translate.ts";
import { pushToast, updateSettings, useAppStore } from "../../store/index.ts";
import { newApiToken } from "../tokens.ts";
import { WEB_API_PORT } from "./webApi.ts";
import { useWebApiServer } from "./state.ts";
import { RemoteSettingsCard, Row } from "../cards/frame.tsx";
import { PortField } from "../cards/portField.tsx";

/**
 * Merges the patch over the web API settings as they are at the time of the update, so a change of
 * one field keeps the others, and a missing `webApi` object is simply created.
 */
const saveApi = (patch: Record<string, unknown>) => updateSettings((s) => ({ ...s, webApi: { ...s.webApi, ...patch } }));

export const webApiAddress = (port: number): string => `http://127.0.0.1:${port}/api/`;
/** The example request for a title; the token is appended on copy. */
export const webApiExample = (port: number, title: string): string => `${webApiAddress(port)}play?title=${encodeURIComponent(title)}&token=`;

/**
 * Takes `done` untranslated, since the translation happens here. Callers don't wait: success and
 * failure both end in a toast.
 */
function copy(text: string, done: string): void {
  void copyText(text).then(
      () => pushToast(translate(done), "success"),
      () => pushToast(translate("Couldn’t copy that"), "error"),
    );
}

/**
 * Draws everything from the store and the server's last answer, and writes only through `saveApi`;
 * a saved change comes back through `useAppStore` and redraws the card. It never starts or stops
 * the server itself.
 */
export function WebApiCard() {
  // The empty fallback stays outside the selector: made inside, it would be a new object on every
  // read and look like a change each time.
  const api = useAppStore((s) => s.settings.webApi) ?? {};
  const info = useWebApiServer();
  // An empty library falls back to a made-up title, so the example still reads as a full request.
  const firstTitle = useAppStore((s) => s.library.sounds[0]?.title) ?? "Air horn";
  // Kept in the component alone, so the token is hidden again whenever the card is mounted anew.
  const [shown, setShown] = useState(false);
  const on = !!api.enabled;
  // A port that isn't a number counts as unset; its range is not checked here.
  const port = typeof api.port === "number" ? api.port : WEB_API_PORT;
  // An empty token means none has been made. The switch then saves a new one along with `enabled`,
  // while an existing token survives turning the API off and on.
  const token = typeof api.token === "string" ? api.token : "";
  const address = webApiAddress(port);
  // Ends in "&token=" with nothing after it: the field shows "…" there, and only the copy button
  // adds the real token. The title is encoded, so "Air horn" becomes "Air%20horn".
  const example = webApiExample(port, firstTitle);

  // Asks first, because saving a new token replaces the one other apps were given.
  const newToken = async () => {
    const yes = await askConfirm({
      title: translate("Make a new token?"),
      message: translate("Apps using the current token stop working until you give them the new one."),
      confirm: translate("New token"),
      icon: "refresh",
    });
    // Patches the token alone, so the switch and the port stay as they are; a declined question
    // saves nothing.
    if (yes) saveApi({ token: newApiToken() });
  };

  // The server's error is drawn only while the switch is on, so an old failure doesn't linger on a
  // card that is turned off.
  return (
    <RemoteSettingsCard
      id="webapi"
      description="Let other apps on this PC control Quibblet with a web address (URL): Streamer.bot, Touch Portal, SAMMI, Mix It Up, a curl command or your own script can play sounds, press deck keys, change counters, mute your mic and set volumes."
      head={{ on, label: "Turn on the web API", set: (v) => saveApi({ enabled: v, token: token || newApiToken() }) }}
    >
      {on && info.error && <div className="qr-danger">{info.error}</div>}
      <Row label="Address" hint={translate("Every command starts with this.")} off={!on}>
        <input type="text" readOnly className="qr-field" aria-label={translate("Address")} value={address} onFocus={(e) => e.target.select()} />
        <button className="qr-btn" onClick={() => copy(address, "Address copied")}>
          {translate("Copy")}
        </button>
      </Row>
      <Row
        label="Token"
        hint={translate("Keep it secret: any app with it can play sounds and press your keys. A new token cuts off every app using the old one.")}
        off={!on}
      >
        <input type={shown ? "text" : "password"} readOnly className="qr-field" aria-label={translate("Token")} value={token} onFocus={(e) => e.target.select()} />
        <button className="qr-btn" onClick={() => setShown(!shown)}>
          {translate(shown ? "Hide" : "Show")}
        </button>
        <button className="qr-btn" onClick={() => copy(token, "Token copied")}>
          {translate("Copy")}
        </button>
        <button className="qr-btn" onClick={() => void newToken()}>
          {translate("New token")}
        </button>
      </Row>
      <Row
        label="Example"
        hint={translate("Plays “{title}”. Paste it into Streamer.bot’s Fetch URL, or into your browser to try it.", { title: firstTitle })}
        off={!on}
      >
        <input type="text" readOnly className="qr-field" aria-label={translate("Example")} value={example + "…"} onFocus={(e) => e.target.select()} />
        <button className="qr-btn" onClick={() => copy(example + token, "Example copied")}>
          {translate("Copy example")}
        </button>
        <button className="qr-btn" disabled={!!info.error} onClick={() => void vx.shell.open(`http://127.0.0.1:${port}/`)}>
          {translate("See every command")}
        </button>
      </Row>
      <Row label="Port" hint={translate("Change it only if another program uses this one.")} off={!on}>
        <PortField label={translate("Port")} value={port} save={(p) => saveApi({ port: p })} />
      </Row>
      <p className="qr-note">{translate("Only apps on this PC can use it: it doesn’t answer other devices on your network, or web pages.")}</p>
    </RemoteSettingsCard>
  );
}
