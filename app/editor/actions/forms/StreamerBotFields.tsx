// The Streamer.bot key form: which of its actions a press, a switch's next press and letting go
// run, with the arguments handed to them, and a test run.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { setState, useAppStore } from "../../../store/index.ts";
import type { FormProps } from "../context.ts";
import { withField } from "../edit.ts";
import { Choice, Hint, Row } from "../parts.tsx";
import { Callout, useAnswer } from "./bits.tsx";
import { isRec } from "../../../../shared/records.ts";
import {
  askStreamerBotActions, shortNameOf, streamerBotError, streamerBotKey, typedArgValue,
  type StreamerBotAction, type StreamerBotAnswer, type StreamerBotCall, type StreamerBotServer,
} from "./streamerBot.ts";

/**
 * One shared object, so the selector below gives back the same reference while no settings are
 * saved; a fresh {} would differ on each call.
 */
const NO_SERVER: StreamerBotServer = {};
type Args = NonNullable<StreamerBotCall["args"]>;

/** The action list for the saved server settings, asked again whenever they change. */
export function useStreamerBotActions(): { answer: StreamerBotAnswer | undefined; again(): void } {
  const server = useAppStore((s) => (isRec(s.settings.streamerBot) ? s.settings.streamerBot : NO_SERVER));
  // Joined into one string so the three settings compare by value: a new settings object with the
  // same host, port and endpoint gives the same key. A missing part counts as empty.
  const key = `${server.host ?? ""}|${server.port ?? ""}|${server.endpoint ?? ""}`;
  const got = useAnswer<StreamerBotAnswer>(() => askStreamerBotActions(server), key, { ok: false, error: "offline" });
  return { answer: got.value, again: got.again };
}

/**
 * A call with an id is matched by id alone, so a renamed action is still found and another action
 * with the same name isn't taken for it. The name counts only when there is no id. Without a list
 * nothing is found.
 */
const findCall = (call: StreamerBotCall | undefined, list: readonly StreamerBotAction[] | undefined) =>
  call && list ? list.find((a) => (call.id ? a.id === call.id : a.name === call.name)) : undefined;
/**
 * The empty record that ticking a switch or release box stores has neither id nor name, so it
 * counts as not set: the select shows "Choose…" and no argument fields appear.
 */
const isSet = (c: StreamerBotCall | undefined): c is StreamerBotCall => !!c && !!(c.id || c.name);

export function StreamerBotActionField({ label, call, list, onChange }: { label: string; call?: StreamerBotCall; list?: readonly StreamerBotAction[]; onChange(call: StreamerBotCall | undefined): void }) {
  const found = findCall(call, list);
  // Also true while there is no list yet or asking failed, so the saved action stays visible under
  // its plain name. The "not in Streamer.bot now" text is added only when a list did arrive
  // without it.
  const missing = isSet(call) && !found;
  const valueOf = (a: StreamerBotAction) => "a:" + (a.id || a.name);
  const labelOf = (a: StreamerBotAction) => (a.enabled ? a.name : translate("{name} (off in Streamer.bot)", { name: a.name }));
  const loose: StreamerBotAction[] = [];
  const groups: { title: string; entries: { value: string; text: string }[] }[] = [];
  // Actions without a group, or in the one called "None", go straight into the list. The others
  // gather under their group's title, with the groups in the order in which they first turn up.
  for (const a of list ?? []) {
    if (!a.group || a.group === "None") loose.push(a);
    else {
      let g = groups.find((x) => x.title === a.group);
      // Pushes the new group and assigns it to g in one go, so the line below can add to it in
      // both cases.
      if (!g) groups.push((g = { title: a.group, entries: [] }));
      g.entries.push({ value: valueOf(a), text: labelOf(a) });
    }
  }
  const entries = [
    { value: "", text: translate("Choose…") },
    ...(missing ? [{ value: "@kept", text: list ? translate("{name} (not in Streamer.bot now)", { name: shortNameOf(call) }) : shortNameOf(call) }] : []),
    ...loose.map((a) => ({ value: valueOf(a), text: labelOf(a) })),
  ];
  return (
    <>
      <Row label={translate(label)}>
        <Choice
          label={translate(label)}
          value={found ? valueOf(found) : missing ? "@kept" : ""}
          entries={entries}
          groups={groups}
          onChange={(v) => {
            if (v === "@kept") return;
            // Each action's value starts with "a:", so the empty value of "Choose…" finds nothing
            // and the call is handed on as undefined.
            const a = (list ?? []).find((x) => valueOf(x) === v);
            // Arguments move along to the newly picked action: { id: "1", args: { x: 5 } } becomes
            // { id: "2", name: "Wave", args: { x: 5 } } when that one is chosen. An empty id is
            // left out, not stored.
            onChange(a ? { ...(a.id ? { id: a.id } : {}), name: a.name, ...(call?.args ? { args: call.args } : {}) } : undefined);
          }}
        />
      </Row>
      {isSet(call) ? <StreamerBotArgsFields call={call} onChange={(args) => onChange({ ...call, args })} /> : null}
    </>
  );
}

interface ArgRow {
  name: string;
  value: string;
  /** The stored value the row's text replaces (its kind is kept). */
  old: unknown;
}

/**
 * The inputs need text, so 5 becomes "5" while old still holds the number 5 for the way back
 * through typedArgValue.
 */
const rowsOf = (args: Args | undefined): ArgRow[] => Object.entries(args ?? {}).map(([name, v]) => ({ name, value: String(v), old: v }));

/** The named rows as an args map (names trimmed, later rows win); undefined when none is named. */
export function argsOfRows(rows: readonly ArgRow[]): Args | undefined {
  const out: Args = {};
  // Rows with a blank name are skipped. With " a " = "1" and then "a" = "2", both land on the key
  // "a" and the second one stays.
  for (const r of rows) if (r.name.trim()) out[r.name.trim()] = typedArgValue(r.old, r.value);
  return Object.keys(out).length ? out : undefined;
}

export function StreamerBotArgsFields({ call, onChange }: { call: StreamerBotCall; onChange(args: Args | undefined): void }) {
  // The rows live in local state because the args map can't hold them all: a row without a name
  // yet, or two rows sharing a name while one is being typed, would be lost on the way through it.
  const [rows, setRows] = useState<ArgRow[]>(() => rowsOf(call.args));
  const who = `${call.id ?? ""}|${call.name ?? ""}`;
  const seen = useRef(who);
  useEffect(() => {
    // Args change after each commit from this form too. Rebuilding the rows then would drop
    // unnamed rows and trim names in mid-typing, so only a different action gets past this line.
    if (seen.current === who) return;
    seen.current = who;
    setRows(rowsOf(call.args));
  }, [who, call.args]);
  // Shows the rows as typed and hands on only what argsOfRows keeps of them. Adding a row skips
  // this and calls setRows alone, since a row without a name changes nothing in the args.
  const commit = (next: ArgRow[]) => {
    setRows(next);
    onChange(argsOfRows(next));
  };
  return (
    <div className="ae-row">
      {rows.length ? (
        <div className="ae-args">
          {rows.map((r, i) => (
            <ArgRowFields key={i} row={r} onRow={(nr) => commit(rows.map((x, j) => (j === i ? nr : x)))} onRemove={() => commit(rows.filter((_, j) => j !== i))} />
          ))}
        </div>
      ) : null}
      <div>
        <button type="button" className="ae-btn small" onClick={() => setRows([...rows, { name: "", value: "", old: undefined }])}>
          <Icon name="plus" size={12} />
          {translate("Add an argument")}
        </button>
      </div>
    </div>
  );
}

function ArgRowFields({ row, onRow, onRemove }: { row: ArgRow; onRow(r: ArgRow): void; onRemove(): void }) {
  return (
    <>
      <input type="text" aria-label={translate("Name")} placeholder={translate("Name")} value={row.name} onChange={(e) => onRow({ ...row, name: e.target.value })} />
      <input type="text" aria-label={translate("Value")} placeholder={translate("Value")} value={row.value} onChange={(e) => onRow({ ...row, value: e.target.value })} />
      <button type="button" className="ae-btn small" title={translate("Remove")} aria-label={translate("Remove")} onClick={onRemove}>
        <Icon name="x" size={12} />
      </button>
    </>
  );
}

/**
 * Only checks that the value is a record; the fields inside are taken as they are. Anything else
 * reads as no call.
 */
const callOf = (v: unknown): StreamerBotCall | undefined => (isRec(v) ? (v as StreamerBotCall) : undefined);

export function StreamerBotPressFields({ action, onChange }: FormProps) {
  const { answer, again } = useStreamerBotActions();
  const [testing, setTesting] = useState(false);
  // Undefined both before an answer comes and after a failed one; the action fields then show the
  // saved calls without judging whether they still exist.
  const list = answer?.ok ? answer.value : undefined;
  // The mere presence of a record makes it a switch, even an empty one. That is why clearing the
  // second action stores {} and not undefined, which would untick the box; the release action
  // works the same way.
  const isSwitch = isRec(action.off);
  // Plays one press of the key with the action as the form now has it, down and then up.
  const test = async () => {
    setTesting(true);
    try {
      // The up half is sent only when the down half reports success, after a pause of 300 ms in
      // place of a finger holding the key.
      if (await streamerBotKey(action, "down")) {
        await new Promise((r) => setTimeout(r, 300));
        await streamerBotKey(action, "up");
      }
    } finally {
      // In the finally block, so the button comes back to life even when one of the calls throws.
      setTesting(false);
    }
  };
  return (
    <>
      {answer && !answer.ok ? (
        <Callout text={streamerBotError(answer.error)}>
          <div className="ae-btns">
            <button type="button" className="ae-btn small" onClick={again}>
              {translate("Look again")}
            </button>
            <button type="button" className="ae-btn small" onClick={() => setState({ view: "settings", settingsFocus: "set-streamerbot" })}>
              {translate("Settings")}
            </button>
          </div>
        </Callout>
      ) : null}
      <StreamerBotActionField label={isSwitch ? "First press runs" : "Pressing it runs"} call={callOf(action.call)} list={list} onChange={(c) => onChange(withField(action, "call", c))} />
      <Check
        checked={isSwitch}
        label={translate("A switch: presses run this and a second action by turns, and the key stays lit in between")}
        onChange={(v) => onChange(withField(action, "off", v ? {} : undefined))}
      />
      {isSwitch ? <StreamerBotActionField label="Next press runs" call={callOf(action.off)} list={list} onChange={(c) => onChange(withField(action, "off", c ?? {}))} /> : null}
      <Check checked={isRec(action.release)} label={translate("Run another action when the key’s let go")} onChange={(v) => onChange(withField(action, "release", v ? {} : undefined))} />
      {isRec(action.release) ? <StreamerBotActionField label="Letting go runs" call={callOf(action.release)} list={list} onChange={(c) => onChange(withField(action, "release", c ?? {}))} /> : null}
      <div className="ae-btns">
        <button type="button" className="ae-btn" disabled={testing || !answer?.ok} onClick={() => void test()}>
          {translate("Run it now")}
        </button>
        {answer?.ok ? (
          <button type="button" className="ae-btn" onClick={again}>
            {translate("Look again")}
          </button>
        ) : null}
      </div>
      <Hint>{translate("Arguments reach the action as %name%, as Streamer.bot’s own Stream Deck keys send them.")}</Hint>
    </>
  );
}
