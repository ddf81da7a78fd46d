// What the deck picture is given: the geometry of the shown layout, the page it shows, the
// selection and the handlers of its keys and dials.
import type { DragEvent, MouseEvent as ReactMouseEvent } from "react";
import type { Profile } from "../../store/records/decks.ts";
import type { Settings } from "../../store/records/settings.ts";
import type { NavPlace } from "../../store/decks/pages.ts";
import type { DeckModel, DeckKeyPlace } from "../../store/decks/model.ts";

/** The geometry of the shown layout that the picture and the pages bar read. */
export interface DeckGeometry {
  model: DeckModel | undefined;
  matches: boolean;
  places: DeckKeyPlace[];
  screenKeys: number[];
  dialCount: number;
  strip: { width: number; height: number } | undefined;
  keySize: number;
  gapX: number;
  gapY: number;
}

export interface DeckPictureProps {
  layout: Profile;
  geometry: DeckGeometry;
  place: NavPlace;
  pageIndex: number;
  serial: string | undefined;
  brightness: number | undefined;
  selKeys: readonly number[];
  selDials: readonly number[];
  dialLayer: number;
  voices: readonly Record<string, unknown>[];
  settings: Settings;
  flash?: number;
  /** What else the faces read from the store; a change builds them again. */
  watched?: unknown;
  onKey(index: number, e: { ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }, screen: boolean): void;
  onKeyDouble(index: number): void;
  /** Enter on a key: it is selected and the inspector takes the keyboard. */
  onKeyOpen?(index: number, screen: boolean): void;
  onDial(index: number, e: { ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }): void;
  /** Drags, drops and context menus of the keys and dials (the Decks page's; absent in still pictures). */
  events?: PictureEvents;
  /** The info bar's button opens and closes its panel (the Decks page's; absent in still pictures). */
  infoBar?: { open: boolean; toggle(): void };
}

type DragHandler = (index: number, e: DragEvent<HTMLElement>, screen: boolean) => void;
export interface PictureEvents {
  /** The key and dial places that show a drop marker now. */
  dropKey?: number;
  dropDial?: number;
  keyDragStart: DragHandler;
  keyDragOver: DragHandler;
  keyDragLeave: DragHandler;
  keyDrop: DragHandler;
  keyMenu(index: number, e: ReactMouseEvent<HTMLElement>): void;
  dialDragStart: DragHandler;
  dialDragOver: DragHandler;
  dialDragLeave: DragHandler;
  dialDrop: DragHandler;
  /** A right-click on a strip segment (screen true) or a knob. */
  dialMenu(index: number, e: ReactMouseEvent<HTMLElement>, screen: boolean): void;
}
