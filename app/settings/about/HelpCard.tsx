// The About page's help card: where to get help, and the feedback dialog.
import { useState } from "react";
import { translate } from "../../base/translate.ts";
import { SettingsCard, SettingsRow, ActionButton } from "../../shell/settings/index.ts";
import { FeedbackDialog } from "./FeedbackDialog.tsx";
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

export function HelpCard() {
  return (
    <SettingsCard card="help" desc={translate("Something went wrong? Tell us, or email support with Quibblet’s log.")}>
      <SettingsRow label={translate("Get help")} hint={translate("Tell us what went wrong or what you’d like, from right here.")}>
        <SendFeedbackButton />
      </SettingsRow>
    </SettingsCard>
  );
}
