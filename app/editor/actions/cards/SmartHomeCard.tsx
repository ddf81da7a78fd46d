// The smart home settings card: connecting Home Assistant (address and access token) and pairing a
// Philips Hue bridge. The host does all network work and keeps the token; the settings keep only
// the address that was connected and the bridge that was paired.
import { useEffect, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { hostText } from "../../../base/hostText.ts";
import { vx } from "../../../../bridge/index.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { SettingsCard, SettingsSubhead } from "../../../shell/settings/index.ts";
import { toast, updateSettings, useAppStore, type Settings } from "../../../store/index.ts";
import { hostMessage, recList, str } from "../forms/bits.tsx";
import { isRec } from "../../../../shared/records.ts";
import "./cards.css";

/**
 * Serves twice: as the address filled in when none is stored, and as the field's placeholder once
 * it is emptied.
 */
export const HA_DEFAULT_URL = "http://homeassistant.local:8123";

/**
 * What the host reports about each side. Each field is optional because a report is checked just
 * for being a record and then cast, so readers have to allow for missing parts.
 */
export interface SmartStatus {
  ha?: { state?: string; error?: string };
  hue?: { error?: string };
}

/**
 * What a refused pairing says: the host's reason is a sentence of its own ("No Hue bridge answered at
 * that address. …"), shown as it is and translated; "button" asks for the bridge's link button.
 */
function hueRefusal(error: string): string {
  // "button" is a code and not a sentence, so it is caught before the text below would translate
  // it and show it.
  if (error === "button") return translate("Press the round button on top of the bridge first, then click Pair within 30 seconds.");
  if (!error) return translate("The bridge didn’t answer.");
  const why = translate(error);
  // The ending is tested on the translated text, since that is what is shown. "Bridge busy" gets a
  // full stop, while "Try again!" stays as it is.
  return /[.!?]$/.test(why) ? why : `${why}.`;
}

/** The smart home status: asked once when shown, then followed by the host's "smart:status". */
export function useSmartStatus(): SmartStatus | undefined {
  const [status, setStatus] = useState<SmartStatus | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Both the first answer and later events pass through here. Anything that isn't a record is
    // dropped and the last status stays; once `live` is false, nothing is set at all.
    const take = (s: unknown) => live && isRec(s) && setStatus(s as SmartStatus);
    // Listening starts before the status is asked for, so a change that happens while the question
    // is under way isn't missed.
    const off = vx.on("smart:status", take);
    // Calling inside `then` turns even an immediate throw into a rejection, which the second
    // handler swallows. The status then stays undefined until an event arrives.
    Promise.resolve()
      .then(() => vx.smart.status())
      .then(take, () => undefined);
    return () => {
      // Unsubscribing stops the events but not an answer still on its way; the flag takes care of
      // that one.
      live = false;
      off();
    };
  }, []);
  return status;
}

/** An address as it is stored: trimmed, without trailing slashes. */
export const cleanHaUrl = (url: string): string => url.trim().replace(/\/+$/, "");

/**
 * Makes an updater for updateSettings that forgets one connection. It deletes from a copy, so the
 * current settings object isn't changed in place. With the key gone the card reads undefined and
 * shows its setup form again.
 */
const without = (key: "homeAssistant" | "hue") => (s: Settings): Settings => {
  const next = { ...s };
  delete next[key];
  return next;
};

function Pill({ kind, icon, text }: { kind?: "ok" | "warn"; icon?: string; text: string }) {
  return (
    <span className={"ic-pill" + (kind ? " " + kind : "")}>
      {icon ? <Icon name={icon} size={13} /> : null}
      {text}
    </span>
  );
}

/**
 * Two sources decide what is drawn. The settings choose between the setup form and the status line
 * for each service, and the host's status picks the pill on that line. Connecting, searching and
 * pairing share one `busy` flag, so while one runs the buttons that start the others are disabled
 * too.
 */
export function SmartHomeCard() {
  const status = useSmartStatus();
  // undefined means nothing is stored and brings up the form. A stored record brings up the status
  // line, even if its address is empty.
  const ha = useAppStore((s) => (isRec(s.settings.homeAssistant) ? str(s.settings.homeAssistant.url) : undefined));
  const hue = useAppStore((s) => (isRec(s.settings.hue) ? str(s.settings.hue.ip) : undefined));
  // Read once at mount, so later changes to the stored address don't overwrite what is being
  // typed. `||` makes an empty stored address fall back to the default as well.
  const [url, setUrl] = useState(() => ha || HA_DEFAULT_URL);
  // Held in this component alone and handed to the host on connecting. It is cleared after a
  // success and kept after a failure, so it can be corrected without pasting it again.
  const [token, setToken] = useState("");
  const [haError, setHaError] = useState("");
  const [busy, setBusy] = useState(false);
  const [bridges, setBridges] = useState<{ id: string; ip: string }[]>([]);
  const [ip, setIp] = useState("");
  const [hueMessage, setHueMessage] = useState("");

  const connect = async () => {
    // Cleaned once, so the address the host tried and the one stored afterwards are the same.
    const clean = cleanHaUrl(url);
    setBusy(true);
    let answer: unknown;
    try {
      answer = await vx.smart.haConnect(clean, token.trim());
    } catch (e) {
      // A thrown error is given the shape of a refusal, so the code below handles both in one way.
      answer = { ok: false, message: hostMessage(e) };
    }
    setBusy(false);
    // Only a literal true counts, so an answer of an unexpected shape is treated as a failure.
    const ok = isRec(answer) && answer.ok === true;
    if (!ok) {
      const message = isRec(answer) ? str(answer.message) : "";
      // "unauthorized" is a code with a text of its own, because the address worked and the token
      // didn't. Any other message is shown as the reason in brackets.
      setHaError(message === "unauthorized" ? translate("Home Assistant turned that token down. Make a new one and paste it in.") : translate("Couldn’t reach Home Assistant at that address ({why}).", { why: message }));
      return;
    }
    setHaError("");
    setToken("");
    // Written only after the host has accepted, and without the token. Storing the address is also
    // what replaces the form with the status line.
    updateSettings((s) => ({ ...s, homeAssistant: { url: clean } }));
    toast(translate("Connected to Home Assistant"), "success");
  };

  const discover = async () => {
    setBusy(true);
    let found: { id: string; ip: string }[] = [];
    try {
      found = recList(await vx.smart.hueDiscover())
        .filter((b) => typeof b.ip === "string" && b.ip)
        .map((b) => ({ id: str(b.id), ip: b.ip as string }));
    } catch {
      // A failed search ends like one that found nothing: the user is asked to type the address.
      found = [];
    }
    setBusy(false);
    setBridges(found);
    // Picks the first bridge, so with two or more the list starts on a real entry and Pair can be
    // used at once. If none is found, an address already typed is left alone.
    if (found.length) setIp(found[0].ip);
    setHueMessage(found.length ? "" : translate("No bridge found automatically. Type its address (it’s in the Hue app: Settings → Bridges → your bridge → IP address)."));
  };

  const pair = async () => {
    const address = ip.trim();
    // Stops a blank address, such as one made of spaces, before `busy` is set. The trimmed form is
    // both sent and stored.
    if (!address) return;
    setBusy(true);
    let answer: unknown;
    try {
      answer = await vx.smart.huePair(address);
    } catch (e) {
      // A call that throws has no answer to read, so it ends here with its own reason; hueRefusal
      // deals with answers that did arrive.
      setBusy(false);
      setHueMessage(translate("The bridge didn’t answer ({why}).", { why: hostMessage(e) }));
      return;
    }
    setBusy(false);
    if (isRec(answer) && answer.ok === true) {
      setHueMessage("");
      updateSettings((s) => ({ ...s, hue: { ip: address } }));
      toast(translate("Paired with your Hue bridge"), "success");
      return;
    }
    // An answer that isn't a record is passed on as an empty reason, which reads as the bridge not
    // having answered.
    setHueMessage(hueRefusal(isRec(answer) ? str(answer.error) : ""));
  };

  // Undefined until the first status arrives. That case, like any state not named below, shows the
  // plain pill with just the address.
  const haState = status?.ha?.state;
  return (
    <SettingsCard card="smart" desc={translate("Control lights and anything in Home Assistant from your decks, with keys that show whether it’s on. Everything stays on your network.")}>
      <SettingsSubhead>{translate("Home Assistant")}</SettingsSubhead>
      {ha !== undefined ? (
        <div className="ic-line">
          {haState === "connected" ? (
            <Pill kind="ok" icon="check" text={translate("Connected to {url}", { url: ha })} />
          ) : haState === "error" ? (
            <Pill kind="warn" icon="alert" text={hostText(str(status?.ha?.error))} />
          ) : haState === "connecting" ? (
            <Pill text={translate("Connecting to {url}…", { url: ha })} />
          ) : (
            <Pill text={translate("Home Assistant at {url}", { url: ha })} />
          )}
          <button type="button" className="set-btn small" onClick={() => updateSettings(without("homeAssistant"))}>
            {translate("Disconnect")}
          </button>
        </div>
      ) : (
        <>
          <div className="ic-fields">
            <label>
              {translate("Address")}
              <input className="set-field" type="text" spellCheck={false} placeholder={HA_DEFAULT_URL} value={url} onChange={(e) => setUrl(e.target.value)} />
            </label>
            <label>
              {translate("Long-lived access token")}
              <input className="set-field" type="password" autoComplete="off" placeholder={translate("Paste it here")} value={token} onChange={(e) => setToken(e.target.value)} />
            </label>
          </div>
          <p className="set-note">{translate("Make a token in Home Assistant: click your name (bottom left) → Security → Long-lived access tokens → Create token.")}</p>
          <div className="ic-line">
            <button type="button" className="set-btn small primary" disabled={busy || !url.trim() || !token.trim()} onClick={() => void connect()}>
              {translate("Connect")}
            </button>
            {haError ? (
              <span className="ic-danger" role="alert">
                {haError}
              </span>
            ) : null}
          </div>
        </>
      )}
      <SettingsSubhead>{translate("Philips Hue")}</SettingsSubhead>
      {hue !== undefined ? (
        <div className="ic-line">
          {status?.hue?.error ? <Pill kind="warn" icon="alert" text={hostText(status.hue.error)} /> : <Pill kind="ok" icon="check" text={translate("Paired with the bridge at {ip}", { ip: hue })} />}
          <button type="button" className="set-btn small" onClick={() => updateSettings(without("hue"))}>
            {translate("Forget it")}
          </button>
        </div>
      ) : (
        <>
          <div className="ic-line">
            <button type="button" className="set-btn small" disabled={busy} onClick={() => void discover()}>
              {translate("Find my bridge")}
            </button>
            {bridges.length > 1 ? (
              <select className="set-field" aria-label={translate("Bridge address")} value={ip} onChange={(e) => setIp(e.target.value)}>
                {bridges.map((b) => (
                  <option key={b.ip} value={b.ip}>
                    {b.ip}
                  </option>
                ))}
              </select>
            ) : (
              <input className="set-field" type="text" aria-label={translate("Bridge address")} style={{ width: 160, flex: "none" }} placeholder="192.168.1.20" value={ip} onChange={(e) => setIp(e.target.value)} />
            )}
            <button type="button" className="set-btn small primary" disabled={busy || !ip.trim()} onClick={() => void pair()}>
              {translate("Pair")}
            </button>
          </div>
          <p className="set-note">{translate("Press the round button on top of your Hue bridge, then click Pair within 30 seconds.")}</p>
          {hueMessage ? (
            <p className="ic-danger" role="alert">
              {hueMessage}
            </p>
          ) : null}
          <p className="set-note">
            {translate("Quibblet is made by its own makers and isn’t made by or affiliated with Signify or Philips Hue.")}{" "}
            {translate("Fast-changing or flashing light colors can bring on seizures or migraines in some people: stop if you feel unwell.")}
          </p>
        </>
      )}
    </SettingsCard>
  );
}
