// "What it shows" of reading and clock keys and dials in the inspectors: the tiles drawn by the key
// and dial painters, what each pick writes, and pictures of the panels, dark and light.
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { getState, initialAppState, setState, type Key } from "../../../store/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import { startKeyRoad } from "../../../paint/keyRoad.startup.ts";
import { liveFacePanel } from "../../../paint/pickers/index.ts";
import type { ActionLike } from "../../../store/records/actionLike.ts";
import { mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { FaceSettings } from "./index.ts";
import "./readings.startup.ts";
import "../../../integrations/outside.startup.ts";
import "../../../integrations/readings/battery.startup.ts";
import "../../liveKeys/liveKeys.startup.ts";
import "../../../integrations/readings/vitals.startup.ts";

beforeAll(() => startKeyRoad());
// The panels read their settings from the store while rendering, so each test starts from the same
// fresh state and nothing stored by an earlier test reaches them.
beforeEach(() => setState(initialAppState()));
// Two tests end in the light theme for their second picture. Without the switch back, a later
// "-dark" picture would be taken in light.
afterEach(async () => {
  setTheme("dark");
  await unmountAll();
});

/**
 * Compares the whole trimmed text, so "Bar" does not match a longer label that contains it. It
 * gives undefined when nothing matches, which the tests also use to show that a swatch is gone.
 */
const byText = (root: ParentNode, sel: string, text: string) => [...root.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text);
/**
 * Labels of the pressed buttons in document order. A pressed button without text stays in the list
 * as "", so [""] means exactly one is pressed and it carries no word.
 */
const pressed = (root: ParentNode, sel: string) => [...root.querySelectorAll<HTMLElement>(sel)].filter((b) => b.getAttribute("aria-pressed") === "true").map((b) => b.textContent?.trim());
/**
 * Image data holds four bytes a pixel, red, green, blue, alpha, so i % 4 === 3 picks the alpha
 * bytes. One pixel that is not fully transparent is enough.
 */
const drawn = (c: HTMLCanvasElement) => c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data.some((v, i) => i % 4 === 3 && v > 0);

/**
 * The last action the panel wrote. It lives outside the component so that a test can read it after
 * a click, and it is not cleared between tests, so it means something once the current test has
 * made a change.
 */
let now: ActionLike | undefined;
function KeyPanel({ start }: { start: Key }) {
  // The key is kept in state because the panel is drawn from the key it is given: after a pick it
  // must be drawn again with its own write for the next tiles and swatches to be right.
  const [key, setKey] = useState(start);
  // The action handed over replaces the old one whole. A field the panel leaves out is therefore
  // gone from the key, which is what the not.toHaveProperty checks rely on.
  const panel = liveFacePanel(key, (a) => ((now = a), setKey({ ...key, action: a } as Key)), getState().settings);
  return <div style={{ width: 300 }}>{panel?.body}</div>;
}
let dialNow: Dial | undefined;
function DialPanel({ start }: { start: Dial }) {
  // Unlike the key panel, a dial's change is a patch merged over the previous dial, so fields it
  // does not name survive. The updater form builds on the latest dial even when two patches come
  // in a row.
  const [d, setD] = useState(start);
  return (
    <div style={{ width: 300 }}>
      <FaceSettings d={d} settings={getState().settings} patch={(p) => setD((was) => (dialNow = { ...was, ...p } as Dial))} />
    </div>
  );
}

describe("reading keys", () => {
  test("a vitals key on Graph turned into a battery gets its bar face; the battery has no graph; back again it is a vitals key", async () => {
    const root = await mount(<KeyPanel start={{ action: { type: "vitals", metric: "cpu" } } as Key} />);
    // The start action has no look field, so Graph is what a vitals key shows by default.
    expect(pressed(root, ".mt-tile.face")).toEqual(["Graph"]);
    for (const c of root.querySelectorAll<HTMLCanvasElement>(".mt-tile.face canvas")) expect(drawn(c)).toBe(true);
    await userEvent.click(byText(root, ".mt-source", "Battery")!);
    // An exact match: the metric of the vitals action must not be carried over to the battery.
    expect(now).toEqual({ type: "battery" });
    // One list checks the order of the tiles and that Graph is missing among them.
    expect([...root.querySelectorAll(".mt-tile.face")].map((t) => t.textContent)).toEqual(["Bar", "Ring", "Needle", "Number"]);
    expect(pressed(root, ".mt-tile.face")).toEqual(["Bar"]);
    expect(byText(root, ".kc-swatch", "Green to red")).toBeUndefined();
    await userEvent.click(byText(root, ".mt-source", "RAM")!);
    expect(now).toEqual({ type: "vitals", metric: "ram" });
  });

  test("a mono key shows Bar and white; a colour stores it and the bar; green to red rows wake; Tops out at 0 removes the top", async () => {
    const root = await mount(<KeyPanel start={{ action: { type: "vitals", metric: "ping", look: "mono", max: 200 } } as Key} />);
    // "mono" has no tile of its own. It reads as Bar with the white swatch pressed, and it stays
    // stored until a pick changes it, which then writes look "bar".
    expect(pressed(root, ".mt-tile.face")).toEqual(["Bar"]);
    expect(pressed(root, ".kc-swatch")).toEqual([""]);
    expect(root.querySelector(".kc-swatch.on")?.getAttribute("aria-label")?.toLowerCase()).toMatch(/white|#ffffff/);
    // Takes the fourth of the plain colour swatches. Those with a word on them, such as "Green to
    // red", are left out by :not(.word).
    await userEvent.click(root.querySelectorAll<HTMLElement>(".kc-swatch[aria-label]:not(.word)")[3]!);
    expect(now).toMatchObject({ type: "vitals", look: "bar" });
    expect((now as { color?: string }).color).toMatch(/^#[0-9a-f]{6}$/);
    // While a fixed colour is stored the threshold rows are asleep. The closest call accepts any
    // of three marks of that, on the field itself or on an element around it.
    expect(root.querySelector('input[aria-label="Green up to"]')?.closest("[inert], .off, [aria-disabled=true]")).not.toBeNull();
    await userEvent.click(byText(root, ".kc-swatch", "Green to red")!);
    expect(now).toMatchObject({ load: true });
    // A fixed colour and the load colouring exclude each other, so picking one must drop the
    // other. This needs its own check because toMatchObject ignores extra fields.
    expect(now).not.toHaveProperty("color");
    // The spaces around the name are typed on purpose: the stored host is the trimmed one.
    await userEvent.fill(root.querySelector<HTMLInputElement>('input[aria-label="Server"]')!, "  example.org ");
    expect(now).toMatchObject({ host: "example.org" });
    // The same element is kept for both fills. If the field were mounted anew when max disappears,
    // isConnected would be false and the typing would be cut off.
    const top = root.querySelector<HTMLInputElement>('input[aria-label="Tops out at"]')!;
    await userEvent.fill(top, "0");
    expect(now).not.toHaveProperty("max");
    // The field keeps what is typed while it is being typed in.
    expect([top.value, top.isConnected]).toEqual(["0", true]);
    await userEvent.fill(top, "250");
    expect(now).toMatchObject({ max: 250 });
    await shot("reading-key-dark");
    setTheme("light");
    await shot("reading-key-light");
  });

  test("a clock key's faces, and its switches stored on and off", async () => {
    const root = await mount(<KeyPanel start={{ action: { type: "clock", hour12: false } } as Key} />);
    expect(pressed(root, ".mt-tile.face")).toEqual(["Digits"]);
    const h12 = root.querySelector<HTMLInputElement>('input[aria-label="12-hour"]')!;
    // Seconds is checked although the action has no such field: a missing value counts as on.
    expect([h12.checked, root.querySelector<HTMLInputElement>('input[aria-label="Seconds"]')!.checked]).toEqual([false, true]);
    await userEvent.click(h12);
    // Flipping one switch writes that one field and does not add the default of the other. The
    // face picked next is added beside it.
    expect(now).toEqual({ type: "clock", hour12: true });
    await userEvent.click(byText(root, ".mt-tile.face", "Flip")!);
    expect(now).toEqual({ type: "clock", hour12: true, face: "flip" });
    await shot("clock-key-dark");
  });
});

describe("reading and clock dials", () => {
  test("Number after Graph takes the turn's look away and sets the dial's style; the tiles show the dial's screen", async () => {
    const root = await mount(<DialPanel start={{ rotate: { type: "vitals", metric: "cpu", look: "chart" } } as Dial} />);
    expect(pressed(root, ".mt-tile.face")).toEqual(["Graph"]);
    for (const c of root.querySelectorAll<HTMLCanvasElement>(".mt-tile.face canvas")) expect(drawn(c)).toBe(true);
    await userEvent.click(byText(root, ".mt-tile.face", "Number")!);
    expect(dialNow).toMatchObject({ rotate: { type: "vitals", metric: "cpu" }, style: "big" });
    // The look has to leave the turn's action because the dial's own style now says how it is
    // drawn.
    expect(dialNow!.rotate).not.toHaveProperty("look");
    expect(pressed(root, ".mt-tile.face")).toEqual(["Number"]);
    await shot("reading-dial-dark");
    setTheme("light");
    await shot("reading-dial-light");
  });

  test("a clock dial: Small digits is the text style, Hands the analog face", async () => {
    const root = await mount(<DialPanel start={{ rotate: { type: "clock" } } as Dial} />);
    await userEvent.click(byText(root, ".mt-tile.face", "Small digits")!);
    expect(dialNow).toMatchObject({ rotate: { type: "clock" }, style: "text" });
    await userEvent.click(byText(root, ".mt-tile.face", "Hands")!);
    expect(dialNow).toMatchObject({ rotate: { type: "clock", face: "analog" } });
    // Hands is a face of the clock action, so the "text" style left by the previous pick must be
    // cleared, or two answers would be stored for one picture.
    expect(dialNow!.style).toBeUndefined();
    expect(pressed(root, ".mt-tile.face")).toEqual(["Hands"]);
  });
});
