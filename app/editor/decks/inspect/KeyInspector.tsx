// The panel beside the key grid that edits the selected keys of one page: everything about one key
// (look, action, what it shows, long and double press, pin, copy and paste, test and clear), or what
// several keys can share (look, the common action's fields, sound-key settings, long and double press,
// pin all and clear all). Every edit is stored at once, one undo step each.
import { useState } from "react";
import { translate, translatePlural } from "../../../base/translate.ts";
import { toast, useAppStore, type Settings } from "../../../store/index.ts";
import { KEY_ACTION_EXCLUDED } from "../../../store/actions/catalogue.ts";
import { defaultAction } from "../../../store/actions/defaults.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import { copyKeys, fillGamePieces, hasCopiedKeys, newFolder, pasteKeys, pinKey, placeKey, unpinKey, type PageRef } from "../../../store/layout/index.ts";
import { isTop, profileById } from "../../../store/layout/profile.ts";
import { deckKeys } from "../../../store/decks/keys.ts";
import { differingKeyGroups, fillKeyDefaults, isSoundKey, resetKeyGroup, stripKeyDefaults } from "../../../store/keys/soundKeys.ts";
import { isEmptyKey } from "../../../store/looks/moves.ts";
import { holdMode, pressMode } from "../../../store/looks/states.ts";
import type { Key } from "../../../store/records/key.ts";
import { extraPressBlocks } from "../../../deck/press.ts";
import { StateSwapToggle } from "../StateSwapToggle.tsx";
import { defaultExtraActions } from "../../../deck/input/extras.ts";
import { testAction } from "../../../deck/runner/index.ts";
import { askConfirm } from "../../../shell/kit/questions.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { Range } from "../../../shell/kit/index.ts";
import { liveFacePanel } from "../../../paint/pickers/pickers.tsx";
import { ActionPicker } from "../../ActionPickerPopup.tsx";
import { ActionEditor } from "../../actions/ActionEditor.tsx";
import { PluginSettingsSection } from "./PluginSettingsSection.tsx";
import { FormBox } from "../../actions/parts.tsx";
import { PRESS_MODES, HOLD_EXTRAS } from "../../actions/sound.ts";
import { withKeyVolume, withPressPair } from "../../actions/edit.ts";
import { Section } from "../../kit/Section.tsx";
import { actionStates, stateWordsNote } from "../../looks/states/states.ts";
import { ExtraAction, extraBlockedHint, sameSoundExtra } from "./ExtraAction.tsx";
import { KeyLookCard, type TileInputs } from "./KeyLookCard.tsx";
import { MeterOpenContext, MeterSpotContext } from "../../looks/meters/host.ts";
import { NO_BULK_ACTION_TYPES, bulkActionChange, bulkNotice, editKeys, keyOfLayout } from "./bulkKeys.ts";
import "./inspect.css";
import { carriesMeterLook } from "../../../store/actions/meterLook.ts";
import { standsForProgramAction } from "../../../store/actions/programActions.ts";

/**
 * Loose view of a record, for reading fields by name (label, meter, route, volume) without first
 * narrowing the action to one type.
 */
type Rec = Record<string, unknown>;
/**
 * Base for a slot that has no stored key. It is one shared object, so edits spread it into a new
 * key and leave it unchanged.
 */
const NONE_KEY: Key = { action: { type: "none" } } as Key;

/** The "Who hears it" choices; unset is the default route. */
export const ROUTE_CHOICES: readonly { value: string; label: string }[] = [
  { value: "", label: "Default" },
  { value: "both", label: "Everyone" },
  { value: "me", label: "Only me" },
  { value: "others", label: "Only others" },
];

/**
 * The keys are named by page and index and looked up in the store on each render, so the panel
 * holds no copy of them that could go stale after an undo or an edit made elsewhere.
 */
export interface KeyInspectorProps {
  pageRef: PageRef;
  /**
   * Exactly one index opens the single-key panel; any other count opens the panel for several
   * keys. The order matters there: the first key that does something supplies the values shown for
   * all.
   */
  indexes: readonly number[];
  onClose(): void;
  onCustomize(tab?: "key"): void;
  /**
   * The layout is left out because the panel looks it up from pageRef itself and adds it when it
   * hands the tile inputs to KeyLookCard.
   */
  tile: Omit<TileInputs, "layout">;
  /** The Action pane of the full key editor. */
  inEditor?: boolean;
}

/** Column and row (from 1) of a key on the layout's deck. */
export function keyPlace(layout: { cols: number; rows: number; model?: string }, index: number): { c: number; r: number } {
  // The deck's own key list is asked first, since a model may place its keys differently from a
  // plain grid. The arithmetic below is used only when that list has no key with this index.
  const at = deckKeys(layout).find((k) => k.index === index);
  if (at) return { c: at.column + 1, r: at.row + 1 };
  // The column count is cut to a whole number and held at 1 or more, so the remainder and division
  // below never work with zero.
  const cols = Math.max(1, layout.cols | 0);
  // Plain row-by-row counting: with 5 columns, index 7 gives 7 % 5 + 1 = column 3 and floor(7 / 5)
  // + 1 = row 2.
  return { c: (index % cols) + 1, r: Math.floor(index / cols) + 1 };
}

/**
 * Subscribes to the store, finds the layout and chooses the panel. OneKey and ManyKeys are
 * separate components, so moving between one and several selected keys mounts a fresh panel and
 * drops the volume ManyKeys remembers.
 */
export function KeyInspector(props: KeyInspectorProps) {
  // The value is not used. The subscription makes the panel render again when the decks change,
  // because profileById and keyOfLayout are plain calls that would not trigger a render
  // themselves.
  useAppStore((s) => s.decks);
  const settings = useAppStore((s) => s.settings);
  const layout = profileById(props.pageRef.profileId);
  // The layout can be gone while the panel is still mounted. This return has to stay below the
  // hooks, which must run in the same order on every render, and it lets both inner panels assume
  // that the layout exists.
  if (!layout) return null;
  return props.indexes.length === 1 ? <OneKey {...props} layoutId={layout.id} settings={settings} /> : <ManyKeys {...props} settings={settings} />;
}

/**
 * Settings come from the one subscription in KeyInspector and are handed down, so both panels fill
 * and strip key defaults against the same values.
 */
type Inner = KeyInspectorProps & { settings: Settings; layoutId?: string };

/**
 * Keeps two views of the key apart: `stored` is what the page really holds, and `key` is the same
 * key with its defaults filled in. The controls mostly show `key`, but edits start from `stored`;
 * starting from `key` would carry the defaults into the edit as if the user had set them.
 */
function OneKey({ pageRef, indexes, onClose, onCustomize, tile, settings, inEditor }: Inner) {
  const layout = profileById(pageRef.profileId)!;
  const index = indexes[0]!;
  // Undefined for a slot with nothing on it. Copy, Pin and the live face are offered only when
  // this is set.
  const stored = keyOfLayout(layout, pageRef, index);
  // An empty slot is read as a key whose action is "none", so the rest of the panel needs no
  // separate path for it.
  const key = fillKeyDefaults(stored ?? NONE_KEY, undefined, settings);
  const action = key.action as ActionRecord;
  const sound = isSoundKey(key);
  const top = isTop(pageRef);
  // A pin counts only where isTop holds for the page. Elsewhere the same index may hold another
  // key, so an entry in layout.pinned is not taken to be about this one.
  const pinned = top && !!layout.pinned?.[index];
  const { c, r } = keyPlace(layout, index);
  // a sound key keeps only what differs from the sound key defaults, so it follows them in the rest
  const patch = (p: Partial<Key>) => {
    // Merges the change over the stored key into a new object. On an empty slot the base is
    // NONE_KEY, so the first edit there is what creates the key.
    const next = { ...(stored ?? NONE_KEY), ...p } as Record<string, unknown>;
    // A field set to undefined in a patch means "remove it". Deleting the property keeps the
    // stored key free of fields that are present but hold nothing: patch({ doubleAction: undefined
    // }) leaves no doubleAction at all.
    for (const f of Object.keys(next)) if (next[f] === undefined) delete next[f];
    // Stripping comes last, on the merged key, so that a value the user sets back to its default
    // is judged together with the rest of the key.
    placeKey(pageRef, index, stripKeyDefaults(next as Key, undefined, settings));
  };
  // Replaces the whole action, so callers must pass a complete one; fields missing from `next` are
  // not kept from the old action.
  const setAction = (next: ActionRecord) => patch({ action: next });

  // Takes the choice made in the action picker. A folder is handled apart because its action needs
  // the id of a folder that exists, so the folder is made before the key is changed.
  const pick = (type: string, ready?: ActionRecord) => {
    if (type === "folder") {
      // The new folder is named after the key's title, with line breaks and the spaces around them
      // turned into one space: "My" and "Sounds" on two lines become "My Sounds". A missing or
      // blank title gives the translated word for Folder.
      const name = (typeof stored?.title === "string" && stored.title.replace(/\s*[\r\n]+\s*/g, " ").trim()) || translate("Folder");
      const id = newFolder(layout.id, name);
      // Without an id the key stays as it was, rather than pointing at a folder that does not
      // exist.
      if (id) setAction({ type: "folder", folderId: id } as ActionRecord);
      return;
    }
    // An action the picker has already prepared wins; otherwise the type starts with its default
    // fields. Either way the previous action's fields are dropped.
    setAction(ready ?? defaultAction(type));
  };

  // the title box and its note follow the states of the action (the long press when the key does nothing else)
  const stateAction = action.type === "none" && key.holdAction ? key.holdAction : action;
  // Gives the title box its `off` flag and its note. An action without states counts as an empty
  // list. The key's per-state titles are passed too, since they can decide what the title box
  // still controls.
  const words = stateWordsNote(actionStates(stateAction) ?? [], key.stateTitle as Record<string, string> | undefined);
  // Runs on each change of the title box. The title and any change to the action go into one
  // patch, so a single undo brings both back.
  const onTitle = (text: string) => {
    // An emptied box becomes undefined, which patch removes, so the key has no title of its own
    // instead of a blank one.
    const p: Rec = { title: text || undefined };
    // A clock action can carry its own label. Once the user types a title that label is unset, so
    // the two do not compete for the same text.
    if (action.type === "clock" && (action as Rec).label !== undefined) p.action = { ...action, label: undefined };
    patch(p as Partial<Key>);
  };

  // Says whether the action already uses holding or double pressing itself. A set `hold` or
  // `double` switches off the matching section below and also chooses its hint.
  const blocks = extraPressBlocks(action);
  const builtIns = defaultExtraActions(action);
  // Read from the stored key, not the filled one, so a long press that comes only from defaults
  // does not count as the user's own.
  const ownHold = stored?.holdAction as ActionRecord | undefined;
  // The ready-made long-press entry has three cases. When the hold is taken by "clips" it is shown
  // as picked and picking it does nothing. A key that is not a sound key and has a built-in long
  // press gets an entry that is picked while no own action is stored, and picking it removes the
  // own one. Otherwise there is no entry.
  const holdBuiltIn =
    blocks.hold === "clips"
      ? { label: translate("Open your Clips folder"), picked: true, onPick: () => {} }
      : !sound && builtIns.long
        ? { label: translate(builtIns.long.label), picked: !ownHold, onPick: () => patch({ holdAction: undefined }) }
        : undefined;
  // An action of type "none" is a stored "nothing here", so the section gets undefined and shows
  // no action. The clips case does the same, because its built-in entry already says what holding
  // does.
  const holdValue = blocks.hold === "clips" || (key.holdAction as ActionRecord | undefined)?.type === "none" ? undefined : (key.holdAction as ActionRecord | undefined);
  // Works as for the long press, without a clips case: picking the entry removes the stored double
  // press, and the built-in one applies again.
  const doubleBuiltIn = !sound && builtIns.double ? { label: translate(builtIns.double.label), picked: !stored?.doubleAction, onPick: () => patch({ doubleAction: undefined }) } : undefined;
  // As with holdValue, a stored "none" is shown as no action, though it still matters in the key,
  // where it keeps a default double press off.
  const doubleValue = (key.doubleAction as ActionRecord | undefined)?.type === "none" ? undefined : (key.doubleAction as ActionRecord | undefined);
  /** Removing the extra of a sound key whose defaults bring one keeps the default off. */
  const extraChange = (field: "holdAction" | "doubleAction") => (next: ActionRecord | undefined) => {
    // Tries the removal first: the field is cleared on a copy and the defaults are filled in
    // again. If an action comes back, plain removal would bring the default to life, so { type:
    // "none" } is stored instead. If nothing comes back, the field is simply removed.
    if (!next && sound && (fillKeyDefaults({ ...(stored ?? NONE_KEY), [field]: undefined } as Key, undefined, settings) as Rec)[field]) patch({ [field]: { type: "none" } } as never);
    else patch({ [field]: next });
  };

  // the sections whose group a sound key sets itself, with the way back to the sound key defaults
  const groups = differingKeyGroups(stored);
  // Returns the click handler for a section's reset. It runs the stored key through each named
  // group in turn and places it once, so resetting "title" and "look" together is one undo step.
  // On an empty slot it does nothing.
  const resetGroups = (...names: string[]) => () => stored && placeKey(pageRef, index, names.reduce((k, g) => resetKeyGroup(k, g), stored));
  // Built only for a stored key. When there is a face it gets a section of its own, and
  // ActionEditor is told through faceOnTab. Changes made in it return through setAction like any
  // other action edit.
  const face = stored ? liveFacePanel(key, (a) => setAction(a as ActionRecord), settings) : undefined;
  // An action that carries a meter look takes over the key's picture and presses here: the Look
  // section and both extra-press sections are left out.
  const meter = carriesMeterLook(action);
  return (
    <div className={"key-inspector insp-panel" + (inEditor ? " in-editor" : "")}>
      <div className="insp-header">
        {inEditor ? null : <h3>{translate("Key {v},{v2}", { v: c, v2: r })}</h3>}
        {inEditor && sound ? (
          <button type="button" className="qk-btn small" onClick={() => void testAction(action, true, typeof key.title === "string" ? key.title : undefined)}>
            {translate("Test")}
          </button>
        ) : null}
        {inEditor && !stored ? <p className="hint">{translate("Nothing on this key yet.")}</p> : null}
        {pinned && !inEditor ? (
          <span className="insp-pill" title={translate("Shows on every page of this layout")}>
            {translate("Pinned")}
          </span>
        ) : null}
        <span className="insp-grow" />
        {stored ? (
          <button type="button" className="qk-btn small" title={translate("Copy this key (Ctrl+C)")} onClick={() => copyKeys(pageRef, [index])}>
            {translate("Copy")}
          </button>
        ) : null}
        {hasCopiedKeys() || inEditor ? (
          <button
            type="button"
            className="qk-btn small"
            disabled={!hasCopiedKeys()}
            title={hasCopiedKeys() ? translate("Paste the copied keys here (Ctrl+V)") : translate("Copy a key first (Ctrl+C)")}
            onClick={() => pasteKeys(pageRef, index, layout.cols * layout.rows)}
          >
            {translate("Paste")}
          </button>
        ) : null}
        {top && stored ? (
          <button
            type="button"
            className="qk-btn small pin-swap"
            title={pinned ? translate("Keep this key on the current page only") : translate("Show this key on every page of this layout")}
            onClick={() => (pinned ? unpinKey(pageRef, index) : pinKey(pageRef, index))}
          >
            <span className={pinned ? "" : "on"}>{translate("Pin")}</span>
            <span className={pinned ? "on" : ""}>{translate("Unpin")}</span>
          </button>
        ) : null}
        {inEditor && stored ? (
          <button type="button" className="qk-btn danger small" onClick={() => placeKey(pageRef, index, null)}>
            {translate("Clear key")}
          </button>
        ) : null}
        {inEditor ? null : (
          <button type="button" className="qk-btn ghost small icon" title={translate("Close")} aria-label={translate("Close")} onClick={onClose}>
            <Icon name="x" size={14} />
          </button>
        )}
      </div>
      {meter || inEditor ? null : (
        <Section id="keylook" title={translate("Look")} custom={groups.title || groups.look} onReset={resetGroups("title", "look")}>
          <KeyLookCard
            keys={[key]}
            index={index}
            tile={{ ...tile, layout }}
            wide
            onCustomize={onCustomize}
            single={{
              title: typeof stored?.title === "string" ? stored.title : "",
              placeholder: sound ? translate("Uses the sound name") : translate("Title"),
              onTitle,
              off: words.off,
              note: words.note,
            }}
          />
        </Section>
      )}
      <Section id="action" title={translate("Action")} custom={groups.action} onReset={resetGroups("action")}>
        <FormBox className="ae-key">
          <ActionPicker value={action.type} exclude={KEY_ACTION_EXCLUDED} onChange={pick} />
          <MeterSpotContext.Provider value={{ ref: pageRef, item: { key: index } }}>
            <MeterOpenContext.Provider value={inEditor ? null : () => onCustomize()}>
              <ActionEditor action={action} onChange={setAction} profile={layout} faceOnTab={!!face} />
            </MeterOpenContext.Provider>
          </MeterSpotContext.Provider>
          {action.type === "game" && typeof action.game === "string" ? <FillPiecesButton pageRef={pageRef} game={action.game} /> : null}
          {standsForProgramAction(action) ? <StateSwapToggle action={action} /> : null}
        </FormBox>
      </Section>
      {standsForProgramAction(action) ? <PluginSettingsSection pageRef={pageRef} kind="k" index={index} action={action as Record<string, unknown>} /> : null}
      {face ? (
        <Section id="keyface" title={translate("What it shows")}>
          {face.body}
        </Section>
      ) : null}
      {meter ? null : (
        <>
          <ExtraAction
            kind="long"
            label={translate("Long-press action")}
            hint={extraBlockedHint(blocks.hold ?? "whenHeld", "long")}
            value={holdValue}
            onChange={extraChange("holdAction")}
            profile={layout}
            ms={typeof key.holdMs === "number" ? key.holdMs : undefined}
            onMs={(ms) => patch({ holdMs: ms })}
            sound={action}
            builtIn={holdBuiltIn}
            off={!!blocks.hold}
            custom={groups.longpress}
            onReset={resetGroups("longpress")}
          />
          <ExtraAction
            kind="double"
            label={translate("Double-press action")}
            hint={blocks.double ? extraBlockedHint(blocks.double, "double") : translate("Press twice quickly to do this. (Single presses then wait a quarter-second to tell the difference.)")}
            value={doubleValue}
            onChange={extraChange("doubleAction")}
            profile={layout}
            sound={action}
            builtIn={doubleBuiltIn}
            off={!!blocks.double}
            custom={groups.doublepress}
            onReset={resetGroups("doublepress")}
          />
        </>
      )}
      <div className="insp-footer" hidden={inEditor}>
        {sound ? (
          <button type="button" className="qk-btn small" onClick={() => void testAction(action, true, typeof key.title === "string" ? key.title : undefined)}>
            <Icon name="play" size={13} />
            {translate("Test")}
          </button>
        ) : null}
        <span className="insp-grow" />
        <button type="button" className="qk-btn danger small" onClick={() => placeKey(pageRef, index, null)}>
          {translate("Clear key")}
        </button>
      </div>
    </div>
  );
}

/** A select whose first entry offers to set every key; it always shows that entry again. */
function SetAll({ label, entries, onPick, shown }: { label: string; entries: readonly { value: string; label: string }[]; onPick(v: string): void; shown?: string }) {
  // The select is held at the empty value, so it acts as a menu of commands and not as a display
  // of the current setting. `shown` replaces the text of the first entry; callers pass "mixed"
  // when the keys differ and leave it out when they agree.
  return (
    <label className="ae-row">
      <span className="kc-label">{label}</span>
      <select
        aria-label={label}
        value=""
        onChange={(e) => {
          // Read before the next line resets the element, after which the choice could no longer
          // be read from it.
          const v = e.target.value;
          // Goes back to the first entry at once, so choosing the same entry twice in a row counts
          // as a change both times.
          e.target.value = "";
          // The first entry already uses the empty string, so a choice whose real value is empty
          // travels as a null character. Picking "Default" arrives as that character and calls
          // onPick(""), "both" passes unchanged, and the first entry itself does nothing.
          if (v) onPick(v === "\u0000" ? "" : v);
        }}
      >
        <option value="">{shown ?? translate("Set all to…")}</option>
        {entries.map((c) => (
          <option key={c.value || "\u0000"} value={c.value || "\u0000"}>
            {translate(c.label)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Sorts the selection into keys that do something and empty ones, then offers only what suits all
 * of them. Bulk edits go through `bulk`, and most sections appear only when `all` holds, so a
 * change made there reaches each selected key.
 */
function ManyKeys({ pageRef, indexes, onClose, onCustomize, tile, settings, inEditor }: Inner) {
  const layout = profileById(pageRef.profileId)!;
  // The slider position used while the keys have different volumes. It starts at 1, which is shown
  // as 100%.
  const [lastVolume, setLastVolume] = useState(1);
  // Runs parallel to `indexes`, with undefined for a slot that has no key; the filter below relies
  // on the matching positions.
  const keys = indexes.map((i) => keyOfLayout(layout, pageRef, i));
  // Holds page indexes, not positions in the selection. Slots without a key and keys that count as
  // empty are both left out.
  const picked = indexes.filter((_, n) => keys[n] && !isEmptyKey(keys[n]));
  // The picked keys with defaults filled in, so two keys that act alike compare as alike even when
  // only one stores the value. Its order follows `picked`, not `indexes`.
  const pickedKeys = picked.map((i) => fillKeyDefaults(keyOfLayout(layout, pageRef, i)!, undefined, settings));
  // True when no empty key is in the selection. The shared action, the sound settings and the
  // extra presses all depend on it.
  const all = picked.length === indexes.length;
  const actions = pickedKeys.map((k) => k.action as ActionRecord);
  const allMeters = all && actions.every((a) => carriesMeterLook(a));
  // One key that is not a sound key is enough to hide the sound settings and the "same sound"
  // offers.
  const allSound = all && pickedKeys.every(isSoundKey);
  // Counts the whole selection, empty slots included, for the heading and the clear question.
  // Wherever `bulk` is offered `all` holds, so there it equals the number of picked keys.
  const n = indexes.length;

  /** Every picked key through fn, one undo step, then the notice. */
  const bulk = (fn: (k: Key) => Key, what?: string, only: (k: Key) => boolean = () => true) => {
    // A set of the picked indexes, so the check made for each key in the edit below is a direct
    // lookup.
    const set = new Set(picked);
    // All selected slots pass through one editKeys call. A slot that is empty, not picked or
    // refused by `only` returns its value unchanged, so an empty slot never turns into a key here.
    editKeys(pageRef, indexes, (k, i) => (k && set.has(i) && only(k) ? fn(k) : k));
    bulkNotice(what, n);
  };
  // Changes only the action and keeps the rest of the key. isSoundKey is asked again for each key
  // during the edit, so fn is not run on another kind of action.
  const soundBulk = (fn: (a: ActionRecord) => ActionRecord, what?: string) => bulk((k) => ({ ...k, action: fn(k.action) }), what, isSoundKey);

  // The first picked key is the pattern the others are compared with. With nothing picked it is
  // undefined, and `shared` is then false.
  const firstType = actions[0]?.type;
  // Having the same type is enough for ordinary actions. Meters must also show the same kind,
  // since different kinds have different fields; an action with no meter set yet is let through.
  const sameKind = (a: ActionRecord) => a.type === firstType && (!carriesMeterLook(a) || (a as Rec).meter === undefined || ((a as Rec).meter as Rec)?.kind === ((actions[0] as Rec).meter as Rec)?.kind);
  // One editor can stand for all keys only when there are at least two, none is empty, the type
  // allows bulk editing and the actions match. `actions.every` runs last, once firstType is known
  // to be set.
  const shared = all && picked.length >= 2 && !!firstType && !NO_BULK_ACTION_TYPES.has(firstType) && actions.every(sameKind);
  // One key that uses holding itself blocks the long press for the whole selection, because the
  // change would go on that key as well.
  const holdBlocked = pickedKeys.some((k) => !!extraPressBlocks(k.action).hold);
  const doubleBlocked = pickedKeys.some((k) => !!extraPressBlocks(k.action).double);
  const modes = actions.map((a) => pressMode(a));
  const holds = actions.map((a) => holdMode(a));
  // A missing route reads as the empty string, the same value as the "Default" choice, so keys
  // without a route agree with each other.
  const routes = actions.map((a) => (typeof (a as Rec).route === "string" ? ((a as Rec).route as string) : ""));
  // A missing volume counts as 1, so a key that stores 1 and a key that stores nothing are equal.
  const volumes = actions.map((a) => (typeof (a as Rec).volume === "number" ? ((a as Rec).volume as number) : 1));
  // Volumes 0.5 and 0.5 show 0.5; 0.5 and 1 show the remembered value. The length check is needed
  // because `every` is true for an empty list, where volumes[0] would be undefined.
  const volume = volumes.every((v) => v === volumes[0]) && volumes.length ? volumes[0]! : lastVolume;

  // Asks first and changes nothing until the answer arrives. `void` marks the promise as
  // deliberately not awaited.
  const clearAll = () =>
    void askConfirm({
      title: translate("Clear {length} keys?", { length: n }),
      message: translate("They become empty. Ctrl+Z on this page brings them back."),
      confirm: translate("Clear keys"),
      danger: true,
    }).then((ok) => {
      if (!ok) return;
      // Goes over all selected indexes, not just the picked ones, so keys that count as empty but
      // still hold a look are cleared too.
      for (const i of indexes) placeKey(pageRef, i, null);
      onClose();
    });

  return (
    <div className="key-inspector many insp-panel">
      {inEditor ? null : (
        <div className="insp-header">
          <h3>{translate("{length} keys selected", { length: n })}</h3>
          <span className="insp-grow" />
          <button type="button" className="qk-btn ghost small icon" title={translate("Clear selection")} aria-label={translate("Clear selection")} onClick={onClose}>
            <Icon name="x" size={14} />
          </button>
        </div>
      )}
      <p className="hint">{inEditor ? translate("Changes apply to every selected key.") : translate("Changes apply to every selected key. Ctrl/Shift+click keys to add or remove them.")}</p>
      {allMeters || inEditor ? null : (
        <Section id="keylook" title={translate("Look")}>
          <KeyLookCard keys={indexes.map((i) => fillKeyDefaults(keyOfLayout(layout, pageRef, i) ?? NONE_KEY, undefined, settings))} tile={{ ...tile, layout }} index={indexes[0]} wide onCustomize={onCustomize} />
        </Section>
      )}
      {!picked.length ? (
        <p className="hint">{translate("None of these keys does anything yet. Drag sounds or actions onto them, or click one key to set it up.")}</p>
      ) : (
        <>
          {!all ? <p className="hint">{translate("An empty key is picked too: what keys do is set together only when every key picked does something.")}</p> : null}
          {shared ? (
            <Section id="bulkaction" title={translate("Action")}>
              <p className="hint">{translate("Shown as the first key has it. What you change here goes on all {n} keys; everything else stays as each key has it.", { n: picked.length })}</p>
              <FormBox className="ae-key">
                <ActionEditor
                  action={actions[0]!}
                  profile={layout}
                  onChange={(next) => {
                    // The editor shows the first key's action and hands back a whole new one. The
                    // action before the edit is kept so that the two can be compared and the other
                    // keys get just the difference.
                    const before = actions[0]! as Rec;
                    // Each key's own action is the base, so fields the user did not touch stay
                    // different from key to key. Storing `next` directly would make all of them
                    // copies of the first key.
                    bulk((k) => ({ ...k, action: bulkActionChange(k.action, before, next as Rec) }));
                  }}
                />
              </FormBox>
            </Section>
          ) : null}
          {allSound ? (
            <Section id="bulksound" title={translate("Sound keys")}>
              <label className="ae-row">
                <span className="kc-label">{translate("Key volume")}</span>
                <Range
                  value={volume}
                  min={0}
                  max={2}
                  step={0.01}
                  def={1}
                  scale={100}
                  format={(v) => `${Math.round(v * 100)}%`}
                  aria-label={translate("Key volume")}
                  onChange={(v) => {
                    // Remembered as well as stored on the keys, so the slider has a position to
                    // show if their volumes differ later.
                    setLastVolume(v);
                    soundBulk((a) => withKeyVolume(a, v));
                  }}
                />
              </label>
              <SetAll
                label={translate("When tapped")}
                shown={modes.every((m) => m === modes[0]) ? undefined : translate("mixed")}
                entries={PRESS_MODES}
                onPick={(mode) => soundBulk((a) => withPressPair(a, { mode, hold: holdMode(a) }), translate("tap action"))}
              />
              <SetAll
                label={translate("When held")}
                shown={holds.every((m) => m === holds[0]) ? undefined : translate("mixed")}
                entries={HOLD_EXTRAS}
                onPick={(hold) => soundBulk((a) => withPressPair(a, { mode: pressMode(a), hold }), translate("hold action"))}
              />
              <SetAll
                label={translate("Who hears it")}
                shown={routes.every((m) => m === routes[0]) ? undefined : translate("mixed")}
                entries={ROUTE_CHOICES}
                onPick={(route) => {
                  // Finds the chosen route's label for the notice. The empty value matches the
                  // "Default" entry in the list.
                  const label = translate(ROUTE_CHOICES.find((c) => c.value === route)?.label ?? "Default");
                  soundBulk((a) => {
                    // Works on a copy, so the action object already in the store is not changed in
                    // place.
                    const out = { ...a };
                    // A real route is set; the empty one deletes the field. An action with route
                    // "me" that gets "Default" ends up with no route property, which is how the
                    // default is stored.
                    if (route) out.route = route;
                    else delete out.route;
                    return out;
                  }, `“${label}”`);
                }}
              />
            </Section>
          ) : null}
          {all && !pickedKeys.some((k) => carriesMeterLook(k.action)) ? (
            <Section id="bulkextra" title={translate("Long and double press")}>
              <ExtraAction
                kind="long"
                label={translate("Long-press action")}
                sectionId="bulklong"
                hint={holdBlocked ? translate("Not on these keys together: some of them do something of their own when held (a sound’s “When held”, push to talk, a Record key and the like).") : translate("Applies to every selected key.")}
                value={undefined}
                off={holdBlocked}
                profile={layout}
                onChange={(next) => bulk((k) => ({ ...k, holdAction: next ? structuredClone(next) : undefined }) as Key, translate("long-press"))}
                sound={allSound ? (actions[0] as ActionRecord) : undefined}
                onSameSound={allSound ? () => bulk((k) => ({ ...k, holdAction: sameSoundExtra(k.action as ActionRecord) }) as Key, translate("long-press (same sound)"), isSoundKey) : undefined}
              />
              <ExtraAction
                kind="double"
                label={translate("Double-press action")}
                sectionId="bulkdouble"
                hint={doubleBlocked ? translate("Not on these keys together: some of them work while held (a sound’s “When held”, push to talk, a Record key and the like), which a double press would stop.") : translate("Applies to every selected key.")}
                value={undefined}
                off={doubleBlocked}
                profile={layout}
                onChange={(next) => bulk((k) => ({ ...k, doubleAction: next ? structuredClone(next) : undefined }) as Key, translate("double-press"))}
                sound={allSound ? (actions[0] as ActionRecord) : undefined}
                onSameSound={allSound ? () => bulk((k) => ({ ...k, doubleAction: sameSoundExtra(k.action as ActionRecord) }) as Key, translate("double-press (same sound)"), isSoundKey) : undefined}
              />
              <button type="button" className="qk-btn small" onClick={() => bulk((k) => ({ ...k, holdAction: undefined, doubleAction: undefined }) as Key, translate("long/double-press removal"))}>
                {translate("Remove long/double-press from all")}
              </button>
            </Section>
          ) : null}
        </>
      )}
      <div className="insp-footer">
        {isTop(pageRef) ? (
          <button
            type="button"
            className="qk-btn small"
            onClick={() => {
              // Empty slots and keys already pinned are skipped, so pressing the button again pins
              // nothing twice. The button is drawn only where isTop holds, the same condition that
              // a single key's Pin button needs.
              for (const i of indexes) if (keyOfLayout(layout, pageRef, i) && !layout.pinned?.[i]) pinKey(pageRef, i, true);
            }}
          >
            {translate("Pin all")}
          </button>
        ) : null}
        <span className="insp-grow" />
        <button type="button" className="qk-btn danger small" onClick={clearAll}>
          {translate("Clear keys")}
        </button>
      </div>
    </div>
  );
}

/** A game key's offer to fill the rest of the page with pieces of its board. */
function FillPiecesButton({ pageRef, game }: { pageRef: PageRef; game: string }) {
  const fill = () => {
    // The return value is how many pieces were placed. Zero means there was no room, which is
    // reported as information and not as a success.
    const n = fillGamePieces(pageRef, game);
    if (n) toast(translatePlural(n, "Added {n} piece", "Added {n} pieces"), "success");
    else toast(translate("No empty keys left on this page"), "info");
  };
  return (
    <button type="button" className="qk-btn small" onClick={fill}>
      {translate("Fill the empty keys with pieces")}
    </button>
  );
}
