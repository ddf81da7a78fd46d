/*
 * Drives the drawn routing map in a real browser against a simulated Voicemeeter. Calls over the
 * bridge are answered by the simulator's handlers, except the list of playing apps, which comes
 * from a plain array. The tests press dots and cards with synthetic events, then read the result
 * from the page or from the simulator's parameters. Drawing and bridge calls finish later, so most
 * checks wait for the page to catch up. State that outlives a drawing is reset before each test,
 * and the former transport is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { VoicemeeterSimulator } from "../../../host/voicemeeter/simulator.ts";
import { getState, setState, updateAudio } from "../../store/index.ts";
import { MenuHost, AskHost } from "../../shell/kit/index.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { clearDrawn, draw, saveShot } from "../../shell/testing/mount.tsx";
import { resetVmHistory } from "../voicemeeter/history.ts";
import type { AppAudioEntry } from "./model.ts";
import { RoutingMap } from "./RoutingMap.tsx";
import { FlowLines } from "./FlowLines.tsx";
import { kept } from "./state.ts";
import { flowPath } from "./flow.ts";

// Installed once for the whole file, so that measured positions and getComputedStyle see the real
// styling.
installShellStyles();
const VM_IN = "Voicemeeter Input (VB-Audio Voicemeeter VAIO)";
let sim: VoicemeeterSimulator;
/**
 * The transport that was in place before the test, handed back by setBridgeTransport and needed
 * again in afterEach.
 */
let restore: VxTransport;
let entries: AppAudioEntry[];

beforeEach(async () => {
  await page.viewport(1280, 800);
  sim = new VoicemeeterSimulator(2);
  // One app plays into a Voicemeeter input and the other straight to speakers, so both an app with
  // a strip and one without are on the map.
  entries = [
    { exe: "game.exe", device: "s1", name: VM_IN, active: true },
    { exe: "browser.exe", device: "spk", name: "Speakers (Realtek Audio)", active: true },
  ];
  const handlers = sim.handlers();
  restore = setBridgeTransport({
    call: async (channel, args) => {
      // Answered ahead of the simulator's handlers. The clone keeps the map from sharing objects
      // with the test's own array.
      if (channel === "appaudio:devices") return structuredClone(entries);
      const h = handlers[channel];
      // The function is async, so a channel without a handler shows up as a rejected call and not
      // as a throw at the caller.
      if (!h) throw new Error("not available on this machine");
      const r = await h(args as unknown[]);
      return r === undefined ? undefined : structuredClone(r);
    },
    send: () => {},
  });
  resetVmHistory();
  // These values live in the module and not in the component. Without the reset, a test would
  // start with the card picked by the one before, and the first test counts on the starting pick.
  kept.entries = [];
  kept.picked = undefined;
  kept.diagnosisOpen = false;
  updateAudio({ broadcast: { ...getState().settings.audio.broadcast, enabled: true, label: "Voicemeeter AUX Input (VB-Audio Voicemeeter AUX VAIO)" } });
  // Emptied because one test checks that no toast appeared.
  setState({ toasts: [] } as never);
});
afterEach(async () => {
  // The page is cleared first, so whatever is still drawn keeps the simulator's transport until it
  // is gone.
  await clearDrawn();
  setBridgeTransport(restore);
});

const show = async () => {
  let info = sim.info();
  const readSoon = () => void rerender();
  // The menu and ask hosts are drawn beside the map because the menus it opens appear in them; the
  // side panel test reads one.
  const root = await draw(
    <div style={{ width: 1240, padding: 12 }} id="rt">
      <RoutingMap info={info} readSoon={readSoon} />
      <MenuHost />
      <AskHost />
    </div>,
  );
  async function rerender() {
    info = sim.info();
  }
  return root;
};
/**
 * Looks the element up anew at each call, so a waitFor around it sees what a later redraw put
 * there.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Aims at the middle of an element: a box at x 100 that is 20 wide gives clientX 110. The press
 * goes to the dot itself, while moves and releases go to the window, where the drag code listens
 * once a press has begun. Passing another element as the last argument moves the pointer there
 * without changing who gets the event.
 */
const pointer = (el: Element, type: string, at?: Element) => {
  const b = (at ?? el).getBoundingClientRect();
  const init = { bubbles: true, clientX: b.x + b.width / 2, clientY: b.y + b.height / 2, button: 0, pointerId: 1, isPrimary: true };
  (type === "pointerdown" ? el : window).dispatchEvent(new PointerEvent(type, init));
};
/**
 * Press and release fall on the same spot with no move between them, so the drag code takes it as
 * a click. The dot has to be on the page already.
 */
const click = (dot: string) => {
  const el = q(`[data-dot="${dot}"]`)!;
  pointer(el, "pointerdown");
  pointer(el, "pointerup");
};

describe("the routing map", () => {
  it("draws its lines once the dots are measured, lights the picked input's routes, and shows the side panel", async () => {
    const root = await show();
    await vi.waitFor(() => expect(q('[data-thing="app:game.exe"]')).not.toBeNull());
    // A line needs both of its dots measured, so it can appear later than the card waited for
    // above.
    await vi.waitFor(() => expect(q('[data-line="a:game.exe"]')).not.toBeNull());
    // Mic is picked at first: its routes A1 and B1 are lit, with the flow dots running over them.
    expect([...document.querySelectorAll(".rtm-line.lit")].map((l) => l.getAttribute("data-line"))).toEqual(["r:0:A1", "r:0:B1"]);
    // Two lit lines with six layers each make 12 paths.
    expect(document.querySelectorAll(".rtm-flow path")).toHaveLength(12);
    expect(q(".rtm-line.lit")!.getAttribute("d")).toMatch(/^M\d+,\d+ C/);
    expect(q('[data-thing="app:browser.exe"] .rtm-sub')!.textContent).toBe("Straight to “Speakers (Realtek Audio)”");
    // textContent joins the heading and the list without a space, hence “byA1”.
    expect(q(".rts-who")!.textContent).toContain("Heard byA1, B1");
    await saveShot(root, "routing-map");
  });
  it("clicking an input's right dot and then an output's sends it there; two input dots in a row leave the second armed", async () => {
    await show();
    await vi.waitFor(() => expect(q('[data-dot="inr:4"]')).not.toBeNull());
    // The first click arms input 3. The second is on a node of the same kind, so nothing is
    // connected and the armed dot moves on to input 4.
    click("inr:3");
    click("inr:4");
    await vi.waitFor(() => expect(q('[data-thing="in:4"]')!.className).toContain("armed"));
    expect(q('[data-thing="in:3"]')!.className).not.toContain("armed");
    // An output is of another kind than the armed input, so this click connects the two.
    click("out:B2");
    await vi.waitFor(() => expect(sim.value("Strip[4].B2")).toBe(1));
    // The armed dot is let go before the connection is made, so the mark is gone as well.
    expect(q('[data-thing="in:4"]')!.className).not.toContain("armed");
  });
  it("dragging an app onto a hardware input shows no hint and changes nothing; a route to a muted output is dashed with its reason", async () => {
    // Bus 0 is A1. It is muted before drawing because the map gets the info read at that moment.
    sim.set([{ param: "Bus[0].Mute", value: 1 }]);
    const root = await show();
    await vi.waitFor(() => expect(q('[data-dot="app:game.exe"]')).not.toBeNull());
    const dot = q('[data-dot="app:game.exe"]')!;
    pointer(dot, "pointerdown");
    // Input 1's card is well over 5 px away, so this single move already turns the press into a
    // drag.
    pointer(dot, "pointermove", q('[data-thing="in:1"]')!);
    await vi.waitFor(() => expect(q(".rtm-line.drag")).not.toBeNull());
    // Input 1 is a hardware input, for which letGoHint gives no text, though the drag line itself
    // is drawn.
    expect(q(".rtm-letgo")).toBeNull();
    pointer(dot, "pointerup", q('[data-thing="in:1"]')!);
    q<HTMLElement>('[data-thing="out:A1"]')!.click();
    await vi.waitFor(() => expect(q('[data-thing="out:A1"]')!.className).toContain("picked"));
    // Picks input 3 and so lights its routes; only a lit line can carry a break reason.
    click("inr:3");
    await vi.waitFor(() => expect(q('[data-line="r:3:A1"]')!.classList.contains("broken")).toBe(true));
    expect(getComputedStyle(q('[data-line="r:3:A1"]')!).strokeDasharray).not.toBe("none");
    expect(q(".rtm-break")!.textContent).toBe("muted on A1");
    // The broken line carries no moving dot.
    expect(document.querySelectorAll(".rtm-flow path")).toHaveLength(6);
    // The diagnosis starts closed, as kept.diagnosisOpen was reset, so it has to be opened before
    // its reasons can be read.
    (q(".rtd-head") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(q(".rtd-reasons")!.textContent).toContain("A1 is muted."));
    // The drop on the hardware input passed without any message.
    expect((getState() as unknown as { toasts: unknown[] }).toasts).toEqual([]);
    await saveShot(root, "routing-map-broken");
  });
});

describe("the side panel", () => {
  it("an input nobody hears, the Device button only where a device can be chosen, and an app on the default device", async () => {
    await show();
    await vi.waitFor(() => expect(q('[data-thing="in:4"]')).not.toBeNull());
    // Waits for the new heading, so that the checks after it don't read the panel of the card
    // picked before.
    const pick = async (thing: string, heading: string) => {
      q<HTMLElement>(`[data-thing="${thing}"]`)!.click();
      await vi.waitFor(() => expect(q(".rts-head")!.textContent).toBe(heading));
    };
    // A function and not a list, because the buttons change with each pick.
    const buttons = () => [...document.querySelectorAll(".rts-buttons button")].map((b) => b.textContent);
    await pick("in:4", "Voicemeeter AUX Input");
    expect(q(".rts-who")!.textContent).toBe("Heard byNobodyNot heard byA1, A2, A3, B1, B2");
    // Input 4 is virtual and gets no Device button, while the hardware input Mic below does. B1, a
    // virtual output, is left with Mute alone.
    expect(buttons()).toEqual(["Mute", "Send to…"]);
    await pick("in:0", "Mic");
    expect(buttons()).toEqual(["Mute", "Send to…", "Device…"]);
    await pick("out:B1", "B1");
    expect(buttons()).toEqual(["Mute"]);
    expect(q(".rts-who")!.textContent).toBe("HearsMicDoesn’t hearHardware input 2, Hardware input 3, Voicemeeter Input, Voicemeeter AUX Input");
    await pick("app:browser.exe", "Browser");
    expect(q(".rts-line")!.textContent).toBe("Plays straight to “Speakers (Realtek Audio)”, not through Voicemeeter");
    (q(".rts-buttons button") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(document.body.textContent).toContain("The default device"));
    // Takes a menu item or a plain button, and the next line accepts either way of marking it
    // disabled, so the test doesn't depend on how the menu is built.
    const item = [...document.querySelectorAll("[role=menuitem], button")].find((b) => b.textContent?.includes("The default device")) as HTMLButtonElement;
    expect(item.disabled || item.getAttribute("aria-disabled") === "true").toBe(true);
    await saveShot(document.getElementById("rt")!, "routing-side-panel");
  });
});

describe("flow dots", () => {
  it("without lit lines nothing moves and no phase is written, while onTick still runs; with one the phase runs", async () => {
    const tick = vi.fn();
    await draw(<FlowLines lines={[]} w={10} h={10} onTick={tick} />);
    // More than two calls show that the frame loop keeps running and didn't just tick once at the
    // start.
    await vi.waitFor(() => expect(tick.mock.calls.length).toBeGreaterThan(2));
    // 1.5 is the phase set before the clock runs, so finding it still there shows that no frame
    // wrote one.
    expect(q<SVGSVGElement>(".rtm-flow")!.style.getPropertyValue("--flow-s")).toBe("1.5");
    // The first drawing has to go, because q would otherwise find its svg instead of the new one.
    await clearDrawn();
    const a = { x: 0, y: 0 };
    const b = { x: 100, y: 0 };
    await draw(<FlowLines lines={[{ key: "l", from: a, to: b, d: flowPath(a, b) }]} w={120} h={20} />);
    // The phase is written with four decimals. It stays just below 1, so 1.0000 can only come from
    // rounding near the end of a run.
    await vi.waitFor(() => expect(q<SVGSVGElement>(".rtm-flow")!.style.getPropertyValue("--flow-s")).toMatch(/^0\.\d{4}$|^1\.0000$/));
  });
  it("reduced motion: every dot stands still at the middle of its line and no frame runs", async () => {
    // Set before drawing, so that even a frame asked for during the first draw is counted.
    const frames = vi.spyOn(window, "requestAnimationFrame");
    const media = vi.spyOn(window, "matchMedia").mockImplementation((q) => ({ matches: q.includes("reduce"), media: q }) as MediaQueryList);
    const a = { x: 0, y: 0 };
    const b = { x: 100, y: 0 };
    await draw(<FlowLines lines={[{ key: "l", from: a, to: b, d: flowPath(a, b) }]} w={120} h={20} />);
    const svg = q<SVGSVGElement>(".rtm-flow")!;
    // Half the phase puts a dash's middle halfway along the line. With dash 2, length 100 and
    // margin 26, the offset is 2 / 2 + 26 − 0.5 · (100 + 52) = −49.
    expect(svg.style.getPropertyValue("--flow-s")).toBe("0.5");
    // Layer 1 (dash 2) sits with its middle at 50 px of the 100 px line.
    expect(getComputedStyle(svg.querySelector("path")!).strokeDashoffset).toBe("-49px");
    expect(frames).not.toHaveBeenCalled();
    media.mockRestore();
    frames.mockRestore();
  });
});
