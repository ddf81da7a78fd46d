// The "Dial stack" section of the dial inspector: one button per layer (show, rename, copy and
// paste, swap by dragging), adding and removing layers, and what switches them on the deck.
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import { dialAtRef, placeDial, type PageRef } from "../../../store/layout/index.ts";
import { layerSwitchMode, type LayerSwitch } from "../../../store/looks/dialPress.ts";
import type { Dial } from "../../../store/records/key.ts";
import { toast } from "../../../store/index.ts";
import { askConfirm, askText } from "../../../shell/kit/questions.tsx";
import { showMenu } from "../../../shell/kit/index.ts";
import { Check } from "../../../shell/kit/index.ts";
import { Section } from "../../kit/Section.tsx";
import { TRACKS_ALONE, copyLayer, isClipTracksDial, layerClipboard, layerLabel, layerOf, setLayerClipboard, withAddedLayer, withPastedLayer, withSwappedLayers, withoutLayer } from "../dialStack.ts";
import { turnPickerValue, turnTypeLabel } from "../rotateTypes.ts";

/**
 * Data type a layer's position travels under while it is dragged. The drag start writes it and the
 * drop handler reads it back, so both must use this same constant.
 */
export const LAYER_DRAG_TYPE = "application/x-quibblet-layer";
/**
 * The order here is the order of the checkboxes, and `tick` walks this list to rebuild the stored
 * choice, so a switch missing from it would be lost on the next tick. The texts are translation
 * keys: they go through `translate` at render time.
 */
const SWITCHES: readonly [keyof LayerSwitch, string][] = [
  ["swipe", "Swiping on its screen (← next, → back)"],
  ["push", "Pushing the dial (like the Elgato app)"],
  ["double", "Double-pressing the dial"],
  ["long", "Long-pressing the dial"],
];

const typeLabel = (type: string) => turnTypeLabel(type);
/**
 * The label itself comes from `layerLabel`; a layer of type "meter" is first mapped through its
 * own rotate record, so it is named after what the turn picker shows. Only a label that is exactly
 * "Layer" and a number is translated here: "Layer 2" becomes the translated pattern with v = 2,
 * while "Layer 2 lamp" stays as it is.
 */
export const labelOfLayer = (dial: Dial | undefined, n: number): string => {
  const l = dial ? layerOf(dial, n) : undefined;
  return layerLabel(dial, n, (t) => typeLabel(t === "meter" ? turnPickerValue(l?.rotate) : t)).replace(/^Layer (\d+)$/, (_, v) => translate("Layer {v}", { v }));
};

export function DialStackSection({ pageRef, index, layer, setLayer }: { pageRef: PageRef; index: number; layer: number; setLayer(n: number): void }) {
  const dial = dialAtRef(pageRef, index);
  // The dial itself is layer 0 and `layers` holds the ones after it, so two entries there make a
  // size of 3. A place without a dial still counts as one layer.
  const size = 1 + (dial?.layers?.length ?? 0);
  // The chosen layer is kept by the caller and can outlive a removal, so it is held to the last
  // one there is: layer 3 in a stack of 2 reads as 1.
  const g = Math.min(layer, size - 1);
  const stacked = size > 1;
  const [dragging, setDragging] = useState<number | null>(null);
  const [over, setOver] = useState<number | null>(null);
  const put = (d: Dial) => placeDial(pageRef, index, d);
  const tracks = isClipTracksDial(dial);

  // Position n may be any layer, chosen or not. The dial is read again once the question is
  // answered, because it can change while the question is open; the name is then put on that fresh
  // record.
  const rename = (n: number) => {
    if (!dial) return;
    void askText(translate("Name layer {v}", { v: n + 1 }), layerOf(dial, n).layerName ?? "").then((text) => {
      // No answer changes nothing, whereas a blank one goes on and takes the name away.
      if (text === undefined) return;
      const name = text.trim() || undefined;
      const fresh = dialAtRef(pageRef, index);
      if (!fresh) return;
      // Works on a shallow copy, so the stored layer isn't changed in place. Without a name the
      // field is deleted, not kept as undefined.
      const patchOne = (l: Dial): Dial => {
        const out = { ...l } as Dial;
        if (name) out.layerName = name;
        else delete out.layerName;
        return out;
      };
      // Layer 0's name sits on the dial itself; layer n sits at `layers[n - 1]`, so renaming n = 2
      // patches `layers[1]` and passes the others through.
      put(n === 0 ? patchOne(fresh) : { ...fresh, layers: fresh.layers!.map((l, i) => (i === n - 1 ? patchOne(l) : l)) });
    });
  };
  const paste = (n: number | "new") => {
    const copy = layerClipboard();
    if (!copy) return;
    const fresh = dialAtRef(pageRef, index);
    // A clip tracks dial can't be part of a stack. Adding a layer is refused if either side is
    // one; pasting over a layer is refused only when the dial already has more layers, so a single
    // dial can still be replaced by a clip tracks dial or the other way round.
    if ((n === "new" || (fresh?.layers?.length ?? 0) > 0) && (isClipTracksDial(fresh) || isClipTracksDial(copy)) && (n === "new" || fresh)) {
      toast(translate(TRACKS_ALONE), "error");
      return;
    }
    put(withPastedLayer(fresh, copy, n));
    // `fresh` was read before the write, so its count is the old one: with 2 extra layers the
    // stack had positions 0 to 2, and the new layer is chosen at 3.
    setLayer(n === "new" ? (fresh?.layers?.length ?? 0) + 1 : n);
  };
  // The entries are put together as the menu opens, so the two paste entries appear only if a
  // layer has been copied by then.
  const menu = (n: number, e: React.MouseEvent) =>
    showMenu(e, [
      { label: translate("Rename…"), icon: "pencil", onClick: () => rename(n) },
      { label: translate("Copy this layer"), icon: "copy", onClick: () => setLayerClipboard(dial ? copyLayer(layerOf(dial, n)) : undefined) },
      ...(layerClipboard()
        ? [
            { label: translate("Paste over this layer"), icon: "copy", onClick: () => paste(n) },
            { label: translate("Paste as a new layer"), icon: "plus", onClick: () => paste("new") },
          ]
        : []),
    ]);
  // Acts on the highlighted layer g, as it was when the question was asked. Afterwards the layer
  // before it is chosen; removing layer 0 keeps the choice at 0.
  const remove = () => {
    if (!dial || !stacked) return;
    void askConfirm({
      title: translate("Remove layer {v} (“{name}”)?", { v: g + 1, name: labelOfLayer(dial, g) }),
      message: translate("What it does and how it looks go. Ctrl+Z on this page brings it back."),
      confirm: translate("Remove the layer"),
      danger: true,
    }).then((ok) => {
      if (!ok) return;
      const fresh = dialAtRef(pageRef, index);
      if (fresh) put(withoutLayer(fresh, g));
      setLayer(Math.max(0, g - 1));
    });
  };
  const ways = layerSwitchMode(dial);
  // Writes the full set of switches, not just the one clicked: the others are taken from `ways`,
  // the mode in effect. With only swipe in effect, ticking push stores {swipe: true, push: true}.
  // Switches that are off are left out.
  const tick = (k: keyof LayerSwitch, on: boolean) => {
    const fresh = dialAtRef(pageRef, index);
    if (!fresh) return;
    const by: Record<string, true> = {};
    for (const [w] of SWITCHES) if ((w === k ? on : ways[w]) === true) by[w] = true;
    const out = { ...fresh, layerBy: by } as Dial;
    // `layerBy` now holds the whole choice, so the copy doesn't carry `layerSwitch` beside it.
    delete out.layerSwitch;
    put(out);
  };
  return (
    <Section id="dialstack" title={translate("Dial stack")} badge={stacked ? String(size) : undefined} defaultOpen={stacked}>
      <div className="dial-stack-layers" role="group" aria-label={translate("Layers")}>
        {Array.from({ length: size }, (_, n) => (
          <button
            key={n}
            type="button"
            className={"qk-btn small" + (n === g ? " on" : "") + (dragging !== null && dragging !== n ? " drop" : "") + (over === n ? " over" : "")}
            aria-pressed={n === g}
            title={stacked ? translate("Layer {v} · double-click to rename, drag onto another to swap them, right-click to copy or paste it", { v: n + 1 }) : translate("Double-click to name this layer, right-click to copy or paste it")}
            draggable={stacked}
            onClick={() => setLayer(n)}
            onDoubleClick={() => rename(n)}
            onContextMenu={(e) => menu(n, e)}
            onDragStart={(e) => {
              e.dataTransfer.setData(LAYER_DRAG_TYPE, String(n));
              e.dataTransfer.effectAllowed = "move";
              setDragging(n);
            }}
            onDragEnd={() => {
              setDragging(null);
              setOver(null);
            }}
            onDragOver={(e) => {
              // Cancelling the event is what lets the browser drop here. A drag that didn't start
              // on one of these buttons leaves `dragging` null, so it is not accepted, and neither
              // is a layer over itself.
              if (dragging === null || dragging === n) return;
              e.preventDefault();
              setOver(n);
            }}
            onDragLeave={() => setOver(null)}
            onDrop={(e) => {
              e.preventDefault();
              const a = Number(e.dataTransfer.getData(LAYER_DRAG_TYPE));
              setDragging(null);
              setOver(null);
              const fresh = dialAtRef(pageRef, index);
              // The raw text is checked as well as the number, since Number("") is 0: a drop
              // without layer data would otherwise pass for layer 0 and swap it.
              if (!fresh || !Number.isInteger(a) || a === n || e.dataTransfer.getData(LAYER_DRAG_TYPE) === "") return;
              put(withSwappedLayers(fresh, a, n));
              // The highlight follows the layer, not the position: with 0 chosen, dragging 0 onto
              // 2 chooses 2, and dragging 2 onto 0 does so too.
              if (g === a) setLayer(n);
              else if (g === n) setLayer(a);
            }}
          >
            <b>{n + 1}</b> {labelOfLayer(dial, n)}
          </button>
        ))}
      </div>
      <div className="extra-pick">
        <button
          type="button"
          className="qk-btn small"
          disabled={tracks}
          title={tracks ? translate(TRACKS_ALONE) : translate("Stack another dial on this one")}
          onClick={() => {
            const fresh = dialAtRef(pageRef, index);
            put(withAddedLayer(fresh));
            // Counted from the record read before the write: a dial with one extra layer had
            // positions 0 and 1, so the added one is 2.
            setLayer(1 + (fresh?.layers?.length ?? 0));
          }}
        >
          {translate("Add a layer")}
        </button>
        {stacked ? (
          <button type="button" className="qk-btn small danger" onClick={remove}>
            {translate("Remove this layer")}
          </button>
        ) : null}
      </div>
      {stacked ? (
        <div className="insp-checks">
          <span className="kc-label">{translate("Switch layers by")}</span>
          {SWITCHES.map(([k, label]) => (
            <Check key={k} checked={ways[k] === true} label={translate(label)} onChange={(v) => tick(k, v)} />
          ))}
        </div>
      ) : null}
      <p className="hint">
        {stacked
          ? translate("Marks on the screen show which layer is up (dots unless the look sets bars, a number or none). Whatever switches layers takes over just that press (below it says so); the others still do the layer’s own. Below: the highlighted layer.")
          : translate("Stack more dials on this one, each with its own look and actions; swipe on its screen to switch between them.")}
      </p>
    </Section>
  );
}
