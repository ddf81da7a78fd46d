// The key customizer: how one or more keys of a page look (or the default sound key look), for all
// states at once or one state, with the large preview, the state chips, the look tabs, the saved
// looks and the footer buttons. Every control writes at once; Ctrl+Z on the Decks page undoes it.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { translate } from "../../../base/translate.ts";
import { useAppStore } from "../../../store/index.ts";
import { pageOf, profileById, pagesOf, type PageRef } from "../../../store/layout/profile.ts";
import { effectivePageBackground } from "../../../store/decks/pages.ts";
import { fillKeyDefaults } from "../../../store/keys/soundKeys.ts";
import { effectiveAction, isEmptyKey, stripSharedLookFields } from "../../../store/looks/moves.ts";
import type { Dial, Key } from "../../../store/records/key.ts";
import { dialAtRef } from "../../../store/layout/places.ts";
import { lookPartsOfDials } from "../dials/parts.ts";
import { usePlayingColors } from "../dials/DialPreview.tsx";
import { panelRowOf } from "../../../paint/pickers/choices.ts";
import { useRedrawTicker } from "../../../paint/pickers/useRedrawTicker.ts";
import { SettingsLinkButton } from "../../kit/SettingsLinkButton.tsx";
import "./customizer.css";
import { SAMPLE_SOUND_ID } from "../../../paint/faces/sample.ts";
import { Modal } from "../../../shell/kit/modal.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { StateChips, ALL_STATES, ownLookNote, stateTabNote, type ChipMark } from "../../kit/rows.tsx";
import { KeyPreview } from "../preview/KeyPreview.tsx";
import { commonStates, type KeyState } from "../states/states.ts";
import { stateVisual, type PageContext } from "../states/stateVisual.ts";
import { SavedKeyLooks } from "./SavedKeyLooks.tsx";
import { LookResetButtons } from "./LookResetButtons.tsx";
import { SAVED_LOOK_FIELDS, currentKeyLook, mergeLook, type KeyLook } from "./looks.ts";
import { KeyWideTab, TextTab, hasLiveLook, type OnLight, type TabProps } from "./tabs.tsx";
import { BackgroundTab, PATTERNS } from "./backgroundTab.tsx";
import { IconTab } from "./iconTab.tsx";
import { placedFace, type KeyPlacing } from "./placed.ts";
import { faceFacts } from "./faceFacts.ts";
import { faceOfKey } from "../../../paint/faces/model.ts";
import { currentTones } from "../../../paint/palette/playing.ts";
import { NONE_KEY, stateViewOf, storedKeyAt, writeKeys, writePickedDials, writeSoundDefaults, type DialLayers, type KeyPatch, type WriteMode } from "./write.ts";
import { useEscapeCloses, otherDialogOpen } from "../dialogKeys.ts";
import { carriesMeterLook } from "../../../store/actions/meterLook.ts";

type Rec = Record<string, unknown>;
/** Keys of one page (with dials picked along, and how the deck shows them at their places), or the default sound key look. */
export type CustomizerTarget =
  | ({ kind: "keys"; ref: PageRef; indexes: readonly number[]; dials?: readonly number[]; dialLayers?: DialLayers } & KeyPlacing)
  | { kind: "soundDefaults" };
export type CustomizerTab = "bg" | "icon" | "text" | "key" | "what";

/** What the Decks page puts round the customizer: its title, the key stepper, the page map, the action pane and a dial preview. */
export interface FullEditorFrame {
  title: string;
  nav?: ReactNode;
  map?: ReactNode;
  pane?: ReactNode;
  also?: ReactNode;
  opensOn?: CustomizerTab;
}

/** From this window width on, the frame's action pane stands in a middle column of its own. */
export const WIDE_LAYOUT_PX = 1380;
export const isWideLayout = (width = window.innerWidth): boolean => width >= WIDE_LAYOUT_PX;
const onResize = (f: () => void) => {
  window.addEventListener("resize", f);
  return () => window.removeEventListener("resize", f);
};
const useWideLayout = (): boolean => useSyncExternalStore(onResize, () => isWideLayout());

const EMPTY_DIAL: Dial = { rotate: { type: "none" } } as Dial;

/** The hint over the look tabs when dials are picked with the keys. */
export const dialsHint = (n: number): string =>
  n === 1
    ? translate("The dial picked with them takes the background (its color, pattern and edge), the icon’s color, and the text’s color, font, lettering and outline (on its title and value).")
    : translate("The {n} dials picked with them take the background (its color, pattern and edge), the icon’s color, and the text’s color, font, lettering and outline (on their titles and values).", { n });

const TABS: ReadonlyArray<{ id: CustomizerTab; icon: string; label: string }> = [
  { id: "bg", icon: "palette", label: "Background" },
  { id: "icon", icon: "image", label: "Icon" },
  { id: "text", icon: "type", label: "Text" },
  { id: "key", icon: "sliders", label: "This key" },
  { id: "what", icon: "play", label: "Action" },
];

/** Whether a state has a look of its own on the key. */
export function stateHasOwnLook(key: Key, s: string): boolean {
  const look = stripSharedLookFields(key.stateLook?.[s] as Rec | undefined);
  return !!(look && Object.keys(look).length) || key.stateBg?.[s] !== undefined || key.stateImage?.[s] !== undefined || (!!key.stateTitle && Object.hasOwn(key.stateTitle, s));
}

/** The patch that drops the states' own looks, pictures, backgrounds and words (maps left empty go). */
export function followAllStates(key: Key, states: readonly string[]): Rec {
  const out: Rec = {};
  for (const f of ["stateLook", "stateBg", "stateImage", "stateTitle"] as const) {
    const map = key[f] as Rec | undefined;
    if (!map || !states.some((s) => Object.hasOwn(map, s))) continue;
    const rest: Rec = { ...map };
    for (const s of states) delete rest[s];
    out[f] = Object.keys(rest).length ? rest : undefined;
  }
  return out;
}

/** The key without its per-state looks, as All states shows it. */
const withoutStateLooks = (k: Key): Key => {
  const { stateLook: _l, stateBg: _b, stateImage: _i, stateTitle: _t, ...rest } = k;
  return rest as Key;
};


export interface KeyCustomizerProps {
  target: CustomizerTarget;
  close: () => void;
  /** Given by the Decks page; Settings opens the customizer without one. */
  frame?: FullEditorFrame;
  /** Opens the page's background settings (the customizer closes first); absent where the deck shows no page picture. */
  onBackgrounds?: () => void;
  /** The title without a frame ("Default look for sound keys" unless given). */
  title?: string;
}

export function KeyCustomizer({ target, close, frame, title, onBackgrounds }: KeyCustomizerProps) {
  const decks = useAppStore((s) => s.decks);
  const settings = useAppStore((s) => s.settings);
  useAppStore((s) => s.library);
  const defaults = target.kind === "soundDefaults";
  const layout = target.kind === "keys" ? profileById(target.ref.profileId) : undefined;
  const dialIndexes = target.kind === "keys" ? (target.dials ?? []) : [];
  const dials: Dial[] = useMemo(() => (target.kind === "keys" ? dialIndexes.map((i) => dialAtRef(target.ref, i) ?? EMPTY_DIAL) : []), [target, decks]); // eslint-disable-line react-hooks/exhaustive-deps
  const wide = useWideLayout();
  const shown: Key[] = useMemo(() => {
    if (target.kind === "soundDefaults") return [fillKeyDefaults({ action: { type: "sound", soundId: SAMPLE_SOUND_ID } } as Key, undefined, settings)];
    if (!layout) return [];
    return target.indexes.map((i) => {
      const k = fillKeyDefaults(storedKeyAt(layout, target.ref, i) ?? NONE_KEY, undefined, settings);
      const t = effectiveAction(k)?.type;
      return t !== "plugin" && t !== "none" && k.iconRoom === undefined ? { ...k, iconRoom: true } : k;
    });
  }, [target, layout, settings]);
  const first = shown.find((k) => !isEmptyKey(k)) ?? shown[0];
  // One key with a live face (a clock, a timer…) is drawn again every second or minute; playing colours redraw too.
  useRedrawTicker(target.kind === "keys" && shown.length === 1 && !dials.length && first ? panelRowOf(first.action)?.live : undefined);
  usePlayingColors();
  // Keys with dials picked along have no states: the dials' looks have states of their own.
  const states: KeyState[] = useMemo(() => (dials.length ? [] : (commonStates(shown.map((k) => effectiveAction(k))) ?? [])), [shown, dials.length]);
  const withAll = !defaults && states.length > 0;
  const chips: KeyState[] = withAll ? [{ key: ALL_STATES, label: translate("All states") }, ...states] : states.length ? states : [{ key: "", label: translate("Normal") }];
  const [at, setAt] = useState(0);
  const [tab, setTab] = useState<CustomizerTab>(frame?.opensOn ?? "bg");
  const firstType = first ? effectiveAction(first)?.type : undefined;
  const firstIndex = target.kind === "keys" ? target.indexes[0] : -1;
  useEffect(() => setAt(0), [firstType, firstIndex]);
  // A new kind of action on the same key starts again on the default tab, unless the Action tab is open.
  const [seenType, setSeenType] = useState(firstType);
  const [seenIndex, setSeenIndex] = useState(firstIndex);
  if (seenType !== firstType || seenIndex !== firstIndex) {
    if (seenIndex === firstIndex && tab !== "what") setTab("bg");
    setSeenType(firstType);
    setSeenIndex(firstIndex);
  }
  const chip = Math.min(at, chips.length - 1);
  const state = withAll ? (chip > 0 ? states[chip - 1] : undefined) : states.length ? states[chip] : undefined;
  // The edited state: none for All states, "Normal" and the default look's first state (its base).
  const edited = state && !(defaults && chip === 0) ? state.key : undefined;
  const mode: WriteMode = withAll && chip === 0 ? "all" : edited ? { state: edited } : "base";

  useEscapeCloses(close);

  if (!first) return null;
  const pageCtx: PageContext = target.kind === "keys" && layout ? { page: Math.max(0, target.ref.page), pages: pagesOf(layout, target.ref.folder).length, pageList: pagesOf(layout, target.ref.folder) } : {};
  const chipVisual = (i: number) => {
    const all = withAll && i === 0;
    const n = withAll ? Math.max(0, i - 1) : i;
    const s = all || !states.length ? undefined : states[Math.min(n, states.length - 1)];
    const key = all || !states.length ? withoutStateLooks(first) : first;
    const v = stateVisual(key, s, n, settings, pageCtx);
    if (target.kind !== "keys") return v;
    // as the deck shows the first key at its place: its title fitting and, where it takes them, the playing colours
    return placedFace(v, key, n, settings, { titleFit: target.titleFit, album: target.albumOf?.(target.indexes[0]!) }, currentTones());
  };
  const preview = chipVisual(chip);
  const facts = faceFacts(shown, shown.map((k) => (k === first ? preview : faceOfKey(k, [], settings))));
  const views = shown.map((k) => stateViewOf(k, edited));
  const ownStates = withAll ? states.filter((s) => shown.some((k) => stateHasOwnLook(k, s.key))) : [];
  const own = ownStates.map((s) => s.label);
  const ownKeys = ownStates.map((s) => s.key);
  // "On" lights in a colour of its own (the theme's) unless the key sets one: All states does not change it.
  const onAt = states.findIndex((x) => x.key === "on");
  const lit =
    withAll && onAt >= 0 && states.some((x) => x.key === "off") && effectiveAction(first)?.type !== "sound" && !ownKeys.includes("on") &&
    stateVisual(withoutStateLooks(first), "on", onAt, settings, pageCtx).bg !== stateVisual(withoutStateLooks(first), "off", 0, settings, pageCtx).bg;
  const marks: ChipMark[] = chips.map((c) => (withAll && c.key !== ALL_STATES && shown.some((k) => stateHasOwnLook(k, c.key)) ? "own" : lit && c.key === "on" ? "lit" : undefined));
  const sound = shown.every((k) => effectiveAction(k)?.type === "sound");

  const write = (patch: KeyPatch, m: WriteMode = mode) => {
    if (target.kind === "soundDefaults") writeSoundDefaults(shown[0]!, patch, m === "keyWide" ? "base" : m);
    else {
      const firstStored = (layout && storedKeyAt(layout, target.ref, target.indexes[0]!)) ?? NONE_KEY;
      writeKeys(target.ref, target.indexes, patch, m);
      writePickedDials(target.ref, dialIndexes, firstStored, patch, m, target.dialLayers);
    }
  };
  // A saved or copied look is the chosen state's look of the first key (its normal look on All states).
  const current: KeyLook = currentKeyLook(shown[0] ?? first, edited);
  const applySaved = (look: KeyLook) => {
    if (look.states && typeof mode !== "object") {
      // the whole look goes on: the base fields, and each state's own as that state's
      write((k) => {
        const merged = mergeLook(k, look) as Rec;
        const p: Rec = {};
        for (const f of [...SAVED_LOOK_FIELDS, "stateLook", "stateBg"]) p[f] = merged[f];
        return p;
      }, "base");
      return;
    }
    const p: Rec = {};
    for (const f of SAVED_LOOK_FIELDS) p[f] = look[f];
    write(p);
  };
  const otherwise = edited ? (chipVisual(0).title ?? "") : undefined;
  const props: TabProps = { keys: views, preview, perState: !!edited, state: edited, sound: sound && !dials.length, keysOnly: !dials.length, settings, write: (p) => write(p), allName: withAll ? translate("All states") : chips[0]?.label, otherwise, allOf: edited ? first : undefined, facts };
  // How "on" lights while it sets no colour: a brighter shade for sounds, the theme's colour where on and off differ by themselves.
  const onLight: OnLight | undefined =
    edited === "on" && states.some((x) => x.key === "off")
      ? sound
        ? "shade"
        : stateVisual(withoutStateLooks(first), "on", onAt, settings, pageCtx).bg !== stateVisual(withoutStateLooks(first), "off", 0, settings, pageCtx).bg
          ? "theme"
          : undefined
      : undefined;
  const multiple = !defaults && shown.length + dials.length > 1;
  const keyTabLabel = defaults ? "Every sound key" : multiple ? "These keys" : "This key";
  const meterKey = shown.some((k) => carriesMeterLook(effectiveAction(k)));
  const dialParts = dials.length ? lookPartsOfDials(dials, settings) : undefined;
  const offered: Record<CustomizerTab, boolean> = {
    bg: true,
    icon: !meterKey && (!dialParts || dialParts.has("icon")),
    text: !meterKey && (!dialParts || dialParts.has("text")),
    // The key-wide tab: the title's font and lettering (dials take those too), and each key's own sizes, highlight, progress and live value.
    key: !meterKey && (dialParts ? dialParts.has("text") : true),
    what: !!frame?.pane && !wide,
  };
  const titleShows = shown.some(
    (k) => hasLiveLook(k) || (states.length ? states.some((st) => ((k.stateLook?.[st.key] as Rec | undefined)?.showTitle ?? k.showTitle) !== false) : k.showTitle !== false),
  );
  const keysBg = target.kind === "keys" && layout ? (effectivePageBackground(layout, pageOf(layout, target.ref), "keysBg") as { tint?: number } | null | undefined) : undefined;
  const pageBg = keysBg ? { tint: typeof keysBg.tint === "number" ? keysBg.tint : 0 } : undefined;
  const open: CustomizerTab = offered[tab] ? tab : "bg";
  const lookTab = open === "bg" || open === "icon" || open === "text";
  const three = !!frame && wide;
  const summary = lookSummary(preview, views[0]);
  const footer = (
    <CustomizerFooter
      target={target}
      stored={target.kind === "keys" && layout ? target.indexes.map((i) => storedKeyAt(layout, target.ref, i)) : []}
      soundKeys={sound}
      tilesLink={target.kind === "keys" && sound && !dials.length}
      current={current}
      dials={dials}
      close={close}
    />
  );
  return (
    <Modal
      title={frame?.title ?? title ?? translate(defaults ? "Default look for sound keys" : "Key look")}
      icon="key"
      huge
      className={"kc" + (frame ? " kc-full" : "")}
      head={frame?.nav}
      onClose={() => !otherDialogOpen() && close()}
      footer={footer}
    >
      <div className={"kc-body" + (three ? " kc-three" : "")}>
        <div className="kc-left">
          <div className={"kc-stage" + (frame?.also ? " kc-stage-pair" : "")}>
            <KeyPreview visual={preview} px={!frame ? 208 : frame.also ? 116 : 176} glass className="kc-preview" />
            {frame?.also}
          </div>
          <div className="kc-sum">{summary}</div>
          {frame?.map}
          <SavedKeyLooks keys={[first]} patch={applySaved} current={current} settings={settings} />
        </div>
        {three ? <div className="kc-what">{frame?.pane}</div> : null}
        <div className="kc-right">
          {chips.length > 1 ? (
            <StateChips
              states={chips}
              at={chip}
              pick={setAt}
              marks={marks}
              note={
                withAll && chip === 0 && lookTab
                  ? ownLookNote(own, lit ? states[onAt]?.label : undefined)
                  : stateTabNote({ count: chips.length, at: chip, lookTab, wide: open === "key", shared: defaults })
              }
              action={
                withAll && chip === 0 && ownKeys.length && lookTab ? (
                  <button type="button" className="qk-btn small" onClick={() => write((k) => followAllStates(k, ownKeys), "all")}>
                    {translate(ownKeys.length === 1 ? "Make it follow All states" : "Make them follow All states")}
                  </button>
                ) : undefined
              }
              picture={(i) => <KeyPreview visual={chipVisual(i)} px={44} glass />}
            />
          ) : null}
          <CustomizerTabBar offered={offered} open={open} pick={setTab} keyTabLabel={keyTabLabel} />
          <div className="kc-pane" role="tabpanel">
            {dials.length && lookTab ? <div className="hint kc-dials-hint">{dialsHint(dials.length)}</div> : null}
            {open === "what" ? frame?.pane : open === "bg" ? <BackgroundTab {...props} lit={onLight} pageBg={pageBg} onBackgrounds={onBackgrounds && (() => (close(), onBackgrounds()))} /> : open === "icon" ? <IconTab {...props} /> : open === "text" ? <TextTab {...props} single={target.kind === "keys" && target.indexes.length === 1} font={{ keys: shown, write: (p) => write(p, "keyWide") }} /> : <KeyWideTab {...props} keys={shown} defaults={defaults} offered={{ title: offered.text, icon: offered.icon }} titleShows={titleShows} write={(p) => write(p, "keyWide")} />}
          </div>
        </div>
      </div>
    </Modal>
  );
}

/** The customizer's tabs, those offered for the keys at hand; the key-wide tab is named for them. */
function CustomizerTabBar({ offered, open, pick, keyTabLabel }: { offered: Record<CustomizerTab, boolean>; open: CustomizerTab; pick: (t: CustomizerTab) => void; keyTabLabel: string }) {
  return (
    <div className="kc-tabs" role="tablist">
      {TABS.filter((t) => offered[t.id]).map((t) => (
        <button key={t.id} type="button" role="tab" aria-selected={open === t.id} className={"kc-tab" + (open === t.id ? " on" : "")} onClick={() => pick(t.id)}>
          <Icon name={t.icon} size={15} />
          {translate(t.id === "key" ? keyTabLabel : t.label)}
        </button>
      ))}
    </div>
  );
}

/** The words under the preview: the shown state's pattern, its outline and the title's font. */
function lookSummary(preview: object, view: Rec | undefined): string {
  const p = preview as { bgStyle?: unknown; frame?: unknown };
  const shownFrame = (p.frame ?? view?.frame) as string | undefined;
  return [
    // the label names what the preview above it draws: the shown state's pattern and edge
    translate(PATTERNS.find((x) => x[0] === (p.bgStyle ?? view?.bgStyle))?.[1] ?? "Solid"),
    shownFrame && shownFrame !== "none" ? translate(shownFrame === "outline" ? "Dark outline" : "White outline") : "",
    typeof view?.titleFont === "string" ? (view.titleFont === "@app" ? translate("App font") : view.titleFont) : "",
  ].filter(Boolean).join(" · ");
}

function CustomizerFooter({ target, stored, soundKeys, tilesLink, current, dials, close }: {
  target: KeyCustomizerProps["target"];
  /** The dials picked with the keys, as stored. */
  dials: readonly Dial[];
  stored: (Key | undefined)[];
  soundKeys: boolean;
  tilesLink: boolean;
  current: KeyLook;
  close: () => void;
}) {
  return (
    <>
      {tilesLink ? <SettingsLinkButton label="Default sound key look" card="Default deck sound keys" close={close} /> : null}
      <LookResetButtons
        target={target.kind === "soundDefaults" ? { kind: "defaults" } : { kind: "keys", ref: target.ref, indexes: target.indexes, dials: target.dials ? { indexes: target.dials, stored: dials, layers: target.dialLayers } : undefined }}
        keys={stored}
        current={current as Rec}
        sound={soundKeys}
      />
      <span style={{ flex: 1 }} />
      <button type="button" className="qk-btn primary" onClick={close}>
        {translate("Done")}
      </button>
    </>
  );
}
