// The panel for one selected dial: its name and pin, its look, its stack of layers, what turning it
// does with that type's fields, what its screen shows, and its press, long press, double press and
// screen gestures. Everything belongs to the layer shown; every change is one undo step.
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import { useAppStore } from "../../../store/index.ts";
import { copyDials, dialAtRef, hasCopiedDials, pasteDialLook, pasteDials, pinDial, placeDial, unpinDial } from "../../../store/layout/index.ts";
import { isTop, profileById } from "../../../store/layout/profile.ts";
import { showsPinnedDial } from "../../../store/decks/pages.ts";
import { clearDialLook, dialHasLook } from "../../../store/looks/moves.ts";
import { layerSwitchMode } from "../../../store/looks/dialPress.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { Dial } from "../../../store/records/key.ts";
import { pressHoldsWhilePushed } from "../../../deck/press.ts";
import { confirmResetLook } from "../../../shell/kit/questions.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { Check, Range } from "../../../shell/kit/index.ts";
import { SettingsLink } from "../../../shell/settings/index.ts";
import { Section } from "../../kit/Section.tsx";
import { LookEditor } from "../../looks/dials/LookEditor.tsx";
import { DialTilesEditor, dialLabelWords } from "../../looks/dials/DialTilesEditor.tsx";
import { dialStatesOf } from "../../looks/dials/look.ts";
import { lookPartsOfDials, offersDialWideLook, offersWhatItShows } from "../../looks/dials/parts.ts";
import { dialPlacesTarget } from "../../looks/dials/target.ts";
import { DialPlaceStrip } from "../../looks/dials/stripPlace.tsx";
import { DialNavPreview } from "../DialNavPreview.tsx";
import { patchLayer, layerOf, stackMarks } from "../dialStack.ts";
import { COARSE_TURN_TYPES, JUMP_TAP_TURN_TYPES, SCREEN_TURN_TYPES, STEPPED_TURN_TYPES, defaultRotate, turnPickerValue } from "../rotateTypes.ts";
import { DialGestureSection } from "./DialGestureSection.tsx";
import { DialStackSection } from "./DialStackSection.tsx";
import { DialLookActions } from "./DialLookActions.tsx";
import { PluginSettingsSection, usePluginPlace } from "./PluginSettingsSection.tsx";
import { PluginActionChoice } from "../../actions/forms/PluginActionChoice.tsx";
import { DialTurnFields } from "./DialTurnFields.tsx";
import { TurnSelect } from "./TurnSelect.tsx";
import { CopyMeterLook } from "../../looks/meters/copy.tsx";
import { FaceSettings, hasFaceSettings } from "../../looks/readings/index.ts";
import { MeterOpenContext, MeterSpotContext } from "../../looks/meters/host.ts";
import type { MeterLook } from "../../../store/meters/model.ts";
import { HOLD_MS } from "./ExtraAction.tsx";
import { PUSH_TURN_COARSE, PUSH_TURN_STEPPED, builtInDialPresses, gestureActive, tapChoiceOf } from "./dialGestures.ts";
import type { RotateRecord } from "./turnFields.ts";
import type { DialInspectorProps, DialView } from "./dialView.ts";
import "./inspect.css";

/**
 * Loose shape for spots where the typed records don't fit: building an unchosen plugin action,
 * passing stored gestures to gestureActive and tapChoiceOf, and reading the meter field off a turn
 * record.
 */
type Rec = Record<string, unknown>;
/**
 * Stands in for the layer when there is no dial at this place, so the sections can read d without
 * null checks; it shows as turn type "none". It is one shared module object, so treat it as
 * read-only: edits go through patch, which addresses the dial by page, index and layer and never
 * writes to this object.
 */
const EMPTY: Dial = { rotate: { type: "none" } } as Dial;

/** Turn types a dial here can't take: without a screen, those that need one (read at each showing: feature folders add theirs as they load). */
const excludedTurns = (screen: boolean): readonly string[] => (screen ? [] : SCREEN_TURN_TYPES);

/** A plugin layer whose action is not chosen yet. */
const emptyPlugin = (): Rec => ({ type: "plugin", uuid: "", pluginUuid: "", name: "", settings: {}, state: 0, states: [] });

/**
 * Shared by the long-press and double-press sections, which show it as their hint while they are
 * switched off by held. It is kept as plain English here and goes through translate at render.
 */
const HELD_NOTE = "Not while its press works while the dial is pushed in (push to talk and the like): waiting to tell a long or double press apart, the push couldn’t be held. Pick another press to use it.";

/** The head: the dial's number and pin; copy, paste, pin, clear and close. */
function DialHeader({ v }: { v: DialView }) {
  // The buttons here act on the dial as a whole: copy, paste, pin and clear get the page and the
  // index, never the layer shown. That is why the clear button changes its wording when the dial
  // is stacked, since placing null takes every layer away.
  const { props, pageRef, index, layout, dial, stacked } = v;
  const top = isTop(pageRef);
  // The pill and the button follow different conditions. A pinned dial shows the pill wherever
  // showsPinnedDial says so, while the Pin/Unpin button also needs isTop to hold for this page.
  const pinned = showsPinnedDial(layout, pageRef.folder, index);
  // Inside the full editor the head changes. The title and Close go, Copy and Pin need a dial to
  // be there, and Clear moves up here from the foot. Paste stays visible but disabled when nothing
  // is copied, whereas in the side panel it is left out altogether in that case.
  return (
    <>
      <div className="insp-header">
        {props.inEditor ? null : <h3>{translate("Dial {v}", { v: index + 1 })}</h3>}
        {pinned ? (
          <span className="insp-pill" title={translate("Shows on every page of this layout")}>
            {translate("Pinned")}
          </span>
        ) : null}
        <span className="insp-grow" />
        {!props.inEditor || dial ? (
          <button type="button" className="qk-btn small" title={translate("Copy this dial (Ctrl+C)")} onClick={() => copyDials(pageRef, [index])}>
            {translate("Copy")}
          </button>
        ) : null}
        {hasCopiedDials() || props.inEditor ? (
          <button
            type="button"
            className="qk-btn small"
            disabled={!hasCopiedDials()}
            title={hasCopiedDials() ? translate("Paste the copied dials here (Ctrl+V)") : translate("Copy a dial first (Ctrl+C)")}
            onClick={() => pasteDials(pageRef, [index], props.count)}
          >
            {translate("Paste")}
          </button>
        ) : null}
        {top && (!props.inEditor || dial) ? (
          <button
            type="button"
            className="qk-btn small pin-swap"
            title={pinned ? translate("Keep it on this page only") : translate("Show this dial on every page of this layout")}
            onClick={() => (pinned ? unpinDial(pageRef, index) : pinDial(pageRef, index))}
          >
            <span className={pinned ? "" : "on"}>{translate("Pin")}</span>
            <span className={pinned ? "on" : ""}>{translate("Unpin")}</span>
          </button>
        ) : null}
        {props.inEditor && dial ? (
          <button type="button" className="qk-btn danger small" onClick={() => placeDial(pageRef, index, null)}>
            {stacked ? translate("Clear the whole stack") : translate("Clear")}
          </button>
        ) : null}
        {props.inEditor ? null : (
          <button type="button" className="qk-btn ghost small icon" title={translate("Close")} aria-label={translate("Close")} onClick={props.onClose}>
            <Icon name="x" size={14} />
          </button>
        )}
      </div>
    </>
  );
}

/** The dial's look: its picture opening the full editor, and its label. */
function DialLookSection({ v }: { v: DialView }) {
  // This section is skipped for a meter layer and inside the full editor, but the hooks and values
  // below still run in both cases, because hooks must be called in the same order on each render.
  const { props, dial, d, g, stacked, meter, patch, setFull, resetLook, pluginCtx } = v;
  const settings = useAppStore((s) => s.settings);
  // Worked out from the shown layer alone, plus whether the dial has more than one layer. Here it
  // decides just one thing: whether the link to the dial-wide sizes, fonts and glow appears.
  const parts = lookPartsOfDials([d], settings, stacked);
  // The picture comes from the shown layer d, while the stack marks need the whole dial and the
  // layer's number. The result sits inside the button that opens the full editor.
  const preview = <DialPlaceStrip pageRef={v.pageRef} index={v.index}><DialNavPreview dial={d} w={props.preview.w} h={props.preview.h} layers={stackMarks(dial, g)} pluginCtx={pluginCtx} /></DialPlaceStrip>; // over the page's strip picture, as on the deck
  // states with words of their own: the label shows in the rest, or (all of them) is changed in the full editor
  const words = dialLabelWords(d.plugin ? [] : dialStatesOf([d]), d.stateTitle);
  // For a plugin layer "custom" looks at title and bg alone, the same two fields its reset drops;
  // for other layers dialHasLook decides. Keep that test and resetLook in step, or the badge could
  // stay after a reset. Emptying the label stores undefined rather than an empty string, which
  // brings back the automatic label. Both large buttons open the editor without a starting place,
  // and the link below opens it at "key".
  return (
    <>
      {meter || props.inEditor ? null : (
        <Section
          id="diallook"
          title={translate("Look")}
          custom={d.plugin ? d.title !== undefined || d.bg !== undefined : dialHasLook(d)}
          onReset={resetLook}
          reset={
            d.plugin
              ? { badge: translate("This dial has a look of its own"), label: translate("Reset look"), tip: translate("Back to the plugin’s own label and color"), ask: resetLook }
              : { badge: translate("This dial has a look of its own"), label: translate("Reset look"), tip: translate("Back to how a new dial looks (its label and what it does stay)"), ask: resetLook }
          }
        >
          <div className="dial-look-card">
            <button type="button" className="dial-look-tile" title={translate("Everything about it in one place: what it does and how it looks")} onClick={() => setFull(true)}>
              {preview}
            </button>
            <div className="key-look-side">
              <input
                type="text"
                aria-label={translate("Label on the touch strip")}
                placeholder={translate("Label (automatic)")}
                value={typeof d.title === "string" ? d.title : ""}
                disabled={words.off}
                onChange={(e) => patch({ title: e.target.value || undefined })}
              />
              {words.note ? <div className="hint">{words.note}</div> : null}
              <button type="button" className="qk-btn primary small" onClick={() => setFull(true)}>
                <Icon name="pencil" size={13} />
                {translate("Full editor")}
              </button>
            </div>
          </div>
          {offersDialWideLook(parts) ? (
            <button type="button" className="qk-link" onClick={() => setFull(true, "key")}>
              {translate("This dial’s sizes, fonts and glow…")}
            </button>
          ) : null}
        </Section>
      )}
    </>
  );
}

/** What turning does: the turn type with its fields, the push-turn and the speed-up. */
function DialTurnSection({ v }: { v: DialView }) {
  // A layer either turns something itself or belongs to a plugin, and the section has one return
  // for each case. Both use the same section id and the same pickTurn, so the turn picker stays
  // the way in and out of a plugin layer.
  const { props, pageRef, index, layout, d, g, stacked, rotate, type, patch, setFull } = v;
  const { screen } = props;
  // a plugin layer turns nothing of ours: its plugin gets the dial's turns, presses and touches
  const pickTurn = (t: string, ready?: RotateRecord) => {
    // The turn record and the plugin are changed in one patch, so a layer never passes through a
    // state with both or neither. Picking "meter" on a plugin layer, for example, stores the
    // picker's ready record, or defaultRotate("meter") when there is none, and removes the plugin.
    if (t !== "plugin") patch({ rotate: ready ?? defaultRotate(t), plugin: undefined });
    // picking the plugin turn again keeps the action already chosen
    else if (!d.plugin) patch({ plugin: emptyPlugin(), rotate: { type: "none" } });
  };
  // Clearing the chosen action stores an empty plugin record instead of removing the field, so the
  // layer stays a plugin layer and this branch keeps showing. Picking an action also fills in the
  // label from the action's name, but just when the layer has no title yet and the name is a
  // non-empty string.
  if (d.plugin) {
    return (
      <Section id="dialturn" title={translate("Turn action")}>
        <TurnSelect value="plugin" exclude={excludedTurns(screen)} onChange={pickTurn} />
        <PluginActionChoice
          controller="Encoder"
          action={d.plugin}
          onPick={(picked) => patch({ plugin: picked, title: d.title ?? (typeof picked.name === "string" && picked.name ? picked.name : undefined) })}
          onClear={() => patch({ plugin: emptyPlugin() })}
        >
          <PluginSettingsSection pageRef={pageRef} kind="d" index={index} layer={g} action={d.plugin} />
        </PluginActionChoice>
      </Section>
    );
  }
  // Defaults are stored as missing fields: the empty push-turn choice removes pushTurn, and
  // speeding up is on unless accel is exactly false. Ticking the box therefore stores undefined,
  // not true. A type found in both the stepped and the coarse list gets the stepped choices, since
  // that list is asked first. The meter's open handler is null in the full editor, which is
  // already the place it would open.
  return (
    <>
      <Section id="dialturn" title={translate("Turn action")}>
        <TurnSelect value={turnPickerValue(rotate)} exclude={excludedTurns(screen)} onChange={pickTurn} />
        <MeterSpotContext.Provider value={{ ref: pageRef, item: { dial: index, layer: g } }}>
          <MeterOpenContext.Provider value={props.inEditor ? null : () => setFull(true)}>
            <DialTurnFields rotate={rotate} onChange={(next) => patch({ rotate: next })} profile={layout} stacked={stacked} />
          </MeterOpenContext.Provider>
        </MeterSpotContext.Provider>
        {STEPPED_TURN_TYPES.includes(type) || COARSE_TURN_TYPES.includes(type) ? (
          <label className="ae-row">
            <span className="kc-label">{translate("Pushed in while turning")}</span>
            <select aria-label={translate("Pushed in while turning")} value={typeof d.pushTurn === "string" ? d.pushTurn : ""} onChange={(e) => patch({ pushTurn: e.target.value || undefined })}>
              {(STEPPED_TURN_TYPES.includes(type) ? PUSH_TURN_STEPPED : PUSH_TURN_COARSE).map((c) => (
                <option key={c.value} value={c.value}>
                  {translate(c.label)}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        {STEPPED_TURN_TYPES.includes(type) ? (
          <div className="ae-row">
            <span className="kc-label">{translate("Turning fast")}</span>
            <Check checked={d.accel !== false} label={translate("Speeds up (up to 4×)")} onChange={(v) => patch({ accel: v ? undefined : false })} />
          </div>
        ) : null}
      </Section>
    </>
  );
}

/** What the dial's screen shows. */
function DialFaceSection({ v }: { v: DialView }) {
  // Reached just for layers without a plugin, because the inspector leaves this section out for
  // the others.
  const { d, stacked, meter, patch } = v;
  const settings = useAppStore((s) => s.settings);
  const parts = lookPartsOfDials([d], settings, stacked);
  // The cases are tried in order: settings that belong to what the dial shows come first, then the
  // tile editor if the layer is no meter and its parts offer it, else nothing. The tile editor can
  // serve several dials, so it asks for a change per dial; with the single dial here, patchEach
  // runs the function once on d and stores the result as one patch.
  return (
    <>
      {hasFaceSettings(d) ? (
        <Section id="dialface" title={translate("What it shows")}>
          <FaceSettings d={d} settings={settings} patch={(p) => patch(p as Partial<Dial>)} />
        </Section>
      ) : !meter && offersWhatItShows(parts) ? (
        <Section id="dialface" title={translate("What it shows")}>
          <DialPlaceStrip pageRef={v.pageRef} index={v.index}><DialTilesEditor dials={[d]} settings={settings} parts={parts} narrow patch={(p) => patch(p as Partial<Dial>)} patchEach={(fn) => patch(fn(d) as Partial<Dial>)} /></DialPlaceStrip>
        </Section>
      ) : null}
    </>
  );
}

/** The press, long press and double press, and the screen's tap and long press. */
function DialGestures({ v }: { v: DialView }) {
  const { props, layout, dial, d, stacked, rotate, type, meter, patch } = v;
  const { screen } = props;
  // Which gestures the stack has taken for switching layers. A dial with one layer gets an empty
  // object, so each flag reads as undefined and every gesture stays the dial's own.
  const ways = stacked ? layerSwitchMode(dial) : {};
  const builtIn = builtInDialPresses(rotate);
  const press = d.press as ActionRecord | undefined;
  // True when the press has to last as long as the dial is pushed in and the stack uses none of
  // the three gestures. It then turns the long-press and double-press sections off, since telling
  // those apart would need a wait. Once the stack uses any of them, that wait is there anyway and
  // this is false.
  const held = !ways.push && !ways.long && !ways.double && pressHoldsWhilePushed(press);
  // Counts a built-in long press as well as a stored one, so the "Hold for" slider also appears
  // when the turn type brings its own long press and the user has set none.
  const longActive = gestureActive(d.holdAction as Rec | undefined, builtIn.long);
  const doubleActive = gestureActive(d.doubleAction as Rec | undefined, builtIn.double);
  // Says whether the press has to act as one instant event because something else shares the push.
  // With a stored long press and an ordinary press action, held is false and longActive is true,
  // so this is true. With a press that holds while pushed and no stack gesture, held is true and
  // this is false, even if a long press is still stored.
  const pressInstant = !!(ways.push || ways.long || ways.double) || (!held && (longActive || doubleActive));
  const tap = tapChoiceOf(d as Rec);
  // The tap choice lives in two fields that exclude each other: touch holds an action, tapMode a
  // named behavior. Each branch clears the field it doesn't set, and "press" clears both, which
  // makes it the default.
  const setTap = (t: string) => {
    // An action of type "none" keeps the choice on "Run an action…" before anything is picked;
    // with touch missing, the select would have nothing to tell it from the default. The nested
    // section below does the same when its action is removed.
    if (t === "action") patch({ touch: d.touch ?? { type: "none" }, tapMode: undefined });
    else patch({ touch: undefined, tapMode: t === "press" ? undefined : t });
  };
  // Shown below the dimmed screen sections, where its settings link can still be followed.
  const clipHint = props.clipPage ? (
    <SettingsLink text={translate("On the Clip page, Clip mode’s strip takes every touch: a touch on the row under the clip is this dial’s push, and the clip itself takes the rest (Settings → Touch strip, Touching the waveform: In Clip mode).")} />
  ) : undefined;
  // A meter keeps the press and the screen tap but loses the long press, double press and screen
  // long press. Where the stack has taken a gesture, a short explanation replaces its form, and an
  // action stored for it is left untouched. The hold time is stored just when it differs from the
  // default, so moving the slider back to HOLD_MS.def removes holdMs.
  return (
    <>
      <DialGestureSection
        id="dial-press"
        title={translate("Press action")}
        value={press}
        builtIn={builtIn.press}
        profile={layout}
        instant={pressInstant}
        hint={ways.push ? translate("In this stack, pushing switches layers, so this runs when you tap the screen above it.") : undefined}
        onChange={(next) => patch({ press: next })}
      />
      {meter ? null : ways.long ? (
        <Section id="dial-long" title={translate("Long-press action")} badge={translate("switches layers")}>
          <p className="hint">{translate("In this stack a long-press switches layers (Dial stack, above).")}</p>
        </Section>
      ) : (
        <DialGestureSection
          id="dial-long"
          title={translate("Long-press action")}
          value={d.holdAction as ActionRecord | undefined}
          builtIn={builtIn.long}
          profile={layout}
          instant
          off={held}
          hint={held ? translate(HELD_NOTE) : translate("Hold the dial in without turning it.")}
          onChange={(next) => patch({ holdAction: next })}
        >
          {longActive ? (
            <label className="ae-row">
              <span className="kc-label">{translate("Hold for")}</span>
              <Range value={typeof d.holdMs === "number" ? d.holdMs : HOLD_MS.def} min={HOLD_MS.min} max={HOLD_MS.max} step={HOLD_MS.step} def={HOLD_MS.def} format={(v) => `${v} ms`}
                aria-label={translate("Hold for")} onChange={(v) => patch({ holdMs: v === HOLD_MS.def ? undefined : v })} />
            </label>
          ) : null}
        </DialGestureSection>
      )}
      {meter ? null : ways.double ? (
        <Section id="dial-double" title={translate("Double-press action")} badge={translate("switches layers")}>
          <p className="hint">{translate("In this stack a double-press switches layers (Dial stack, above).")}</p>
        </Section>
      ) : (
        <DialGestureSection
          id="dial-double"
          title={translate("Double-press action")}
          value={d.doubleAction as ActionRecord | undefined}
          builtIn={builtIn.double}
          profile={layout}
          instant
          off={held}
          hint={held ? translate(HELD_NOTE) : doubleActive ? translate("Push twice quickly to do this. (Single presses then wait a quarter-second to tell the difference.)") : undefined}
          onChange={(next) => patch({ doubleAction: next })}
        />
      )}
      {screen ? (
        <Section id="dial-tap" title={translate("Screen tap action")} badge={!props.clipPage && (d.touch || d.tapMode) ? translate("on") : undefined}>
          <div className={props.clipPage ? "insp-dimmed" : undefined} inert={props.clipPage || undefined}>
            <select aria-label={translate("Screen tap action")} value={tap} onChange={(e) => setTap(e.target.value)}>
              <option value="press">{translate("Same as the press action")}</option>
              {JUMP_TAP_TURN_TYPES.includes(type) ? <option value="jump">{translate("Jump to where you tap")}</option> : null}
              <option value="action">{translate("Run an action…")}</option>
              <option value="none">{translate("Nothing")}</option>
            </select>
            {tap === "jump" ? <p className="hint">{translate("Tap along the bar to set it right there: a sound jumps to that point, a volume or effect to that level, the wheel to the action at that spot.")}</p> : null}
            {tap === "action" ? (
              <DialGestureSection id="dial-tap-action" title={translate("Run an action…")} value={d.touch as ActionRecord} profile={layout} instant onChange={(next) => patch({ touch: next ?? { type: "none" } })} />
            ) : null}
            {clipHint ? null : <p className="hint">{translate("Swipe up or down anywhere on the screen to turn pages (← → too, except on a dial stack, where they switch its layers).")}</p>}
          </div>
          {clipHint ? <p className="hint">{clipHint}</p> : null}
        </Section>
      ) : null}
      {screen && !meter ? (
        <DialGestureSection
          id="dial-longtouch"
          title={translate("Screen long-press action")}
          value={d.longTouch as ActionRecord | undefined}
          profile={layout}
          instant
          off={props.clipPage}
          hint={clipHint ? undefined : translate("Hold a finger on the screen above the dial.")}
          note={clipHint}
          onChange={(next) => patch({ longTouch: next })}
        />
      ) : null}
    </>
  );
}

/** The foot: paste the copied look, clear the dial. */
function DialFooter({ v }: { v: DialView }) {
  // Pasting a look passes the page and the index but no layer. Clear appears here in the side
  // panel and in the head inside the full editor, so there is one of it at a time.
  const { props, pageRef, index, stacked } = v;
  return (
    <>
      <div className="insp-footer">
        {hasCopiedDials() ? (
          <button type="button" className="qk-btn small" title={translate("Only the copied dial’s look; what this dial does stays")} onClick={() => pasteDialLook(pageRef, [index])}>
            {translate("Paste look only")}
          </button>
        ) : null}
        <span className="insp-grow" />
        {props.inEditor ? null : (
          <button type="button" className="qk-btn danger small" onClick={() => placeDial(pageRef, index, null)}>
            {stacked ? translate("Clear the whole stack") : translate("Clear")}
          </button>
        )}
      </div>
    </>
  );
}

/** The full editor of the dial: the meter customizer for a meter, else the look editor, with this inspector as its Action pane. */
function DialFullEditor({ v }: { v: DialView }) {
  // The pane is a second DialInspector with the same props plus inEditor. When the parent controls
  // full, that inner one sees it as true too and also renders this component, so the inEditor
  // checks below are what stops the editors from nesting without end.
  const { props, pageRef, index, dial, d, g, rotate, meter, patch, setFull, resetLook, opensOn } = v;
  // Shown just when the parent can change the selected dial. Indexes start at 0, so with a count
  // of 4 the forward button is disabled at index 3 and the back button at index 0.
  const dialNav = props.onPick ? (
    <span className="dial-stepper">
      <button type="button" className="qk-btn small" disabled={index <= 0} onClick={() => props.onPick?.(index - 1)}>
        {translate("The dial before")}
      </button>
      <button type="button" className="qk-btn small" disabled={index >= props.count - 1} onClick={() => props.onPick?.(index + 1)}>
        {translate("The next dial")}
      </button>
    </span>
  ) : undefined;
  // Changing the meter spreads the old turn record first, so its other fields survive. A meter
  // turn without a stored meter opens on a level meter with source "me". For a plugin layer the
  // look editor gets no footer, which leaves out the reset and "Use this look on…" buttons there.
  return (
    <>
      {!props.inEditor && meter ? (
        <MeterSpotContext.Provider value={{ ref: pageRef, item: { dial: index, layer: g } }}>
          <CopyMeterLook
            meter={((rotate as Rec).meter ?? { kind: "level", source: "me" }) as MeterLook}
            change={(m) => patch({ rotate: { ...rotate, meter: m } })}
            dial
            frame={{ title: translate("Edit dial {v}", { v: index + 1 }), nav: dialNav, map: props.map, pane: <DialInspector {...props} inEditor /> }}
            close={() => setFull(false)}
          />
        </MeterSpotContext.Provider>
      ) : !props.inEditor ? (
        <LookEditor
          target={{ ...dialPlacesTarget(pageRef, [{ index, layer: g }]), stack: stackMarks(dial, g), ...(v.pluginCtx ? { pluginCtx: v.pluginCtx } : {}), footer: d.plugin ? undefined : <DialLookActions layer={d} onReset={resetLook} pageRef={pageRef} /> }}
          frame={{ title: translate("Edit dial {v}", { v: index + 1 }), nav: dialNav, map: props.map, pane: <DialInspector {...props} inEditor />, opensOn }}
          close={() => setFull(false)}
        />
      ) : null}
    </>
  );
}

/**
 * Reads the dial from the store, picks the layer to show, and packs both with the edit functions
 * into one view object that the sections share. Edits go to the store through patch, and the
 * store's change renders the panel again with fresh values; no draft of the dial is kept here.
 */
export function DialInspector(props: DialInspectorProps) {
  const { pageRef, index } = props;
  // The result is dropped on purpose: the subscription is what matters. The dial and the layout
  // are read below with plain calls, so without this line a change to the decks would not render
  // the panel again.
  useAppStore((s) => s.decks);
  const [ownFull, setOwnFull] = useState(false);
  const [opensOn, setOpensOn] = useState<"key" | undefined>();
  // The parent's full wins when given, with the local state as fallback. The setter below chooses
  // in the same way, so a parent should pass full and setFull together.
  const full = props.full ?? ownFull;
  // Sets the starting place on every call, also when it is undefined, so an earlier "key" is
  // forgotten the next time the editor opens without one or closes.
  const setFull = (open: boolean, at?: "key") => void (setOpensOn(at), (props.setFull ?? setOwnFull)(open));
  const dial = dialAtRef(pageRef, index);
  // The dial itself is the first layer and its layers array holds the rest: two entries there make
  // a size of 3. A missing dial counts as 1, which keeps the clamp below at 0.
  const size = 1 + (dial?.layers?.length ?? 0);
  // The selected layer can outlive the layer it pointed at. With layer 2 selected and the dial cut
  // down to two layers, this gives 1, the last one left. Use g, not props.layer, for reads and
  // writes below.
  const g = Math.min(props.layer, size - 1);
  // the layer's own place: the dial's preview shows what the plugin set on that layer
  const place = usePluginPlace(pageRef, "d", index, g);
  const layout = profileById(pageRef.profileId);
  // Has to stay below every hook above, since leaving earlier on some renders would change the
  // order of hooks.
  if (!layout) return null;
  const d = dial ? layerOf(dial, g) : EMPTY;
  const pluginCtx = d.plugin && place ? place.context : undefined;
  const rotate: RotateRecord = d.rotate ?? { type: "none" };
  // Bound to the clamped layer, so the sections need not know where their fields are stored. They
  // pass undefined for a field that should fall back to its default, and put fields that belong
  // together into one call.
  const patch = (p: Partial<Dial>) => void patchLayer(pageRef, index, g, p);
  // A plugin's dial draws the plugin's own label and colour unless the user gave it others: its
  // reset drops just those two; any other dial goes back to how a new dial looks.
  const resetLook = () =>
    void (d.plugin
      ? confirmResetLook(translate("Reset the look of {n} dial?", { n: 1 }), translate("Its own label and color are dropped. Ctrl+Z on this page brings them back."), () => patch({ title: undefined, bg: undefined }))
      : confirmResetLook(
          translate("Reset the look of {n} dial?", { n: 1 }),
          translate("Its own colors and style are dropped, so it looks as a new dial does. What it does stays. Ctrl+Z on this page brings the look back."),
          () => patch(clearDialLook() as Partial<Dial>),
        ));
  // Built anew on each render, so the sections should read from it and not keep it. stacked means
  // more than one layer, and type and meter come from rotate, which is never missing here even if
  // the layer has no turn record.
  const v: DialView = { props, pageRef, index, layout, dial, d, g, stacked: size > 1, rotate, type: rotate.type, meter: rotate.type === "meter", pluginCtx, patch, setFull, opensOn, resetLook };
  // A plugin layer skips the face and gesture sections, because its plugin receives the dial's
  // presses and touches itself. The full editor is mounted just while it is open, so state held
  // inside it starts over at each opening.
  return (
    <div className={"dial-inspector insp-panel" + (props.inEditor ? " in-editor" : "")}>
      {props.inEditor && !dial ? <p className="hint">{translate("Nothing on this dial yet.")}</p> : null}
      <DialHeader v={v} />
      <DialLookSection v={v} />
      <DialStackSection pageRef={pageRef} index={index} layer={g} setLayer={props.setLayer} />
      <DialTurnSection v={v} />
      {d.plugin ? null : (
        <>
          <DialFaceSection v={v} />
          <DialGestures v={v} />
        </>
      )}
      <DialFooter v={v} />
      {full ? <DialFullEditor v={v} /> : null}
    </div>
  );
}
