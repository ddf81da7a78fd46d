// The frame of the remote surfaces' settings cards until the settings pages place them: icon,
// title, description and the head switch; the body looks off while the switch is off. Rows dim
// and stop taking input while their `off` flag is set.
import type { ReactNode } from "react";
import { Icon } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import "./cards.css";

/** Titles and icons of the cards by card id (the settings map's entries for them). */
export const CARD_MAP: Record<string, { title: string; icon: string; page: string }> = {
  remote: { title: "Phone & tablet remote", icon: "phone", page: "Remote & sharing" },
  webapi: { title: "Web API", icon: "link", page: "Remote & sharing" },
  vrchat: { title: "VRChat chatbox", icon: "message", page: "Integrations" },
  osc: { title: "OSC", icon: "sliders", page: "Hotkeys & controllers" },
  midi: { title: "MIDI controllers", icon: "sliders", page: "Hotkeys & controllers" },
  shares: { title: "Share links", icon: "link", page: "Remote & sharing" },
};

export interface CardProps {
  id: keyof typeof CARD_MAP;
  description: string;
  head?: { on: boolean; set: (on: boolean) => void; label: string };
  children?: ReactNode;
}

export function RemoteSettingsCard({ id, description, head, children }: CardProps) {
  const m = CARD_MAP[id]!;
  return (
    <section id={"set-" + id} className={"qr-card" + (head && !head.on ? " off" : "")} aria-label={translate(m.title)}>
      <header className="qr-head">
        <Icon name={m.icon as never} size={22} />
        <h3>{translate(m.title)}</h3>
        {head && (
          <label className="qr-switch">
            <input type="checkbox" role="switch" checked={head.on} onChange={(e) => head.set(e.target.checked)} />
            <span>{translate(head.label)}</span>
          </label>
        )}
      </header>
      <p className="qr-desc">{translate(description)}</p>
      <div className="qr-body">{children}</div>
    </section>
  );
}

export function Row({ label, hint, off, children }: { label?: string; hint?: ReactNode; off?: boolean; children: ReactNode }) {
  return (
    <div className={"qr-row" + (off ? " off" : "")} aria-disabled={off || undefined}>
      {label && <div className="qr-label">{translate(label)}</div>}
      <div className="qr-control">{children}</div>
      {hint && <div className="qr-hint">{hint}</div>}
    </div>
  );
}
