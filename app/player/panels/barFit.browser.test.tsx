// The player's bar holding the play-mode block, laid out in a page at widths from wide to narrow:
// each arrangement places the block and the strips as it says.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { useRef } from "react";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, useAppStore, type Settings } from "../../store/index.ts";
import { MixerPanel } from "../mixer/MixerPanel.tsx";
import { PlayModeBlock } from "../PlayMode.tsx";
import { useBarFit } from "./barFit.ts";
import "../player.css";

/**
 * Feeds the measured fit back into its own content, as a real bar must: the fit decides where the
 * crossfade control goes. Until the first measurement it is undefined and treated like "row".
 */
function Bar() {
  const ref = useRef<HTMLElement>(null);
  const fit = useBarFit(ref, true, window);
  return (
    <footer className="pl-foot" ref={ref} data-fit={fit}>
      <PlayModeBlock crossfadeUp={fit !== undefined && fit !== "row"} />
      <MixerPanel inPlayer />
    </footer>
  );
}

afterEach(unmountAll);
beforeEach(() => {
  const s = defaultSettings({ defaultDownloadDir: "" });
  // Me, Others and Mic strips, and a crossfade control (queue mode)
  const audio = { ...s.audio, polyphony: "queue", broadcast: { ...s.audio.broadcast, enabled: true }, mic: { ...s.audio.mic, passthrough: true } };
  // Sets voices, queue and pause count as well, so nothing left in the shared store by an earlier
  // test changes the bar's content.
  useAppStore.setState({ settings: { ...s, audio } as Settings, ready: true, voices: [], queue: [], pausedCount: 0 });
});

const box = (el: Element | null) => el!.getBoundingClientRect();

describe("the player's bar", () => {
  test("steps from one line to full lines as it narrows, each arrangement placed as it says", async () => {
    const { el: host } = await mount(<Bar />);
    const seen = new Set<string>();
    // Narrows one mounted bar in 61 steps, so each fit is reached from the layout before it and
    // not from a fresh start.
    for (let width = 1800; width >= 300; width -= 25) {
      host.style.width = `${width}px`;
      // The bar is measured by observers and then drawn again, so the arrangement must settle
      // before its attribute and boxes are read.
      await settle(3);
      const bar = host.querySelector<HTMLElement>(".pl-foot")!;
      const fit = bar.dataset.fit!;
      seen.add(fit);
      const block = box(bar.querySelector(".np-modeblock")), me = box(bar.querySelector('[data-strip="monitor"]')), others = box(bar.querySelector('[data-strip="broadcast"]')), mic = box(bar.querySelector('[data-strip="mic"]'));
      const loopRow = bar.querySelector(".np-modeblock-row")!;
      const strips = box(bar.querySelector(".np-strips"));
      // Passed to the checks as their message, so a failure tells the width, the fit and the
      // positions.
      const at = `${fit} at ${width} px: block ${Math.round(block.left)}–${Math.round(block.right)}, strips ${Math.round(strips.left)}–${Math.round(strips.right)} (${bar.querySelector(".np-strips")!.scrollWidth}), me ${Math.round(me.left)}–${Math.round(me.right)}`;
      // the crossfade control sits beside play mode only in a row
      expect(!!loopRow.querySelector(".np-xf"), at).toBe(fit !== "row");
      // Both keep the three strips on one line, right of the block. Tops are rounded because
      // layout can give fractions of a pixel.
      if (fit === "row" || fit === "stack") {
        expect([Math.round(others.top), Math.round(mic.top)], at).toEqual([Math.round(me.top), Math.round(me.top)]);
        expect(me.left, at).toBeGreaterThanOrEqual(block.right);
      } else if (fit === "stack2") {
        // Me and Others share a line, and Mic starts below Me at the same left edge.
        expect(Math.round(others.top), at).toBe(Math.round(me.top));
        expect(mic.top, at).toBeGreaterThanOrEqual(me.bottom);
        expect(Math.round(mic.left), at).toBe(Math.round(me.left));
        expect(me.left, at).toBeGreaterThanOrEqual(block.right);
      } else {
        // The block is above the strips, and Mic, on a line of its own, is wider than Me.
        expect(me.top, at).toBeGreaterThanOrEqual(block.bottom);
        expect(mic.top, at).toBeGreaterThanOrEqual(me.bottom);
        expect(mic.width, at).toBeGreaterThan(me.width);
      }
    }
    // A Set keeps the order of first insertion, so this checks that all four occur, in this order,
    // and no other value does.
    expect([...seen]).toEqual(["row", "stack", "stack2", "rows"]);
  });
});
