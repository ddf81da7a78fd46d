// The state chips of a key, each with a small picture of the key in that state, drawn by the deck's
// own painter, and a large preview of the state picked.
import { useMemo } from "react";
import type { Key } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import type { PluginInfo } from "../../../store/actions/links.ts";
import { actingAction } from "../../../paint/faces/model.ts";
import { StateChips, type ChipMark } from "../../kit/rows.tsx";
import { KeyPreview } from "../preview/KeyPreview.tsx";
import { actionStates } from "./states.ts";
import { stateVisual, type PageContext } from "./stateVisual.ts";

export interface KeyStatePreviewsProps {
  keyRecord: Key;
  settings: Settings;
  page?: PageContext;
  plugins?: readonly PluginInfo[];
  /** The state picked (its index among the key's states). */
  at: number;
  pick: (i: number) => void;
  /** Size of the chips' pictures and of the large preview, in layout pixels. */
  chipPx?: number;
  px?: number;
  glass?: boolean;
  marks?: readonly ChipMark[];
}

/** A key with no states shows only its large preview. */
export function KeyStatePreviews({ keyRecord, settings, page, plugins, at, pick, chipPx = 28, px = 96, glass, marks }: KeyStatePreviewsProps) {
  const states = useMemo(() => actionStates(actingAction(keyRecord), plugins) ?? [], [keyRecord, plugins]);
  const faces = useMemo(() => states.map((s, i) => stateVisual(keyRecord, s, i, settings, page)), [states, keyRecord, settings, page]);
  const i = Math.min(Math.max(0, at), Math.max(0, states.length - 1));
  const big = faces[i] ?? stateVisual(keyRecord, undefined, 0, settings, page);
  return (
    <div className="kc-state-previews">
      <KeyPreview visual={big} px={px} glass={glass} className="kc-preview" />
      {states.length ? (
        <StateChips states={states} at={i} pick={pick} marks={marks} picture={(n) => <KeyPreview visual={faces[n]!} px={chipPx} glass={glass} />} />
      ) : null}
    </div>
  );
}
