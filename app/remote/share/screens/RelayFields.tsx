// The relay part of the share-links card: where the relay is and where friends' page is, with how
// to run one. A change applies at once: every room connects again at the new address.
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import { pageBase, relayBases, updateShares, type SharesSettings } from "../links.ts";

/** A text field that stores its value when it loses focus or on Enter, not at every key. */
function SettingField({ id, label, value, placeholder, save }: { id: string; label: string; value: string; placeholder: string; save: (v: string) => void }) {
  const [text, setText] = useState(value);
  const [was, setWas] = useState(value);
  if (value !== was) {
    setWas(value);
    setText(value);
  }
  const commit = () => {
    if (text.trim() !== value) save(text.trim());
  };
  return (
    <div className="sh-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        className="qr-field"
        spellCheck={false}
        value={text}
        placeholder={placeholder}
        onChange={(e) => setText(e.target.value)}
        onBlur={commit}
        onKeyDown={(e) => {
          if (e.key === "Enter") commit();
        }}
      />
    </div>
  );
}

const store = (field: "relay" | "page") => (v: string) =>
  updateShares((sh) => {
    const next: SharesSettings = { ...sh };
    if (v) next[field] = v;
    else delete next[field];
    return next;
  });

export function RelayFields({ shares }: { shares: SharesSettings }) {
  const relay = String(shares.relay ?? "");
  const bad = relay.trim() !== "" && relayBases(relay).length === 0;
  return (
    <div className="sh-relay">
      <SettingField id="share-relay" label={translate("Relay")} value={relay} placeholder="ws://127.0.0.1:8787" save={store("relay")} />
      {bad && <div className="qr-danger">{translate("A relay address starts with ws:// or wss://, for example ws://127.0.0.1:8787.")}</div>}
      <SettingField id="share-page" label={translate("Friends’ page")} value={String(shares.page ?? "")} placeholder={pageBase() || translate("The first relay’s own page")} save={store("page")} />
      <p className="qr-note">
        {translate(
          "No relay yet? Run one with “npm run relay” in Quibblet’s folder, or on a server of yours, and put the address it prints here. Several addresses, separated by spaces, are tried in turn. Friends can only reach a relay they can reach on the internet; the page they open is the relay’s own unless you name another.",
        )}
      </p>
    </div>
  );
}
