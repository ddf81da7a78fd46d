// A chatbox template editor: the text (or its fallback), and one button per field that puts the
// field in braces at the caret without taking the focus from the text.
import { useRef } from "react";
import { translate } from "../../base/translate.ts";
import { CHATBOX_FIELDS, type ChatboxField } from "../chatboxText.ts";

/**
 * Typed by field, so a new chatbox field does not compile until it has a tip here. The texts are
 * translated where they are shown.
 */
export const CHATBOX_FIELD_TIPS: Record<ChatboxField, string> = {
  song: "title - artist",
  title: "title",
  artist: "artist",
  album: "album",
  time: "time in",
  length: "length",
  left: "time left",
  bar: "progress bar",
  next: "next in the queue",
};

/**
 * Used twice, because a textarea's maxLength limits typing but not a value set by code. The field
 * buttons therefore cut the text themselves.
 */
const TEMPLATE_MAX = 400;

export interface ChatboxTextFieldProps {
  label: string;
  value: string | undefined;
  fallback: string;
  /** The new text, or undefined when it equals the fallback. */
  onChange: (text: string | undefined) => void;
  rows?: number;
  disabled?: boolean;
}

export function ChatboxTextField({ label, value, fallback, onChange, rows = 2, disabled }: ChatboxTextFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // Only a missing value shows the fallback. An emptied text is kept as an empty string.
  const text = value ?? fallback;
  // Grows with the text between rows and nine: with rows at 2, three lines of text give 3 and
  // twelve give 9.
  const lines = Math.min(9, Math.max(rows, text.split("\n").length));
  const save = (t: string) => onChange(t === fallback ? undefined : t);
  const insert = (field: ChatboxField) => {
    const el = ref.current;
    const token = `{${field}}`;
    const focused = !!el && document.activeElement === el;
    // Without the focus there is no caret to trust, so the field goes to the end.
    const start = focused ? el.selectionStart : text.length;
    const end = focused ? el.selectionEnd : text.length;
    const next = (text.slice(0, start) + token + text.slice(end)).slice(0, TEMPLATE_MAX);
    save(next);
    // Waits a frame so that the new text is in place before the caret is set. With the caret at 5,
    // "{song}" moves it to 11.
    requestAnimationFrame(() => {
      if (!el) return;
      el.focus();
      el.setSelectionRange(start + token.length, start + token.length);
    });
  };
  return (
    <div className="qr-template">
      <label>
        <div className="qr-label">{translate(label)}</div>
        <textarea ref={ref} rows={lines} maxLength={TEMPLATE_MAX} value={text} disabled={disabled} onChange={(e) => save(e.target.value)} />
      </label>
      <div className="qr-fields">
        {CHATBOX_FIELDS.map((f) => (
          <button key={f} type="button" title={translate(CHATBOX_FIELD_TIPS[f])} disabled={disabled} onMouseDown={(e) => e.preventDefault()} onClick={() => insert(f)}>
            {`{${f}}`}
          </button>
        ))}
      </div>
    </div>
  );
}
