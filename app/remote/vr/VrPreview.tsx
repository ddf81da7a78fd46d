// The VR preview window: our own stand-in for the headset where SteamVR isn't available. It shows the
// hub picture and the now-playing bar as the host keeps them, turns the mouse on the hub into the
// headset's pointer (the wheel scrolls), presses the bar's buttons, and answers the hub's keyboard
// requests with a text field.
import { useEffect, useRef, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import "./preview.css";

/**
 * One clickable area of the bar, in pixels of the bar's bitmap. The page shows that bitmap at half
 * size, so the layout below divides each of these values by two.
 */
interface BarButton {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
}
/**
 * The keyboard request being answered. `text` starts as the host's text and then holds the user's
 * draft; `id` goes back with each answer. A newer request replaces this one.
 */
interface Ask {
  id: string;
  title: string;
  text: string;
  max: number;
}

/**
 * Copies the bytes into an array of exactly w * h * 4, because ImageData throws on a length that
 * doesn't fit. Surplus input is cut off by `subarray`; short input leaves the remaining pixels
 * transparent.
 */
function toImage(rgba: Uint8Array, w: number, h: number): ImageData {
  const px = new Uint8ClampedArray(w * h * 4);
  px.set(rgba.subarray(0, w * h * 4));
  return new ImageData(px, w, h);
}

export function VrPreview() {
  const hubRef = useRef<HTMLCanvasElement>(null);
  const barRef = useRef<HTMLCanvasElement>(null);
  const [hasHub, setHasHub] = useState(false);
  const [bar, setBar] = useState<{ w: number; h: number; buttons: BarButton[] } | null>(null);
  const [enabled, setEnabled] = useState(true);
  const [ask, setAsk] = useState<Ask | null>(null);
  // A ref, not state: a move event that follows the press at once must already see the new value,
  // and changing it needs no render.
  const down = useRef(false);

  // Runs once per mount. The listeners are registered before `previewHello`, so an event the host
  // sends in response finds them in place.
  useEffect(() => {
    document.title = translate("Quibblet VR preview");
    const offs = [
      vx.on("vr:previewPart", (x: number, y: number, w: number, h: number, rgba: Uint8Array | null) => {
        const ctx = hubRef.current?.getContext("2d");
        if (!ctx) return;
        // No bytes or a zero size means there is no hub picture: the whole canvas is cleared and
        // the button to open the hub comes back.
        if (!rgba || !w || !h) {
          ctx.clearRect(0, 0, 600, 800);
          return setHasHub(false);
        }
        // Replaces just the rectangle at x, y, alpha included, so a part can update while the rest
        // of the hub stays as it was.
        ctx.putImageData(toImage(rgba, w, h), x, y);
        setHasHub(true);
      }),
      vx.on("vr:previewBar", (rgba: Uint8Array | null, w: number, h: number, buttons: BarButton[]) => {
        if (!rgba || !w || !h) return setBar(null);
        setBar({ w, h, buttons: Array.isArray(buttons) ? buttons : [] });
        // The bar's canvas is rendered only while `bar` is set, and React changing its width or
        // height clears it. Painting therefore waits for the next frame, after the new state has
        // been rendered.
        requestAnimationFrame(() => barRef.current?.getContext("2d")?.putImageData(toImage(rgba, w, h), 0, 0));
      }),
      vx.on("vr:previewKeyboard", (id: string, title: string, text: string, max: number) => setAsk({ id, title, text, max })),
    ];
    // Only an explicit `false` shows the note; a missing field or a failed call leaves the window
    // as enabled.
    void Promise.resolve(vx.vr.previewHello()).then((r: { enabled?: boolean } | undefined) => setEnabled(r?.enabled !== false), () => {});
    return () => offs.forEach((f) => f());
  }, []);

  // Converts from displayed size to the canvas's 600 × 800 pixels. With the canvas shown 300 wide,
  // a pointer 150 from its left edge gives x = 300. Moves without a held button are not sent.
  const point = (kind: "down" | "move" | "up", e: React.PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const x = ((e.clientX - r.left) / r.width) * 600;
    const y = ((e.clientY - r.top) / r.height) * 800;
    if (kind === "down") {
      down.current = true;
      // Capture keeps move and up events coming to the canvas when the drag leaves it; otherwise a
      // release outside would leave `down` set.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } else if (kind === "move" && !down.current) return;
    if (kind === "up") down.current = false;
    vx.vr.previewInput(kind, x, y, 0);
  };
  const wheel = (e: React.WheelEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // Only the direction is sent, not the distance: wheel down (positive deltaY) becomes -1, wheel
    // up becomes 1.
    vx.vr.previewInput("scroll", ((e.clientX - r.left) / r.width) * 600, ((e.clientY - r.top) / r.height) * 800, -Math.sign(e.deltaY));
  };
  // A live answer keeps the form open while the user types; a final one closes it. Null text
  // stands for cancel.
  const answer = (text: string | null, live: boolean) => {
    if (!ask) return;
    vx.vr.previewAnswer(ask.id, text, live);
    if (!live) setAsk(null);
  };

  return (
    <div className="vrp">
      <header className="vrp-head">
        <strong>{translate("VR preview")}</strong>
        <span>{translate("What the headset shows: point and click on the Quibblet panel, scroll with the wheel.")}</span>
      </header>
      {!enabled && <p className="vrp-note">{translate("Turn on the SteamVR wrist panel in Settings → Integrations to see it here.")}</p>}
      <div className="vrp-stage">
        <canvas
          ref={hubRef}
          className={"vrp-hub" + (hasHub ? "" : " empty")}
          width={600}
          height={800}
          data-testid="vr-hub"
          onPointerDown={(e) => point("down", e)}
          onPointerMove={(e) => point("move", e)}
          onPointerUp={(e) => point("up", e)}
          onWheel={wheel}
        />
        {!hasHub && (
          <button type="button" className="vrp-open" onClick={() => vx.vr.previewPress("hub")}>
            {translate("Open the Quibblet panel")}
          </button>
        )}
      </div>
      {bar && (
        <div className="vrp-bar" style={{ width: bar.w / 2, height: bar.h / 2 }}>
          <canvas ref={barRef} width={bar.w} height={bar.h} data-testid="vr-bar" />
          {bar.buttons
            .filter((b) => b.id !== "vol")
            .map((b) => (
              <button key={b.id} type="button" aria-label={b.id} className="vrp-bar-btn" style={{ left: b.x / 2, top: b.y / 2, width: b.w / 2, height: b.h / 2 }} onClick={() => vx.vr.previewPress(b.id)} />
            ))}
        </div>
      )}
      {ask && (
        <form
          className="vrp-ask"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            answer(ask.text, false);
          }}
        >
          <label>
            {ask.title}
            <input
              autoFocus
              maxLength={ask.max}
              value={ask.text}
              onChange={(e) => {
                setAsk({ ...ask, text: e.target.value });
                // Sends the full text on each edit, taken from the event because `ask` in this
                // closure still holds the text before the edit.
                vx.vr.previewAnswer(ask.id, e.target.value, true);
              }}
            />
          </label>
          <button type="submit">{translate("Done")}</button>
          <button type="button" onClick={() => answer(null, false)}>
            {translate("Cancel")}
          </button>
        </form>
      )}
    </div>
  );
}
