// The "feedback:" channels.
import { call, family } from "./define.ts";

/** A bug report or an idea as the page sends it. */
export interface FeedbackRequest {
  kind: "bug" | "idea";
  text: string;
  steps: string;
  /** The sender's Discord name, when given. */
  discord: string;
  withLog: boolean;
}

export interface FeedbackAnswer {
  ok: boolean;
  error?: string;
}

export const feedback = family("feedback", {
  send: call<[request: FeedbackRequest], FeedbackAnswer>(),
});
