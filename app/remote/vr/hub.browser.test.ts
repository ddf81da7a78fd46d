// The hub drawn in Chromium: frames reach the host, taps switch tabs, the Sounds tab plays a sound,
// the bar follows it, the picker saves a shortcut, and bad pointer input is ignored.
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { deckRig, type DeckRig } from "../../deck/testing/deckRig.ts";
import { getState, updateSettings, useAppStore } from "../../store/index.ts";
import { initVrBar } from "./bar.ts";
import { initVrHub } from "./hub.ts";
import { onVrInput } from "./input.ts";
import { vrButtons, vrSettings, type VrSettings } from "./model.ts";
import { HUB_COLORS } from "./palette.ts";
import { frame } from "./state.ts";
import { useVrLine, type PartMessage } from "./transport.ts";

/**
 * The rig, the recorded bridge messages and the received parts are shared by the tests in this
 * file, so a test that counts or inspects messages has to empty them itself first.
 */
let r: DeckRig;
let sends: Array<[string, unknown[]]> = [];
let parts: PartMessage[] = [];
let before: VxTransport;
const stops: (() => void)[] = [];
/**
 * The host's view of the hub, built up from the parts it receives: 600 × 800 pixels of 4 bytes
 * make 1,920,000 bytes. It is not cleared between tests, so a pixel keeps its last colour until a
 * part covers it.
 */
const picture = new Uint8ClampedArray(600 * 800 * 4);
/**
 * Stands in for the host's end of the line: it keeps each "part" message and ignores other
 * operations.
 */
const line = {
  postMessage: (m: unknown) => {
    const p = m as PartMessage;
    if (p.op !== "part") return;
    parts.push(p);
    // A part holds only its own rectangle, so its rows are copied one by one. Row 0 of a part at x
    // 10, y 5 starts at byte (5 × 600 + 10) × 4 = 12,040 of the picture.
    for (let y = 0; y < p.ph; y++) picture.set(p.rgba.subarray(y * p.pw * 4, (y + 1) * p.pw * 4), ((p.y + y) * 600 + p.x) * 4);
  },
};
const setVr = (vr: VrSettings) => updateSettings((s) => ({ ...s, vr: vr as never }));
/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, then throws with the name of what was
 * awaited, so a stalled step says where it stalled.
 */
const until = async (ok: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((res) => setTimeout(res, 10));
  if (!ok()) throw new Error(`waited for ${what}`);
};
/**
 * Reads red, green and blue only and leaves alpha out. The padding turns a channel value of 5 into
 * "05", which keeps the result comparable with the palette's colours.
 */
const hex = (x: number, y: number) => {
  const i = (y * 600 + x) * 4;
  return "#" + [0, 1, 2].map((k) => picture[i + k].toString(16).padStart(2, "0")).join("");
};
const hit = (id: string) => frame.hits.find((h) => h.id === id);
/** A frame after this moment, so the hit rectangles are the new ones. */
async function nextFrame(): Promise<void> {
  // Counts from the moment of the call, so a part that arrived earlier does not satisfy the wait.
  const n = parts.length;
  await until(() => parts.length > n, "a frame");
}
async function tap(id: string): Promise<void> {
  // A control is tappable only once a drawn frame has registered its rectangle. Press and release
  // hit the same centre point, so the movement is 0 and the release still counts as a tap.
  await until(() => !!hit(id), `the control ${id}`);
  const h = hit(id)!;
  const [x, y] = [h.x + h.w / 2, h.y + h.h / 2];
  onVrInput("down", x, y);
  onVrInput("up", x, y);
}
async function shot(name: string): Promise<void> {
  const c = new OffscreenCanvas(600, 800);
  c.getContext("2d")!.putImageData(new ImageData(picture.slice(), 600, 800), 0, 0);
  const blob = await c.convertToBlob({ type: "image/png" });
  const b64 = btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())));
  await commands.writeFile(`tmp/vr-shots/${name}.png`, b64, "base64");
}

// From here on, whatever goes over the bridge is recorded instead of delivered; the transport that
// was in place is kept, to be put back after the last test.
beforeAll(() => {
  before = setBridgeTransport({
    call: async (channel, args) => void sends.push([channel, args]),
    send: (channel, args) => void sends.push([channel, args]),
  });
});
afterAll(() => setBridgeTransport(before));
afterEach(() => {
  // Services stop in reverse order of their start, and popping leaves the list empty for the next
  // test. The line is removed only after they have stopped.
  while (stops.length) stops.pop()!();
  useVrLine(undefined);
});

describe("the hub in the headset", () => {
  test("tabs switch, the Sounds tab plays a sound, the bar follows it and the picker saves a shortcut", async () => {
    r = deckRig({});
    sends = [];
    parts = [];
    // "connected" here, with the enabled and open settings below, makes the hub active before its
    // service starts, so the service's first check already starts it.
    useAppStore.setState({ deckDevices: [{ serial: "DECK1", name: "Stream Deck", cols: 5, rows: 3 }], vrStatus: { state: "connected", pics: ["hub"], wrist: true, override: false } } as never);
    setVr({ enabled: true, hub: { open: true, tab: "now" } });
    useVrLine(line);
    stops.push(initVrHub(), initVrBar());
    await nextFrame();
    // The first frame has to be whole, since nothing has been sent over this line that a smaller
    // rectangle could update.
    expect(parts[0]).toMatchObject({ x: 0, y: 0, pw: 600, ph: 800 });
    // One sample lies on the border and two inside it. All three keep clear of the 30 px rounded
    // corners, where the picture may be transparent.
    expect([hex(300, 1), hex(12, 400), hex(300, 790)]).toEqual([HUB_COLORS.edge, HUB_COLORS.ground, HUB_COLORS.ground]);
    await shot("now-idle");

    await tap("tab:sounds");
    expect(vrSettings().hub?.tab).toBe("sounds");
    await nextFrame();
    await tap("chip:all");
    await nextFrame();
    await tap("s:b");
    await until(() => r.engine.playing().some((v) => v.soundId === "b"), "the sound to play");
    await nextFrame();
    await shot("sounds");

    // Only bar messages whose first argument is truthy count; the newest of them is then taken
    // apart for its size and buttons.
    const bars = () => sends.filter((s) => s[0] === "vr:bar" && s[1][0]);
    await until(() => bars().length > 0, "a bar");
    const [, [, w, h, buttons]] = bars().at(-1)!;
    expect([w, h]).toEqual([624, 130]);
    expect((buttons as { id: string }[]).map((b) => b.id)).toEqual(["pause", "stop", "skip", "vol"]);

    await tap("tab:now");
    await nextFrame();
    await shot("now-playing");
    expect(hit("seek")).toBeTruthy();

    await tap("tab:settings");
    await nextFrame();
    await shot("settings");
    // Each scroll of −4 moves the list 4 × 70 = 280 px towards its end, until the button has a hit
    // rectangle. The limit of 12 scrolls keeps a missing button from looping forever.
    for (let i = 0; i < 12 && !hit("scadd:add"); i++) {
      onVrInput("scroll", 300, 400, -4);
      await nextFrame();
    }
    await shot("settings-shortcuts");
    await tap("scadd:add");
    await nextFrame();
    await shot("picker");
    await tap("pk:hub");
    // Saving the first shortcut keeps the default one and appends the new one under its default
    // name.
    expect(vrButtons().map((b) => b.name)).toEqual(["Stop all sounds", "Open / close the Quibblet panel"]);
    expect(getState().toasts).toEqual([]);
  });

  test("pointer events outside the hub or with broken numbers change nothing and never throw", async () => {
    deckRig({});
    useAppStore.setState({ deckDevices: [], vrStatus: { state: "connected", pics: ["hub"] } } as never);
    setVr({ enabled: true, hub: { open: true, tab: "now" } });
    parts = [];
    useVrLine(line);
    stops.push(initVrHub());
    await nextFrame();
    // NaN and Infinity stop at the finite check, the finite points far outside meet no rectangle,
    // and "wobble" is no known kind, so it returns without a redraw.
    for (const [kind, x, y] of [["down", -40, 9000], ["up", -40, 9000], ["down", NaN, 10], ["move", Infinity, 3], ["up", 1, NaN], ["scroll", 9999, 9999], ["wobble", 10, 10]] as const)
      expect(() => onVrInput(kind, x, y, 1)).not.toThrow();
    expect(vrSettings().hub).toEqual({ open: true, tab: "now" });
  });
});
