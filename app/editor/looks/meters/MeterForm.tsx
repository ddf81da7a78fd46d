// A meter key's or dial's form beside the deck: a small picture of the meter with what it is, the
// way into the customizer (or the caller's full editor), and the meter's kind, source and motion in
// three collapsible sections.
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import { soundById } from "../../../store/index.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { MeterLook } from "../../../store/meters/model.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { Section } from "../../kit/Section.tsx";
import { useFormOptions, type FormProps } from "../../actions/context.ts";
import { MeterPreview } from "./MeterPreview.tsx";
import { KindPane, type MeterPaneProps } from "./panes.tsx";
import { MotionPane } from "./motion.tsx";
import { SourcePane } from "./sources.tsx";
import { CopyMeterLook } from "./copy.tsx";
import { meterOnHost, setMeter } from "./MeterCustomizer.tsx";
import { useMeterHost } from "./host.ts";
import { meterSummary } from "./model.ts";

export interface MeterEditorHeadProps {
  meter: MeterLook;
  change: (next: MeterLook) => void;
  dial?: boolean;
  /** Opens the caller's full editor in place of the customizer. */
  open?: () => void;
}

export function MeterEditorHead({ meter, change, dial = false, open }: MeterEditorHeadProps) {
  const [customizing, setCustomizing] = useState(false);
  const go = open ?? (() => setCustomizing(true));
  const summary = meterSummary(meter, dial, (id) => soundById(id)?.title);
  const host = useMeterHost();
  return (
    <div className="mt-head">
      <button type="button" className="mt-head-pic" onClick={go} title={summary}>
        <MeterPreview look={{ ...meterOnHost(meter, host), spanW: 1, spanH: 1 }} w={dial ? 200 : 120} h={dial ? 100 : 120} dial={dial} show={dial ? { w: 120, h: 60 } : { w: 60, h: 60 }} label={summary} />
      </button>
      <div className="mt-head-text">
        <div className="mt-summary">{summary}</div>
        <button type="button" className="qk-btn small" onClick={go}>
          <Icon name={open ? "pencil" : "palette"} size={14} />
          {translate(open ? "Full editor" : "Customize")}
        </button>
      </div>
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
  const { faceOnTab, onOpenMeter } = useFormOptions();
  const meter = (action.meter ?? { kind: "level", source: "me" }) as MeterLook;
  const change = (next: MeterLook) => onChange({ ...action, meter: next });
  return (
    <div className="mt-form">
      {faceOnTab ? null : <MeterEditorHead meter={meter} change={change} open={onOpenMeter} />}
      <MeterLookEditor meter={meter} change={change} />
    </div>
  );
}
