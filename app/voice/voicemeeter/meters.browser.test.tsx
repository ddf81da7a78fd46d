/*
 * Mounts level meters over a fake transport that answers level requests after 40 ms, then checks
 * three things: requests never overlap, a steady level causes no style writes, and one raised
 * changed flag calls the reader once. The test steers the answers through local variables that the
 * transport reads on every call.
 */
import { afterEach, expect, it } from "vitest";
import { useRef } from "react";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";
import { useLevelMeters, VmLevelMeter } from "./widgets.tsx";

let restore = () => {};
afterEach(async () => {
  // The meters go first, so they no longer poll when the earlier transport comes back.
  await clearDrawn();
  restore();
});

it("the meters: one level request at a time, styles touched only when a percentage changes, a changed flag reads once", async () => {
  let inFlight = 0;
  let most = 0;
  let requests = 0;
  let level = 0.5;
  let changed = false;
  const transport: VxTransport = {
    call: async (channel) => {
      if (channel !== "vm:levels") throw new Error("not available on this machine");
      requests++;
      inFlight++;
      most = Math.max(most, inFlight);
      // Holding each request open gives a second one time to overlap; `most` would then exceed 1.
      await new Promise((r) => setTimeout(r, 40));
      inFlight--;
      const out = { changed, strips: [level], buses: [level] };
      // Cleared once copied into the answer, so raising the flag reaches one answer only and
      // `reads` can be exactly 1.
      changed = false;
      return out;
    },
    send: () => {},
  };
  const before = setBridgeTransport(transport);
  restore = () => void setBridgeTransport(before);
  let reads = 0;
  function Meters() {
    const box = useRef<HTMLDivElement>(null);
    useLevelMeters(box, 1, () => reads++);
    return (
      <div ref={box} style={{ width: 200 }}>
        <VmLevelMeter lv="s0" />
        <VmLevelMeter lv="s0" />
        <div style={{ position: "relative", height: 20 }}>
          <VmLevelMeter lv="b0" bar />
        </div>
      </div>
    );
  }
  const root = await draw(<Meters />);
  const writes: string[] = [];
  new MutationObserver((list) => list.forEach((m) => writes.push((m.target as HTMLElement).dataset.lv ?? "inner"))).observe(root, { attributes: true, attributeFilter: ["style"], subtree: true });
  await new Promise((r) => setTimeout(r, 300));
  expect(most).toBe(1);
  expect(requests).toBeGreaterThan(2);
  const windows = [...root.querySelectorAll<HTMLElement>("[data-kind=window]")];
  expect(windows.map((w) => w.style.transform)).toEqual(["translateX(-13%)", "translateX(-13%)"]);
  expect((root.querySelector("[data-kind=bar]") as HTMLElement).style.transform).toBe("scaleX(0.87)");
  // The level stays at 0.5 from here, so any further record would be a needless write.
  const settled = writes.length;
  await new Promise((r) => setTimeout(r, 200));
  expect(writes.length).toBe(settled);
  level = 1;
  changed = true;
  await new Promise((r) => setTimeout(r, 200));
  expect(windows[0].style.transform).toBe("translateX(0%)");
  expect(reads).toBe(1);
});
