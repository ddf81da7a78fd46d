// The Discord key form, the Discord dial form and the pieces they share: the list hook, the list
// select that keeps a saved choice visible, and the channel, device and volume fields.
import { useContext } from "react";
import { translate } from "../../base/translate.ts";
import { vx } from "../../../bridge/index.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import { InstantPressContext, type FormProps } from "../../editor/actions/context.ts";
import { withFields } from "../../editor/actions/edit.ts";
import { Choice, Hint, NumberField, Row, cleanWhole } from "../../editor/actions/parts.tsx";
import { Callout, numOr, recList, str, typed, useAnswer } from "../../editor/actions/forms/bits.tsx";
import type { DialTurnFieldsProps } from "../../editor/decks/inspect/DialTurnFields.tsx";
import { DISCORD_OPS } from "./action.ts";
import { useDiscordState } from "./state.ts";

/**
 * Edits Discord actions for keys and dials by handing a changed record to onChange; apart from the
 * network lists, the forms keep no state of their own. The connection state gates each list
 * request, so a form opened while Discord is unapproved shows a callout and the stored choices.
 * Picks save the name beside the id, which is what lets a choice stay readable when no list is
 * available. DiscordFields chooses the sub-form from the operation, and the dial form reuses the
 * same list hook and select.
 */
type Rec = Record<string, unknown>;
/**
 * The voice flag is present only when true, so a missing flag has to be read as false.
 */
export interface DiscordEntry {
  id: string;
  name: string;
  voice?: boolean;
}
/**
 * "devices" answers with one object holding inputs and outputs; the other kinds are read as plain
 * lists.
 */
export type DiscordListKind = "guilds" | "channels" | "users" | "devices";

/**
 * Operations that work only while the key is held down, so a form for an instant press leaves them
 * out of its choices.
 */
const HOLD_ONLY = ["pushToTalk", "pushToMute"];
const NOT_CONNECTED = "Discord isn’t connected yet — open Settings → Discord and click Connect.";
const NEEDS_SETUP = "Discord needs a one-time setup — open Settings → Discord.";

/**
 * Entries without a string id are dropped, since nothing could be stored for them; one with an
 * empty name shows its id instead.
 */
const entriesOf = (v: unknown): DiscordEntry[] =>
  recList(v)
    .filter((e) => typeof e.id === "string")
    .map((e) => ({ id: e.id as string, name: str(e.name) || (e.id as string), ...(e.voice === true ? { voice: true } : {}) }));

/**
 * A Discord list while `enabled` ("channels" needs a server id); nothing otherwise. A failed request
 * gives nothing; an answer that comes after the kind, the flag or the server changed is dropped.
 */
function useDiscordList(kind: DiscordListKind, enabled: boolean, guildId?: string): unknown {
  // Channels belong to a server, so without a server id the request stays off even when Discord is
  // ready.
  const on = enabled && (kind !== "channels" || !!guildId);
  const got = useAnswer<unknown>(() => vx.discord.list(kind, guildId), `${kind}|${guildId ?? ""}`, undefined, on, true);
  // Checks the flag again, so a value still held from earlier is not shown once the list is off.
  return on ? got.value : undefined;
}

/** A select over a Discord list whose stored choice stays listed while Discord can't list it. */
function DiscordListSelect(props: { label: string; value?: string; name?: string; list?: DiscordEntry[]; placeholder: string; onPick(entry: DiscordEntry | undefined): void }) {
  const { value = "", list } = props;
  // A stored id missing from the list gets an extra option. With "c9" stored as "Lobby" and no
  // list loaded, the select still shows "Lobby" rather than falling back to the placeholder;
  // without a stored name it shows "c9".
  const kept = value && !list?.some((e) => e.id === value) ? [{ value, text: props.name || value }] : [];
  // The placeholder has the empty value, which reaches onPick as undefined and so clears the
  // choice. Picking the kept option finds no list entry, so its id and name are rebuilt from the
  // props.
  const all = [{ value: "", text: translate(props.placeholder) }, ...(list ?? []).map((e) => ({ value: e.id, text: e.name })), ...kept];
  return (
    <Row label={translate(props.label)}>
      <Choice label={translate(props.label)} value={value} entries={all} onChange={(v) => props.onPick(v ? (list?.find((e) => e.id === v) ?? { id: v, name: props.name ?? v }) : undefined)} />
    </Row>
  );
}

/**
 * Two linked selects: the server chosen in the first decides which channels are requested for the
 * second. The voice flag narrows them to the kind the operation can use.
 */
function DiscordChannelFields({ action, onChange, voice, ready }: FormProps & { voice: boolean; ready: boolean }) {
  const guilds = entriesOf(useDiscordList("guilds", ready));
  const guildId = str(action.guildId) || undefined;
  const channels = useDiscordList("channels", ready, guildId);
  // Undefined means no answer yet and is kept apart from an empty list. The double negation makes
  // a missing voice flag equal to false, so text channels match when voice is false.
  const own = channels === undefined ? undefined : entriesOf(channels).filter((c) => !!c.voice === voice);
  // Picking a server also resets the channel id and name, because a channel of the previous server
  // would not belong to the new one.
  return (
    <div className="ae-pair">
      <DiscordListSelect
        label="Server"
        value={guildId}
        name={str(action.guildName)}
        list={ready ? guilds : undefined}
        placeholder="Choose a server…"
        onPick={(g) => onChange(withFields(action, { guildId: g?.id, guildName: g?.name, channelId: undefined, channelName: undefined }))}
      />
      <DiscordListSelect
        label={voice ? "Voice channel" : "Text channel"}
        value={str(action.channelId) || undefined}
        name={str(action.channelName)}
        list={guildId ? own : undefined}
        placeholder="Choose a channel…"
        onPick={(c) => onChange(withFields(action, { channelId: c?.id, channelName: c?.name }))}
      />
    </div>
  );
}

/**
 * Mic and speakers are stored independently, so one key can switch either or both; the empty
 * choice leaves that side's id and name undefined.
 */
function DiscordDeviceFields({ action, onChange, ready }: FormProps & { ready: boolean }) {
  // One request serves both selects, since the answer carries both device lists.
  const raw = useDiscordList("devices", ready) as Rec | undefined;
  const inputs = raw ? entriesOf(raw.inputs) : undefined;
  const outputs = raw ? entriesOf(raw.outputs) : undefined;
  return (
    <div className="ae-pair">
      <DiscordListSelect label="Mic" value={str(action.input) || undefined} name={str(action.inputName)} list={inputs} placeholder="Leave as it is" onPick={(d) => onChange(withFields(action, { input: d?.id, inputName: d?.name }))} />
      <DiscordListSelect label="Speakers" value={str(action.output) || undefined} name={str(action.outputName)} list={outputs} placeholder="Leave as it is" onPick={(d) => onChange(withFields(action, { output: d?.id, outputName: d?.name }))} />
    </div>
  );
}

/** "Press does" and its level or step of a volume; the value is clamped to 0..max. */
export function DiscordVolumeChange({ action, max, patch }: { action: ActionRecord; max: number; patch(p: Rec): void }) {
  const change = str(action.change) || "up";
  // Only Discord's own output is deafened; for the mic or for a single person the same "mute"
  // change is worded as muting.
  const deafen = action.op === "volume" && action.target === "output";
  const set = change === "set";
  // Changing the kind of press also resets the number, because a level and a step share the value
  // field: 100 suits "set" but would be a huge step, and 5 suits a step but would be a very low
  // level. A level may be 0, while a step starts at 1 because a step of 0 would change nothing.
  // Muting hides the number.
  return (
    <div className="ae-pair">
      <Row label={translate("Press does")}>
        <Choice
          label={translate("Press does")}
          value={change}
          entries={[
            ["up", "Turn it up"],
            ["down", "Turn it down"],
            ["set", "Set it to a level"],
            ["mute", deafen ? "Deafen / undeafen" : "Mute / unmute"],
          ]}
          onChange={(v) => patch({ change: v, value: v === "set" ? 100 : 5 })}
        />
      </Row>
      {change !== "mute" ? (
        <Row label={translate(set ? "Level (%)" : "By (%)")}>
          <NumberField label={translate(set ? "Level (%)" : "By (%)")} min={set ? 0 : 1} max={max} value={numOr(action.value, set ? 100 : 5)} clean={(t) => cleanWhole(t, set ? 0 : 1, max, set ? 0 : 1)} onChange={(value) => patch({ value })} />
        </Row>
      ) : null}
    </div>
  );
}

/**
 * Targets either a fixed person or a numbered place in the call. Which of the two is active is
 * worked out from the record, not kept as a separate setting.
 */
function DiscordUserVolumeFields({ action, onChange, ready }: FormProps & { ready: boolean }) {
  // A user id wins over a place: a userSlot of 2 alone means place mode, while the same slot with
  // a userId means person mode.
  const place = typeof action.userSlot === "number" && !str(action.userId);
  // Place mode needs no names, so the list of people is not requested.
  const users = entriesOf(useDiscordList("users", ready && !place));
  const patch = (p: Rec) => onChange(withFields(action, p));
  // Switching to a place clears the person, as a leftover id would turn the form straight back to
  // person mode. Switching to a person clears the slot for the same reason, and leaves the select
  // empty until someone is picked.
  return (
    <>
      <Row label={translate("Who")}>
        <Choice
          label={translate("Who")}
          value={place ? "place" : "person"}
          entries={[
            ["person", "A person in your call"],
            ["place", "Whoever is in a place in the call"],
          ]}
          onChange={(v) => patch(v === "place" ? { userSlot: numOr(action.userSlot, 1), userId: undefined, userName: undefined } : { userSlot: undefined })}
        />
      </Row>
      {place ? (
        <Row label={translate("Place")} hint={translate("1 is the first person Discord lists. Next and earlier people keys move every place key along.")}>
          <NumberField label={translate("Place")} min={1} max={99} value={numOr(action.userSlot, 1)} clean={(t) => cleanWhole(t, 1, 99, 1)} onChange={(userSlot) => patch({ userSlot })} />
        </Row>
      ) : (
        <DiscordListSelect label="Person" value={str(action.userId) || undefined} name={str(action.userName)} list={ready ? users : undefined} placeholder="Choose someone in your call…" onPick={(u) => patch({ userId: u?.id, userName: u?.name })} />
      )}
      <DiscordVolumeChange action={action} max={200} patch={patch} />
      <Hint>{translate("How loud you hear them, as Discord’s own slider for them; muting them is only for you.")}</Hint>
    </>
  );
}

/** The record a new operation starts. */
export function discordOpRecord(op: string): ActionRecord {
  // Starts from a fresh record, so fields of the previous operation, such as a channel id, do not
  // carry over.
  const base: ActionRecord = { type: "discord", op };
  // The 5 is a percentage step and matches what the volume field falls back to.
  if (op === "volume" || op === "userVolume") Object.assign(base, { change: "up", value: 5 });
  // Here the value counts places in the call, not percent, so it starts at 1.
  if (op === "userPage") Object.assign(base, { change: "up", value: 1 });
  // Only "volume" chooses between mic and sound; "userVolume" names its person through other
  // fields.
  if (op === "volume") base.target = "input";
  return base;
}

/**
 * The key form. Changing the control replaces the whole record through discordOpRecord, while the
 * other inputs patch single fields and keep the rest. The sub-forms get the same onChange, so
 * every edit leaves by one route.
 */
export function DiscordFields({ action, onChange }: FormProps) {
  const instant = useContext(InstantPressContext);
  const state = useDiscordState();
  // The strict comparison makes a state that has not arrived yet count as not ready, so no list is
  // requested before approval is known.
  const ready = state?.authorized === true;
  const op = str(action.op) || "mute";
  // Hold-only operations are hidden where a press is instant, except one the record already uses;
  // without that exception the select could not show its current value.
  const ops = DISCORD_OPS.filter((o) => !instant || !HOLD_ONLY.includes(o.value) || o.value === op).map((o) => [o.value, o.label] as const);
  const patch = (p: Rec) => onChange(withFields(action, p));
  return (
    <>
      {!ready ? <Callout text={translate(state?.configured ? NOT_CONNECTED : NEEDS_SETUP)} /> : null}
      <Row label={translate("Control")}>
        <Choice label={translate("Control")} value={op} entries={ops} onChange={(v) => onChange(discordOpRecord(v))} />
      </Row>
      {op === "userPage" ? (
        <>
          <div className="ae-pair">
            <Row label={translate("Moves")}>
              <Choice
                label={translate("Moves")}
                value={action.change === "down" ? "down" : "up"}
                entries={[
                  ["up", "On to the next people"],
                  ["down", "Back to earlier people"],
                ]}
                onChange={(v) => patch({ change: v })}
              />
            </Row>
            <Row label={translate("By how many places")}>
              <NumberField label={translate("By how many places")} min={1} max={50} value={numOr(action.value, 1)} clean={(t) => cleanWhole(t, 1, 50, 1)} onChange={(value) => patch({ value })} />
            </Row>
          </div>
          <Hint>{translate("Moves every key set to a place in the call along, so a page of them shows the next people.")}</Hint>
        </>
      ) : null}
      {op === "voiceChannel" || op === "textChannel" ? (
        <>
          <DiscordChannelFields action={action} onChange={onChange} voice={op === "voiceChannel"} ready={ready} />
          {op === "voiceChannel" ? <Hint>{translate("Pressing it again while you’re there leaves.")}</Hint> : null}
        </>
      ) : null}
      {op === "device" ? <DiscordDeviceFields action={action} onChange={onChange} ready={ready} /> : null}
      {op === "volume" ? (
        <>
          <Row label={translate("Volume of")}>
            <Choice
              label={translate("Volume of")}
              value={action.target === "output" ? "output" : "input"}
              entries={[
                ["input", "Discord’s mic"],
                ["output", "Discord’s sound"],
              ]}
              onChange={(v) => patch({ target: v })}
            />
          </Row>
          <DiscordVolumeChange action={action} max={action.target === "output" ? 200 : 100} patch={patch} />
        </>
      ) : null}
      {op === "userVolume" ? <DiscordUserVolumeFields action={action} onChange={onChange} ready={ready} /> : null}
      {["mute", "deaf", "video", "screenshare", "inputMode"].includes(op) ? (
        <Row label={translate("Press does")}>
          <Choice
            label={translate("Press does")}
            value={str(action.mode) || "toggle"}
            entries={[
              ["toggle", "Toggle"],
              ["on", "Turn on"],
              ["off", "Turn off"],
            ]}
            onChange={(v) => patch({ mode: v })}
          />
        </Row>
      ) : null}
    </>
  );
}

/** The dial that turns a Discord volume. */
export function DiscordVolumeDialFields({ action, onChange }: FormProps) {
  const state = useDiscordState();
  const ready = state?.authorized === true;
  // A record without a target is shown as the mic.
  const target = str(action.target) || "input";
  // People are requested only while the dial targets one, so the mic and sound settings cause no
  // request.
  const users = entriesOf(useDiscordList("users", ready && target === "user"));
  // Changing the target patches only that field, so a person chosen earlier is still selected
  // after switching to the mic and back. The step options are text in the select, so a pick goes
  // through typed before it is stored.
  return (
    <>
      {!ready ? <Callout text={translate(NOT_CONNECTED)} /> : null}
      <div className="ae-pair">
        <Row label={translate("Volume of")}>
          <Choice
            label={translate("Volume of")}
            value={target}
            entries={[
              ["input", "Discord’s mic"],
              ["output", "Discord’s sound"],
              ["user", "A person in the call"],
            ]}
            onChange={(v) => onChange(withFields(action, { target: v }))}
          />
        </Row>
        <Row label={translate("Step per click")}>
          <Choice label={translate("Step per click")} value={String(numOr(action.step, 5))} entries={[1, 2, 5, 10].map((n) => ({ value: String(n), text: `${n}%` }))} onChange={(v) => onChange(withFields(action, { step: typed(v) }))} />
        </Row>
      </div>
      {target === "user" ? (
        <DiscordListSelect label="Person" value={str(action.userId) || undefined} name={str(action.userName)} list={ready ? users : undefined} placeholder="Choose someone in your call…" onPick={(u) => onChange(withFields(action, { userId: u?.id, userName: u?.name }))} />
      ) : null}
      <Hint>{translate("Pushing the dial mutes it (Discord’s sound: deafens). A person’s volume is how loud you hear them, as Discord’s own slider for them.")}</Hint>
    </>
  );
}

/** The dial form as the dial inspector shows a turn type's fields: it edits the dial's rotate record. */
export function DiscordDialTurnFields({ rotate, onChange }: DialTurnFieldsProps) {
  // The rotate record takes the place of a key's action, so both kinds of form share the same
  // field code.
  return <DiscordVolumeDialFields action={rotate} onChange={onChange} />;
}
