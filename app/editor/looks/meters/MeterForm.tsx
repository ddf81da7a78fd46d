// A meter key's or dial's form beside the deck: a small picture of the meter with what it is, the
// way into the customizer (or the caller's full editor), and the meter's kind, source and motion in
// three collapsible sections.
import { useContext, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { soundById, useAppStore } from "../../../store/index.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { MeterLook } from "../../../store/meters/model.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { Section } from "../../kit/Section.tsx";
import { useFormOptions, type FormProps } from "../../actions/context.ts";
import type { DialTurnFieldsProps } from "../../decks/inspect/DialTurnFields.tsx";
import { MeterPreview } from "./MeterPreview.tsx";
import { KindPane, type MeterPaneProps } from "./panes.tsx";
import { MotionPane } from "./motion.tsx";
import { SourcePane } from "./sources.tsx";
import { CopyMeterLook } from "./copy.tsx";
import { meterOnHost, setMeter } from "./MeterCustomizer.tsx";
import { MeterOpenContext, useMeterHost } from "./host.ts";
import { blockedNote, useMeterPlacement } from "./placement.ts";
import { meterSummary } from "./model.ts";
import { gaugeReadingName } from "./appearance.ts";

export interface MeterEditorHeadProps {
  meter: MeterLook;
  change: (next: MeterLook) => void;
  dial?: boolean;
  /** Opens the caller's full editor in place of the customizer. */
  open?: () => void;
  /** Only the notes, without the picture and its button. */
  bare?: boolean;
  /** The caller shows the meter's sections itself: no warning about what stops it. */
  sections?: boolean;
}

export function MeterEditorHead({ meter, change, dial = false, open, bare, sections }: MeterEditorHeadProps) {
  const [customizing, setCustomizing] = useState(false);
  const given = useContext(MeterOpenContext);
  const settings = useAppStore((s) => s.settings);
  // Inside the full editor the picture and its button would only open it again.
  if (given === null) bare = true;
  const opener = open ?? given ?? undefined;
  const go = opener ?? (() => setCustomizing(true));
  const summary = meterSummary(meter, dial, (id) => soundById(id)?.title, gaugeReadingName(meter, settings));
  const host = useMeterHost();
  const placement = useMeterPlacement(meter);
  const seg = placement?.seg ?? { w: 200, h: 100 };
  const [w, h] = dial ? [seg.w, seg.h] : [120, 120];
  const blocked = sections ? undefined : blockedNote(placement, dial);
  return (
    <div className="mt-head-box">
      {bare ? null : (
        <div className="mt-head">
          <button type="button" className="mt-head-pic" onClick={go} title={summary}>
            <MeterPreview look={{ ...meterOnHost(meter, host), spanW: 1, spanH: 1 }} w={w} h={h} dial={dial} show={{ w: Math.round((w / h) * 60), h: 60 }} label={summary} />
          </button>
          <div className="mt-head-text">
            <div className="mt-summary">{summary}</div>
            <button type="button" className="qk-btn small" onClick={go}>
              <Icon name={opener ? "pencil" : "palette"} size={14} />
              {translate(opener ? "Full editor" : "Customize")}
            </button>
          </div>
        </div>
      )}
      {dial && placement && !placement.noWave ? (
        <p className="hint">{translate("While something plays the waveform covers it like any dial, until you touch or turn one. To keep it up on this page, turn the waveform off for the page (Strip waveform, under the deck).")}</p>
      ) : null}
      {blocked ? (
        <p className="hint mt-blocked" role="note">
          <Icon name="alert" size={13} /> {blocked}
        </p>
      ) : null}
      {customizing ? <CopyMeterLook meter={meter} change={change} dial={dial} close={() => setCustomizing(false)} /> : null}
    </div>
  );
}

/** The inline meter editor of the inspectors: kind, source, and motion & press. */
export function MeterLookEditor({ meter, change, dial = false, narrow = true }: { meter: MeterLook; change: (next: MeterLook) => void; dial?: boolean; narrow?: boolean }) {
  const props: MeterPaneProps = { meter, change, set: (p) => change(setMeter(meter, p)), dial, narrow };
  return (
    <div className="mt-inline">
      <Section id="meterkind" title={translate("Meter")}>
        <KindPane {...props} />
      </Section>
      <Section id="metersource" title={translate("Source")}>
        <SourcePane {...props} />
      </Section>
      <Section id="metermotion" title={translate("Motion & press")}>
        <MotionPane {...props} />
      </Section>
    </div>
  );
}

type MeterAction = ActionRecord & { meter?: MeterLook };

/** The "meter" action's form: the meter record lives in the action's `meter`. */
export function MeterForm({ action, onChange }: FormProps<MeterAction>) {
  const { faceOnTab, onOpenMeter, meterSections } = useFormOptions();
  const meter = (action.meter ?? { kind: "level", source: "me" }) as MeterLook;
  const change = (next: MeterLook) => onChange({ ...action, meter: next });
  // With the face on a tab of its own the head keeps only its warning; a caller that shows the
  // meter's sections itself gets neither the warning nor the sections here.
  return (
    <div className="mt-form">
      <MeterEditorHead meter={meter} change={change} open={onOpenMeter} bare={faceOnTab} sections={meterSections} />
      {meterSections ? null : <MeterLookEditor meter={meter} change={change} />}
    </div>
  );
}

/** A dial's "meter" turn: the head of the meter and its three sections, written into the turn's `meter`. */
export function MeterTurnFields({ rotate, onChange }: DialTurnFieldsProps) {
  const meter = (rotate.meter ?? { kind: "level", source: "me" }) as MeterLook;
  const change = (next: MeterLook) => onChange({ ...rotate, meter: next });
  return (
    <div className="mt-form">
      <MeterEditorHead meter={meter} change={change} dial />
      <MeterLookEditor meter={meter} change={change} dial />
    </div>
  );
}
