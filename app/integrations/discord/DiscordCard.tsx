// The Discord settings card: the one-time setup of the user's own Discord application, the approval
// in Discord, and the connection's state. The client id and secret go to the host, which keeps them.
import { useEffect, useRef, useState } from "react";
import { richText, translate } from "../../base/translate.ts";
import { vx } from "../../../bridge/index.ts";
import { Steady } from "../../shell/kit/check.tsx";
import { SettingsCard } from "../../shell/settings/index.ts";
import { openOutside, toast } from "../../store/index.ts";
import { hostMessage } from "../../editor/actions/forms/bits.tsx";
import "../../editor/actions/cards/cards.css";
import type { SettingsCardEntry } from "../../base/settingsMap.ts";
import { useDiscordState, type DiscordState } from "./state.ts";

/** The card's place on the settings map: its id, icon and title. */
export const DISCORD_CARD_ENTRY: SettingsCardEntry = { id: "discord", icon: "message", title: () => translate("Discord") };

const DISCORD_PORTAL_URL = "https://discord.com/developers/applications";

/** The status word of the card's title. */
function discordStatusWord(s: DiscordState | undefined): string {
  if (!s) return translate("Checking…");
  if (s.authorized) return translate("Connected");
  if (s.configured && s.connected) return translate("Needs approval");
  if (s.configured) return translate("Discord isn’t running");
  return translate("Not set up");
}

export function DiscordCard() {
  const state = useDiscordState();
  const [id, setId] = useState("");
  const [secret, setSecret] = useState("");
  const [waiting, setWaiting] = useState(false);
  // The host's state words are a hint on the way to connecting (say, that the setup comes first)
  // until the user has saved or pressed Connect; from then on they say why that try failed.
  const [tried, setTried] = useState(false);
  // "Change app" opens the setup with empty boxes; the saved app stays until another one is saved
  const [changing, setChanging] = useState(false);
  const idBox = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (changing) idBox.current?.focus();
  }, [changing]);
  const configured = !!state?.configured;
  const authorized = !!state?.authorized;
  const setupShown = !configured || changing || id !== "" || secret !== "";
  const keepSaved = () => {
    setChanging(false);
    setId("");
    setSecret("");
  };
  const canSave = id.trim() !== "" && secret.trim() !== "";
  const save = async () => {
    setTried(true);
    try {
      await vx.discord.configure({ clientId: id.trim(), clientSecret: secret.trim() });
    } catch (e) {
      // The boxes keep what was typed, so nothing needs typing again.
      toast(hostMessage(e) || translate("Discord turned that down."), "error");
      return;
    }
    keepSaved();
    toast(translate("Saved — now click Connect and approve it in Discord"), "success");
  };
  const connect = async () => {
    setTried(true);
    setWaiting(true);
    // Discord shows its approval window only while it runs; else the host's reason follows at once.
    if (state?.connected) toast(translate("Approve Quibblet in the Discord window that just popped up"));
    try {
      await vx.discord.authorize();
      toast(translate("Discord connected"), "success");
    } catch (e) {
      toast(hostMessage(e) || translate("Discord didn’t answer."), "error");
    } finally {
      setWaiting(false);
    }
  };
  const words = [translate("Connect"), translate("Waiting for Discord…"), translate("Connected")];
  return (
    <SettingsCard
      card="discord"
      badge={<span className={authorized ? "ok" : undefined}>{discordStatusWord(state)}</span>}
      desc={translate("Lets deck keys mute, deafen, toggle your camera or screen share in Discord, with live state.")}
    >
      <p className="set-note">
        {translate("If Discord runs as another user, Quibblet can’t reach it: run both as you.")}
      </p>
      {setupShown ? (
        <>
          <ol className="steps ic-steps">
            <li>
              {translate("Open")}{" "}
              <button type="button" className="ic-link" onClick={() => void openOutside(DISCORD_PORTAL_URL)}>
                {DISCORD_PORTAL_URL.replace(/^https?:\/\//, "")}
              </button>{" "}
              {richText("and click <b>New Application</b> (any name, e.g. “Quibblet”).")}
            </li>
            <li>{richText("In <b>OAuth2</b>, add the redirect <code>http://localhost</code> and save.")}</li>
            <li>{richText("Copy the <b>Client ID</b> and <b>Client Secret</b> (Reset Secret) into the boxes below.")}</li>
          </ol>
          <div className="ic-line">
            <input ref={idBox} className="set-field" type="text" aria-label={translate("Client ID")} placeholder={translate("Client ID")} value={id} onChange={(e) => setId(e.target.value)} />
            <input className="set-field" type="password" autoComplete="off" aria-label={translate("Client Secret")} placeholder={translate("Client Secret")} value={secret} onChange={(e) => setSecret(e.target.value)} />
            <button type="button" className="set-btn primary" disabled={!canSave} onClick={() => void save()}>
              {translate("Save")}
            </button>
            {configured && changing ? (
              <button type="button" className="set-btn" onClick={keepSaved}>
                {translate("Keep the saved app")}
              </button>
            ) : null}
          </div>
        </>
      ) : null}
      {configured ? (
        <div className="ic-line">
          <button type="button" className="set-btn primary" disabled={waiting || authorized} onClick={() => void connect()}>
            <Steady words={words} shown={authorized ? 2 : waiting ? 1 : 0} />
          </button>
          <button
            type="button"
            className="set-btn small"
            onClick={() => {
              setId("");
              setSecret("");
              setChanging(true);
              idBox.current?.focus();
            }}
          >
            {translate("Change app")}
          </button>
        </div>
      ) : null}
      {/* the host words its state in English; the known ones have a translation */}
      {state?.error ? <p className={tried ? "ic-danger" : "set-note"}>{translate(state.error)}</p> : null}
      <p className="set-note">{translate("Discord only lets an app’s owner use these controls, so this uses your own free Discord app. Your secret is kept on this PC, in a file only you can read.")}</p>
    </SettingsCard>
  );
}
