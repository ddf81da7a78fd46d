// Feedback from the app to its makers:
//
//   "feedback:send" ({kind, text, steps, withLog, and each way to reply}) → {ok, error?}
//
// The ways to reply (a name on a service the makers answer on) are fields the service's host half
// registers with `registerFeedbackContact`; a field nobody registered is not sent.
// A message goes only to the address this build was made with (FEEDBACK_ADDRESS, an https address
// filled in by the release build); a build without one answers that sending is not available.
import type { HostContext } from "../registry.ts";
import type { FeedbackContacts, FeedbackRequest } from "../../bridge/channels/feedback.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";
export type { FeedbackRequest };

export const FEEDBACK_ADDRESS = "";
export const MAX_TEXT = 6000;
export const MAX_STEPS = 3000;
export const MAX_NAME = 60;

const contacts = new Set<keyof FeedbackContacts>();

/** Takes a way to reply into the requests (at most `MAX_NAME` characters); returns its remover. */
export function registerFeedbackContact(field: keyof FeedbackContacts): () => void {
  contacts.add(field);
  return () => contacts.delete(field);
}

/** The request as sent, or the reason it is refused. */
export function checkedFeedback(v: unknown): FeedbackRequest | string {
  const r = (typeof v === "object" && v !== null ? v : {}) as Record<string, unknown>;
  const s = (x: unknown, max: number) => (typeof x === "string" ? x.trim().slice(0, max) : "");
  const kind = r.kind === "idea" ? "idea" : r.kind === "bug" ? "bug" : null;
  if (!kind) return "Unknown kind of feedback.";
  const text = s(r.text, MAX_TEXT);
  if (!text) return "There is nothing to send.";
  const replyAt: Partial<FeedbackContacts> = {};
  for (const field of contacts) replyAt[field] = s(r[field], MAX_NAME);
  return { kind, text, steps: kind === "bug" ? s(r.steps, MAX_STEPS) : "", ...replyAt, withLog: kind === "bug" && r.withLog === true };
}

export async function sendFeedback(req: unknown, address: string, version: string): Promise<{ ok: boolean; error?: string }> {
  const checked = checkedFeedback(req);
  if (typeof checked === "string") return { ok: false, error: checked };
  if (!/^https:\/\//.test(address)) return { ok: false, error: "Sending feedback is not available in this build: email it instead." };
  try {
    const res = await fetch(address, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...checked, version, platform: process.platform }),
      signal: AbortSignal.timeout(15_000),
    });
    return res.ok ? { ok: true } : { ok: false, error: fillHostText(HOST_TEXTS.feedbackAnswered, { status: res.status }) };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

export function install(ctx: HostContext) {
  ctx.handle("feedback:send", ([req]) => sendFeedback(req, FEEDBACK_ADDRESS, process.env.npm_package_version ?? ""));
}
