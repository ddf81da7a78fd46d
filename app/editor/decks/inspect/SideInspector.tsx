// The Decks page's side column while something is selected: the inspector that fits the selection
// (one key or several, one dial or several, keys with dials), and the key customizer it opens.
import { useEffect, useState, type ReactNode } from "react";
import type { PageRef } from "../../../store/layout/index.ts";
import { profileById } from "../../../store/layout/profile.ts";
import { KeyCustomizer } from "../../looks/keys/KeyCustomizer.tsx";
import { MeterKeyEditor, meterKeyAt } from "../../looks/keys/KeyLookButton.tsx";
import { translate, translatePlural } from "../../../base/translate.ts";
import { deckKeys } from "../../../store/decks/keys.ts";
import type { Profile } from "../../../store/records/decks.ts";
import { KeyStepper } from "../../looks/preview/KeyStepper.tsx";
import { PreviewBackdrop } from "../../looks/preview/KeyPreview.tsx";
import type { Backdrop } from "../../../paint/faces/types.ts";
import { selectedDials, selectedKeys, selectionOf, type Selection } from "../selection.ts";
import { DialInspector } from "./DialInspector.tsx";
import { KeyInspector } from "./KeyInspector.tsx";
import { MixedInspector, MultiDialInspector } from "./MultiDialInspector.tsx";
import type { TileInputs } from "./KeyLookCard.tsx";
import type { KeyPlacing } from "../../looks/keys/placed.ts";

/**
 * What the Decks page hands to the side column. The selection stays with the parent: the column
 * reads `selection` and asks for changes through `onSelect` and `pickKey`, while it holds only
 * which full editor is open.
 */
export interface SideInspectorProps {
  pageRef: PageRef;
  selection: Selection;
  onSelect(s: Selection): void;
  tile: Omit<TileInputs, "layout">;
  dialCount: number;
  /**
   * The layer shown for a single selected dial. With keys and dials selected together, the key
   * customizer uses it for the first dial only and gives the others layer 0.
   */
  dialLayer: number;
  setDialLayer(n: number): void;
  screen: boolean;
  preview: { w: number; h: number };
  /**
   * Reaches only the inspector of a single dial.
   */
  clipPage?: boolean;
  /** Put round the key customizer: the page map, a dial preview, the page background opener. */
  map?: ReactNode;
  also?: ReactNode;
  onBackgrounds?: () => void;
  /**
   * Called when the stepper in a key editor moves to another key; the stepper shows only for one
   * key without dials.
   */
  pickKey(index: number): void;
  /** The page background behind a key, for the customizer's previews. */
  backdropOf?: (index: number) => Backdrop | undefined;
  /** Whether a key's place takes the playing colours, and where it is on the deck (the customizer's previews). */
  albumOf?: KeyPlacing["albumOf"];
  /** The deck's title fitting, for the customizer's previews of keys showing only their title. */
  titleFit?: number;
}

/** The key editor's title: the one key by its column and row, else how many keys (and dials) it edits. */
export function keyEditorTitle(layout: Profile | undefined, keys: readonly number[], dials: readonly number[]): string {
  // Made first because the mixed title needs it as a part, for example "2 keys" beside "1 dial".
  const k = translatePlural(keys.length, "{n} key", "{n} keys");
  if (dials.length) return translate("Edit {keys} and {dials}", { keys: k, dials: translatePlural(dials.length, "{n} dial", "{n} dials") });
  // An empty list also ends here, so `keys[0]` below is a real index.
  if (keys.length !== 1) return translatePlural(keys.length, "Edit {n} key", "Edit {n} keys");
  const at = layout ? deckKeys(layout).find((x) => x.index === keys[0]) : undefined;
  // Columns and rows count from 0 in the layout and from 1 in the title: column 2, row 0 reads
  // "Edit key 3,1". Without a layout or a matching key it falls back to "1,1".
  return translate("Edit key {v},{v2}", { v: (at?.column ?? 0) + 1, v2: (at?.row ?? 0) + 1 });
}

export function SideInspector(p: SideInspectorProps) {
  // False is closed, true is open, and "key" is open starting on the key tab.
  const [full, setFull] = useState<false | "key" | true>(false);
  // Kept here because the dial inspector is remounted for each dial; picking another dial from its
  // full editor would otherwise close that editor.
  const [dialFull, setDialFull] = useState(false);
  const keys = selectedKeys(p.selection);
  const dials = selectedDials(p.selection);
  const close = () => p.onSelect(null);
  const oneDial = dials.length === 1 && !keys.length;
  // Depends on the yes or no, not on the dial's index, so going from dial 0 to dial 1 leaves the
  // full editor open, and adding a key or a second dial closes it.
  useEffect(() => {
    if (!oneDial) setDialFull(false);
  }, [oneDial]);
  // the key customizer closes with the selection
  const anyKey = keys.length > 0;
  // Stepping from key to key keeps this true, so the editor stays open; losing the last key resets
  // it, or the next key selected would open the customizer at once.
  useEffect(() => {
    if (!anyKey) setFull(false);
  }, [anyKey]);
  // A new key remounts the inspector, so its local state never carries over to another place. Keys
  // 3 and 4 on page 0 of layout "a" give "a||0|3,4|", and dial 3 alone gives "a||0||3", so the
  // separators keep keys and dials apart. The dial layer is left out: changing it keeps the same
  // inspector mounted.
  const key = p.selection ? `${p.pageRef.profileId}|${p.pageRef.folder ?? ""}|${p.pageRef.page}|${keys.join(",")}|${dials.join(",")}` : "";
  let body: ReactNode = null;
  // The mixed case has to come first, since the tests after it look at keys or dials alone.
  if (keys.length && dials.length)
    body = <MixedInspector key={key} pageRef={p.pageRef} keys={keys} dials={dials} onClose={close} onCustomize={() => setFull(true)} tile={p.tile} preview={p.preview} />;
  else if (keys.length) body = <KeyInspector key={key} pageRef={p.pageRef} indexes={keys} onClose={close} onCustomize={(tab) => setFull(tab ?? true)} tile={p.tile} />;
  else if (dials.length === 1)
    body = (
      <DialInspector key={key} pageRef={p.pageRef} index={dials[0]!} count={p.dialCount} onClose={close} layer={p.dialLayer} setLayer={p.setDialLayer} screen={p.screen} preview={p.preview} clipPage={p.clipPage}
        onPick={(i) => p.onSelect(selectionOf([], [i]))} full={dialFull} setFull={setDialFull} map={p.map} />
    );
  else if (dials.length) body = <MultiDialInspector key={key} pageRef={p.pageRef} indexes={dials} count={p.dialCount} onClose={close} preview={p.preview} screen={p.screen} map={p.map} />;
  const profile = profileById(p.pageRef.profileId);
  const single = keys.length === 1 && !dials.length;
  // The editor renders beside the inspector, and its pane is a second inspector with `inEditor`
  // set and a customize callback that does nothing, as the editor is already open. The meter test
  // runs at each render, so stepping from a meter key to another kind swaps the editor while
  // `full` stays set.
  return (
    <>
      {body}
      {full && single && meterKeyAt(p.pageRef, keys[0]!) ? (
        <MeterKeyEditor
          pageRef={p.pageRef}
          index={keys[0]!}
          frame={{
            title: keyEditorTitle(profile, keys, []),
            nav: profile ? <KeyStepper profile={profile} page={p.pageRef} index={keys[0]!} onPick={p.pickKey} /> : undefined,
            map: p.map,
            pane: <KeyInspector pageRef={p.pageRef} indexes={keys} onClose={close} onCustomize={() => {}} tile={p.tile} inEditor />,
            opensOn: full === "key" ? "key" : undefined,
          }}
          close={() => setFull(false)}
        />
      ) : full && keys.length ? (
        <PreviewBackdrop.Provider value={p.backdropOf?.(keys[0]!)}>
        <KeyCustomizer
          target={{ kind: "keys", ref: p.pageRef, indexes: keys, dials, dialLayers: (i: number) => (i === dials[0] ? p.dialLayer : 0), albumOf: p.albumOf, titleFit: p.titleFit }}
          frame={{
            title: keyEditorTitle(profile, keys, dials),
            nav: single && profile ? <KeyStepper profile={profile} page={p.pageRef} index={keys[0]!} onPick={p.pickKey} /> : undefined,
            map: p.map,
            also: p.also,
            pane: dials.length ? (
              <MixedInspector pageRef={p.pageRef} keys={keys} dials={dials} onClose={close} onCustomize={() => {}} tile={p.tile} preview={p.preview} inEditor />
            ) : (
              <KeyInspector pageRef={p.pageRef} indexes={keys} onClose={close} onCustomize={() => {}} tile={p.tile} inEditor />
            ),
            opensOn: full === "key" ? "key" : undefined,
          }}
          onBackgrounds={p.onBackgrounds}
          close={() => setFull(false)}
        />
        </PreviewBackdrop.Provider>
      ) : null}
    </>
  );
}
