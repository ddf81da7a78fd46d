// Photoshop, PowerPoint and Zoom keys against a recording bridge: what they send, the faces, the
// error words, and the "not available on this machine" answer of a host that can't reach them.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { dispatchHostEvent, setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { NOT_AVAILABLE } from "../../../bridge/channels.ts";
import { getState, useAppStore } from "../../store/index.ts";
import { resetAvailability, unavailable } from "./availability.ts";
import {
  photoshopDialFace, photoshopTitle, photoshopToolLabel, photoshopValue, pushPhotoshopDial, resetPhotoshopDials, resetPhotoshopErrors, runPhotoshopKey, setPhotoshopRepaint, showPhotoshopError, turnPhotoshopDial,
} from "./photoshop.ts";
import { DOUBLE_PRESS_MS } from "../../deck/input/index.ts";
import { PHOTOSHOP_TOOLS } from "../../store/actions/options.ts";
import { currentSlideState, powerPointFace, runPowerPointKey, usesPowerPoint, watchPowerPoint } from "./slides.ts";
import { runZoomKey, zoomFace, zoomShortcut } from "./zoom.ts";

/**
 * Channel and argument list of every call that reached the fake bridge, in call order. beforeEach
 * swaps in a fresh array, so a test can compare the whole list and thereby also prove that nothing
 * more was sent.
 */
let calls: Array<[string, unknown[]]> = [];
/**
 * The host's answers, keyed by channel; an entry gets the call's arguments. A channel without an
 * entry answers with an empty object, which a Photoshop key takes as success because it holds no
 * error.
 */
let answers: Record<string, (args: unknown[]) => unknown> = {};
let before: VxTransport;
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    const a = answers[channel];
    // Since call is async, an answer that throws turns into a rejected promise, like a failing
    // host, and an answer that returns a promise keeps the caller waiting until the test settles
    // it.
    return a ? a(args) : {};
  },
  send: () => {},
};
/**
 * Joins kind and text, so one comparison checks the wording, the order and the number of toasts.
 */
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);
const notHere = () => {
  // The marker sits inside a longer message, the way a remote call's failure arrives, so the code
  // under test has to find it within the text and not by equality.
  throw new Error(`Error invoking remote method 'x': Error: ${NOT_AVAILABLE}`);
};

beforeEach(() => {
  calls = [];
  answers = {};
  // The call hands back the transport that was set before, which afterEach puts in place again.
  before = setBridgeTransport(transport);
  useAppStore.setState({ toasts: [] } as never);
  // Availability, the last error and the dial maps live in their modules and outlast a test.
  // Without these three resets an error shown in one test could swallow the same one in the next,
  // which runs well within 3 s.
  resetAvailability();
  resetPhotoshopErrors();
  resetPhotoshopDials();
});
afterEach(() => setBridgeTransport(before));

describe("Photoshop", () => {
  test("keys send op, argument and action set; action names go as data", async () => {
    await runPhotoshopKey({ op: "tool" });
    await runPhotoshopKey({ op: "adjust" });
    await runPhotoshopKey({ op: "action", set: 'a"); x("', action: "Vignette" });
    await runPhotoshopKey({ op: "undo" });
    // Missing fields take their defaults: the tool key sends paintbrushTool and the adjust key
    // hueSat. The third argument is filled for op "action" alone, and a set name with quotes and
    // brackets arrives unchanged as an argument of its own.
    expect(calls.map((c) => c[1])).toEqual([["tool", "paintbrushTool", ""], ["adjust", "hueSat", ""], ["action", "Vignette", 'a"); x("'], ["undo", "", ""]]);
  });

  test("tools go by Photoshop's own ids and names, the brush when none is given", () => {
    expect([PHOTOSHOP_TOOLS.length, PHOTOSHOP_TOOLS[0]!.value, PHOTOSHOP_TOOLS.at(-1)!.value]).toEqual([60, "moveTool", "zoomTool"]);
    // A missing id falls back to the brush, and an id that isn't in the list comes back as its own
    // label, so a tool unknown to the table still gets a title.
    expect(
      ([["magicLassoTool", "Object Selection Tool"], ["recomposeSelection", "Content-Aware Move Tool"], ["typeCreateMaskTool", "Horizontal Type Mask Tool"], ["triangleTool", "Triangle Tool"], [undefined, "Brush Tool"], ["someNewTool", "someNewTool"]] as const).map(([t]) => photoshopToolLabel(t)),
    ).toEqual(["Object Selection Tool", "Content-Aware Move Tool", "Horizontal Type Mask Tool", "Triangle Tool", "Brush Tool", "someNewTool"]);
    expect(photoshopTitle({ op: "tool", tool: "rotateTool" })).toBe("Rotate View Tool");
  });

  test("the same error within 3 s shows once; the noAction text has both names", async () => {
    answers["ps:do"] = () => ({ error: "noApp" });
    // Each press fails, yet the three make one toast: the repeat check compares the code and the
    // time of the last error shown.
    for (let i = 0; i < 3; i++) expect(await runPhotoshopKey({ op: "undo" })).toBe(false);
    // A different code passes the check even within the 3 s, and replaces the remembered one.
    showPhotoshopError("noAction", { action: "Frame", set: "Mine" }, Date.now());
    expect(toasts()).toEqual(["error: Photoshop isn’t open", "error: Photoshop has no action “Frame” in “Mine”"]);
  });

  test("turns during a request travel summed in the next one; an equal value doesn't repaint", async () => {
    // Becomes the resolver of the first request's promise, so the test decides when that request
    // ends.
    let release: (v: unknown) => void = () => {};
    const gate: unknown[] = [];
    answers["ps:do"] = (args) => {
      gate.push(args);
      // The first request stays open until release is called; later ones answer 40 at once.
      return gate.length === 1 ? new Promise((r) => (release = r)) : { value: "40" };
    };
    let repaints = 0;
    setPhotoshopRepaint(() => repaints++);
    // Not awaited on purpose. The dial is marked busy before the first await, so the next three
    // turns just add their clicks, 1 + 2 - 1 = 2, and return without a request.
    const first = turnPhotoshopDial("d1", { prop: "brushSize", step: 8 }, 1);
    for (const n of [1, 2, -1]) void turnPhotoshopDial("d1", { prop: "brushSize", step: 8 }, n);
    expect(photoshopValue("d1")).toBeUndefined();
    release({ value: "38" });
    await first;
    // Clicks and step travel as strings. The first request carries the single click that started
    // it, the second the sum of 2 gathered meanwhile.
    expect(gate).toEqual([["turn", "brushSize", "1", "8"], ["turn", "brushSize", "2", "8"]]);
    // Two different values came back, 38 and then 40, so there were two repaints.
    expect([photoshopValue("d1"), repaints]).toEqual(["40", 2]);
    answers["ps:do"] = () => ({ value: "40" });
    // The answer equals the stored 40, so the count of repaints stays at 2. Without a step in the
    // record, the property's first listed step is sent.
    await turnPhotoshopDial("d1", { prop: "brushSize" }, 1);
    expect(repaints).toBe(2);
  });

  test("two dials of one property keep their own values: each face shows its context's", async () => {
    // args[2] is the click count: one click is answered with 12% and three with 30%, which gives
    // the two dials different values for the same property.
    answers["ps:do"] = (args) => ({ value: args[2] === "1" ? "12%" : "30%" });
    await turnPhotoshopDial("deck|L1||p0|d|0", { prop: "opacity" }, 1);
    await turnPhotoshopDial("deck|L1||p0|d|1", { prop: "opacity" }, 3);
    const dial = { rotate: { type: "photoshop", prop: "opacity" } } as never;
    const shown = (ctx?: string) => photoshopDialFace({ bg: "" }, dial, ctx);
    expect([shown("deck|L1||p0|d|0").value, shown("deck|L1||p0|d|1").value]).toEqual(["12%", "30%"]);
    // Neither a dial that was never turned nor a face without a context may borrow a value from
    // another dial of the same property.
    expect([shown("deck|L1||p0|d|2"), shown(undefined)].map((f) => [f.title, f.value, f.idle])).toEqual([["Opacity", "—", true], ["Opacity", "—", true]]);
  });

  test.each([
    ["brushSize", "Brush size"], ["hardness", "Hardness"], ["opacity", "Opacity"], ["layers", "Layer"], ["history", "History"],
    ["zoom", "Zoom"], ["hue", "Hue shift"], ["saturation", "Saturation"], ["lightness", "Lightness"], [undefined, "Brush size"],
  ])("a %s dial is titled %s until it has a title of its own", (prop, title) => {
    const dial = (own?: string) => ({ rotate: { type: "photoshop", prop }, ...(own ? { title: own } : {}) }) as never;
    // No value is stored for "c", so the title must not depend on one. The row without a property
    // falls back to the first entry of PHOTOSHOP_DIAL_PROPS.
    expect(photoshopDialFace({ bg: "" }, dial(), "c").title).toBe(title);
    expect(photoshopDialFace({ bg: "" }, dial("Mine"), "c").title).toBe("Mine");
  });

  describe("dial pushes", () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());
    // Drops the empty arguments and joins the rest, so ["tool", "eraserTool", ""] reads "tool
    // eraserTool" in the table below.
    const sent = () => calls.filter((c) => c[0] === "ps:do").map((c) => c[1].filter((x) => x !== "").join(" "));
    // pushes: the gap before each push in ms (a gap under the double-press time makes a double push)
    test.each([
      ["brushSize", [0], ["tool paintbrushTool"]],
      ["brushSize", [0, 100], ["tool eraserTool"]],
      ["brushSize", [0, DOUBLE_PRESS_MS + 50], ["tool paintbrushTool", "tool paintbrushTool"]],
      ["opacity", [0], ["layerHide"]],
      ["opacity", [0, 100], ["reset opacity"]],
      ["layers", [0, 100], ["layerNew"]],
      ["zoom", [0], ["zoomFit"]],
      ["zoom", [0, 100], ["zoom100"]],
      ["zoom", [0, 100, 100], ["zoom100", "zoomFit"]],
      ["hardness", [0, 100], ["reset hardness", "reset hardness"]],
      ["hue", [0], ["reset hue"]],
      ["history", [0, 100], []],
    ] as const)("%s pushed after gaps %j sends %j", async (prop, gaps, expected) => {
      const handled: boolean[] = [];
      for (const gap of gaps) {
        // Time passes before the push, not after it. With gaps 0, 100, 100 on zoom, the second
        // push cancels the wait and sends zoom100; the third starts a new wait, which ends in
        // zoomFit.
        await vi.advanceTimersByTimeAsync(gap);
        handled.push(pushPhotoshopDial("deck|L1||p0|d|0", { prop }));
      }
      // Lets a last push that is still waiting for a second one run out. Without this a single
      // push on a property with a double push would seem to send nothing.
      await vi.advanceTimersByTimeAsync(DOUBLE_PRESS_MS + 10);
      expect(sent()).toEqual(expected);
      // The return value tells whether the property has a gesture at all, and it comes at once,
      // even while a push is still waiting. History has none.
      expect(handled.every((h) => h === (prop !== "history"))).toBe(true);
    });

    test("a double push on one dial is not made by a push on another", async () => {
      pushPhotoshopDial("deck|L1||p0|d|0", { prop: "zoom" });
      pushPhotoshopDial("deck|L1||p0|d|1", { prop: "zoom" });
      await vi.advanceTimersByTimeAsync(DOUBLE_PRESS_MS + 10);
      // The waits are kept per dial id, so two quick pushes on two dials end as two single pushes.
      expect(sent()).toEqual(["zoomFit", "zoomFit"]);
    });
  });

  test("a host that can't reach Photoshop: the key says so, nothing pretends", async () => {
    answers["ps:do"] = notHere;
    expect(await runPhotoshopKey({ op: "undo" })).toBe(false);
    // The failed call is remembered for the app, which later faces read; the toast names the
    // machine's limit in place of the general Photoshop error.
    expect(unavailable("Photoshop")).toBe(true);
    expect(toasts()).toEqual(["error: Photoshop can’t be controlled on this machine"]);
  });
});

describe("PowerPoint", () => {
  test("the first PowerPoint key starts the watch; removing the last stops it and clears the state", async () => {
    const profiles = (keys: unknown[]) => ({ profiles: [{ id: "p", pages: [{ keys }] }] });
    useAppStore.setState({ decks: profiles([{ action: { type: "sound" } }]) } as never);
    const stop = watchPowerPoint(() => {});
    // A sound key alone must not start the watch.
    expect(calls).toEqual([]);
    // The PowerPoint action is a step inside a multi action, so the search has to go deeper than
    // the key's own type.
    useAppStore.setState({ decks: profiles([{ action: { type: "multi", steps: [{ type: "powerpoint", op: "next" }] } }]) } as never);
    // The host reports slide changes by event; the list holds the event's arguments, here a single
    // state.
    dispatchHostEvent("ppt:state", [{ at: 3, of: 20 }]);
    expect(currentSlideState()).toEqual({ at: 3, of: 20 });
    useAppStore.setState({ decks: profiles([]) } as never);
    // Exactly one start and one stop: the event in between caused no further call.
    expect(calls.map((c) => [c[0], c[1][0]])).toEqual([["ppt:watch", true], ["ppt:watch", false]]);
    expect(currentSlideState()).toBeNull();
    stop();
    expect(usesPowerPoint({ a: [{ b: { type: "powerpoint" } }] })).toBe(true);
  });

  test("faces: next dim without a show, the start keys not; goto 5 in a show on 3 of 20; black lit only on a black screen", async () => {
    const face = (op: string, extra = {}) => powerPointFace({ op, ...extra });
    expect(["next", "start", "startHere", "show", "showHere"].map((op) => face(op).dim)).toEqual([true, false, false, false, false]);
    // The answer to a key press also serves as the slide state, so the faces below change without
    // a ppt:state event.
    answers["ppt:do"] = () => ({ at: 3, of: 20 });
    expect(await runPowerPointKey({ op: "next" })).toBe(true);
    // The title holds the slide the key goes to, 5, while the live text holds the show's place, 3
    // of 20.
    expect(face("goto", { slide: 5 })).toMatchObject({ title: "Slide 5", live: "3 / 20", dim: false });
    expect(face("show")).toMatchObject({ title: "End show", lit: true });
    expect(face("black").lit).toBe(false);
    // The black key leaves out the slide position, both before and while the screen is black.
    expect(face("black").live).toBeUndefined();
    answers["ppt:do"] = () => ({ at: 3, of: 20, screen: "black" });
    await runPowerPointKey({ op: "black" });
    expect(face("black")).toMatchObject({ lit: true });
    expect(face("black").live).toBeUndefined();
    expect(face("next", {}).live).toBe("3 / 20");
    // The state still holds slide 3 of 20, so here the dimming comes from the second argument
    // alone.
    expect(powerPointFace({ op: "next" }, false).dim).toBe(true);
  });

  test("error words; not available here", async () => {
    answers["ppt:do"] = () => ({ error: "noShow" });
    expect(await runPowerPointKey({ op: "next" })).toBe(false);
    answers["ppt:do"] = notHere;
    expect(await runPowerPointKey({ op: "next" })).toBe(false);
    // Both presses return false, so the toasts are what tells a missing show from a host that
    // can't reach PowerPoint.
    expect(toasts()).toEqual(["error: No slide show is running: start one first", "error: PowerPoint can’t be controlled on this machine"]);
    expect(powerPointFace({ op: "next" })).toMatchObject({ title: "Next\nNot available", dim: true });
  });
});

describe("Zoom", () => {
  test("share sends key code 31 with Alt and Shift; focus sends no shortcut yet needs a meeting", async () => {
    expect(zoomShortcut({ op: "share" })).toEqual({ keycode: 31, alt: true, shift: true });
    // This channel reports its failure as a plain string, not as an object with an error field.
    answers["zoom:press"] = () => "no meeting";
    expect(await runZoomKey({ op: "focus" })).toBe(false);
    // Focus has no shortcut, so the argument is undefined. The call is made all the same, because
    // its answer is what reveals that no meeting is open.
    expect(calls).toEqual([["zoom:press", [undefined]]]);
    expect(toasts()).toEqual(["error: No Zoom meeting is open"]);
  });
  test("a shortcut key without a shortcut: told, nothing sent, dimmed", async () => {
    expect(await runZoomKey({ op: "shortcut" })).toBe(false);
    // The missing shortcut is caught before the bridge, so the host never gets an empty press.
    expect(calls).toEqual([]);
    expect(zoomFace({ op: "shortcut" }).dim).toBe(true);
    expect(toasts()).toEqual(["error: Set the Zoom shortcut this key presses"]);
  });
  test("not available here: the keys show it", async () => {
    answers["zoom:press"] = notHere;
    expect(await runZoomKey({ op: "mute" })).toBe(false);
    // The face changes only after a press has failed this way; its title then gains a second line.
    expect(zoomFace({ op: "mute" })).toMatchObject({ title: "Mute\nNot available", dim: true });
  });
});
