// The dial look editor: how one dial, a layer of a stack, several dials or a plugin dial look on the
// touch strip, for all states at once or one state, with the big preview, the state chips, the look
// panes and the saved dial looks. Every control writes at once through the target's writers; Ctrl+Z
// on the Decks page undoes it.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { translate } from "../../../base/translate.ts";
import { useAppStore } from "../../../store/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import { dialPressKind } from "../../../store/looks/dialPress.ts";
import { Modal } from "../../../shell/kit/modal.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { themeAccent } from "../../../paint/faces/model.ts";
import type { DialFace } from "../../../paint/dials/index.ts";
import { StateChips, ALL_STATES, ownLookNote, stateTabNote, type ChipMark } from "../../kit/rows.tsx";
import { Choice } from "../keys/tabs.tsx";
import { useEditorStyles } from "../../kit/styles.ts";
import { followAllStates } from "../keys/KeyCustomizer.tsx";
import { SavedLooks, type SavedLookKind } from "../saved/SavedLooks.tsx";
import { pickLookFields } from "../keys/looks.ts";
import { DialPreview, DialScreenContext, DialStripContext, usePlayingColors, usePluginShown } from "./DialPreview.tsx";
import { lookPartsOfDials, offersDialWideLook, type DialLookPart } from "./parts.ts";
import {
  SAVED_DIAL_LOOK_FIELDS, anyStateShows, dialInState, dialPatchOf, dialStateHasOwnLook, dialStatesOf, dialWithLook, ownDialLook, savedDialLookPatch, sharedDialLook, sharedSlot,
  type DialPatch, type DialWriteMode,
} from "./look.ts";
import { dialStateFace } from "./stateFace.ts";
import { DialBackgroundPane, DialBarPane, DialIconPane, DialTextPane, DialWidePane, PluginBackgroundPane, PluginTextPane, type DialPaneProps } from "./panes.tsx";
import { dialTicks, type DialLookTarget } from "./target.ts";
import { stripContextOf } from "./stripPlace.tsx";
import { useRedrawTicker } from "../../../paint/pickers/useRedrawTicker.ts";
import { useEscapeCloses, useWindowWidth, otherDialogOpen } from "../dialogKeys.ts";

type Rec = Record<string, unknown>;
/**
 * "wide" holds the fields that are the same in every state. "action" shows the pane handed in by
 * the frame, so it is offered only in the full editor.
 */
export type DialLookTab = "bg" | "bar" | "icon" | "text" | "wide" | "action";

/** The frame of the full editor: its title, the Decks page's previous/next, deck map and action pane. */
export interface FullEditorFrame {
  title?: string;
  nav?: ReactNode;
  map?: ReactNode;
  /**
   * Shown as a column of its own in a wide window and inside the Action tab in a narrower one,
   * never in both places at once.
   */
  pane?: ReactNode;
  /** The tab to open first; "key" opens the dial-wide tab. */
  opensOn?: DialLookTab | "key";
}

/**
 * The limit counts as wide: at 1380 px the action pane gets its own column, at 1379 px it becomes
 * a tab.
 */
export const WIDE_LAYOUT_PX = 1380;
/**
 * The tabs whose fields a state can keep for itself. The button that makes states follow All
 * states appears only on these.
 */
const LOOK_TABS: readonly DialLookTab[] = ["bg", "bar", "icon", "text"];

export const DIAL_LOOKS: SavedLookKind = {
  setting: "dialLooks",
  fields: SAVED_DIAL_LOOK_FIELDS,
  // A getter, so the text is translated each time it is read rather than once when the module
  // loads.
  get saveTitle() {
    return translate("Save this look to put on other dials");
  },
  get none() {
    return translate("Save a look you like, then put it on other dials with one click.");
  },
};

/** The tabs a target offers, in order. */
export function dialLookTabs(only: boolean, parts: ReadonlySet<DialLookPart>, full: boolean, wideWindow: boolean): DialLookTab[] {
  // The Action tab stands in for the action column and is put last. A full editor at 1280 px gets
  // it; at 1400 px, or without a frame, it is left out.
  const action: DialLookTab[] = full && !wideWindow ? ["action"] : [];
  // A target marked "only" ignores the parts: it has Background and Text whatever they contain.
  if (only) return ["bg", "text", ...action];
  // Background is always offered, which is why the editor can fall back to it when the chosen tab
  // is missing.
  const out: DialLookTab[] = ["bg"];
  if (parts.has("face")) out.push("bar");
  if (parts.has("icon")) out.push("icon");
  if (parts.has("text")) out.push("text");
  if (offersDialWideLook(parts)) out.push("wide");
  return [...out, ...action];
}

const TAB_ICONS: Record<DialLookTab, string> = { bg: "palette", bar: "sparkle", icon: "image", text: "type", wide: "knob", action: "play" };
/**
 * "wide" is left out because its word depends on how many dials are open; the tab row picks "This
 * dial" or "These dials" itself.
 */
const TAB_WORDS: Record<Exclude<DialLookTab, "wide">, string> = { bg: "Background", bar: "Bar", icon: "Icon", text: "Text", action: "Action" };


/**
 * Draws everything from the target and keeps only the picked chip, the tab and the Idle/Turning
 * choice as its own state. A control's change goes through write to the target; the changed decks
 * then cause a new render, for which the caller is expected to pass a target read again from the
 * store.
 */
export function LookEditor({ target, frame, close }: { target: DialLookTarget; frame?: FullEditorFrame; close: () => void }) {
  const settings = useAppStore((s) => s.settings);
  // The result is unused: subscribing is what makes the editor render again when a deck changes.
  useAppStore((s) => s.decks);
  usePlayingColors();
  usePluginShown(target.pluginCtx);
  useRedrawTicker(dialTicks(target.single));
  const preview = target.preview;
  // Preview holds the dials that are drawn, edits the ones whose fields the controls read and
  // change. They are the same list unless the target gives its own edits.
  const edits = target.edits ?? preview;
  const first = preview[0];
  const only = !!target.only;
  // Empty for a plugin dial and for dials that do not share the same states. Everything below
  // treats an empty list as "no states": no chip row, and writes go to the dial's own fields.
  const states = useMemo(() => (only ? [] : dialStatesOf(edits)), [only, edits]);
  // All states sits in front, so chip i stands for states[i - 1]. Code that goes from one list to
  // the other has to keep this shift of one.
  const chips = states.length ? [{ key: ALL_STATES, label: translate("All states") }, ...states] : [{ key: "", label: translate("Normal") }];
  const parts = useMemo(() => target.parts ?? lookPartsOfDials(preview, settings, !!target.stack), [target.parts, preview, settings, target.stack]);
  const width = useWindowWidth();
  const bodyRef = useRef<HTMLDivElement>(null);
  useEditorStyles(bodyRef);
  const full = !!frame;
  const wideWindow = width >= WIDE_LAYOUT_PX;
  const tabs = dialLookTabs(only, parts, full, wideWindow);
  const [at, setAt] = useState(0);
  // "key" is a name from outside the tab list and is turned into "wide". The value is read only on
  // the first render, so a later change of opensOn does not switch tabs.
  const [chosenTab, setTab] = useState<DialLookTab>(frame?.opensOn === "key" ? "wide" : (frame?.opensOn ?? "bg"));
  const [turning, setTurning] = useState(false);
  const turnType = first?.rotate?.type;
  // Another target or another layer of the stack starts at All states again, so a state picked for
  // the previous one does not receive the next write.
  useEffect(() => setAt(0), [target.title, target.stack?.at]);
  // Remembers the behaviour seen last. On mount it equals the current one, so the effect below
  // returns early and the tab asked for by opensOn is kept.
  const lastTurn = useRef(turnType);
  useEffect(() => {
    if (lastTurn.current === turnType) return;
    lastTurn.current = turnType;
    // A new behaviour can offer other tabs, so the editor goes back to Background, except when the
    // Action tab is open.
    setTab((t) => (t === "action" ? t : "bg"));
  }, [turnType]);
  useEscapeCloses(close);
  // Has to stay below the hooks above: React needs the same hooks in the same order on each
  // render, also when the target has no dial.
  if (!first) return null;

  // The choice itself is kept when its tab is not offered. With Action chosen, widening the window
  // shows Background, and narrowing it again brings Action back.
  const tab: DialLookTab = tabs.includes(chosenTab) ? chosenTab : "bg";
  // Keeps the index in range when the list gets shorter: with at = 2 and only the Normal entry
  // left, chip becomes 0.
  const chip = Math.min(at, chips.length - 1);
  // Undefined stands for All states. On a volume dial chip 2 gives states[1], whose key is "on".
  const state = states.length && chip > 0 ? states[chip - 1]!.key : undefined;
  const mode: DialWriteMode = state ? { state } : "all";
  const input = { pluginCtx: target.pluginCtx, backdrop: target.backdrop, layers: target.stack };
  const faceIn = (d: Dial, s: string | undefined, ownLook = true): DialFace => dialStateFace(d, s, states, settings, input, ownLook);
  // The state a dial is in at this moment, asked of the target only if there are states; undefined
  // when the target cannot tell.
  const nowOf = (d: Dial) => (states.length ? target.now?.(d) : undefined);
  // All states: the dial without its states' own looks, showing what the state it is in now shows
  const chipFace = (i: number): DialFace => (states.length && i > 0 ? faceIn(first, states[i - 1]!.key) : faceIn(first, nowOf(first), false));
  const big = chipFace(chip);
  // Turning only raises the glow of the big preview, and a dial without a turnGlow setting counts
  // as having it on. The chips keep the still face.
  const bigShown: DialFace = turning && first.turnGlow !== false ? { ...big, glow: 1 } : big;

  // With patchEach, each dial gets a patch worked out from its own fields. Without it, one patch
  // is worked out from the first edited dial, so edits must not be empty when a control writes.
  const patchEach = target.patchEach ?? ((fn: (d: Dial) => DialPatch) => target.patch(fn(edits[0]!)));
  // The patch depends on the dial as well as on the change, since its stateBg and stateLook maps
  // may hold entries for other states that have to survive.
  const write = (p: DialPatch, m: DialWriteMode = mode) => patchEach((d) => dialPatchOf(d, p, m));
  // A field on which the edited dials differ comes out unset here, so one dial's value is not
  // shown as if it held for all of them.
  const shared = sharedDialLook(edits, state);
  const own = ownDialLook(edits, state);
  // Reads and writes one field in the picked state. Setting undefined means Automatic and removes
  // the value.
  const slot = (name: "bg" | "image" | "title") => ({ value: sharedSlot(edits, name, state), set: (v: string | undefined) => write({ [name]: v }) });
  // With several dials, one dial with its own look is enough for the state to be listed, and so
  // for its mark, the note and the follow button.
  const ownStates = states.filter((s) => edits.some((d) => dialStateHasOwnLook(d, s.key)));
  const marks: ChipMark[] = chips.map((c) => (c.key !== ALL_STATES && ownStates.some((s) => s.key === c.key) ? "own" : undefined));
  const lookTab = LOOK_TABS.includes(tab);
  // The tab is tested before the state, so on the dial-wide tab the note stays the same whichever
  // state is picked. The last case is reached only at All states on a look tab.
  const note =
    !states.length ? undefined
    : tab === "wide" ? translate("The same in every state: picking a state only changes the preview.")
    : tab === "action" ? stateTabNote({ count: chips.length, at: chip, lookTab: false, wide: false, shared: false })
    : state ? translate("Only this state: what’s on Automatic here follows All states.")
    : ownLookNote(ownStates.map((s) => s.label));
  // Each dial drops its own looks for the listed states, in one go for all edited dials.
  const follow = () => patchEach((d) => followAllStates(d as never, ownStates.map((s) => s.key)));
  // Shown only at All states, on a look tab, and when a state has a look to give up.
  const followButton =
    !state && states.length && lookTab && ownStates.length ? (
      <button type="button" className="qk-btn small" onClick={follow}>
        {translate(ownStates.length === 1 ? "Make it follow All states" : "Make them follow All states")}
      </button>
    ) : undefined;
  const stateKeys = states.map((s) => s.key);
  // What the panes share. Their write follows the picked state, while wide goes to the dial's own
  // field and drops it from the states, whichever state is picked.
  const paneProps: DialPaneProps = {
    shared,
    own,
    allStates: state ? first : undefined,
    first,
    state,
    allName: translate("All states"),
    write: (p) => write(p),
    wide: (p) => write(p, "wide"),
    bg: slot("bg"),
    image: slot("image"),
    title: slot("title"),
    parts,
    settings,
    single: target.single,
    accent: themeAccent(settings),
    preview: big,
    // Draws an option as the first dial would look with it. The picked state is merged into the
    // dial first, so faceIn gets no state; indicator, title, value and image are then blanked to
    // leave the look alone.
    tile: (look) => {
      const d = { ...dialInState(first, state), ...look } as Rec;
      // An option for Automatic carries its field as undefined. Deleting the key makes the dial
      // look as if the field had never been set.
      for (const k of Object.keys(d)) if (d[k] === undefined) delete d[k];
      return { ...faceIn(d as Dial, undefined), indicator: undefined, title: undefined, value: undefined, image: undefined };
    },
    stripBg: target.stripBg,
    openPageBackground: target.openPageBackground
      ? () => {
          // The editor closes before the page background opens, so the two are not on screen
          // together.
          close();
          target.openPageBackground!();
        }
      : undefined,
    shows: {
      icon: anyStateShows(edits, "showIcon", stateKeys),
      title: anyStateShows(edits, "showTitle", stateKeys),
      value: anyStateShows(edits, "showValue", stateKeys),
    },
    kind: dialPressKind(first),
    many: preview.length > 1,
  };
  // Only the fields that a saved look may hold, and only those the edited dials agree on; this is
  // what Save stores.
  const current = pickLookFields(shared, SAVED_DIAL_LOOK_FIELDS);
  const footerButtons = typeof target.footer === "function" ? target.footer(shared) : target.footer;
  const footer = (
    <>
      {footerButtons}
      <span style={{ flex: 1 }} />
      <button type="button" className="qk-btn primary" onClick={close}>
        {translate("Done")}
      </button>
    </>
  );
  // Plugin panes write straight through target.patch, without a mode, because such a dial has no
  // states. The last branch covers "bg", the fallback tab.
  const pane =
    only ? (
      tab === "text" ? <PluginTextPane dial={first} write={(p) => target.patch(p)} /> : tab === "action" ? frame?.pane : <PluginBackgroundPane dial={first} write={(p) => target.patch(p)} />
    ) : tab === "bar" ? <DialBarPane {...paneProps} />
    : tab === "icon" ? <DialIconPane {...paneProps} />
    : tab === "text" ? <DialTextPane {...paneProps} />
    : tab === "wide" ? <DialWidePane {...paneProps} />
    : tab === "action" ? frame?.pane
    : <DialBackgroundPane {...paneProps} />;
  const title = (
    <span className="dl-head">
      {frame?.title ?? target.title}
      {frame?.nav}
    </span>
  );
  // Both contexts wrap the whole dialog because the stage, the chips, the saved looks and the
  // panes all sit inside it and can then draw for the same screen and strip place.
  return (
    <DialScreenContext.Provider value={target.screen}>
      <DialStripContext.Provider value={stripContextOf(target)}>
        <Modal title={title} icon="knob" huge className="kc dl" onClose={() => !otherDialogOpen() && close()} footer={footer}>
          <div ref={bodyRef} className={"kc-body dl-body" + (full && wideWindow && frame?.pane ? " three" : "")} aria-label={target.title}>
            <div className="kc-left">
              <div className="kc-stage dl-stage">
                <DialPreview visual={bigShown} px={256} className="dl-big" label={target.title} />
              </div>
              <Choice label={translate("Preview")} items={[["idle", "Idle"], ["turning", "Turning"]]} on={turning ? "turning" : "idle"} pick={(id) => setTurning(id === "turning")} />
              {preview.length > 1 ? (
                <div className="dl-more">
                  {preview.slice(1, 4).map((d, i) => (
                    <DialPreview key={i} visual={faceIn(d, nowOf(d))} px={96} />
                  ))}
                </div>
              ) : null}
              {frame?.map}
              {only ? null : (
                <SavedLooks
                  kind={DIAL_LOOKS}
                  settings={settings}
                  current={current}
                  apply={(look) => write(savedDialLookPatch(look))}
                  tile={(look) => <DialPreview visual={faceIn(dialWithLook(dialInState(first, state), look), undefined)} px={64} />}
                />
              )}
            </div>
            {full && wideWindow && frame?.pane ? <div className="dl-action">{frame.pane}</div> : null}
            <div className="kc-right">
              {states.length ? (
                <StateChips
                  states={chips}
                  at={chip}
                  pick={setAt}
                  marks={marks}
                  dial
                  note={note}
                  action={followButton}
                  picture={(i) => <DialPreview visual={chipFace(i)} px={76} />}
                />
              ) : null}
              <div className="kc-tabs" role="tablist">
                {tabs.map((t) => (
                  <button key={t} type="button" role="tab" aria-selected={tab === t} className={"kc-tab" + (tab === t ? " on" : "")} onClick={() => setTab(t)}>
                    <Icon name={TAB_ICONS[t]} size={15} />
                    {t === "wide" ? translate(preview.length > 1 ? "These dials" : "This dial") : translate(TAB_WORDS[t])}
                  </button>
                ))}
              </div>
              <div className="kc-pane" role="tabpanel">
                {pane}
              </div>
            </div>
          </div>
        </Modal>
      </DialStripContext.Provider>
    </DialScreenContext.Provider>
  );
}
