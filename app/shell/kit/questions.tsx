// Questions any code can ask without owning a dialog: a line of text (`askText`, shown by
// `AskHost`) and a confirmation (`askConfirm` and its kin, shown by `ConfirmHost`). They never
// fail: cancelling answers nothing or "not confirmed", and a new question of the same kind
// replaces the one on screen, which answers as cancelled.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { richText, translate } from "../../base/translate.ts";
import { Modal } from "./modal.tsx";
import { Check } from "./check.tsx";

// ---- text question ----

export interface TextCheck {
  /**
   * A function is called with the current text on each render, so the label can follow the typing;
   * a string is shown as given.
   */
  label: string | ((text: string) => string);
  checked?: boolean;
}

export interface TextAnswer {
  text: string;
  checked: boolean;
}

/**
 * The object's identity matters: finishAsk compares it with askOpen, and questionKey derives the
 * dialog's React key from it.
 */
interface TextQuestion {
  title: string;
  value: string;
  check?: TextCheck;
  resolve: (answer: TextAnswer | undefined) => void;
}

/**
 * Set while an AskHost is mounted. Null means nothing can show a question, so askTextCheck answers
 * undefined at once.
 */
let askShow: ((q: TextQuestion | null) => void) | null = null;
/**
 * The question still waiting for its answer. Whoever takes a question out of here also resolves
 * it, so its promise settles once.
 */
let askOpen: TextQuestion | null = null;

/** Asks for a text with a check box; answers nothing when cancelled. */
export function askTextCheck(title: string, value = "", check?: TextCheck): Promise<TextAnswer | undefined> {
  return new Promise((resolve) => {
    // Without a host no dialog would ever resolve the promise, and the caller would wait forever.
    if (!askShow) {
      resolve(undefined);
      return;
    }
    const replaced = askOpen;
    // From here on the old dialog's finishAsk finds a different question in askOpen and does
    // nothing, so a late click there cannot close the new question.
    askOpen = { title, value, check, resolve };
    replaced?.resolve(undefined);
    askShow(askOpen);
  });
}

/** Asks for a line of text: the typed text (also when empty), or nothing when cancelled. */
export async function askText(title: string, value = ""): Promise<string | undefined> {
  // Only a cancelled question gives undefined here; an empty field still gives "", so callers must
  // not test the result for truthiness to detect cancelling.
  return (await askTextCheck(title, value))?.text;
}

function finishAsk(q: TextQuestion, answer: TextAnswer | undefined) {
  // A dialog whose question was replaced or already answered must not clear the current one.
  if (askOpen !== q) return;
  askOpen = null;
  askShow?.(null);
  q.resolve(answer);
}

export function AskHost() {
  const [q, setQ] = useState<TextQuestion | null>(null);
  useEffect(() => {
    const show = (next: TextQuestion | null) => setQ(next);
    askShow = show;
    return () => {
      // Clears the slot only if it still holds this host's own function, so a host that registered
      // later keeps working.
      if (askShow === show) askShow = null;
      // A host that goes away takes its dialog with it, so the open question is answered as
      // cancelled instead of leaving its caller waiting.
      const open = askOpen;
      askOpen = null;
      open?.resolve(undefined);
    };
  }, []);
  if (!q) return null;
  // A new question gets a new key and so a fresh TextDialog. Without it, the state typed for the
  // replaced question would carry over, since useState reads q.value only on mount.
  return <TextDialog key={questionKey(q)} q={q} />;
}

/**
 * Weak keys let answered questions be garbage collected. Text questions and confirmations share
 * the counter.
 */
const keys = new WeakMap<object, number>();
let keyCount = 0;
function questionKey(q: object): number {
  let k = keys.get(q);
  // The first look at a question numbers it, starting at 1; later renders get the same number, so
  // the dialog keeps its state.
  if (k === undefined) keys.set(q, (k = ++keyCount));
  return k;
}

function TextDialog({ q }: { q: TextQuestion }) {
  const [text, setText] = useState(q.value);
  const [checked, setChecked] = useState(!!q.check?.checked);
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    // The field is in a portal that appears one pass later; focus it once it is there.
    let frame = 0;
    const focus = () => {
      const el = field.current;
      if (el) {
        el.focus();
        el.select();
      } else frame = requestAnimationFrame(focus);
    };
    focus();
    // Each retry stores its own frame id, so this cancels the pending one if the dialog closes
    // before the field appears.
    return () => cancelAnimationFrame(frame);
  }, []);
  const ok = () => finishAsk(q, { text, checked });
  const cancel = () => finishAsk(q, undefined);
  const label = q.check ? (typeof q.check.label === "function" ? q.check.label(text) : q.check.label) : "";
  return (
    <Modal
      title={richText(q.title)}
      onClose={cancel}
      narrow
      footer={
        <>
          <button type="button" className="qk-btn" onClick={cancel}>{translate("Cancel")}</button>
          <button type="button" className="qk-btn primary" onClick={ok}>{translate("OK")}</button>
        </>
      }
    >
      <input
        ref={field}
        className="qk-text"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            ok();
          }
        }}
      />
      {q.check && (
        <div style={{ marginTop: 10 }}>
          <Check checked={checked} onChange={setChecked} label={label} />
        </div>
      )}
    </Modal>
  );
}

// ---- confirmation ----

export interface ConfirmRequest {
  title: string;
  message?: string;
  /**
   * Passed through translate, as are cancel, other, check and ticksTitle; defaults to "OK".
   */
  confirm?: string;
  cancel?: string;
  /**
   * The third button is drawn only when this is a non-empty text.
   */
  other?: string;
  otherDanger?: boolean;
  /**
   * Styles the confirm button as dangerous, gives the first focus to Cancel, and shows the "trash"
   * icon unless icon is set.
   */
  danger?: boolean;
  icon?: string;
  check?: string;
  /**
   * The starting state of the box. It comes back in the answer even when check is absent and no
   * box is drawn.
   */
  checked?: boolean;
  /** Things to take or leave, one tick each, all unticked at first, under `ticksTitle`. */
  ticks?: readonly { id: string; label: string }[];
  ticksTitle?: string;
}

export interface ConfirmAnswer {
  ok: boolean;
  /**
   * Cancelling in the dialog still reports the box as it stands; a question that was replaced, or
   * had no host, reports false.
   */
  checked: boolean;
  other?: true;
  /** The ids of the ticks ticked when confirmed. */
  ticked?: string[];
}

interface OpenConfirm {
  req: ConfirmRequest;
  resolve: (a: ConfirmAnswer) => void;
}

let confirmShow: ((c: OpenConfirm | null) => void) | null = null;
let confirmOpen: OpenConfirm | null = null;

/** Asks for a confirmation; answers {ok, checked} and other: true for the third button. */
export function askConfirmCheck(req: ConfirmRequest): Promise<ConfirmAnswer> {
  return new Promise((resolve) => {
    if (!confirmShow) {
      resolve({ ok: false, checked: false });
      return;
    }
    const replaced = confirmOpen;
    // Recorded before the replaced question is resolved, for the same reason as in askTextCheck.
    confirmOpen = { req, resolve };
    replaced?.resolve({ ok: false, checked: false });
    confirmShow(confirmOpen);
  });
}

/** True when the user confirmed. */
export async function askConfirm(req: ConfirmRequest): Promise<boolean> {
  return (await askConfirmCheck(req)).ok;
}

/** "confirm", "other" (the third button) or "cancel". */
export async function askChoice(req: ConfirmRequest): Promise<"confirm" | "other" | "cancel"> {
  const a = await askConfirmCheck(req);
  // Replaced questions and a missing host have neither ok nor other, so they count as "cancel".
  return a.ok ? "confirm" : a.other ? "other" : "cancel";
}

/** Asks whether to reset a look and runs `reset` only when confirmed. */
export async function confirmResetLook(title: string, message: string | undefined, reset: () => void): Promise<void> {
  // The returned promise settles after reset has run, and rejects if reset throws.
  if (await askConfirm({ title, message, confirm: "Reset look", danger: true, icon: "refresh" })) reset();
}

function finishConfirm(c: OpenConfirm, answer: ConfirmAnswer) {
  // Ignores a dialog whose confirmation is no longer the open one.
  if (confirmOpen !== c) return;
  confirmOpen = null;
  confirmShow?.(null);
  c.resolve(answer);
}

export function ConfirmHost() {
  const [c, setC] = useState<OpenConfirm | null>(null);
  useEffect(() => {
    const show = (next: OpenConfirm | null) => setC(next);
    confirmShow = show;
    return () => {
      if (confirmShow === show) confirmShow = null;
      const open = confirmOpen;
      confirmOpen = null;
      open?.resolve({ ok: false, checked: false });
    };
  }, []);
  if (!c) return null;
  return <ConfirmDialog key={questionKey(c)} c={c} />;
}

function ConfirmDialog({ c }: { c: OpenConfirm }) {
  const { req } = c;
  const [checked, setChecked] = useState(!!req.checked);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const okRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    let frame = 0;
    const focus = () => {
      // A dangerous request focuses Cancel, so pressing Enter straight away does not confirm it.
      const el = req.danger ? cancelRef.current : okRef.current;
      if (el) el.focus();
      else frame = requestAnimationFrame(focus);
    };
    focus();
    return () => cancelAnimationFrame(frame);
  }, [req.danger]);
  // The third button wins over ok and carries no ticked list. With ticks a and b and only b
  // ticked, confirming gives ticked ["b"] and cancelling gives []; a request without ticks gets no
  // ticked field at all.
  const answer = (ok: boolean, other?: boolean) =>
    finishConfirm(c, other ? { ok: false, checked, other: true } : { ok, checked, ...(req.ticks ? { ticked: ok ? [...ticked] : [] } : {}) });
  const tick = (id: string, on: boolean) =>
    setTicked((was) => {
      // React skips a state update that returns the same object, so the set is copied, not changed
      // in place.
      const next = new Set(was);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  const icon = req.icon ?? (req.danger ? "trash" : undefined);
  const message: ReactNode = req.message ? <p className="qk-message">{richText(req.message)}</p> : null;
  return (
    <Modal
      title={richText(req.title)}
      icon={icon}
      narrow
      onClose={() => answer(false)}
      footer={
        <>
          <button ref={cancelRef} type="button" className="qk-btn qk-cancel" onClick={() => answer(false)}>
            {translate(req.cancel ?? "Cancel")}
          </button>
          {req.other && (
            <button type="button" className={"qk-btn qk-other" + (req.otherDanger ? " danger-text" : "")} onClick={() => answer(false, true)}>
              {translate(req.other)}
            </button>
          )}
          <button ref={okRef} type="button" className={"qk-btn qk-confirm " + (req.danger ? "danger" : "primary")} onClick={() => answer(true)}>
            {translate(req.confirm ?? "OK")}
          </button>
        </>
      }
    >
      {message}
      {req.ticks && req.ticks.length > 0 && (
        <fieldset className="qk-ticks">
          {req.ticksTitle && <legend>{translate(req.ticksTitle)}</legend>}
          {req.ticks.map((t) => (
            <Check key={t.id} checked={ticked.has(t.id)} onChange={(on) => tick(t.id, on)} label={t.label} />
          ))}
        </fieldset>
      )}
      {req.check && <Check checked={checked} onChange={setChecked} label={translate(req.check)} />}
    </Modal>
  );
}
