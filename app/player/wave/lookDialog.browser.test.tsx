// The waveform look dialog's touch strip side in a page: the strip preview and where a click on it
// leads, the shape tiles, the Touch strip and Dials' row panes and the keys they store.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { doAct, mount, q, qa, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { applyTheme } from "../../shell/theme.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { defaultSettings, getState, useAppStore } from "../../store/index.ts";
import { WaveLookDialog, type WavePane } from "./LookDialog.tsx";
import "../player.css";

afterEach(unmountAll);
// Many tests check that a key is absent, so each must start from default settings. The device list
// is emptied too; a test that needs a deck puts one in.
beforeEach(() => useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), deckDevices: [] }));

/**
 * Reads the store anew on each call, so an assertion after a click sees the new settings. The cast
 * allows looking up keys by name, including ones that should be missing.
 */
const settings = () => getState().settings as Record<string, unknown>;
/**
 * Matches the whole text and takes the first hit in the document, or in root when the label may
 * occur elsewhere. A missing label fails at the use of the result.
 */
const chip = (label: string, root: ParentNode = document) => qa<HTMLButtonElement>("button", root).find((b) => b.textContent === label)!;
const open = (start: WavePane) => mount(<WaveLookDialog start={start} onClose={() => {}} />);
const paneOpen = () => q('[role="tab"][aria-selected="true"]').dataset.pane;
/**
 * Setting a value from script fires no event, so a change event is sent by hand, and it bubbles
 * because React listens at its root. The prototype's setter is called so that a value property
 * placed on the element itself is bypassed.
 */
function choose(el: HTMLSelectElement, value: string) {
  Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")!.set!.call(el, value);
  el.dispatchEvent(new Event("change", { bubbles: true }));
}
/** Whether a canvas holds any pixel brighter than near-black. */
function painted(c: HTMLCanvasElement, y0 = 0, y1 = c.height): boolean {
  // The range is in canvas pixels, not layout pixels. At least one row is read, because
  // getImageData throws for a height of zero.
  const d = c.getContext("2d")!.getImageData(0, y0, c.width, Math.max(1, y1 - y0)).data;
  // Adds red, green and blue and ignores alpha: 40 + 40 + 40 = 120 does not count, 50 + 40 + 31 =
  // 121 does.
  for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] > 120) return true;
  return false;
}

describe("the strip preview", () => {
  test("follows the first deck's strip aspect, shows its row of dials, and a click in the row's band opens the row pane", async () => {
    // An 800 × 100 strip has an aspect of 8, the ratio the canvas is checked against below. The
    // cast lets the record hold just the fields this test needs.
    useAppStore.setState({ deckDevices: [{ serial: "A", lcd: { width: 800, height: 100 }, encoders: 4 }] as never });
    await open("wave");
    await settle(3);
    const frame = q<HTMLButtonElement>('[data-frame="strip"]');
    expect(frame.style.width).toBe("960px");
    expect(frame.classList.contains("lit")).toBe(true);
    const cv = q<HTMLCanvasElement>("canvas", frame);
    // The margin leaves room for canvas sides rounded to whole pixels.
    expect(Math.abs(cv.width / cv.height - 8)).toBeLessThan(0.3);
    // The upper 70% and the lowest 15% are checked apart, so a missing wave or a missing row of
    // dials fails on its own line.
    expect(painted(cv, 0, cv.height * 0.7)).toBe(true);
    expect(painted(cv, Math.floor(cv.height * 0.85))).toBe(true);
    const box = frame.getBoundingClientRect();
    // The event is built by hand because the pane depends on where the click lands, and
    // element.click() carries no position.
    await doAct(() => frame.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: box.left + 20, clientY: box.top + 10 })));
    expect(paneOpen()).toBe("strip");
    expect(q('[data-frame="player"]').classList.contains("lit")).toBe(false);
    // Measured after the first click has changed the pane, and on the strip itself, so the second
    // click lands 2 pixels above its lower edge, inside the row's band.
    const strip = q(".wl-strip").getBoundingClientRect();
    await doAct(() => frame.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: strip.left + 20, clientY: strip.bottom - 2 })));
    expect(paneOpen()).toBe("row");
  });

  test("with the row off, a click anywhere opens the strip pane, and the row pane shows the row anyway", async () => {
    // Spreads the present settings, as setState would otherwise replace the whole settings object
    // with this one key.
    useAppStore.setState((st) => ({ settings: { ...st.settings, stripDialRow: false } as never }));
    await open("wave");
    const frame = q<HTMLButtonElement>('[data-frame="strip"]');
    expect(q(".wl-strip").dataset.row).toBeUndefined();
    const box = frame.getBoundingClientRect();
    // A click near the bottom, where the row would be, must now lead to the strip pane.
    await doAct(() => frame.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: box.left + 20, clientY: box.bottom - 10 })));
    expect(paneOpen()).toBe("strip");
    await doAct(() => q('[data-pane="row"]').click());
    // The setting is still false here; having the row pane open is enough to show the row in the
    // preview.
    expect(q(".wl-strip").dataset.row).toBe("on");
  });

  test("the shape tiles draw the wave and store the shape", async () => {
    await open("wave");
    await settle(3);
    const tiles = qa<HTMLButtonElement>(".wl-tile");
    expect(tiles.map((x) => [x.dataset.shape, x.getAttribute("aria-pressed")])).toEqual([["solid", "true"], ["bars", "false"]]);
    for (const tile of tiles) expect(painted(q<HTMLCanvasElement>("canvas", tile))).toBe(true);
    await doAct(() => tiles[1].click());
    expect(settings().deckStripWaveStyle).toBe("bars");
    // Picking the default shape must remove the key instead of storing "solid", which is why the
    // next line tests for its absence.
    await doAct(() => qa<HTMLButtonElement>(".wl-tile")[0].click());
    expect("deckStripWaveStyle" in settings()).toBe(false);
  });
  test("the automatic colour swatches say where their colours come from", async () => {
    await open("wave");
    await settle(2);
    // Finds the automatic swatch by its group's label, which is the name of the setting the group
    // stores.
    const auto = (name: string) => q<HTMLButtonElement>(`[role="radiogroup"][aria-label="${name}"] .wl-sw.auto`);
    expect(auto("waveColor").title).toBe("Your theme’s colors (Settings → Appearance)");
    expect(auto("waveColor2").textContent).toBe("Automatic");
    // The part in brackets is only required to be non-empty, so the test does not depend on its
    // wording.
    expect(auto("waveColor2").title).toMatch(/^Your theme’s second color \(.+\)$/);
    expect(q('[role="radiogroup"][aria-label="waveColor"] .wl-fallback').textContent).toBe("Automatic here: Your theme’s colors (Settings → Appearance) ");
    // With a first colour chosen and no second, the wave takes the first one for both ends, as
    // waveColors does in draw.ts. The second group's automatic swatch must then say so.
    await doAct(() => q<HTMLButtonElement>('[role="radiogroup"][aria-label="waveColor"] [data-colour]').click());
    expect(auto("waveColor2").textContent).toBe("Same color");
    expect(auto("waveColor2").title).toBe("The color above all across");
  });
});

describe("the Touch strip pane", () => {
  test("its chips, lists and sliders store the strip's keys, unset at their defaults", async () => {
    await open("strip");
    // Narrows the search for "Title" to this group, so a button with the same text elsewhere in
    // the dialog cannot be hit.
    const shows = q('[role="group"][aria-label="What shows"]');
    await doAct(() => chip("Title", shows).click());
    expect(settings().stripTitle).toBe(false);
    expect("playerTitle" in settings()).toBe(false);
    await doAct(() => chip("Title", shows).click());
    expect("stripTitle" in settings()).toBe(false);
    // The select works with strings, yet 45 must be stored as a number; "auto" removes the key
    // again.
    await doAct(() => choose(q<HTMLSelectElement>('select[name="stripFps"]'), "45"));
    expect(settings().stripFps).toBe(45);
    await doAct(() => choose(q<HTMLSelectElement>('select[name="stripFps"]'), "auto"));
    expect("stripFps" in settings()).toBe(false);
    await doAct(() => choose(q<HTMLSelectElement>('select[name="stripWaveQuality"]'), "high"));
    expect(settings().stripWaveQuality).toBe("high");
    await doAct(() => chip("Carousel").click());
    expect(settings().stripPickCarousel).toBe(true);
    await doAct(() => chip("Top and bottom").click());
    expect(settings().stripTextAt).toBe("bottom");
    expect("playerTextAt" in settings()).toBe(false);
  });

  test("dial values: hiding them on the strip keeps the player's, and hiding both stores waveValues false; sizes and the carousel go inert", async () => {
    await open("strip");
    await doAct(() => chip("Dial values").click());
    expect(settings()).toMatchObject({ stripValues: false });
    // toMatchObject ignores extra keys, so the absence of the player's key and the shared one
    // needs its own check.
    expect("waveValues" in settings() || "playerValues" in settings()).toBe(false);
    const badge = q<HTMLInputElement>('input[name="stripBadgeSize"]').closest(".wl-row")!;
    expect(badge.classList.contains("inert")).toBe(true);
    expect(chip("Carousel").closest(".wl-row")!.classList.contains("inert")).toBe(true);
    await doAct(() => q('[data-pane="player"]').click());
    await doAct(() => chip("Dial values").click());
    // The shared waveValues turns false only once both sides are hidden; after the strip alone it
    // was still absent.
    expect(settings()).toMatchObject({ stripValues: false, playerValues: false, waveValues: false });
    await doAct(() => q('[data-pane="strip"]').click());
    // The dial values are already hidden on the strip, so switching these three off as well leaves
    // no text for the font row to apply to. Each chip is looked up after the previous click has
    // been handled.
    for (const label of ["Title", "Time", "Scratch button"]) await doAct(() => chip(label).click());
    expect(q<HTMLElement>('[name="stripTextFont"]').closest(".wl-row")!.classList.contains("inert")).toBe(true);
  });
});

describe("the Dials' row pane", () => {
  test("the switch, choices and colours store the row's keys; lines go inert in dials style with a background", async () => {
    await open("row");
    const sw = q<HTMLInputElement>('input[name="stripDialRow"]');
    // The key is unset at this point, so this checks that the row of dials is on by default.
    expect(sw.checked).toBe(true);
    await doAct(() => sw.click());
    expect(settings().stripDialRow).toBe(false);
    expect(chip("4 s").closest(".wl-row")!.classList.contains("inert")).toBe(true);
    await doAct(() => q<HTMLInputElement>('input[name="stripDialRow"]').click());
    expect("stripDialRow" in settings()).toBe(false);
    await doAct(() => chip("Off").click());
    // "Off" is stored as the number 0, not as false or a missing key.
    expect(settings().stripRowPeek).toBe(0);
    await doAct(() => chip("In words").click());
    expect(settings().stripRowSliders).toBe(false);
    await doAct(() => chip("Number").click());
    expect(settings().stripRowLayers).toBe("number");
    // A function, so each check reads the input as it is after the latest click.
    const lines = () => q<HTMLInputElement>('input[name="stripRowLines"]');
    expect(lines().disabled).toBe(false);
    await doAct(() => q<HTMLButtonElement>('[aria-label="stripRowBg"] [data-colour="#000000"]').click());
    expect(settings().stripRowBg).toBe("#000000");
    // The default style with a background disables the lines. The wave style chosen next enables
    // them again although the black background is still set.
    expect(lines().disabled).toBe(true);
    await doAct(() => chip("The waveform’s colors").click());
    expect(settings().stripRowStyle).toBe("wave");
    expect(lines().disabled).toBe(false);
    // on a black row in the waveform's colours the words fall back to white
    expect(q('[aria-label="stripRowInk"] .wl-fallback').textContent).toContain("#ffffff");
  });
});

// Each entry gives the pane, the viewport width and whether the light theme is used, which also
// fill in the test's name. The const assertion keeps the pane names literal, as open expects a
// WavePane.
test.each([
  ["strip", 1280, false],
  ["row", 900, true],
] as const)("the %s pane at %i px, light %s (screenshot printed when asked for)", async (pane, width, light) => {
  // The width, styles and theme are set before the dialog mounts, so its first layout and drawing
  // already use them.
  await page.viewport(width, 900);
  installShellStyles(document);
  applyTheme({ light });
  await open(pane);
  await settle(4);
  // Only checks that the pane rendered a shape tile or a strip; no image is compared. The
  // screenshot is taken only when the environment variable is set, and it goes to the console as
  // base64 without a file being saved.
  expect(qa(".wl-tile").length + qa(".wl-strip").length).toBeGreaterThan(0);
  if (import.meta.env.VITE_QK_SHOTS) console.log("SHOT " + (await page.screenshot({ save: false, base64: true })));
});
