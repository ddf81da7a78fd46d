// The Hotkeys & controllers page: system-wide hotkeys for the app's commands, hotkeys for any deck
// action, MIDI controllers and OSC.
import { useEffect, useMemo, useState } from "react";
import { updateSettings, useAppStore, defaultAction, stepSummary, type Hotkey, type ActionRecord, type Settings } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { HotkeyInput, Icon } from "../../shell/kit/index.ts";
import { SettingsCard, SettingsSubhead, SwitchRow, SettingsRow, RemoveEntryButton } from "../../shell/settings/index.ts";
import { ActionEditor, ActionPicker, InstantPressContext } from "../../editor/index.ts";
import { MidiCard, OscCard } from "../../remote/cards/index.ts";
import { randomEntryId } from "./ids.ts";
// Types no hotkey can run (navigation, live faces, dial layers, the step-only kinds): the catalogue's list, which the feature folders' live types join.
import { KEYLESS_ACTION_EXCLUDED } from "../../store/actions/catalogue.ts";
import { GLOBAL_COMMAND_WORDS, type GlobalCommand } from "../../library/commands/index.ts";
import { BindingCommand, HotkeysViaNote } from "../../library/index.ts";

/**
 * Groups and commands appear in this order. Each command name is also the key its hotkey is stored
 * under in `globalHotkeys` and part of the row's ids, so renaming one here would cut it off from
 * the hotkeys people have already set.
 */
export const GLOBAL_COMMANDS: readonly { group: string; commands: readonly GlobalCommand[] }[] = [
  { group: "Playback", commands: ["stopAll", "pauseToggle", "replayLast", "previous", "playRandom"] },
  { group: "Muting", commands: ["toggleMic", "toggleBroadcast", "toggleMonitor"] },
  { group: "Shortcuts", commands: ["quickSearch", "saveReplay", "replayClip"] },
  { group: "Switches", commands: ["toggleVoice", "toggleHotkeys", "toggleHoldKey", "toggleShares"] },
];

/**
 * Ready-made actions for the add buttons. Volume steps are fractions, so 0.05 is the 5% of the
 * label, and a negative `seconds` jumps back. The label is also the React key of its button, so no
 * two may be the same.
 */
export const ACTION_PRESETS: readonly [string, ActionRecord][] = [
  ["Quick-TTS box", { type: "tts", op: "popup" } as ActionRecord],
  ["Play next sound", { type: "playAdjacent", dir: "next" } as ActionRecord],
  ["Play previous sound", { type: "playAdjacent", dir: "prev" } as ActionRecord],
  ["Others volume −5%", { type: "volume", target: "broadcast", delta: -0.05 } as ActionRecord],
  ["Others volume +5%", { type: "volume", target: "broadcast", delta: 0.05 } as ActionRecord],
  ["Jump back 5 s", { type: "seek", seconds: -5 } as ActionRecord],
  ["Jump forward 5 s", { type: "seek", seconds: 5 } as ActionRecord],
  ["Switch play mode", { type: "playMode", mode: "cycle" } as ActionRecord],
];


/** An action hotkey as stored: its id, its action and the hotkey's own fields (none while unset). */
export type ActionHotkey = { id: string; action: ActionRecord } & Partial<Hotkey>;
/**
 * The entry type as the settings declare it. The guard below narrows it to `ActionHotkey`, whose
 * action is known to be an object with a string `type`; the code after it depends on that when it
 * reads `e.action.type`.
 */
type StoredActionHotkey = NonNullable<Settings["actionHotkeys"]>[number];
/** A stored entry with its action (the runner finds nothing to run in one without). */
const isActionHotkey = (e: StoredActionHotkey): e is ActionHotkey =>
  typeof e.action === "object" && e.action !== null && "type" in e.action && typeof e.action.type === "string";

/**
 * Pulls the hotkey out of an entry, or null when none is set. A keycode of 0 counts only with a
 * MIDI binding beside it: `{ keycode: 0 }` gives null, `{ keycode: 0, midi }` is kept. Missing
 * modifiers become false, and `midi` is left out when there is none.
 */
const hotkeyPart = (h: Partial<Hotkey>): Hotkey | null =>
  typeof h.keycode === "number" && (h.keycode > 0 || h.midi) ? { keycode: h.keycode, ctrl: !!h.ctrl, alt: !!h.alt, shift: !!h.shift, meta: !!h.meta, ...(h.midi ? { midi: h.midi } : {}) } : null;

/** An entry with a new hotkey (none clears it). */
export function withEntryHotkey(e: ActionHotkey, h: Hotkey | undefined): ActionHotkey {
  // All six hotkey fields are taken off before the new ones go on. Merging over the old entry
  // would let a MIDI binding live on after a keyboard hotkey replaced it. What remains in `rest`
  // is the id, the action and any other field. A field added to `Hotkey` has to be listed here and
  // in `hotkeyPart`.
  const { keycode: _k, ctrl: _c, alt: _a, shift: _s, meta: _m, midi: _d, ...rest } = e;
  return h ? { ...rest, ...h } : rest;
}

/**
 * Kept outside the component so that missing settings give the same array on each render, and the
 * memo over it holds.
 */
const NONE: never[] = [];
/**
 * The action hotkeys are changed through this one function. It works on the store's current list
 * and drops entries without a usable action before `fn` sees them, so those also vanish from the
 * settings with the next edit.
 */
const setEntries = (fn: (list: ActionHotkey[]) => ActionHotkey[]) =>
  updateSettings((s) => ({ ...s, actionHotkeys: fn((s.actionHotkeys ?? []).filter(isActionHotkey)) }));

function GlobalHotkeysCard() {
  const enabled = useAppStore((s) => s.settings.hotkeysEnabled);
  // Typed as nullable because clearing a hotkey writes null under its command and does not remove
  // the key. Commands never set and commands cleared both reach the input as null.
  const keys = useAppStore((s): Record<string, Hotkey | null> => s.settings.globalHotkeys);
  const midi = useAppStore((s) => !!s.settings.midi?.enabled);
  return (
    <SettingsCard card="hotkeys" desc={translate("Work anywhere, even in fullscreen games. Per-sound hotkeys are set in each sound's editor.")}>
      <SwitchRow
        label={translate("Sound hotkeys enabled")}
        hint={translate("Off, Quibblet’s hotkeys stop working, except the one that turns them back on and the virtual decks’ own.")}
        checked={enabled}
        onChange={(v) => updateSettings((s) => ({ ...s, hotkeysEnabled: v }))}
      />
      <HotkeysViaNote />
      {GLOBAL_COMMANDS.map((g) => (
        <div key={g.group} className="set-group">
          <SettingsSubhead>{translate(g.group)}</SettingsSubhead>
          {g.commands.map((cmd) => (
            <SettingsRow key={cmd} id={"set-hotkey-" + cmd} label={translate(GLOBAL_COMMAND_WORDS[cmd])} hint={<BindingCommand id={"global:" + cmd} />}>
              <HotkeyInput
                value={keys?.[cmd] ?? null}
                label={translate(GLOBAL_COMMAND_WORDS[cmd])}
                midi={midi}
                onChange={(h) => updateSettings((s) => ({ ...s, globalHotkeys: { ...s.globalHotkeys, [cmd]: (h ?? null) as Hotkey } }))}
              />
            </SettingsRow>
          ))}
        </div>
      ))}
    </SettingsCard>
  );
}

function ActionHotkeysCard() {
  const stored = useAppStore((s) => s.settings.actionHotkeys) ?? NONE;
  // The same test that `setEntries` applies, so the entries drawn are the ones an edit will keep.
  const entries = useMemo(() => stored.filter(isActionHotkey), [stored]);
  const focus = useAppStore((s) => s.settingsFocus);
  const midi = useAppStore((s) => !!s.settings.midi?.enabled);
  const sounds = useAppStore((s) => s.library.sounds);
  // Gives `stepSummary` a title for the sound an action names. A sound no longer in the library is
  // shown as the plain word "sound".
  const titleOf = (id: string) => sounds.find((x) => x.id === id)?.title ?? translate("sound");
  const [open, setOpen] = useState<string>();
  // Lets another part of the app open one entry through `settingsFocus`: "hk-abc" opens the entry
  // with id "abc", the same string as its element id. It runs when the focus value changes, so the
  // user can fold the entry afterwards without it springing open again.
  useEffect(() => {
    if (focus?.startsWith("hk-")) setOpen(focus.slice(3));
  }, [focus]);
  // The entry is stored with an id and an action but no hotkey, then opened so that it can be
  // edited. The id is made first because both the list and `setOpen` need it.
  const add = (action: ActionRecord) => {
    const id = randomEntryId();
    setEntries((l) => [...l, { id, action }]);
    setOpen(id);
  };
  // Entries are found by id in the latest list, so an edit to an entry that is already gone
  // changes nothing.
  const patch = (id: string, fn: (e: ActionHotkey) => ActionHotkey) => setEntries((l) => l.map((e) => (e.id === id ? fn(e) : e)));
  // The hotkey input sits inside the `summary`, where a click would normally fold or unfold the
  // entry. The span around it cancels that default, so a hotkey can be set without the entry
  // moving. The picker and editor below are built only for the open entry.
  return (
    <SettingsCard
      card="actionkeys"
      desc={translate("Give a hotkey to anything a deck key can do, with your own numbers: jump by any number of seconds, set a volume to any percent, switch profiles, run multi-actions and more.")}
    >
      {/* a hotkey is let go at once: the forms offer nothing that needs a hold, and say so of an action that does */}
      <InstantPressContext.Provider value={true}>
        {entries.map((e) => (
          <details
            key={e.id}
            id={"hk-" + e.id}
            className="set-entry"
            open={open === e.id}
            onToggle={(ev) => {
              // The toggle event also comes when React folds an entry, so each branch checks the
              // state first. With A open, opening B sets the id to B; A then reports that it
              // closed, but the id is no longer A and nothing happens. Clearing the id without
              // that check would fold B at once.
              const isOpen = (ev.currentTarget as HTMLDetailsElement).open;
              if (isOpen && open !== e.id) setOpen(e.id);
              else if (!isOpen && open === e.id) setOpen(undefined);
            }}
          >
            <summary>
              <span className="set-entry-title">{stepSummary(e.action, titleOf)}</span>
              <span onClick={(ev) => ev.preventDefault()} onKeyDown={(ev) => ev.stopPropagation()} onKeyUp={(ev) => ev.preventDefault()}>
                <HotkeyInput value={hotkeyPart(e)} label={stepSummary(e.action, titleOf)} midi={midi} onChange={(h) => patch(e.id, (x) => withEntryHotkey(x, h))} />
              </span>
              <RemoveEntryButton onRemove={() => setEntries((l) => l.filter((x) => x.id !== e.id))} />
            </summary>
            {open === e.id && (
              <div className="set-entry-body">
                <BindingCommand id={"action:" + e.id} />
                <ActionPicker
                  value={e.action.type}
                  exclude={KEYLESS_ACTION_EXCLUDED}
                  onChange={(type, preset) => patch(e.id, (x) => ({ ...x, action: preset ?? defaultAction(type) }))}
                />
                <ActionEditor action={e.action} nested onChange={(a) => patch(e.id, (x) => ({ ...x, action: a }))} />
              </div>
            )}
          </details>
        ))}
        <div className="set-foot">
          {ACTION_PRESETS.map(([label, action]) => (
            <button key={label} type="button" className="set-btn" onClick={() => add(action)}>
              <Icon name="plus" size={13} /> {translate(label)}
            </button>
          ))}
          <ActionPicker value="" exclude={KEYLESS_ACTION_EXCLUDED} placeholder={translate("+ Any other action…")} onChange={(type, preset) => add(preset ?? defaultAction(type))} />
        </div>
      </InstantPressContext.Provider>
    </SettingsCard>
  );
}

export default function HotkeysPage() {
  return (
    <>
      <GlobalHotkeysCard />
      <ActionHotkeysCard />
      <MidiCard />
      <OscCard />
    </>
  );
}
