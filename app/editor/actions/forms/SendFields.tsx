// Keys that send a message to another program: a web request or WebSocket message, an OSC message
// and a MIDI message. Each test sends through the same sender a key press uses.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { Check } from "../../../shell/kit/check.tsx";
import type { FormProps } from "../context.ts";
import { withFields } from "../edit.ts";
import { actionEditorEnv } from "../env.ts";
import { Choice, Hint, NumberField, Row, cleanWhole } from "../parts.tsx";
import { numOr, str, useAnswer } from "./bits.tsx";

type Rec = Record<string, unknown>;

/**
 * The web methods of the list. "WS" is added to the choices separately and stored in the same
 * `method` field, although it stands for another protocol.
 */
const METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE", "HEAD"] as const;
/**
 * The methods whose body field is hidden. "WS" isn't among them, so its message uses the same
 * `body` field. Switching to GET changes only `method`; a body already typed is still there on
 * switching back to POST.
 */
const NO_BODY = new Set(["GET", "HEAD"]);

/** Whether an address begins with the scheme its method needs. */
export const webAddressReady = (method: string, url: string): boolean => (method === "WS" ? /^wss?:\/\//i : /^https?:\/\//i).test(url.trim());

/**
 * `label` comes in English and is translated here, while `line` is shown as it comes and must be
 * translated already. An empty `line` shows nothing, and the status role lets a screen reader
 * announce an answer when it arrives.
 */
function TestRow({ label, disabled, line, onTest }: { label: string; disabled: boolean; line: string; onTest(): void }) {
  return (
    <div className="ae-inline">
      <button type="button" className="ae-btn" disabled={disabled} onClick={onTest}>
        {translate(label)}
      </button>
      {line ? <span className="hint" role="status">{line}</span> : null}
    </div>
  );
}

/**
 * One form for both protocols: `method` alone decides between them, and with it the address scheme
 * the test asks for, the placeholder and whether the text is called a body or a message. Each edit
 * goes out through `set` as a new action; only the test's progress and answer are kept here.
 */
export function WebRequestFields({ action, onChange }: FormProps) {
  const [busy, setBusy] = useState(false);
  const [line, setLine] = useState("");
  const method = str(action.method) || "GET";
  const ws = method === "WS";
  const url = str(action.url);
  const set = (p: Rec) => onChange(withFields(action, p));
  // The environment may offer no sender. The form can then still be edited, but its test button
  // stays disabled.
  const send = actionEditorEnv().sends?.web;
  // Tries the action as it stands in the form. `busy` disables the button meanwhile, so a second
  // click can't start another request before the first one is answered, and the `finally` gives
  // the button back even when sending throws.
  const test = async () => {
    if (!send) return;
    setBusy(true);
    try {
      // The sender's own text is shown, whatever the outcome was. The previous answer stays on
      // screen until this one replaces it.
      setLine((await send(action)).text);
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Row label={translate("Address")} hint={ws ? translate("Connects, sends the message below once, and closes.") : undefined}>
        <div className="ae-inline">
          <span className="ae-method">
            <Choice label={translate("Method")} value={method} entries={[...METHODS.map((m) => ({ value: m, text: m })), { value: "WS", text: translate("WebSocket") }]} onChange={(v) => set({ method: v })} />
          </span>
          <input type="text" aria-label={translate("Address")} spellCheck={false} placeholder={ws ? "ws://127.0.0.1:8080/" : "http://127.0.0.1:7474/DoAction"} value={url} onChange={(e) => set({ url: e.target.value.trim() })} />
        </div>
      </Row>
      {!NO_BODY.has(method) ? (
        <Row
          label={translate(ws ? "Message" : "Body")}
          hint={!ws ? (typeof action.contentType === "string" && action.contentType ? translate("Sent as {type}.", { type: action.contentType }) : translate("Sent as JSON when it is JSON, as plain text otherwise.")) : undefined}
        >
          <textarea
            className="mono"
            rows={4}
            spellCheck={false}
            aria-label={translate(ws ? "Message" : "Body")}
            placeholder='{ "action": { "name": "Raid alert" } }'
            value={str(action.body)}
            onChange={(e) => set({ body: e.target.value || undefined })}
          />
        </Row>
      ) : null}
      <TestRow label="Test" disabled={busy || !send || !webAddressReady(method, url)} line={line} onTest={() => void test()} />
      <Hint>{translate("Streamer.bot, SAMMI, Home Assistant and webhooks take requests like this. Quibblet waits 5 seconds at most.")}</Hint>
    </>
  );
}

/**
 * The stored code comes first, its English label second. "none" hides both the value and the one
 * for letting go. An action without a `valueType` is shown as "bool", not as the first entry here.
 */
export const OSC_VALUE_TYPES = [
  ["none", "No value"],
  ["bool", "True / false"],
  ["int", "Whole number"],
  ["float", "Decimal"],
  ["string", "Text"],
] as const;

/**
 * Values are stored as text for all types, so a value can be left over from another one. After a
 * switch from "int" to "bool", "1" shows as True and "2" as False; the stored text itself changes
 * only when a choice is made.
 */
const isTrue = (t: string) => /^(1|true|on|yes)$/i.test(t.trim());

/**
 * Used for both the value on press and the one on letting go. Whatever the kind, it hands back
 * text: "true" or "false" from the list, otherwise what the input holds.
 */
function OscValueInput({ kind, label, value, onValue }: { kind: string; label: string; value: string; onValue(v: string): void }) {
  if (kind === "bool") {
    return (
      <Choice
        label={label}
        value={isTrue(value) ? "true" : "false"}
        entries={[
          ["true", "True"],
          ["false", "False"],
        ]}
        onChange={onValue}
      />
    );
  }
  if (kind === "string") return <input type="text" aria-label={label} style={{ width: 200 }} value={value} onChange={(e) => onValue(e.target.value)} />;
  // The step only sets how far the arrows go, 1 or 0.1. Nothing is rounded or parsed here, and
  // browsers report an empty string while a number field holds something that isn't a number.
  return <input type="number" aria-label={label} step={kind === "int" ? 1 : 0.1} style={{ width: 90 }} value={value} onChange={(e) => onValue(e.target.value)} />;
}

/**
 * Edits the message and can send it once as a test. Host and address are trimmed as they are
 * typed, and a port that cleans to 0 becomes 9000, the same port shown when none is stored.
 */
export function OscValueFields({ action, onChange }: FormProps) {
  const [line, setLine] = useState("");
  const kind = str(action.valueType) || "bool";
  const set = (p: Rec) => onChange(withFields(action, p));
  const send = actionEditorEnv().sends?.osc;
  const address = str(action.address);
  // The presence of text is what ticks the box, so an emptied field still counts as sending a
  // value on letting go. Ticking stores "false" for a "bool" and "0" for the other types;
  // unticking sets undefined.
  const hasRelease = typeof action.release === "string";
  return (
    <>
      <Row label={translate("Send to")} hint={translate("VRChat listens on 127.0.0.1 port 9000.")}>
        <div className="ae-inline">
          <input type="text" aria-label={translate("Host")} placeholder="127.0.0.1" value={str(action.host)} onChange={(e) => set({ host: e.target.value.trim() })} />
          <span>:</span>
          <NumberField label={translate("Port")} min={1} max={65535} width={90} value={numOr(action.port, 9000)} clean={(t) => (cleanWhole(t, 0, 65535, 0) || 9000)} onChange={(port) => set({ port })} />
        </div>
      </Row>
      <Row label={translate("OSC address")}>
        <input type="text" aria-label={translate("OSC address")} spellCheck={false} placeholder="/avatar/parameters/Wave" value={address} onChange={(e) => set({ address: e.target.value.trim() })} />
      </Row>
      <Row label={translate("Value")}>
        <div className="ae-inline">
          <Choice label={translate("Type")} value={kind} entries={OSC_VALUE_TYPES} onChange={(v) => set({ valueType: v })} />
          {kind !== "none" ? <OscValueInput kind={kind} label={translate("Value")} value={str(action.value)} onValue={(v) => set({ value: v })} /> : null}
        </div>
      </Row>
      {kind !== "none" ? (
        <>
          <Check checked={hasRelease} label={translate("Send another value on letting go")} onChange={(v) => set({ release: v ? (kind === "bool" ? "false" : "0") : undefined })} />
          {hasRelease ? <OscValueInput kind={kind} label={translate("Value on letting go")} value={str(action.release)} onValue={(v) => set({ release: v })} /> : null}
          <Hint>{translate("For something on only while the key is held: true on press, false on letting go.")}</Hint>
        </>
      ) : null}
      <TestRow
        label="Test"
        disabled={!send || !address.startsWith("/")}
        line={line}
        onTest={() => {
          // Cleared first, so that a second "Sent" is seen to be a new answer and not the one from
          // before.
          setLine("");
          // The sender answers with a reason when it didn't send, and with something falsy when it
          // did; only the latter shows "Sent". The test plays the press alone, so the value for
          // letting go isn't sent.
          void send?.(action, "down").then((why) => setLine(why ? "" : translate("Sent")));
        }}
      />
    </>
  );
}

/** The form's own cc toggle memory, apart from any key's. */
const FORM_TOGGLE_KEY = "midi-send-form";

/**
 * Lists the outputs, edits the message and can send it on the spot. A test note needs a release as
 * well as a press, so the form keeps track of one that is still sounding, and lets it go after a
 * moment or on closing, whichever comes first.
 */
export function MidiSendFields({ action, onChange }: FormProps) {
  const sends = actionEditorEnv().sends;
  const outputs = useAnswer<string[]>(() => (sends ? sends.midiOutputs() : Promise.resolve([])), "", [], true, true);
  // Undefined means still waiting, an empty list means there are no outputs. The hint and the
  // first choice both depend on telling the two apart.
  const list = outputs.answered ? (outputs.value ?? []) : undefined;
  const output = str(action.output);
  const kind = str(action.kind) || "note";
  const number = numOr(action.number, 60);
  const set = (p: Rec) => onChange(withFields(action, p));
  // The release that is still to come; undefined means none is waiting. It is a ref because the
  // cleanup has to see its latest value, and changing it needs no new render.
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup below is created once, at the first render, and would otherwise see that render's
  // action and senders for good. Writing them here on each render gives it the current ones.
  const live = useRef({ action, sends });
  live.current = { action, sends };
  // A note whose release is still to go out is let go when the form closes.
  useEffect(
    () => () => {
      // With nothing waiting there is nothing to let go. Otherwise the timer is stopped before the
      // release is sent, so it can't send the same one again after the form is gone.
      if (releaseTimer.current === undefined) return;
      clearTimeout(releaseTimer.current);
      void live.current.sends?.midi(live.current.action, "up", FORM_TOGGLE_KEY);
    },
    [],
  );
  const sendNow = async () => {
    if (!sends) return;
    // Held on to so that the release goes to the same output, channel and note as the press, even
    // if the form is edited in between.
    const sent = action;
    // A press that wasn't sent needs no release, and neither does a controller or program change,
    // which is a single message.
    if (!(await sends.midi(sent, "down", FORM_TOGGLE_KEY)) || kind !== "note") return;
    // The test note sounds for 300 ms.
    releaseTimer.current = setTimeout(() => {
      // Forgotten before sending, so that closing the form from now on doesn't send a second
      // release.
      releaseTimer.current = undefined;
      void sends.midi(sent, "up", FORM_TOGGLE_KEY);
    }, 300);
  };
  // False while the list is loading too, so a test can only go to an output known to be there.
  const present = !!list && list.includes(output);
  // These cases make sure the current value has an entry to show. With "Synth" stored and only
  // "Midi Through" found, the list reads "Synth (not there now)", "Midi Through"; while it loads,
  // just "Synth". The empty entry goes away once an output is chosen.
  const entries = [
    ...(!output ? [{ value: "", text: translate(list ? "Choose…" : "Loading…") }] : []),
    ...(output && list && !present ? [{ value: output, text: translate("{name} (not there now)", { name: output }) }] : []),
    ...(output && !list ? [{ value: output, text: output }] : []),
    ...(list ?? []).map((n) => ({ value: n, text: n })),
  ];
  // a note is sent with a velocity of at least 1 (0 would be a note off); a 0 typed is kept as typed
  const lowest = kind === "note" ? 1 : 0;
  // The number is held to 0–127 just for looking up its name: a stored 200 is labelled as note
  // 127, while the field goes on showing 200. Without senders there is no name to ask for, so the
  // number stands in.
  const noteLabel = kind === "note" ? translate("Note ({name})", { name: sends ? sends.noteName(Math.min(127, Math.max(0, number))) : String(number) }) : translate(kind === "cc" ? "Controller" : "Program");
  return (
    <>
      <Row label={translate("Send to")} hint={translate(list && list.length === 0 ? "No MIDI outputs are there. A DAW or OBS takes MIDI through a virtual port (“Midi Through”, or one of the snd-virmidi module)." : "A MIDI device, or an app through a virtual MIDI port (“Midi Through”, for one).")}>
        <div className="ae-inline">
          <Choice label={translate("Send to")} value={output} entries={entries} onChange={(v) => set({ output: v })} />
          <button type="button" className="ae-btn" onClick={outputs.again}>
            {translate("Look again")}
          </button>
        </div>
      </Row>
      <div className="ae-pair">
        <Row label={translate("Message")}>
          <Choice
            label={translate("Message")}
            value={kind}
            entries={[
              ["note", "Note (on while the key’s held)"],
              ["cc", "Control change (CC)"],
              ["program", "Program change"],
            ]}
            onChange={(v) => set({ kind: v })}
          />
        </Row>
        <Row label={translate("Channel")}>
          <NumberField label={translate("Channel")} min={1} max={16} value={numOr(action.channel, 1)} clean={(t) => cleanWhole(t, 1, 16, 1)} onChange={(channel) => set({ channel })} />
        </Row>
      </div>
      <div className="ae-pair">
        <Row label={noteLabel}>
          <NumberField label={noteLabel} min={0} max={127} value={number} clean={(t) => cleanWhole(t, 0, 127, 0)} onChange={(n) => set({ number: n })} />
        </Row>
        {kind !== "program" ? (
          <Row label={translate(kind === "note" ? "Velocity" : "Value")}>
            <NumberField label={translate(kind === "note" ? "Velocity" : "Value")} min={lowest} max={127} value={numOr(action.value, 127)} clean={(t) => cleanWhole(t, 0, 127, 0)} onChange={(value) => set({ value })} />
          </Row>
        ) : null}
      </div>
      {kind === "cc" ? <Check checked={action.toggle === true} label={translate("Toggle: the value, then 0, by turns (the key lights while it last sent the value)")} onChange={(v) => set({ toggle: v ? true : undefined })} /> : null}
      <div>
        <button type="button" className="ae-btn" disabled={!present} onClick={() => void sendNow()}>
          {translate("Send it now")}
        </button>
      </div>
    </>
  );
}
