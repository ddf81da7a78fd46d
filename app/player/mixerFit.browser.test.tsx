// The mixer row at several window widths: the empty state's words are shown whole or not at all,
// never cut off by the strips beside them, and a strip's head keeps its texts on one line inside it.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { doAct, mount, settle, unmountAll } from "../shell/kit/testing/render.tsx";
import { defaultSettings, useAppStore } from "../store/index.ts";
import MixerAway from "./MixerAway.screen.tsx";

// The tests write to the one shared app store, so each ends by unmounting its tree and the next
// begins from fresh default settings. Without that reset, a link or voice setting left by one test
// would change the strips the next one measures.
afterEach(unmountAll);
beforeEach(() => useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), ready: true } as never));

/**
 * A missing element counts as not visible. The width test catches display: none, on the element or
 * on a parent, and visibility needs its own check because a hidden element keeps its width.
 */
const visible = (el: Element | null) => !!el && getComputedStyle(el).visibility !== "hidden" && (el as HTMLElement).offsetWidth > 0;

describe("the now-playing area's empty state", () => {
  // The width goes on the mounted host element, not on the browser window, so layout rules that
  // depend on the container are what this exercises.
  test.each([1600, 1280, 1000, 800])("at %i px it is whole or hidden", async (width) => {
    const { el: host } = await mount(<MixerAway />);
    host.style.width = `${width}px`;
    try {
      // it shows 350 ms after nothing plays
      await doAct(() => new Promise((r) => setTimeout(r, 500)));
      await settle(5);
      const left = host.querySelector(".np-left")!.getBoundingClientRect();
      for (const sel of [".np-empty-title", ".np-empty-hint"]) {
        const el = host.querySelector(sel);
        // Hidden words pass at this point; only words that show have to fit. The half pixel
        // allowed below absorbs fractional layout positions.
        if (!visible(el)) continue;
        const r = el!.getBoundingClientRect();
        expect(r.right, `${sel} ends inside the area`).toBeLessThanOrEqual(left.right + 0.5);
      }
      // Without this line a title that never appeared would pass at all four widths, so the widest
      // case demands that it shows.
      if (width >= 1600) expect(visible(host.querySelector(".np-empty-title"))).toBe(true);
    } finally {
      host.style.width = "";
    }
  });
});

describe("an output strip as it narrows", () => {
  // The widths come in pairs around two limits: the device text goes between 176 and 174 px, the
  // percent between 136 and 134 px. Moving either limit in the styles means moving its pair here.
  test.each<[number, boolean, boolean]>([
    [176, true, true],
    [174, false, true],
    [136, false, true],
    [134, false, false],
  ])("at %i px: device text shown %s, percent shown %s", async (width, device, percent) => {
    // Link mode off is stored as linkVolumes false, which asks for separate strips; the selector
    // below passes over a joined one.
    useAppStore.setState((s) => ({ settings: { ...s.settings, linkVolumes: false } }));
    const { el: host } = await mount(<MixerAway />);
    await settle(5);
    const strip = [...host.querySelectorAll<HTMLElement>(".np-strip:not(.np-joined)")][0]!;
    // As a flex item the strip could grow or shrink away from the width set here, so flexing and
    // the minimum width are switched off first.
    strip.style.flex = "none";
    strip.style.width = `${width}px`;
    strip.style.minWidth = "0";
    // (the theme's edge colour, so the strip has its 1 px border as in the app)
    strip.style.setProperty("--edge", "#333333");
    await settle(2);
    const shown = (sel: string) => getComputedStyle(strip.querySelector(sel)!).display !== "none";
    expect([shown(".np-device"), shown(".np-pct")]).toEqual([device, percent]);
  });
});

describe("the Others strip before Others is set up", () => {
  test("at the width the bottom bar gives it in a 1280 px window, its note is whole", async () => {
    useAppStore.setState((s) => ({ settings: { ...s.settings, linkVolumes: false } }));
    const { el: host } = await mount(<MixerAway />);
    await settle(5);
    const strip = host.querySelector<HTMLElement>('.np-strip[data-strip="broadcast"]')!;
    strip.style.flex = "none";
    strip.style.width = "233px";
    strip.style.minWidth = "0";
    strip.style.setProperty("--edge", "#333333");
    await settle(2);
    const note = strip.querySelector<HTMLElement>(".np-device")!;
    expect(note.textContent).toBe("Off — set up");
    expect(note.title).toBe("Off — click to set up");
    // The text content stays complete even when the styles clip it, so the two checks above can't
    // notice a cut. A scroll width above the client width would show one.
    expect(note.scrollWidth).toBeLessThanOrEqual(note.clientWidth);
  });

  test("narrower, its note shows whole or not at all, never cut", async () => {
    useAppStore.setState((s) => ({ settings: { ...s.settings, linkVolumes: false } }));
    const { el: host } = await mount(<MixerAway />);
    await settle(5);
    const strip = host.querySelector<HTMLElement>('.np-strip[data-strip="broadcast"]')!;
    strip.style.flex = "none";
    strip.style.minWidth = "0";
    strip.style.setProperty("--edge", "#333333");
    const seen = new Set<string>();
    // The sweep takes 26 widths in steps of 4 px, so it passes through each of the layout's three
    // outcomes instead of testing chosen points.
    for (let width = 160; width <= 260; width += 4) {
      strip.style.width = `${width}px`;
      await settle(2);
      const button = strip.querySelector<HTMLElement>(".np-device")!;
      // This has to come before measuring: an element with display: none has an all-zero box,
      // which would count as whole.
      if (getComputedStyle(button).display === "none") {
        seen.add("hidden");
        continue;
      }
      const box = button.getBoundingClientRect();
      const words = button.querySelector("span")!.getBoundingClientRect();
      const whole = words.left >= box.left - 0.5 && words.right <= box.right + 0.5 && words.top >= box.top - 0.5 && words.bottom <= box.bottom + 0.5;
      // Words that wrapped out of the button start at or below its bottom edge. A partial overlap
      // is neither whole nor away, and that is the cut this test refuses.
      const away = words.top >= box.bottom - 0.5;
      expect(whole || away, `at ${width} px: the note ${Math.round(words.width)} px in ${Math.round(box.width)} px`).toBe(true);
      seen.add(whole ? "whole" : "away");
    }
    // every case met on the way
    expect([...seen].sort()).toEqual(["away", "hidden", "whole"]);
  });
});

describe("the Mic strip with the voice changer on", () => {
  // 190 px is about what the bottom bar gives it in a 1280 px window, 104 px its narrowest
  test.each([250, 190, 150, 104])("at %i px the voice's name keeps one line and nothing in the strip's head runs past its edge", async (width) => {
    // The nested objects are spread level by level because a plain assignment would drop the
    // neighbouring audio and voice settings. The custom preset is what gives the tag its expected
    // text.
    useAppStore.setState((s) => ({
      settings: {
        ...s.settings,
        linkVolumes: false,
        audio: { ...s.settings.audio, broadcast: { ...s.settings.audio.broadcast, enabled: true }, mic: { ...s.settings.audio.mic, passthrough: true } },
        voice: { ...s.settings.voice, enabled: true, preset: "custom" },
      },
    }));
    const { el: host } = await mount(<MixerAway />);
    await settle(5);
    const strip = host.querySelector<HTMLElement>('.np-strip[data-strip="mic"]')!;
    strip.style.flex = "none";
    strip.style.width = `${width}px`;
    strip.style.minWidth = "0";
    strip.style.setProperty("--edge", "#333333");
    await settle(2);
    const tag = strip.querySelector<HTMLElement>(".np-voice-tag")!;
    expect(tag.textContent).toBe("Custom voice");
    // One and a half times the font size separates one line from two: at 12 px the tag must stay
    // under 18 px, which a wrapped second line would pass.
    const line = parseFloat(getComputedStyle(tag).fontSize) * 1.5;
    expect(tag.getBoundingClientRect().height).toBeLessThan(line);
    const edge = strip.getBoundingClientRect().right - parseFloat(getComputedStyle(strip).paddingRight);
    for (const el of strip.querySelectorAll<HTMLElement>(".np-strip-head > *")) {
      // A child that isn't displayed has an empty box at zero, so it says nothing about the edge.
      if (getComputedStyle(el).display === "none") continue;
      expect(el.getBoundingClientRect().right, el.className || el.tagName).toBeLessThanOrEqual(edge + 0.5);
    }
  });
});
