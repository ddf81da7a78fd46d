// The "feedback:" channels.
import { call, family } from "./define.ts";

/**
 * The ways the makers can reply to a sender, each a text field of the request under its own name;
 * the family of the service it names declares it here by merging
 * (`declare module "./feedback.ts" { interface FeedbackContacts { … } }`).
 */
export interface FeedbackContacts {}

/** A bug report or an idea as the page sends it. */
export interface FeedbackRequest extends Partial<FeedbackContacts> {
  kind: "bug" | "idea";
  text: string;
  steps: string;
  withLog: boolean;
}

export interface FeedbackAnswer {
  ok: boolean;
  error?: string;
}

export const feedback = family("feedback", {
  send: call<[request: FeedbackRequest], FeedbackAnswer>(),
});
