// The Streamer.bot settings card: where its WebSocket server is and the password it asks for. The
// password goes to the host, which keeps it; the card only learns whether one is stored.
import { useEffect, useState } from "react";
import { translate, translatePlural } from "../../../base/translate.ts";
import { vx } from "../../../../bridge/index.ts";
import { SettingsCard } from "../../../shell/settings/index.ts";
import { toast, updateSettings, type Settings } from "../../../store/index.ts";
import { askStreamerBotActions, streamerBotError, streamerBotRecord, streamerBotServer, type StreamerBotServer } from "../forms/streamerBot.ts";
import "./cards.css";

/** Writes the server record into the settings, or removes the field when it holds only defaults. */
function saveServer(rec: StreamerBotServer | undefined): void {
  // The updater works on a copy, so the settings object the store holds is not changed in place.
  updateSettings((s) => {
    const next: Settings = { ...s };
    // A record is copied in whole, while a missing one deletes the key itself rather than leaving
    // it there as undefined. The card's test checks this with `in`, which would still see a key
    // set to undefined.
    if (rec) next.streamerBot = { ...rec };
    else delete next.streamerBot;
    return next;
  });
}

/**
 * The three server fields are saved when a box loses focus and again on Connect. The password
 * takes another path: it stays in local state until Connect hands it to the host, and it never
 * enters the settings.
 */
export function StreamerBotCard() {
  // Read once, on the first render. While the card stays mounted, the boxes follow the user's
  // typing and not later changes to the stored record.
  const [saved] = useState(streamerBotServer);
  const [address, setAddress] = useState(saved.host ?? "");
  // The port is kept as text so that an empty box can exist. No stored port gives an empty box
  // showing the 8080 placeholder, and 9000 shows as "9000".
  const [port, setPort] = useState(saved.port !== undefined ? String(saved.port) : "");
  const [endpoint, setEndpoint] = useState(saved.endpoint ?? "");
  const [password, setPassword] = useState("");
  const [stored, setStored] = useState(false);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; text: string } | undefined>(undefined);
  // Asks once, on mount, whether a password is kept. An answer arriving after unmount is dropped
  // through `live`, so it can't set state on a card that is gone.
  useEffect(() => {
    let live = true;
    // Starting from a resolved promise turns a throw inside the call into a rejection. The second
    // handler then swallows both, and the card goes on showing no stored password.
    Promise.resolve()
      .then(() => vx.sb.password())
      .then(
        (v) => live && setStored(v === true),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  // Built anew from the boxes at each call; undefined means that they hold only defaults.
  const record = () => streamerBotRecord(address, port, endpoint);
  const save = () => saveServer(record());
  const forget = async () => {
    try {
      await vx.sb.password("");
    } catch {
      // the host keeps what it had; the mark follows what was asked
    }
    setStored(false);
    toast(translate("Password forgotten"), "success");
  };
  // The order matters: the password has to reach the host before the actions are asked for,
  // because that connection is what shows whether Streamer.bot accepts it.
  const connect = async () => {
    setBusy(true);
    const rec = record();
    saveServer(rec);
    // An empty box sends nothing, so connecting again leaves a password kept earlier as it is.
    if (password) {
      try {
        await vx.sb.password(password);
      } catch {
        // the connection below tells whether Streamer.bot took it
      }
      // Emptied once handed over, so the typed secret doesn't linger in the page and the next
      // Connect doesn't send it again.
      setPassword("");
      setStored(true);
    }
    // Undefined stands for the defaults here, just as it does in saveServer, so the question goes
    // out with an empty record.
    const answer = await askStreamerBotActions(rec ?? {});
    setBusy(false);
    setResult(
      answer.ok
        ? { ok: true, text: translatePlural(answer.value.length, "Connected. Streamer.bot has {n} action.", "Connected. Streamer.bot has {n} actions.", { n: answer.value.length }) }
        : { ok: false, text: streamerBotError(answer.error) },
    );
  };
  return (
    <SettingsCard
      card="streamerbot"
      desc={translate("Streamer.bot keys run its actions through its WebSocket server, which Streamer.bot starts by itself on this PC. Change these only if you changed them in Streamer.bot (Servers/Clients → WebSocket Server).")}
    >
      <div className="ic-fields">
        <label>
          {translate("Address")}
          <input className="set-field" type="text" spellCheck={false} placeholder="127.0.0.1" value={address} onChange={(e) => setAddress(e.target.value)} onBlur={save} />
        </label>
        <label>
          {translate("Port")}
          <input className="set-field" type="number" min={1} max={65535} placeholder="8080" value={port} onChange={(e) => setPort(e.target.value)} onBlur={save} />
        </label>
        <label>
          {translate("Endpoint")}
          <input className="set-field" type="text" spellCheck={false} placeholder="/" value={endpoint} onChange={(e) => setEndpoint(e.target.value)} onBlur={save} />
        </label>
      </div>
      <div className="ic-fields">
        <label>
          {translate("Password")}
          <span className="ic-line" style={{ padding: 0, flexWrap: "nowrap" }}>
            <input
              className="set-field"
              type="password"
              autoComplete="off"
              placeholder={translate(stored ? "Kept (type a new one to change it)" : "Only if its WebSocket server has one")}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            {stored ? (
              <button type="button" className="set-btn small" onClick={() => void forget()}>
                {translate("Forget it")}
              </button>
            ) : null}
          </span>
        </label>
      </div>
      <div className="ic-line">
        <button type="button" className="set-btn primary" disabled={busy} onClick={() => void connect()}>
          {translate("Connect")}
        </button>
        {result ? (
          <span className={result.ok ? "set-note" : "ic-danger"} role="status">
            {result.text}
          </span>
        ) : null}
      </div>
    </SettingsCard>
  );
}
