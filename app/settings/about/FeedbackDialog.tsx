// The feedback dialog: a bug report or an idea sent to the makers through the host, which says so
// when this build has nowhere to send it. The ways to reply (`registerFeedbackContact`) are kept for
// next time, even when sending fails.
import { useState } from "react";
import { vx } from "../../../bridge/index.ts";
import type { FeedbackContacts, FeedbackRequest } from "../../../bridge/channels/feedback.ts";
import { feedbackContacts } from "../../base/feedbackContacts.ts";
import { translate } from "../../base/translate.ts";
import { hostText, hostWhy } from "../../base/hostText.ts";
import { toast, useAppStore } from "../../store/index.ts";
import { feedbackMailLink } from "./mail.ts";
import { OutsideLink } from "./OutsideLink.tsx";
import { Check, Icon, Modal } from "../../shell/kit/index.ts";

type ReplyAt = Partial<FeedbackContacts>;

/** The ways to reply as typed last time. */
function loadReplyAt(): ReplyAt {
  const out: ReplyAt = {};
  for (const c of feedbackContacts()) {
    try {
      out[c.field] = localStorage.getItem(c.storageKey) ?? "";
    } catch {
      out[c.field] = "";
    }
  }
  return out;
}

function saveReplyAt(replyAt: ReplyAt): void {
  for (const c of feedbackContacts()) {
    try {
      localStorage.setItem(c.storageKey, (replyAt[c.field] ?? "").trim());
    } catch {
      // a page without storage keeps nothing
    }
  }
}

export type FeedbackKind = "bug" | "idea";

/** The request the host gets: trimmed texts, steps and the log only with a bug report. */
function feedbackRequest(kind: FeedbackKind, text: string, steps: string, replyAt: ReplyAt, withLog: boolean): FeedbackRequest {
  const trimmed: ReplyAt = {};
  for (const c of feedbackContacts()) trimmed[c.field] = (replyAt[c.field] ?? "").trim();
  return { kind, text: text.trim(), steps: kind === "bug" ? steps.trim() : "", ...trimmed, withLog: kind === "bug" && withLog };
}

/** The makers' community server, opened in the system's browser. */
const COMMUNITY_URL = "https://quibblet.app/discord";


export function FeedbackDialog({ onClose }: { onClose(): void }) {
  const [kind, setKind] = useState<FeedbackKind>("bug");
  const [text, setText] = useState("");
  const [steps, setSteps] = useState("");
  const [replyAt, setReplyAt] = useState(loadReplyAt);
  const [withLog, setWithLog] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  const info = useAppStore((s) => s.info);
  const send = async () => {
    setSending(true);
    setError("");
    saveReplyAt(replyAt);
    try {
      const r = (await vx.feedback.send(feedbackRequest(kind, text, steps, replyAt, withLog))) as { ok?: boolean; error?: string } | null;
      setSending(false);
      if (!r?.ok) {
        setError(hostText(r?.error ?? ""));
        return;
      }
      toast(kind === "bug" ? translate("Bug report sent. Thank you!") : translate("Idea sent. Thank you!"), "success");
      onClose();
    } catch (e) {
      setSending(false);
      setError(hostWhy(e));
    }
  };
  return (
    <Modal
      title={translate("Send feedback")}
      icon="message"
      onClose={onClose}
      footer={
        <>
          <OutsideLink
            className="qk-btn"
            href={feedbackMailLink(kind, text, steps, { version: info.version, windows: info.windows })}
            onOpen={() => kind === "bug" && void Promise.resolve(vx.logs(true)).catch(() => undefined)}
          >
            <Icon name="external" size={14} /> {translate("Email it instead")}
          </OutsideLink>
          <span className="su-spacer" />
          <button type="button" className="qk-btn" onClick={onClose}>
            {translate("Cancel")}
          </button>
          <button type="button" className="qk-btn primary" disabled={!text.trim() || sending} onClick={() => void send()}>
            <Icon name="upload" size={14} /> {sending ? translate("Sending…") : translate("Send")}
          </button>
        </>
      }
    >
      <div className="fb-body">
        <p>{translate("Thanks for helping make Quibblet better! Every report and idea is read, and they decide what gets fixed and built next.")}</p>
        <div className="fb-kinds" role="radiogroup">
          <button type="button" role="radio" aria-checked={kind === "bug"} className={"qk-btn" + (kind === "bug" ? " primary" : "")} onClick={() => setKind("bug")}>
            <Icon name="bug" size={14} /> {translate("Report a bug")}
          </button>
          <button type="button" role="radio" aria-checked={kind === "idea"} className={"qk-btn" + (kind === "idea" ? " primary" : "")} onClick={() => setKind("idea")}>
            <Icon name="bulb" size={14} /> {translate("Suggest something")}
          </button>
        </div>
        <label className="fb-field">
          <span>{kind === "bug" ? translate("What happened?") : translate("What’s your idea, and what would it help you do?")}</span>
          <textarea rows={4} maxLength={6000} value={text} data-autofocus onChange={(e) => setText(e.target.value)} />
        </label>
        {kind === "bug" && (
          <label className="fb-field">
            <span>{translate("What were you doing just before? (optional)")}</span>
            <textarea rows={2} maxLength={3000} value={steps} placeholder={translate("The steps, if you can: what you clicked or pressed, and what you expected instead")} onChange={(e) => setSteps(e.target.value)} />
          </label>
        )}
        {feedbackContacts().map((c) => (
          <label key={c.field} className="fb-field">
            <span>{translate(c.label)}</span>
            <input type="text" maxLength={60} value={replyAt[c.field] ?? ""} onChange={(e) => setReplyAt({ ...replyAt, [c.field]: e.target.value })} />
          </label>
        ))}
        {kind === "bug" && <Check checked={withLog} onChange={setWithLog} label={translate("Include my log (it shows what went wrong)")} />}
        {error && (
          <div className="su-callout bad" role="alert">
            <Icon name="alert" size={16} />
            <div className="su-callout-body">{error}</div>
          </div>
        )}
        <p className="su-muted">
          {translate("What you write goes with Quibblet’s and the system’s versions, and for a bug with the log included, the log: it lists errors and devices, never your sounds’ names or your user name. It goes to the makers’ private channel.")}{" "}
          <OutsideLink className="qk-link" href={COMMUNITY_URL} onError={(err) => setError(hostWhy(err))}>
            {translate("Join the Quibblet Discord")}
          </OutsideLink>
        </p>
      </div>
    </Modal>
  );
}
