// The small button that shows the current screensaver choice and opens the picker: a dialog with
// every scene and a pick of one's own picture, GIF or video.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { Icon, Modal } from "../../shell/kit/index.ts";
import { saverSceneOf, saverRef } from "../../meters/saver/index.ts";
import { toast, useAppStore } from "../../store/index.ts";
import { editorHost } from "../../editor/kit/host.ts";
import { errorText } from "../../store/host.ts";
import { paintDeck, previewLayout, thumbOf } from "./frames.ts";
import { DEFAULT_SAVER_DECK, saverDisplayName, type SaverDeckShape } from "./model.ts";
import { ScenePicker, tilePixels, useStripInThumbs } from "./ScenePicker.tsx";

/** The button's text: the picture's name, "Choose…" without one; short ones end after 17 characters. */
export function saverChoiceText(picture: string | null | undefined, short: boolean): string {
  // Null, undefined and an empty string all count as no picture here, so callers may pass a stored
  // value on unchecked.
  if (!picture) return translate("Choose…");
  const name = saverDisplayName(picture);
  // The limit is 18 characters with the ellipsis counted: a name of 18 stays whole, while one of
  // 19 becomes its first 17 plus "…". Without `short` the name is never cut.
  return short && name.length > 18 ? `${name.slice(0, 17)}…` : name;
}

/** A scene's still frame at a small size. */
function MiniThumb({ scene, shape }: { scene: string; shape: SaverDeckShape }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // drawn as the decks show it: the Equalizer's look, else the scene's stored options
  const live = !!saverSceneOf(saverRef(scene))?.live;
  const set: Record<string, unknown> | undefined = useAppStore((st) => (live ? st.settings.deckEq : st.settings.deckSaverOpts?.[scene]));
  const strip = useStripInThumbs();
  // The effect compares the options by their JSON text, so a new object with equal contents
  // doesn't redraw the thumbnail, and unset options count the same as empty ones. `shape` is
  // compared by identity, so callers should pass a stable object, as the default deck is.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const layout = previewLayout(shape, tilePixels(48), strip);
    // One flag for each run of the effect. The cleanup sets it, so a thumbnail that arrives after
    // the scene changed or the component went away isn't painted over the newer one.
    let stop = false;
    void thumbOf(saverRef(scene), layout, shape.cols, shape.rows, set).then((px) => !stop && paintDeck(canvas, px, layout));
    return () => void (stop = true);
  }, [scene, shape, strip, JSON.stringify(set ?? {})]);
  return <canvas ref={ref} className="qs-mini-thumb" aria-hidden="true" />;
}

export interface SaverPickerProps {
  picture: string | null | undefined;
  shape?: SaverDeckShape;
  onPick(picture: string): void;
}

export function SaverPickerModal({ picture, shape = DEFAULT_SAVER_DECK, onPick, onClose }: SaverPickerProps & { onClose(): void }) {
  // Scene tiles and the own-file button both end here. The dialog closes before the pick is
  // reported, so `onPick` may open something else without this dialog closing afterwards.
  const pick = (p: string) => {
    onClose();
    onPick(p);
  };
  // `Promise.resolve` lets the host answer with a plain value or a promise. Only a non-empty path
  // counts as a pick; any other answer leaves the dialog open and the choice as it was, and a
  // failure shows a toast.
  const pickOwn = () =>
    void Promise.resolve(editorHost().pickImage(true)).then(
      (path) => typeof path === "string" && path && pick(path),
      (err) => toast(errorText(err), "error"),
    );
  const own = picture && !saverSceneOf(picture) ? picture : undefined;
  return (
    <Modal title={translate("Screensavers")} icon="image" huge onClose={onClose}>
      <div className="qs-sleep">
        <ScenePicker shape={shape} chosen={saverSceneOf(picture)?.id} onPick={pick} />
        <h4>{translate("Your own")}</h4>
        <button type="button" className="qk-btn" onClick={pickOwn}>
          <Icon name="image" size={14} /> {translate("Choose a picture, GIF or video…")}
        </button>
        {own && <p className="set-row-hint">{translate("Now: {name}", { name: saverDisplayName(own) })}</p>}
      </div>
    </Modal>
  );
}

/**
 * The button keeps only whether the dialog is open. The picture belongs to the caller, so a pick
 * shows here once the caller passes the new value back in.
 */
export function SaverChoiceButton({ picture, shape = DEFAULT_SAVER_DECK, onPick, short = false }: SaverPickerProps & { short?: boolean }) {
  const [open, setOpen] = useState(false);
  const scene = saverSceneOf(picture);
  const tip = picture ? translate("{name} · Change the screensaver", { name: saverDisplayName(picture) }) : translate("Choose the screensaver");
  return (
    <>
      <button type="button" className="qk-btn qs-choice" title={tip} onClick={() => setOpen(true)}>
        {scene ? <MiniThumb scene={scene.id} shape={shape} /> : <Icon name="image" size={14} />}
        <span>{saverChoiceText(picture, short)}</span>
      </button>
      {open && <SaverPickerModal picture={picture} shape={shape} onPick={onPick} onClose={() => setOpen(false)} />}
    </>
  );
}
