// What the dial inspector is given by the Decks page, and the one dial layer its parts (head, look,
// turn, screen, gestures, footer) read and change.
import type { ReactNode } from "react";
import type { PageRef } from "../../../store/layout/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import type { Profile } from "../../../store/records/decks.ts";
import type { RotateRecord } from "./turnFields.ts";

export interface DialInspectorProps {
  pageRef: PageRef;
  index: number;
  /** The deck's number of dials. */
  count: number;
  onClose(): void;
  layer: number;
  setLayer(n: number): void;
  /** The model has a dial screen (or a touch strip). */
  screen: boolean;
  /** The size of one dial's screen preview. */
  preview: { w: number; h: number };
  clipPage?: boolean;
  /** Selects another dial (the full editor's previous and next). */
  onPick?: (index: number) => void;
  /** The page map the full editor shows beside itself. */
  map?: ReactNode;
  /** The Action pane of the full editor. */
  inEditor?: boolean;
  /** Whether the full editor is open, kept by the page so that it stays open from dial to dial. */
  full?: boolean;
  setFull?: (open: boolean) => void;
}

/** One dial's layer as the inspector's parts read and change it. */
export interface DialView {
  props: DialInspectorProps;
  pageRef: PageRef;
  index: number;
  layout: Profile;
  dial: Dial | undefined;
  /** The layer shown and its number; whether the dial is a stack. */
  d: Dial;
  g: number;
  stacked: boolean;
  rotate: RotateRecord;
  type: string;
  meter: boolean;
  /** A plugin layer's context on the deck that shows the layout: its previews show what the plugin set there. */
  pluginCtx: string | undefined;
  patch(p: Partial<Dial>): void;
  /** Opens (or closes) the full editor; "key" opens it on the dial-wide tab. */
  setFull(open: boolean, at?: "key"): void;
  /** The tab the full editor opened on. */
  opensOn: "key" | undefined;
  resetLook(): void;
}
