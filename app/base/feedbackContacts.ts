// The ways the makers can reply to feedback, offered as fields of the feedback dialog: a service
// the makers answer on registers its field (the request's field of that name, its words, and where
// the page keeps what was typed for next time).
import type { FeedbackContacts } from "../../bridge/channels/feedback.ts";
import { addToList } from "../../shared/slot.ts";

export interface FeedbackContactField {
  field: keyof FeedbackContacts;
  /** The field's English label. */
  label: string;
  /** The page's stored copy of what was typed last (kept even when sending fails). */
  storageKey: string;
}

const fields: FeedbackContactField[] = [];

/** Offers a way to reply in the feedback dialog; returns its remover. */
export const registerFeedbackContact = (field: FeedbackContactField): (() => void) => addToList(fields, field);

export const feedbackContacts = (): readonly FeedbackContactField[] => fields;
