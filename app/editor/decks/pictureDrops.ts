// Dragging on the Decks page's picture: keys and dials dragged to move or copy, sounds, actions and
// files dropped on them, keys that lead somewhere opening when a drag rests on them, the drop
// markers, and the menus of keys and dials.
import { useEffect, useRef, useState, type DragEvent } from "react";
import type { NavPlace } from "../../store/decks/pages.ts";
import type { PageRef } from "../../store/layout/index.ts";
import type { Page, Profile } from "../../store/records/decks.ts";
import { KEY_ACTION_MIME } from "../../store/actions/catalogue.ts";
import { keyAtIndex, newKeyPass } from "../../deck/nav/index.ts";
import { dialAt } from "../../deck/dials/dials.ts";
import { hasDragType, springPress, cancelSpring } from "../../library/index.ts";
import { showMenu } from "../../shell/kit/index.ts";
import type { DeckGeometry, PictureEvents } from "./DeckPicture.tsx";
import { DIAL_DRAG_TYPE, KEY_DRAG_TYPE, SPRING_DRAG_TYPES, dialTakes, dragText, dropOnDial, dropOnKey, keyTakes, touchTakes, placeKeyAction } from "./drops.ts";
import { keyMenu, knobMenu, stripMenu, type MenuPage } from "./menus.ts";
import { navTargetOfKey } from "./model.ts";
import { selectionOf, type Selection } from "./selection.ts";

interface DropMark {
  key?: number;
  dial?: number;
}

interface DragSource {
  layout: string;
  folder: string | null;
  page: number;
  index: number;
}

/** The drop markers and the key a drag started from; both are cleared after every drag, also one that ended outside the page. */
export function useDragMarks() {
  const [dropMark, setDropMark] = useState<DropMark>({});
  const dragSource = useRef<DragSource | null>(null);
  useEffect(() => {
    let started = false;
    const start = () => {
      started = true;
    };
    const end = () => {
      if (!started) return;
      started = false;
      dragSource.current = null;
      setDropMark({});
    };
    window.addEventListener("dragstart", start, true);
    for (const t of ["drop", "dragend", "mousemove"]) window.addEventListener(t, end, true);
    return () => {
      window.removeEventListener("dragstart", start, true);
      for (const t of ["drop", "dragend", "mousemove"]) window.removeEventListener(t, end, true);
    };
  }, []);
  return { dropMark, setDropMark, dragSource };
}

interface Deps extends ReturnType<typeof useDragMarks> {
  layout: Profile;
  geometry: DeckGeometry;
  place: NavPlace;
  pageIndex: number;
  page: Page | undefined;
  ref: PageRef;
  menuPage: MenuPage;
  /** The dials selected, and the layer shown of a single one. */
  dialsSel: readonly number[];
  dialLayer: number;
  /** The deck whose shown layers a drop on a dial not selected alone goes onto (the layer device). */
  live?: string;
  springToPlace(p: NavPlace): void;
  setSelection(s: Selection): void;
}

const types = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []);

export function pictureEvents(p: Deps): PictureEvents {
  const { layout, geometry, place, pageIndex, page, ref, menuPage, dropMark, setDropMark, dragSource } = p;
  const ownPlace = (i: number) => {
    const s = dragSource.current;
    return !!s && s.layout === layout.id && s.folder === (place.folder ?? null) && s.page === pageIndex && s.index === i;
  };
  /** Where a key leads when a drag rests on it; a next or previous page key is one target on every page. */
  const keySpring = (i: number) => {
    newKeyPass();
    const k = keyAtIndex(layout, { folder: place.folder, page: pageIndex }, page, i).key;
    const to = navTargetOfKey(layout, place, k);
    if (!to) return undefined;
    const type = k?.action?.type;
    const turns = type === "pageNext" || type === "pagePrev";
    return { to, turns, id: `key:${layout.id}:${place.folder ?? ""}:${turns ? "*" : pageIndex}:${i}:${type}` };
  };
  return {
    dropKey: dropMark.key,
    dropDial: dropMark.dial,
    keyDragStart: (i, e) => {
      e.dataTransfer.setData(KEY_DRAG_TYPE, dragText(i, ref));
      e.dataTransfer.effectAllowed = "copyMove";
      dragSource.current = { layout: layout.id, folder: place.folder ?? null, page: pageIndex, index: i };
    },
    keyDragOver: (i, e, screen) => {
      const t = types(e);
      // a key that leads somewhere opens it when a drag rests on it
      const spring = keySpring(i);
      if (spring && hasDragType(e, SPRING_DRAG_TYPES) && !ownPlace(i)) springPress(e, spring.id, () => p.springToPlace(spring.to), { repeat: spring.turns });
      if (!(screen ? keyTakes(t) : touchTakes(t))) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = t.includes(KEY_DRAG_TYPE) ? (e.ctrlKey || e.altKey ? "copy" : "move") : "copy";
      if (dropMark.key !== i) setDropMark({ key: i });
    },
    keyDragLeave: (i, e) => {
      const spring = keySpring(i);
      if (spring) cancelSpring(e, spring.id);
      if (dropMark.key === i && !(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setDropMark({});
    },
    keyDrop: (i, e, screen) => {
      e.preventDefault();
      setDropMark({});
      const copy = e.ctrlKey || e.altKey;
      if (!screen) {
        if (!touchTakes(types(e))) return;
        try {
          if (placeKeyAction(ref, i, JSON.parse(e.dataTransfer.getData(KEY_ACTION_MIME)))) p.setSelection(selectionOf([i], []));
        } catch {
          // an unreadable payload drops nothing
        }
        return;
      }
      // every drop that puts something on the key selects it, sounds from the side's list too
      void dropOnKey(e.dataTransfer, ref, i, geometry.places.length, copy).then((select) => {
        if (select) p.setSelection(selectionOf([i], []));
      });
    },
    keyMenu: (i, e) => showMenu(e, keyMenu(menuPage, i)),
    dialDragStart: (i, e) => {
      e.dataTransfer.setData(DIAL_DRAG_TYPE, dragText(i, ref));
      e.dataTransfer.effectAllowed = "move";
    },
    dialDragOver: (i, e) => {
      if (!dialTakes(types(e))) return;
      e.preventDefault();
      if (dropMark.dial !== i) setDropMark({ dial: i });
    },
    dialDragLeave: (i) => {
      if (dropMark.dial === i) setDropMark({});
    },
    dialDrop: (i, e) => {
      e.preventDefault();
      setDropMark({});
      // onto the layer the inspector shows for the one selected dial, else the one the deck shows there
      const layer = p.dialsSel.length === 1 && p.dialsSel[0] === i ? p.dialLayer : p.live ? dialAt(p.live, i, layout, { folder: place.folder, page: pageIndex }).layer : 0;
      dropOnDial(e.dataTransfer, ref, i, layer);
      p.setSelection(selectionOf([], [i]));
    },
    dialMenu: (i, e, screen) => {
      const items = screen ? stripMenu(menuPage, i, geometry.dialCount, p.dialsSel) : geometry.strip ? undefined : knobMenu(menuPage, i, geometry.dialCount);
      if (items?.length) showMenu(e, items);
      else e.preventDefault();
    },
  };
}
