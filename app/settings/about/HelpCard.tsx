// The About page's help card: keeping a log on this PC, and where to get help (feedback from right
// here, the log folder, a mail to support).
import { useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { hostWhy } from "../../base/hostText.ts";
import { getState, toast, updateSettings, useAppStore, withSetting } from "../../store/index.ts";
import { OutsideLink } from "./OutsideLink.tsx";
import { Icon } from "../../shell/kit/index.ts";
import { ActionButton, SettingsCard, SettingsRow, SwitchRow } from "../../shell/settings/index.ts";
import { FeedbackDialog } from "./FeedbackDialog.tsx";
import { SUPPORT_EMAIL, supportMailLink } from "./mail.ts";
import "../setup/setup.css";
import "./about.css";

export function SendFeedbackButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <ActionButton icon="message" label={translate("Send feedback")} onClick={() => setOpen(true)} />
      {open && <FeedbackDialog onClose={() => setOpen(false)} />}
    </>
  );
}

/** Opens the log folder in the file manager; when it can't, says why and where the folder is. */
export async function openLogFolder(): Promise<void> {
  try {
    await vx.logs();
  } catch (e) {
    // The opener's own reason starts "Couldn't open it:", which the toast's words already say.
    const why = hostWhy((e instanceof Error ? e.message : String(e)).replace(/^(Error:\s*)?Couldn['’]t open it:\s*/, ""));
    const dir = getState().info.userData;
    const where = dir ? translate("The log is in {folder}.", { folder: `${dir.replace(/\/+$/, "")}/logs` }) : "";
    toast([translate("Couldn’t open the log folder: {why}", { why: why.replace(/\.?$/, ".") }), where].filter(Boolean).join(" "), "error", { stay: true });
  }
}

/** Stores the choice (absent while on) and tells the host; a host that can't is not reported. */
export function setLocalLog(on: boolean): void {
  updateSettings((s) => withSetting(s, "localLog", on ? undefined : false));
  void Promise.resolve(vx.logging(on)).catch(() => undefined);
}

export function HelpCard() {
  const on = useAppStore((s) => s.settings.localLog !== false);
  const version = useAppStore((s) => s.info.version);
  return (
    <SettingsCard card="help" desc={translate("Something went wrong? Tell us, or email support with Quibblet’s log.")}>
      <SwitchRow
        label={translate("Keep a log of errors and crashes on this PC")}
        hint={translate("The log stays on this PC; nothing is sent anywhere. If something goes wrong, email support and attach quibblet.log from the log folder (your user name is left out of it). Turned off, nothing more is written.")}
        checked={on}
        onChange={setLocalLog}
      />
      <SettingsRow label={translate("Get help")} hint={translate("Support email: {email}", { email: SUPPORT_EMAIL })}>
        <div className="about-help">
          <SendFeedbackButton />
          <button type="button" className="set-btn" onClick={() => void openLogFolder()}>
            <Icon name="folder" size={14} /> {translate("Open the log folder")}
          </button>
          <OutsideLink className="set-btn" href={supportMailLink(version)}>
            <Icon name="external" size={14} /> {translate("Email support")}
          </OutsideLink>
        </div>
      </SettingsRow>
    </SettingsCard>
  );
}
