// The editor page's timeline in the browser: the playhead line and the ruler row keep to the lanes
// as they change size, the track heads and the side panel answer as the page's own controls; the
// sound's name field shows where the keyboard is.
import { useRef, useState, useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { initialAppState, newSound, setState, type Sound } from "../../store/index.ts";
import { PlainBuffer } from "../../audio/record/index.ts";
import { StudioCtl } from "./controller.ts";
import { shownTrackName, type Layer, type SoundParams } from "./model.ts";
import { SidePanel } from "./SidePanel.tsx";
import { usePlayheadLine, useWheelZoom } from "./studioHooks.ts";
import { StudioTimeline } from "./StudioTimeline.tsx";
import "./studio.css";
import { plainSources } from "./graph.ts";

/**
 * A stand-still host: there are no outputs, and setTimeout returns an id without ever running its
 * callback, so no timer of the controller fires during a test.
 */
const host = { outputs: () => [], wake: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined, sources: plainSources };
/**
 * Buffers at 1000 frames a second keep the tests light: 4 s is 4000 silent frames.
 */
const layer = (id: string, track: string, seconds = 4): Layer => ({ id, name: id, buffer: new PlainBuffer(seconds * 1000, 1, 1000), offset: 0, gainDb: 0, mute: false, solo: false, color: "#4060ff", track });

function ctlOf(layers: Layer[]): StudioCtl {
  const c = new StudioCtl(host, () => undefined);
  const d = c.doc;
  // The layers go in first because the trim below reads d.total, which is measured from them.
  d.layers = layers;
  d.trim = { start: 0, end: d.total, fadeIn: 0, fadeOut: 0 };
  d.params = { title: "Chirp", tags: [], volume: 0, rate: 1, loop: false, effects: {} };
  d.view = { a: 0, b: 4 };
  return c;
}

/** The page's timeline with its playhead line, as the page puts them together. */
function Timeline({ c }: { c: StudioCtl }) {
  const d = c.doc;
  // Draws again whenever the doc's revision changes. Changes made straight to the DOM do not pass
  // through here, and the resize test depends on that.
  useSyncExternalStore((fn) => d.subscribe(fn), () => d.revision);
  const lanesRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLDivElement>(null);
  const clockRef = useRef<HTMLSpanElement>(null);
  const [renaming, setRenaming] = useState<string | undefined>();
  const lanesWidth = usePlayheadLine(c, true, lanesRef, lineRef, clockRef);
  useWheelZoom(c, lanesRef);
  const shownName = (k: string) => shownTrackName(d.layers, d.extra, k, d.tracks[0] === k, d.params?.title ?? "");
  // The fixed page size makes the pixel checks repeatable, and its height is small enough for
  // three tracks to overflow.
  return (
    <div className="studio" id="page" style={{ width: 1000, height: 380 }}>
      <div className="st-main">
        <span ref={clockRef} />
        <StudioTimeline c={c} paletteKey={0} lanesRef={lanesRef} lineRef={lineRef} lanesWidth={lanesWidth} renaming={renaming} setRenaming={setRenaming} shownName={shownName} />
      </div>
    </div>
  );
}

const lanes = () => document.querySelector<HTMLElement>(".st-lanes")!;
/**
 * Gives NaN while the line has no translateX yet. Comparisons with NaN are false, so `until` keeps
 * waiting instead of passing early.
 */
const lineX = () => Number(/translateX\(([-\d.]+)px\)/.exec(document.querySelector<HTMLElement>(".st-playhead")!.style.transform)?.[1]);
/**
 * Polls because the size changes and canvas drawing these tests wait for may arrive after the act
 * has finished. The closing expect turns a timeout into a failed test.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await settle(1);
  expect(ok()).toBe(true);
}

// Every test starts from a fresh store, so toasts and preferences do not carry over.
beforeEach(() => setState({ ...initialAppState(), ready: true }));
afterEach(() => unmountAll());

describe("the editor's timeline", () => {
  it("moves the playhead line with the lanes when they change size without the page drawing again", async () => {
    const c = ctlOf([layer("main", "main")]);
    // The middle of the 0 to 4 s view, which is where the 0.5 in `at` comes from.
    c.doc.playhead = 2;
    await mount(<Timeline c={c} />);
    // Time is drawn to the right of the first 170 px. Lanes 1000 px wide would put the line at 170
    // + 0.5 × 830 = 585, and lanes 700 px wide at 435.
    const at = () => 170 + 0.5 * (lanes().clientWidth - 170);
    await until(() => Math.abs(lineX() - at()) < 0.5);
    const before = lineX();
    // Set on the element directly, so React does not draw again and the line has to follow the new
    // size by itself.
    document.getElementById("page")!.style.width = "700px";
    await until(() => Math.abs(lineX() - at()) < 0.5);
    // The page lost 300 px and the line sits halfway, so it should move by about 150. The margin
    // of 100 shows that it really moved and did not just stay within tolerance.
    expect(lineX()).toBeLessThan(before - 100);
  });

  it("pads the ruler row by the lanes' scroll bar, and follows it as the lanes change", async () => {
    const c = ctlOf([layer("main", "main"), layer("b", "b"), layer("c", "c")]);
    await mount(<Timeline c={c} />);
    const rulers = document.querySelector<HTMLElement>(".st-rulers")!;
    // Makes sure the three tracks really overflow; without overflow there would be no scroll bar
    // to pad for.
    await until(() => lanes().scrollHeight > lanes().clientHeight);
    expect(rulers.style.paddingRight).toBe("0px");
    // The test browser draws its scroll bars over the content (they take no room): the lanes say
    // theirs takes 13 px, as a desktop's does, and then change size.
    const el = lanes();
    // An own property on this one element hides the prototype's getter, so other elements still
    // report their true width.
    Object.defineProperty(el, "clientWidth", { configurable: true, get: () => el.offsetWidth - 13 });
    // The faked clientWidth announces nothing by itself; this real change of size is what makes
    // the page measure again.
    document.getElementById("page")!.style.width = "900px";
    await until(() => rulers.style.paddingRight === "13px");
  });

  it("a press on a lane focuses its track and leaves the effects on what they were; a click on the head makes them the track's", async () => {
    const c = ctlOf([layer("main", "main"), layer("b", "b")]);
    await mount(<Timeline c={c} />);
    const lane = document.querySelectorAll<HTMLCanvasElement>(".st-row .st-lane")[1];
    const r = lane.getBoundingClientRect();
    const at = { clientX: r.left + r.width * 0.9, clientY: r.top + 60, bubbles: true, button: 0, buttons: 1 };
    await doAct(() => {
      lane.dispatchEvent(new PointerEvent("pointerdown", at));
      window.dispatchEvent(new PointerEvent("pointerup", at));
    });
    // Focus and effects scope are separate: the press moved focus to the second track while the
    // scope stayed on the master. Only the click on the head below changes the scope.
    expect(c.doc.focused).toBe("b");
    expect(c.ui.scope).toBe("master");
    await doAct(() => document.querySelectorAll<HTMLElement>(".st-row .st-trackhead")[1].click());
    expect(c.ui.scope).toBe("b");
  });

  it.each([
    ["a wheel turn", { deltaY: 400 }],
    ["a sideways turn, as Chromium gives Shift+wheel", { deltaX: 400 }],
  ])("scrolls the view along by %s with Shift held", async (_what, delta) => {
    // A 40 s clip leaves room on both sides of the 10 to 20 s view, so the scroll is not stopped
    // by an end of the sound.
    const c = ctlOf([layer("main", "main", 40)]);
    c.doc.view = { a: 10, b: 20 };
    await mount(<Timeline c={c} />);
    await doAct(() => lanes().dispatchEvent(new WheelEvent("wheel", { ...delta, shiftKey: true, bubbles: true, cancelable: true })));
    // A turn of 400 moves the view by 5 s, half of its 10 s length, and the length stays the same
    // whichever axis the turn came on.
    expect(c.doc.view).toEqual({ a: 15, b: 25 });
  });

  it("a right click on a track's head focuses it at once: its lane is drawn outlined as the menu opens", async () => {
    const c = ctlOf([layer("main", "main"), layer("b", "b")]);
    await mount(<Timeline c={c} />);
    const lane = document.querySelectorAll<HTMLCanvasElement>(".st-row .st-lane")[1];
    // Reads one pixel at the lane's left edge, halfway down, as text. The outline is painted on
    // the canvas, so no element or style could show it.
    const edge = () => Array.from(lane.getContext("2d")!.getImageData(0, Math.round(lane.height / 2), 1, 1).data).join(",");
    const before = edge();
    await doAct(() => document.querySelectorAll<HTMLElement>(".st-row .st-trackhead")[1].dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true })));
    expect(c.doc.focused).toBe("b");
    // Focus changes within the act, but the canvas may be painted later, so the pixel is polled.
    await until(() => edge() !== before);
  });

  it("renames a track with Enter; Escape leaves the name as it was", async () => {
    const c = ctlOf([layer("main", "main"), layer("b", "b")]);
    await mount(<Timeline c={c} />);
    const name = (i: number) => document.querySelectorAll<HTMLElement>(".st-row .st-tname")[i];
    // Opens the name field by double click and checks that it has the keyboard, since the keys
    // sent next are meant for it.
    const open = async (i: number) => {
      await doAct(() => name(i).dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
      const field = document.querySelector<HTMLInputElement>(".st-rename")!;
      expect(document.activeElement).toBe(field);
      return field;
    };
    const type = async (field: HTMLInputElement, text: string, key: string) => {
      await doAct(() => {
        // React keeps its own record of an input's value on the element. Setting the value through
        // the prototype's setter gets round that record, so the input event counts as a real
        // change.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(field, text);
        field.dispatchEvent(new Event("input", { bubbles: true }));
      });
      // A separate act, so the typed text has been taken in before the key is handled.
      await doAct(() => field.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true })));
    };
    // Escape goes first, while the undo stack is still empty: the zero below proves that
    // cancelling adds no undo step, and the later count of one belongs to Enter alone.
    await type(await open(1), "Drums", "Escape");
    expect(document.querySelector(".st-rename")).toBeNull();
    expect(name(1).textContent).toBe("b");
    expect(c.doc.undoStack).toHaveLength(0);
    await type(await open(1), "Drums", "Enter");
    expect(document.querySelector(".st-rename")).toBeNull();
    expect(name(1).textContent).toBe("Drums");
    expect(c.doc.undoStack).toHaveLength(1);
  });

  it("links the normalize hint's settings reference, and shows the file with a folder icon", async () => {
    const c = ctlOf([layer("main", "main")]);
    const sound = newSound("/sounds/chirp.wav", "Chirp", { duration: 4 });
    // Chosen before mounting, so the first draw already shows this tab. The later switch uses
    // c.set because the panel is on screen by then.
    c.ui.sideTab = "tools";
    await mount(<Panel c={c} sound={sound} />);
    const link = document.querySelector<HTMLAnchorElement>(".st-side a.set-link");
    expect(link?.textContent).toBe("Settings → Playback → Auto-level");
    await doAct(() => c.set({ sideTab: "sound" }));
    const show = [...document.querySelectorAll<HTMLButtonElement>(".st-side button")].find((b) => b.textContent?.includes("Show file"))!;
    expect(show.querySelector("svg")).toBeTruthy();
  });

  it.each([
    ["one clip on the track", [0], undefined, "the whole track (select part of it to limit)"],
    ["a picked clip of two after a cut", [0, 3], "a", "all of that clip, not the rest of its track (select part of it to limit)"],
    ["two clips, none picked", [0, 3], undefined, "the whole track (select part of it to limit)"],
  ])("the tools' hint with %s says what they change", async (_case, offsets, picked, says) => {
    // Each clip is 2 s long, so offsets 0 and 3 give clip "a" at 0 to 2 and clip "b" at 3 to 5 on
    // one track, with a gap as a cut would leave.
    const c = ctlOf(offsets.map((offset, i) => ({ ...layer("ab"[i]!, "main", 2), offset })));
    c.doc.selectedClip = picked;
    const sound = newSound("/sounds/chirp.wav", "Chirp", { duration: 5 });
    c.ui.sideTab = "tools";
    await mount(<Panel c={c} sound={sound} />);
    expect(document.querySelector(".st-side .st-hint")?.textContent).toBe(`Tools change the audio of the main clip — ${says}. All undoable.`);
  });

  it("takes a trim number as it is typed, keeps it within the trim, and shows it rounded once left", async () => {
    const c = ctlOf([layer("main", "main")]);
    const sound = newSound("/sounds/chirp.wav", "Chirp", { duration: 4 });
    c.ui.sideTab = "sound";
    await mount(<Panel c={c} sound={sound} />);
    const start = [...document.querySelectorAll<HTMLLabelElement>(".st-nums label")].find((l) => l.textContent?.startsWith("Start (s)"))!.querySelector("input")!;
    await doAct(() => start.focus());
    // Each call replaces the whole text of the field, as one more keystroke would leave it, and
    // does not blur it.
    const type = (text: string) =>
      doAct(() => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(start, text);
        start.dispatchEvent(new Event("input", { bubbles: true }));
      });
    // Typing in two steps shows that the field is not reformatted between keys: "1" must stay "1"
    // or the rest could not be typed.
    await type("1");
    expect(start.value).toBe("1");
    expect(c.doc.trim.start).toBe(1);
    await type("1.25");
    expect(start.value).toBe("1.25");
    expect(c.doc.trim.start).toBe(1.25);
    expect(c.doc.dirty).toBe(true);
    // Typing changes the trim and marks the edit dirty, but adds no undo step for each key.
    expect(c.doc.undoStack).toHaveLength(0);
    await type("5");
    // 5 lies past the trim's end at 4, so the start is held 10 ms before it, at 3.99.
    expect(c.doc.trim.start).toBeCloseTo(3.99, 9);
    await doAct(() => start.blur());
    // Leaving the field replaces the typed "5" with the value in force, shown to three decimals.
    expect(start.value).toBe("3.990");
  });
});

/** The side panel, drawn again on every change of the edit as the page does. */
function Panel({ c, sound }: { c: StudioCtl; sound: Sound }) {
  const d = c.doc;
  useSyncExternalStore((fn) => d.subscribe(fn), () => d.revision);
  // Merges the patch into a new params object and redraws through d.changed. The params must
  // already be set, which ctlOf does.
  const setParams = (patch: Partial<SoundParams>) => {
    d.params = { ...d.params!, ...patch };
    d.dirty = true;
    d.changed();
  };
  return (
    <div className="studio" style={{ width: 1000, height: 600 }}>
      <SidePanel c={c} sound={sound} shownName={(k) => k} setParams={setParams} />
    </div>
  );
}

describe("the editor's name field", () => {
  it("shows the keyboard's focus on its box in the accent colour (the field itself has no outline)", async () => {
    // Only the markup and the imported stylesheet are under test, so no controller is needed.
    await mount(
      <div className="studio">
        <button type="button" id="before">before</button>
        <label className="st-title">
          <input defaultValue="Air horn" />
        </label>
      </div>,
    );
    const box = document.querySelector<HTMLElement>(".st-title")!;
    // A colour picked by the test gives an exact string to compare with, whatever accent the
    // stylesheet has.
    document.querySelector<HTMLElement>(".studio")!.style.setProperty("--accent", "rgb(255, 0, 0)");
    const unfocused = getComputedStyle(box).borderTopColor;
    document.querySelector<HTMLElement>("#before")!.focus();
    await doAct(() => document.querySelector<HTMLInputElement>(".st-title input")!.focus());
    // Both halves matter: the border must not be red before focus, or finding it red afterwards
    // would prove nothing.
    expect([unfocused === "rgb(255, 0, 0)", getComputedStyle(box).borderTopColor]).toEqual([false, "rgb(255, 0, 0)"]);
  });
});
