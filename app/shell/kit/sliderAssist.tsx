// Gestures for every range slider of a window, whoever drew it: a double-click restores the
// slider's default, a right-click opens a prompt to type an exact value (and, where the slider
// allows it, to keep that value as the user's own default), and the wheel steps sliders that ask.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../base/translate.ts";
import {
  SETUP_WIZARD_SELECTOR, hasOwnDefault, hint2, ownSliderDefault, promptDecimals, promptText, readTyped,
  saveOwnSliderDefault, setRangeValue, sliderDefault, sliderMax, sliderMin, sliderScale, sliderStep, wheelValue,
} from "./sliderTools.ts";
import { useKit } from "./store.ts";
import { ensureKitStyles } from "./styles.ts";
import { pageZoom } from "./pageZoom.ts";

export interface SliderAssistProps {
  /** The window served; the main window when absent. */
  win?: Window;
}

/**
 * What a right-click captured: x and y are in page units, and text is already multiplied by scale.
 */
interface Prompt {
  slider: HTMLInputElement;
  x: number;
  y: number;
  scale: number;
  text: string;
  id: number;
}

/**
 * Gives each right-click its own key, so a second one, even on the same slider, mounts a fresh
 * prompt with the current value.
 */
let promptCount = 0;

function sliderOf(target: EventTarget | null): HTMLInputElement | null {
  const el = target as Element | null;
  // Testing for closest also rejects targets that are not elements, such as the document.
  if (!el || typeof el.closest !== "function") return null;
  const s = el.closest<HTMLInputElement>('input[type="range"]');
  return s;
}

export function SliderAssist({ win }: SliderAssistProps) {
  const w = win ?? window;
  const [prompt, setPrompt] = useState<Prompt | null>(null);

  useEffect(() => {
    ensureKitStyles(w.document);
    const onDouble = (e: MouseEvent) => {
      const slider = sliderOf(e.target);
      if (!slider) return;
      // The user's own default wins over data-default. With neither, the double-click is left
      // alone.
      const v = ownSliderDefault(slider) ?? sliderDefault(slider);
      if (v === undefined) return;
      e.preventDefault();
      setRangeValue(slider, v);
    };
    const onMenu = (e: MouseEvent) => {
      const slider = sliderOf(e.target);
      if (!slider) return;
      e.preventDefault();
      // This listener runs in the capture phase at the window, so the page's own context menu
      // handlers below it never see the event.
      e.stopPropagation();
      // Inside the wizard the browser's menu is already suppressed, but no prompt opens.
      if (slider.closest(SETUP_WIZARD_SELECTOR)) return;
      const own = hasOwnDefault(slider);
      const scale = sliderScale(slider);
      // For a step of 0.01 and a scale of 100 this gives 0 decimals, so a value of 0.25 is offered
      // as "25".
      const decimals = promptDecimals(sliderStep(slider), scale);
      // the pointer is in window pixels, the prompt is placed in page units
      const z = pageZoom(w);
      // Keeps room for the prompt at the right and bottom edges. At zoom 2 in a window 2000 px
      // wide, a click at 1900 becomes 950 and is pulled back to 1000 - 290 = 710 for a slider with
      // an own default.
      setPrompt({
        slider,
        x: Math.min(e.clientX / z, w.innerWidth / z - (own ? 290 : 190)),
        y: Math.min(e.clientY / z, w.innerHeight / z - 150),
        scale,
        text: promptText(Number(slider.value) * scale, decimals),
        id: ++promptCount,
      });
    };
    const onWheel = (e: WheelEvent) => {
      const slider = sliderOf(e.target);
      // Returning before preventDefault leaves the wheel to the browser, so the page scrolls or,
      // with Ctrl, zooms as usual.
      if (!slider || !slider.hasAttribute("data-wheel") || slider.disabled || e.ctrlKey) return;
      // Shift turns a vertical wheel into a horizontal one on some systems.
      const dy = e.deltaY !== 0 ? e.deltaY : e.shiftKey ? e.deltaX : 0;
      if (dy === 0) return;
      e.preventDefault();
      // Scrolling up adds. On a 0 to 100 slider with step 1 a notch moves 3, and 1 with Shift. The
      // result may pass the ends; setRangeValue clamps it.
      const next = wheelValue(Number(slider.value), sliderMin(slider), sliderMax(slider), sliderStep(slider), dy < 0, e.shiftKey);
      setRangeValue(slider, next);
    };
    w.addEventListener("dblclick", onDouble, true);
    w.addEventListener("contextmenu", onMenu, true);
    // A passive listener could not call preventDefault, and the page would scroll along with the
    // slider.
    w.addEventListener("wheel", onWheel, { capture: true, passive: false });
    return () => {
      // Removal must name the same capture flag, or the listener stays attached.
      w.removeEventListener("dblclick", onDouble, true);
      w.removeEventListener("contextmenu", onMenu, true);
      w.removeEventListener("wheel", onWheel, { capture: true });
    };
  }, [w]);

  if (!prompt) return null;
  // The prompt goes into the served window's own body, which need not be the main window's.
  return createPortal(<ValuePrompt key={prompt.id} prompt={prompt} onClose={() => setPrompt(null)} />, w.document.body);
}

function ValuePrompt({ prompt, onClose }: { prompt: Prompt; onClose: () => void }) {
  const { slider, scale } = prompt;
  const [text, setText] = useState(prompt.text);
  const field = useRef<HTMLInputElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Closing can also blur the field, which calls finish again; this flag lets only the first call
  // act.
  const done = useRef(false);
  // Redraw when the own defaults change (the hints and the button follow them).
  useKit((s) => s.settings?.sliderDefaults);
  const own = hasOwnDefault(slider);
  const mine = ownSliderDefault(slider);
  const def = sliderDefault(slider);

  useLayoutEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    // Keeps a press inside the prompt from bubbling to listeners further out on the page.
    const stop = (e: Event) => e.stopPropagation();
    el.addEventListener("mousedown", stop);
    return () => el.removeEventListener("mousedown", stop);
  }, []);

  const finish = (commit: boolean, keep: boolean) => {
    if (done.current) return;
    done.current = true;
    if (commit) {
      const v = readTyped(text);
      // Text that is no number leaves the slider as it was, and the prompt still closes.
      if (v !== undefined) {
        // The typed number is in shown units: with a scale of 100, "25" sets 0.25.
        setRangeValue(slider, v / scale);
        // Reads the value back from the slider, so what is stored has been clamped to its range
        // and fitted to its step.
        if (keep && own) saveOwnSliderDefault(slider, Number(slider.value));
      }
    }
    onClose();
  };

  // Converts slider values to the units of the prompt, so a 0 to 1 slider with a scale of 100 is
  // hinted as 0 to 100.
  const v = (x: number) => hint2(x * scale);
  return (
    <div
      ref={panel}
      className={"qk-k qk-prompt" + (own ? " own" : "")}
      style={{ left: prompt.x, top: prompt.y }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <input
        ref={field}
        className="qk-text"
        inputMode="decimal"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={() => finish(true, false)}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            // Shift asks to keep the value as the default; finish ignores that for a slider
            // without an own default.
            finish(true, e.shiftKey);
          } else if (e.key === "Escape") {
            e.preventDefault();
            // Keeps this Escape from also reaching the key handlers of components around the
            // prompt.
            e.stopPropagation();
            finish(false, false);
          }
        }}
      />
      <div className="qk-hint">{translate("{v} – {v2} · Enter", { v: v(sliderMin(slider)), v2: v(sliderMax(slider)) })}</div>
      {own && (
        <>
          <div className="qk-hint qk-hint-default">
            {mine !== undefined
              ? translate("Double-click sets {v} (your default)", { v: v(mine) })
              : def !== undefined
                ? translate("Double-click sets {v}", { v: v(def) })
                : translate("No double-click value yet")}
          </div>
          <div className="qk-hint">{translate("Shift+Enter: make this the double-click value")}</div>
          {mine !== undefined && (
            <button
              type="button"
              className="qk-btn qk-forget"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                done.current = true;
                // Passing undefined deletes the stored entry, so a double-click falls back to
                // data-default.
                saveOwnSliderDefault(slider, undefined);
                onClose();
              }}
            >
              {def !== undefined ? translate("Restore the original ({v})", { v: v(def) }) : translate("Forget my default")}
            </button>
          )}
        </>
      )}
    </div>
  );
}
