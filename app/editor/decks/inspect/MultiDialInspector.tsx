// Several selected dials, and keys with dials: what they can set together (the look, how they turn
// and push), copy, cut and paste, reset their looks and clear them. What each dial does is set on
// one dial at a time.
import { useState, type ReactNode } from "react";
import { translate, translatePlural } from "../../../base/translate.ts";
import { useAppStore } from "../../../store/index.ts";
import { copyDials, dialAtRef, hasCopiedDials, pasteDialLook, pasteDials, patchDials, placeDial, placeKey, type PageRef } from "../../../store/layout/index.ts";
import { profileById } from "../../../store/layout/profile.ts";
import { clearDialLook, dialHasLook, isEmptyDial, isEmptyKey } from "../../../store/looks/moves.ts";
import { fillKeyDefaults } from "../../../store/keys/soundKeys.ts";
import type { Dial, Key } from "../../../store/records/key.ts";
import { askConfirm, confirmResetLook } from "../../../shell/kit/questions.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { Check, Range } from "../../../shell/kit/index.ts";
import { Section } from "../../kit/Section.tsx";
import { DialTilesEditor } from "../../looks/dials/DialTilesEditor.tsx";
import { lookPartsOfDials, offersDialWideLook, offersWhatItShows } from "../../looks/dials/parts.ts";
import { DialNavPreview } from "../DialNavPreview.tsx";
import { LookEditor } from "../../looks/dials/LookEditor.tsx";
import { dialPlacesTarget, stackPlaces } from "../../looks/dials/target.ts";
import { JUMP_TAP_TURN_TYPES, STEPPED_TURN_TYPES } from "../rotateTypes.ts";
import { HOLD_MS } from "./ExtraAction.tsx";
import { KeyLookCard, type TileInputs } from "./KeyLookCard.tsx";
import { keyOfLayout } from "./bulkKeys.ts";
import { PUSH_TURN_STEPPED, builtInDialPresses, gestureActive } from "./dialGestures.ts";
import { MultiDialLookActions } from "./SharedLookButton.tsx";
import "./inspect.css";

/**
 * Lets look changes and gesture checks pass through as plain records where the dial's own type
 * would be too narrow.
 */
type Rec = Record<string, unknown>;
/**
 * Used for each slot that has no dial. It must remain this one object, because the full editor's
 * footer drops such slots by comparing with it by identity.
 */
const EMPTY: Dial = { rotate: { type: "none" } } as Dial;
/**
 * Marks "the values differ". The leading null character keeps it apart from real option values,
 * including the empty string, which means "not set" in these selects.
 */
const MIXED = "\u0000mixed";

/** The common value of a list, or MIXED. */
export function commonOf(values: readonly unknown[]): unknown {
  // No values means nothing in common, so the controls show "Mixed" and not an undefined value.
  if (!values.length) return MIXED;
  // Values are compared as JSON text, so objects with equal contents match although they are
  // different objects. The numbers 500 and 500 give 500, while 500 and 600 give MIXED. Property
  // order counts for objects.
  const first = JSON.stringify(values[0]);
  return values.every((v) => JSON.stringify(v) === first) ? values[0] : MIXED;
}

/** The first selected slot whose dial is set, else the first. */
const frontOf = (indexes: readonly number[], dials: readonly (Dial | undefined)[]): number => indexes[dials.findIndex((d) => d && !isEmptyDial(d))] ?? indexes[0]!;

/**
 * Serves both the side panel and the Action tab of the full editor that the panel opens. The
 * optional props are for the second use.
 */
export interface MultiDialInspectorProps {
  pageRef: PageRef;
  indexes: readonly number[];
  /**
   * Handed to pasteDials along with the selection; several copied dials are laid out in order from
   * the first selected one.
   */
  count: number;
  onClose(): void;
  preview: { w: number; h: number };
  screen: boolean;
  /** Shown as the Action tab of their full editor: no heading and no Look section. */
  inEditor?: boolean;
  /** The full editor's flag "Every layer of their stacks", shared with its look tabs. */
  layersBy?: readonly [boolean, (on: boolean) => void];
  /** The page map their full editor shows beside itself. */
  map?: ReactNode;
}

/**
 * Draws itself a second time as the pane of the full editor it opens. That inner copy has inEditor
 * set, which hides the Look section, and only that section's buttons open the editor, so the
 * nesting stops after one level.
 */
export function MultiDialInspector(props: MultiDialInspectorProps) {
  const { pageRef, indexes, count, onClose, preview, inEditor } = props;
  // Called just to render again when the decks change, since dialAtRef reads the dials outside of
  // any hook.
  useAppStore((s) => s.decks);
  const settings = useAppStore((s) => s.settings);
  // Created even when the caller brings its own flag, because hooks must run in the same order on
  // each render.
  const [ownFlag, setOwnFlag] = useState(false);
  // The outer panel passes its pair to the inner one, so ticking "Every layer" in either place
  // changes the same flag and both write to the same layers.
  const [everyLayer, setEveryLayer] = props.layersBy ?? [ownFlag, setOwnFlag];
  // the full editor, opened on its first tab or ("key") on the dial-wide one
  const [full, setFull] = useState<false | "bg" | "key">(false);
  // Parallel to `indexes`, with undefined where the slot has no dial.
  const dials = indexes.map((i) => dialAtRef(pageRef, i));
  // Same positions as `dials`, but a dial that counts as empty becomes undefined too, so the
  // checks below treat both kinds of empty slot alike.
  const set = dials.map((d) => (d && !isEmptyDial(d) ? d : undefined));
  const empties = set.filter((d) => !d).length;
  // The "Every layer" box is offered only if at least one selected dial has layers; without them
  // it would make no difference.
  const withLayers = dials.some((d) => d?.layers?.length);
  // The dial drawn in the preview: the first one that is set, or the first slot when none is. In
  // the second case findIndex gives -1, which picks no index, and frontOf falls back to
  // indexes[0].
  const front = dialAtRef(pageRef, frontOf(indexes, dials));
  // With every layer on, each dial is followed by its layers: a dial with two layers and a dial
  // with none give 3 + 1 = 4 targets. A slot without a dial adds EMPTY in both modes, so the list
  // has an entry for each slot.
  const targets: Dial[] = everyLayer ? dials.flatMap((d) => (d ? [d, ...(d.layers ?? [])] : [EMPTY])) : dials.map((d) => d ?? EMPTY);
  // Works out which look controls suit these dials. It gets the same everyLayer flag as the
  // writes, so what is offered fits the layers that will be changed.
  const parts = lookPartsOfDials(dials.map((d) => d ?? EMPTY), settings, everyLayer);
  // set meters draw their own look: the Look section has nothing to offer them
  const allMeters = !empties && set.every((d) => d?.rotate?.type === "meter");
  // Turn and push settings need each slot to hold a dial with an action of the app's own. One
  // empty slot, meter or plugin dial replaces the whole section with a hint, so the controls below
  // can count on real dials.
  const ours = !empties && set.every((d) => d && !d.plugin && d.rotate?.type !== "meter" && d.rotate?.type !== "plugin");
  // The turn type per slot, "none" where nothing is set. Some controls appear only when every type
  // is in their list, so no dial is given a setting its turn cannot use.
  const types = set.map((d) => String(d?.rotate?.type ?? "none"));
  // For how a dial turns and pushes. The last argument is fixed to false, so these settings never
  // spread to the layers, even while "Every layer" is ticked.
  const own = (p: Partial<Dial>) => patchDials(pageRef, indexes, p, false);
  // For changes of look, which follow the "Every layer" flag. It also accepts a function, so a
  // patch can be worked out from each dial's own values.
  const look = (p: Rec | ((d: Dial) => Rec)) => patchDials(pageRef, indexes, p as never, everyLayer ? true : false);
  // An unset field reads as the empty string. The select turns an empty choice back into
  // undefined, so "not set" is never stored as an empty string, and choosing "Mixed" itself
  // changes nothing.
  const pushTurn = commonOf(set.map((d) => d?.pushTurn ?? ""));
  // An unset time counts as the default, so a dial that stores nothing agrees with one that stores
  // that number. The slider also writes undefined at the default, which keeps the stored dial free
  // of it.
  const holdMs = commonOf(set.map((d) => d?.holdMs ?? HOLD_MS.def));
  // True if any dial has its own action for a screen tap.
  const tapOwn = set.some((d) => d?.touch);
  // An own tap action has no entry in the select, so it shows as "Mixed" even when all dials
  // agree. Picking an entry writes tapMode and removes `touch` in the same patch; otherwise the
  // own action would still be there.
  const tap = tapOwn ? MIXED : commonOf(set.map((d) => d?.tapMode ?? ""));
  const n = indexes.length;
  // Shared by the footer button and the full editor. The reset goes through `look`, so it covers
  // the layers as well when that flag is on, and it runs only after the question is confirmed.
  const resetLook = () =>
    void confirmResetLook(
      translatePlural(n, "Reset the look of {n} dial?", "Reset the look of {n} dials?"),
      n === 1
        ? translate("Its own colors and style are dropped, so it looks as a new dial does. What it does stays. Ctrl+Z on this page brings the look back.")
        : translate("Their own colors and style are dropped, so they look as a new dial does. What they do stays. Ctrl+Z on this page brings the looks back."),
      () => look(clearDialLook()),
    );
  return (
    <div className={"dial-inspector many insp-panel" + (inEditor ? " in-editor" : "")}>
      {inEditor ? null : (
        <div className="insp-header">
          <h3>{translatePlural(n, "{n} dial", "{n} dials")}</h3>
          <span className="insp-grow" />
          <button type="button" className="qk-btn ghost small icon" title={translate("Close")} aria-label={translate("Close")} onClick={onClose}>
            <Icon name="x" size={14} />
          </button>
        </div>
      )}
      <p className="hint">{translate("Changes here go on every selected dial. What each one does differs, so actions are set one dial at a time.")}</p>
      {empties ? <p className="hint">{translatePlural(empties, "{n} of them is empty: it takes the look, and nothing else here.", "{n} of them are empty: they take the look, and nothing else here.")}</p> : null}
      {withLayers ? <Check checked={everyLayer} label={translate("Every layer of their stacks (not just the one that’s up)")} onChange={setEveryLayer} /> : null}
      {allMeters || inEditor ? null : (
        <Section id="dialslook" title={translate("Look")}>
          <div className="dial-look-card">
            <button type="button" className="dial-look-tile" title={translate("Everything about it in one place: what it does and how it looks")} onClick={() => setFull("bg")}>
              <DialNavPreview dial={front} w={preview.w} h={preview.h} />
            </button>
            <button type="button" className="qk-btn primary small" onClick={() => setFull("bg")}>
              <Icon name="pencil" size={13} />
              {translate("Full editor")}
            </button>
          </div>
          {offersDialWideLook(parts) ? (
            <button type="button" className="qk-link" onClick={() => setFull("key")}>
              {translate("These dials’ sizes, fonts and glow…")}
            </button>
          ) : null}
        </Section>
      )}
      {offersWhatItShows(parts) ? (
        <Section id="dialsface" title={translate("What it shows")}>
          <DialTilesEditor dials={targets} settings={settings} parts={parts} narrow patch={(p) => look(p as Rec)} patchEach={(fn) => look((d) => fn(d) as Rec)} />
        </Section>
      ) : null}
      <Section id="dialsturn" title={translate("Turning & pushing")}>
        {!ours ? (
          <p className="hint">{translate("How they turn and push is set together only when every dial picked turns something of Quibblet’s: not an empty dial, a meter or a plugin’s.")}</p>
        ) : (
          <>
            {types.every((t) => STEPPED_TURN_TYPES.includes(t)) ? (
              <>
                <label className="ae-row">
                  <span className="kc-label">{translate("Pushed in while turning")}</span>
                  <select aria-label={translate("Pushed in while turning")} value={pushTurn === MIXED ? MIXED : String(pushTurn)} onChange={(e) => e.target.value !== MIXED && own({ pushTurn: e.target.value || undefined })}>
                    {pushTurn === MIXED ? <option value={MIXED}>{translate("Mixed")}</option> : null}
                    {PUSH_TURN_STEPPED.map((c) => (
                      <option key={c.value} value={c.value}>
                        {translate(c.label)}
                      </option>
                    ))}
                  </select>
                </label>
                <div className="ae-row">
                  <span className="kc-label">{translate("Turning fast")}</span>
                  <Check checked={set.every((d) => d?.accel !== false)} label={translate("Speeds up (up to 4×)")} onChange={(v) => own({ accel: v ? undefined : false })} />
                </div>
              </>
            ) : null}
            {set.every((d) => gestureActive(d?.holdAction as Rec | undefined, builtInDialPresses(d?.rotate as Rec).long)) ? (
              <label className="ae-row">
                <span className="kc-label">{translate("Long-press: hold for")}</span>
                <Range value={holdMs === MIXED ? HOLD_MS.def : Number(holdMs)} min={HOLD_MS.min} max={HOLD_MS.max} step={HOLD_MS.step} def={HOLD_MS.def} format={(v) => `${v} ms`}
                  aria-label={translate("Long-press: hold for")} onChange={(v) => own({ holdMs: v === HOLD_MS.def ? undefined : v })} />
              </label>
            ) : null}
            <label className="ae-row">
              <span className="kc-label">{translate("Screen tap")}</span>
              <select aria-label={translate("Screen tap")} value={tap === MIXED ? MIXED : String(tap)} onChange={(e) => e.target.value !== MIXED && own({ tapMode: e.target.value || undefined, touch: undefined })}>
                {tap === MIXED ? <option value={MIXED}>{translate("Mixed")}</option> : null}
                <option value="">{translate("Same as the press action")}</option>
                {types.every((t) => JUMP_TAP_TURN_TYPES.includes(t)) ? <option value="jump">{translate("Jump to where you tap")}</option> : null}
                <option value="none">{translate("Nothing")}</option>
              </select>
            </label>
            {tapOwn ? <p className="hint">{translate("Some of them run an action of their own when tapped: picking here replaces it.")}</p> : null}
          </>
        )}
      </Section>
      <div className="insp-footer wrap">
        <button type="button" className="qk-btn small" title={translate("Ctrl+C")} onClick={() => copyDials(pageRef, indexes)}>
          {translate("Copy")}
        </button>
        <button type="button" className="qk-btn small" title={translate("Ctrl+X")} onClick={() => copyDials(pageRef, indexes, true)}>
          {translate("Cut")}
        </button>
        {hasCopiedDials() ? (
          <>
            <button type="button" className="qk-btn small" title={translate("One copied dial goes on each selected dial; several go in their order from the first one (Ctrl+V)")} onClick={() => pasteDials(pageRef, indexes, count)}>
              {translate("Paste")}
            </button>
            <button type="button" className="qk-btn small" title={translate("Only the copied dial’s look; what these dials do stays")} onClick={() => pasteDialLook(pageRef, indexes, everyLayer)}>
              {translate("Paste look only")}
            </button>
          </>
        ) : null}
        <button type="button" className="qk-btn small" disabled={!dials.some((d) => dialHasLook(d))} title={translate("Back to how a new dial looks (their labels and what they do stay)")} onClick={resetLook}>
          {translate("Reset look")}
        </button>
        <span className="insp-grow" />
        <button
          type="button"
          className="qk-btn danger small"
          onClick={() =>
            void askConfirm({
              title: translatePlural(n, "Clear {n} dial?", "Clear {n} dials?"),
              message: translate("They become empty. Ctrl+Z on this page brings them back."),
              confirm: translate("Clear dials"),
              danger: true,
            }).then((ok) => {
              // Any answer but yes leaves the dials and the selection as they were.
              if (!ok) return;
              // Each slot is emptied whole, layers included, whatever the "Every layer" flag says.
              for (const i of indexes) placeDial(pageRef, i, null);
              // Closes last, because the selection now points at empty slots.
              onClose();
            })
          }
        >
          {translate("Clear")}
        </button>
      </div>
      {full ? (
        <LookEditor
          target={{
            // with "Every layer of their stacks" the look tabs write every layer, as the Look section does
            ...dialPlacesTarget(pageRef, stackPlaces(indexes, (i) => dialAtRef(pageRef, i), everyLayer)),
            title: translatePlural(n, "Edit {n} dial", "Edit {n} dials"),
            footer: <MultiDialLookActions pageRef={pageRef} targets={targets.filter((d) => d !== EMPTY)} onReset={resetLook} />,
          }}
          frame={{
            title: translatePlural(n, "Edit {n} dial", "Edit {n} dials"),
            opensOn: full === "key" ? "key" : undefined,
            map: props.map,
            pane: <MultiDialInspector {...props} inEditor layersBy={[everyLayer, setEveryLayer]} />,
          }}
          close={() => setFull(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * Keys and dials come as two index lists because each is numbered on its own: key 0 and dial 0 are
 * different places on the page.
 */
export interface MixedInspectorProps {
  pageRef: PageRef;
  keys: readonly number[];
  dials: readonly number[];
  onClose(): void;
  onCustomize(): void;
  tile: Omit<TileInputs, "layout">;
  preview: { w: number; h: number };
  inEditor?: boolean;
}

/**
 * Offers just what keys and dials have in common: a way into the full editor for their look, and
 * clearing. It stores no look change itself; that is left to the editor opened by onCustomize.
 */
export function MixedInspector({ pageRef, keys, dials, onClose, onCustomize, tile, preview, inEditor }: MixedInspectorProps) {
  useAppStore((s) => s.decks);
  const settings = useAppStore((s) => s.settings);
  const layout = profileById(pageRef.profileId);
  // Comes after both hooks so their order stays fixed, and covers a layout that was removed while
  // its panel is open.
  if (!layout) return null;
  const stored = keys.map((i) => keyOfLayout(layout, pageRef, i));
  // Picks the key to draw: the first that is not empty, else the first slot's key, else a key with
  // no action. With an unset slot, an empty key and a sound key selected, the sound key is shown.
  // Defaults are filled in so that the picture matches the page.
  const shown = fillKeyDefaults(stored.find((k) => k && !isEmptyKey(k)) ?? stored[0] ?? ({ action: { type: "none" } } as Key), undefined, settings);
  const dialList = dials.map((i) => dialAtRef(pageRef, i));
  // Chosen by the same rule as in the dials panel: the first dial that is set, else the first
  // slot.
  const front = dialAtRef(pageRef, frontOf(dials, dialList));
  // Built once for both the heading and the clear question, so they name the same selection, for
  // example "2 keys and 1 dial". Each half takes its own plural form.
  const what = translate("{keys} and {dials}", { keys: translatePlural(keys.length, "{n} key", "{n} keys"), dials: translatePlural(dials.length, "{n} dial", "{n} dials") });
  return (
    <div className="mixed-inspector insp-panel">
      {inEditor ? null : (
        <div className="insp-header">
          <h3>{translate("{what} selected", { what })}</h3>
          <span className="insp-grow" />
          <button type="button" className="qk-btn ghost small icon" title={translate("Clear selection")} aria-label={translate("Clear selection")} onClick={onClose}>
            <Icon name="x" size={14} />
          </button>
        </div>
      )}
      <p className="hint">
        {inEditor
          ? translate(
              "Their look changes together on the tabs beside this: the dials take the background, the icon’s color and the text’s color, font and lettering, where they draw them. What each one does is set on keys or dials alone.",
            )
          : translate(
              "Their look changes together in the full editor: the dials take the background, the icon’s color and the text’s color, font and lettering. What each one does is set on keys or dials alone. Ctrl/Shift+click keys and dials to add or remove them.",
            )}
      </p>
      {inEditor ? null : <Section id="mixedlook" title={translate("Look")}>
        <KeyLookCard keys={[shown]} tile={{ ...tile, layout }} index={keys[0]} onCustomize={() => onCustomize()} />
        <button type="button" className="dial-look-tile" title={translate("Everything about it in one place: what it does and how it looks")} onClick={onCustomize}>
          <DialNavPreview dial={front} w={preview.w} h={preview.h} />
        </button>
      </Section>}
      <div className="insp-footer">
        <span className="insp-grow" />
        <button
          type="button"
          className="qk-btn danger small"
          onClick={() =>
            void askConfirm({ title: translate("Clear {what}?", { what }), message: translate("They become empty. Ctrl+Z on this page brings them back."), confirm: translate("Clear them"), danger: true }).then((ok) => {
              // Nothing has been touched before this point, so declining needs no undo.
              if (!ok) return;
              // Keys and dials are stored by different calls, so each list needs its own loop with
              // its own indexes.
              for (const i of keys) placeKey(pageRef, i, null);
              for (const i of dials) placeDial(pageRef, i, null);
              onClose();
            })
          }
        >
          {translate("Clear them")}
        </button>
      </div>
    </div>
  );
}
