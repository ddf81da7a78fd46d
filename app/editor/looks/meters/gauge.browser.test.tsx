// A gauge's Hue light source: on a dial whose screen tap sets the value, the user picks whether the
// tap sets the light's brightness or its colour; elsewhere there is nothing to pick.
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { initialAppState, setState, updateSettings } from "../../../store/index.ts";
import { fakeHost, type FakeHost } from "../../actions/testing/fakeHost.ts";
import { frames, mount, unmountAll } from "../../testing/mount.tsx";
import { GaugeFields } from "./gauge.tsx";
import { sourceTileColors } from "./art.tsx";

/**
 * The gauge fields are mounted in a small stateful harness that feeds each written record back in,
 * as a real owner would, and logs it in `writes`. The tests then compare the last logged record
 * with what the choice should store. A fake host answers the light list, so no bridge is needed.
 */
type Rec = Record<string, unknown>;
const COLORS = sourceTileColors({ kind: "gauge", source: "value" });
let writes: Rec[] = [];
/**
 * Without the state the fields would keep showing the starting record, and the checks of
 * aria-checked after a click would fail.
 */
function Harness({ start, picks }: { start: Rec; picks: boolean }) {
  const [of, setOf] = useState(start);
  return <GaugeFields of={of} put={(n) => (writes.push(n), setOf(n))} dial colors={COLORS} picks={picks} />;
}
const show = async (start: Rec, picks: boolean) => {
  const el = await mount(<Harness start={start} picks={picks} />, "padding:12px;width:360px;box-sizing:border-box");
  await frames();
  return el;
};
const choice = (el: HTMLElement, text: string) => [...el.querySelectorAll<HTMLButtonElement>('[role="radiogroup"][aria-label="Tapping sets"] button')].find((b) => b.textContent === text);

let host: FakeHost;
beforeEach(() => {
  setState({ ...initialAppState(), voices: [] });
  updateSettings((s) => ({ ...s, hue: { ip: "10.0.0.2" } }));
  // The one light has the id "1" that the tested record names.
  host = fakeHost({ "hue:list": () => [{ id: "1", name: "Desk", kind: "light" }] });
  writes = [];
});
// Components are unmounted while the fake host is still in place, then the host is restored.
afterEach(async () => {
  await unmountAll();
  host.restore();
});

describe("a gauge on a Hue light", () => {
  const start = { type: "hue", kind: "light", id: "1", step: 10 };

  test("on a tap-to-set dial, Color writes prop color and Brightness takes it off again", async () => {
    const el = await show(start, true);
    // The starting record has no `prop`, which counts as brightness.
    expect(choice(el, "Brightness")?.getAttribute("aria-checked")).toBe("true");
    await userEvent.click(choice(el, "Color")!);
    expect(writes.at(-1)).toEqual({ ...start, prop: "color" });
    expect(choice(el, "Color")?.getAttribute("aria-checked")).toBe("true");
    await userEvent.click(choice(el, "Brightness")!);
    expect(writes.at(-1)).toEqual(start);
  });

  test("where a tap doesn't set the value there is no choice of what it sets", async () => {
    const el = await show(start, false);
    expect(el.querySelector('[aria-label="Tapping sets"]')).toBeNull();
    // Shows that the Hue fields did render, so the missing choice above is not just an empty page.
    expect(el.querySelector('select[aria-label="Light, room or zone"]')).not.toBeNull();
  });
});
