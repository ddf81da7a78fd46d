// The meter customizer: a big picture of the meter, its saved looks, and a tab for every part of
// its look. Every control writes at once through the caller's change operation; the footer holds
// the reset and copy buttons of the caller, then "Done".
import { useRef, useState, type ReactNode } from "react";
import { translate } from "../../../base/translate.ts";
import { soundById, updateSettings, useAppStore } from "../../../store/index.ts";
import { METER_LOOK_FIELDS, mergeMeterPatch, omitMeterLook, pickMeterLook, type MeterLook } from "../../../store/meters/model.ts";
import { Modal } from "../../../shell/kit/modal.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { useEditorStyles } from "../../kit/styles.ts";
import { LookHeading, LookRow } from "../../kit/rows.tsx";
import { FontPicker } from "../fonts/FontPicker.tsx";
import { SavedLooks, type SavedLookKind } from "../saved/SavedLooks.tsx";
import { WIDE_LAYOUT_PX, type FullEditorFrame } from "../dials/LookEditor.tsx";
import { Choice } from "../keys/tabs.tsx";
import { MeterPlate, MeterPreview } from "./MeterPreview.tsx";
import "../keys/customizer.css";
import { BackgroundPane, KindPane, StylePane, TextPane, type MeterPaneProps } from "./panes.tsx";
import { MotionPane } from "./motion.tsx";
import { SourcePane } from "./sources.tsx";
import { meterSummary } from "./model.ts";
import { openPageBackgrounds } from "../dials/target.ts";
import { gaugeReadingName } from "./appearance.ts";
import { groundOf, type MeterHost } from "./host.ts";
import { useMeterPlacement } from "./placement.ts";
import { useEscapeCloses, useWindowWidth, otherDialogOpen } from "../dialogKeys.ts";

type Rec = Record<string, unknown>;
export type MeterTab = "bg" | "text" | "own" | "what" | "meter" | "source" | "motion";

/**
 * `ground` is stored beside the meter's own look fields because it belongs to the key under the
 * meter: the apply step below writes it to the host, not to the meter.
 */
export const METER_LOOKS: SavedLookKind = {
  setting: "meterLooks",
  fields: [...METER_LOOK_FIELDS, "ground"],
  // A getter, so the words are translated when they are read and not once when the module loads.
  // The same goes for `none`.
  get saveTitle() {
    return translate("Save this look to put on other meters");
  },
  get none() {
    return translate("Save a look you like, then put it on other meters with one click.");
  },
};

/**
 * Every tab needs an icon here, or the Record type fails to compile. The tab bar replaces the icon
 * of `own` with a knob on a dial.
 */
const TAB_ICONS: Record<MeterTab, string> = { bg: "palette", text: "type", own: "sliders", what: "play", meter: "wave", source: "headphones", motion: "sliders" };
/**
 * `own` is left out because its word depends on where the meter sits: "This dial" or "This key",
 * chosen in the tab bar.
 */
const TAB_WORDS: Record<Exclude<MeterTab, "own">, string> = { bg: "Background", text: "Text", what: "Action", meter: "Meter", source: "Source", motion: "Motion & press" };

/** The tabs in order: the look tabs, then the action tab of a full editor or the meter's own tabs. */
export function meterTabs(full: boolean, wideWindow: boolean): MeterTab[] {
  const look: MeterTab[] = ["bg", "text", "own"];
  // In a wide full editor the action has a column of its own between picture and tabs, so a tab
  // for it would show the same pane twice. In a narrow one that column is gone and `what` takes
  // its place.
  if (full) return wideWindow ? look : [...look, "what"];
  return [...look, "meter", "source", "motion"];
}

/**
 * The rates offered for the setting shared by all meters. 60 must stay in the list, since it is
 * the fallback when nothing is set and the choice marks the current rate by its value.
 */
const FPS = [60, 45, 30, 20];

/** The meter with a patch merged in; fields emptied by the patch are left out. */
export function setMeter(meter: MeterLook, patch: Rec): MeterLook {
  const out = mergeMeterPatch(meter, patch) as Rec;
  // A patch such as { font: undefined } therefore removes the field instead of storing an
  // undefined one. Null, 0, false and an empty string are values and stay.
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out as MeterLook;
}

/** A saved look put on a meter: its own look dropped, the saved fields laid over it. */
export const withSavedMeterLook = (meter: MeterLook, look: Rec): MeterLook => ({ ...omitMeterLook(meter), ...pickMeterLook(look as MeterLook) });

/** What a saved meter look holds: the meter's look fields and, when set, its key's ground. */
export function savedMeterLookOf(meter: MeterLook, host?: MeterHost): Rec {
  // Without a host, or with one that sets no ground, the result has no `ground` field at all.
  // Applying such a look later clears the ground of the key it is put on.
  const ground = groundOf(host?.look);
  return { ...pickMeterLook(meter), ...(Object.keys(ground).length ? { ground } : {}) };
}

/** The meter as shown on its key: the key's colour under it unless it has its own. */
export function meterOnHost(meter: MeterLook, host?: MeterHost): MeterLook {
  // The meter's own colour comes first; the key's counts only when the meter's is null or
  // undefined.
  const bg = meter.bg ?? host?.look.bg;
  // Only colours written with a leading # are laid under the picture. For anything else the same
  // meter object comes back unchanged, so a key background in another form is not copied into the
  // meter.
  return typeof bg === "string" && bg.startsWith("#") ? { ...meter, bg } : meter;
}

export interface MeterCustomizerProps {
  title?: string;
  frame?: FullEditorFrame;
  meter: MeterLook;
  /**
   * Takes the whole next meter, not a patch. The panes' `set` builds that meter from a patch
   * first.
   */
  change: (next: MeterLook) => void;
  dial?: boolean;
  /** The key the meter lives on, whose background the Background tab writes. */
  host?: MeterHost;
  footer?: ReactNode;
  close: () => void;
}

/**
 * Keeps no draft of the meter: a control's patch goes through `set` to `change`, and the picture
 * follows once the caller passes the new meter back in. Closing therefore has nothing to save or
 * undo. The chosen tab is kept here and starts afresh with every mount.
 */
export function MeterCustomizer({ title, frame, meter, change, dial = false, host: given, footer, close }: MeterCustomizerProps) {
  // over a page background, its notice leads to the Decks page's page background panel (closing first)
  const host = given?.pageBg ? { ...given, onBackgrounds: () => (close(), openPageBackgrounds()) } : given;
  const settings = useAppStore((s) => s.settings);
  const width = useWindowWidth();
  const wideWindow = width >= WIDE_LAYOUT_PX;
  const full = !!frame;
  const tabs = meterTabs(full, wideWindow);
  // `opensOn` is read for the first render only. Its value "key" stands for the `own` tab, other
  // values are taken as tab names, and without one the editor opens on the background.
  const [chosen, setTab] = useState<MeterTab>(frame?.opensOn === "key" ? "own" : ((frame?.opensOn as MeterTab | undefined) ?? "bg"));
  const bodyRef = useRef<HTMLDivElement>(null);
  useEditorStyles(bodyRef);
  useEscapeCloses(close);
  // The chosen tab can drop out of the list, for example `what` when a narrow full editor is
  // widened. The background is shown then, but `chosen` is kept, so narrowing the window again
  // brings `what` back.
  const tab: MeterTab = tabs.includes(chosen) ? chosen : "bg";
  // The patch is laid over the meter of this render. Two calls in one handler would both start
  // from that same meter and the second would lose the first one's fields, so fields that change
  // together belong in one patch.
  const set = (patch: Rec) => change(setMeter(meter, patch));
  const props: MeterPaneProps = { meter, set, change, dial, host };
  // For the picture only. Changes start from `meter`, otherwise the key's colour would be written
  // into the meter as its own.
  const shown = meterOnHost(meter, host);
  const placement = useMeterPlacement(meter);
  const soundTitle = (id: string) => soundById(id)?.title;
  const summary = meterSummary(meter, dial, soundTitle, gaugeReadingName(meter, settings));
  // A missing or unreadable setting gives NaN, and that, like 0, becomes 60.
  const fps = Number(settings.meterFps) || 60;
  const pane =
    tab === "text" ? <TextPane {...props} soundTitle={soundTitle} />
    : tab === "own" ? (
      <>
        <StylePane {...props} />
        <LookHeading>{translate("Font")}</LookHeading>
        <FontPicker value={meter.font as string | undefined} onChange={(font?: string) => set({ font })} />
        <LookHeading>{translate("Every meter")}</LookHeading>
        <p className="hint">{translate("This goes for every meter, on every deck, not just this one.")}</p>
        <LookRow
          label={translate("Frame rate")}
          hint={translate("How many times a second meters are drawn at most, all of them. With nothing to show, meters use nothing at all, whatever this says. Lower saves a little CPU while they move. A deck shows as many as it can.")}
        >
          <Choice label={translate("Frame rate")} items={FPS.map((v) => [String(v), `${v} fps`])} on={String(fps)} pick={(v) => updateSettings((s) => ({ ...s, meterFps: Number(v) }))} />
        </LookRow>
      </>
    )
    : tab === "what" ? frame?.pane
    : tab === "meter" ? <KindPane {...props} warn />
    : tab === "source" ? <SourcePane {...props} />
    : tab === "motion" ? <MotionPane {...props} />
    : <BackgroundPane {...props} />;
  const heading = title ?? frame?.title ?? translate("Customize meter");
  const foot = (
    <>
      {footer}
      <span style={{ flex: 1 }} />
      <button type="button" className="qk-btn primary" onClick={close}>
        {translate("Done")}
      </button>
    </>
  );
  // The modal's own closing is ignored while another dialog is open, so dismissing that one does
  // not take the customizer with it. The "Done" button closes without this check.
  return (
    <Modal title={<span className="dl-head">{heading}{frame?.nav}</span>} icon="wave" huge className={"kc mt" + (full ? " kc-full" : "")} onClose={() => !otherDialogOpen() && close()} footer={foot}>
      <div ref={bodyRef} className={"kc-body" + (full && wideWindow && frame?.pane ? " kc-three" : "")} aria-label={heading}>
        <div className="kc-left">
          <div className="kc-stage mt-stage">
            <MeterPlate look={shown} dial={dial} seg={placement?.seg} label={summary} />
          </div>
          <div className="mt-summary">{summary}</div>
          <p className="hint">{translate(meter.kind === "gauge" ? "Shown at what it reads now." : "It moves to the real sound when there is any. Until then, to an example.")}</p>
          {frame?.map}
          <SavedLooks
            kind={METER_LOOKS}
            settings={settings}
            current={savedMeterLookOf(meter, host)}
            apply={(look) => {
              change(withSavedMeterLook(meter, look));
              // The three ground fields are emptied first and the saved ground is spread over
              // them. A look saved with only a `bg` thus leaves no old `frame` behind, and one
              // without a ground clears all three.
              if (host) host.patch({ bg: undefined, bgStyle: undefined, frame: undefined, ...((look.ground as Rec | undefined) ?? {}) });
            }}
            tile={(look) => <MeterPreview look={{ ...meterOnHost(withSavedMeterLook(meter, look), (look.ground as MeterHost | undefined) && { look: look.ground as MeterHost["look"], patch: () => {} }), spanW: 1, spanH: 1 }} w={dial ? 200 : 112} h={dial ? 100 : 112} dial={dial} show={dial ? { w: 96, h: 48 } : { w: 48, h: 48 }} queued />}
          />
        </div>
        {full && wideWindow && frame?.pane ? <div className="kc-what dl-action">{frame.pane}</div> : null}
        <div className="kc-right">
          <div className="kc-tabs" role="tablist">
            {tabs.map((t) => (
              <button key={t} type="button" role="tab" aria-selected={tab === t} className={"kc-tab" + (tab === t ? " on" : "")} onClick={() => setTab(t)}>
                <Icon name={t === "own" && dial ? "knob" : TAB_ICONS[t]} size={15} />
                {t === "own" ? translate(dial ? "This dial" : "This key") : translate(TAB_WORDS[t])}
              </button>
            ))}
          </div>
          <div className="kc-pane" role="tabpanel">
            {pane}
          </div>
        </div>
      </div>
    </Modal>
  );
}
