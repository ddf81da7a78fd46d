// The frame of the remote surfaces' settings cards: the settings card with its icon, title,
// description and head switch; the body looks off while the switch is off. Rows dim and stop
// taking input while their `off` flag is set.
import type { ReactNode } from "react";
import { SettingsCard, SettingsRow } from "../../shell/settings/index.ts";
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
  return (
    <SettingsCard card={id} desc={translate(description)} toggle={head && { on: head.on, set: head.set, label: translate(head.label) }}>
      <div className={"qr-card-body qr-body" + (head && !head.on ? " off" : "")}>{children}</div>
    </SettingsCard>
  );
}

export function Row({ label, hint, off, children }: { label?: string; hint?: ReactNode; off?: boolean; children: ReactNode }) {
  return (
    <SettingsRow className="qr-row" label={label ? translate(label) : undefined} hint={hint ? <span className="qr-hint">{hint}</span> : undefined} off={off}>
      {children}
    </SettingsRow>
  );
}
