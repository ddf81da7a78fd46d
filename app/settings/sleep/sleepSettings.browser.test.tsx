// The sleep settings section: its controls change the settings by the storage rule, the picker and
// the options change the scene, and the preview draws the deck as it looks asleep.
import { afterEach, expect, test, vi } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { createRoot, type Root } from "react-dom/client";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { DeckSleepCard } from "./SleepSettings.tsx";
import { setEditorHost } from "../../editor/kit/host.ts";
import { thumbBytes, THUMB_CACHE } from "./frames.ts";
import { page } from "vitest/browser";
import { applyTheme } from "../../shell/theme.ts";
import { installShellStyles } from "../../shell/styles.ts";

/**
 * Both belong to the latest `mount()`, and the cleanup below removes just that one, so a test
 * should mount the card once.
 */
let root: Root | undefined;
let host: HTMLDivElement | undefined;
afterEach(() => {
  // React takes its tree down first, while the host is still in the document; the optional calls
  // cover a test that failed before it mounted anything.
  act(() => root?.unmount());
  host?.remove();
});
/**
 * Reads the store anew on each call, so an expectation sees the state after the last click. The
 * loose record type lets the tests ask with `in` whether a key is stored at all, which matters
 * because a value equal to its default is left out.
 */
const s = () => getState().settings as unknown as Record<string, unknown>;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const lit = (c: HTMLCanvasElement) => {
  // Adds red, green and blue of each pixel and counts those above 90: (30, 30, 30) sums to 90 and
  // does not count, (31, 30, 30) does. This tells a drawn picture from a black or still empty
  // canvas.
  const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! > 90) n++;
  return n;
};
function mount(): HTMLDivElement {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // Rendering inside `act` flushes React's work, so the card's elements can be queried as soon as
  // this returns. Tests put the store in shape before calling it.
  act(() => root!.render(<DeckSleepCard />));
  return host;
}
/** Clicks the radio button of a list by its label, inside the element given. */
function radio(within: ParentNode, label: string) {
  // The whole trimmed text must match, so "5 minutes" does not hit "15 minutes".
  const b = [...within.querySelectorAll<HTMLButtonElement>("button[role=radio]")].find((x) => x.textContent!.trim() === label);
  // Throwing with the label makes a renamed choice easy to find, where a click on undefined would
  // give only a type error.
  if (!b) throw new Error(`no choice "${label}"`);
  act(() => b.click());
}
const card = (id: string) => document.querySelector<HTMLElement>(`[data-card=${id}]`)!;
/**
 * Looked up in the whole document. The `!` is only for the types: once the customizer is closed
 * this gives null, and the first test relies on that.
 */
const dialog = () => document.querySelector<HTMLElement>(".qs-customizer")!;
function openCustomizer(tab?: string) {
  // The dialog has to be rendered before its tabs can be found, so opening it and choosing the tab
  // are two separate `act` calls. Without a tab the customizer stays on the one it opens with.
  act(() => document.querySelector<HTMLButtonElement>("#set-saver-mode")!.click());
  if (tab) act(() => document.querySelector<HTMLButtonElement>(`#qs-tab-${tab}`)!.click());
  return dialog();
}
/** Picks the choice of a radio group by its label. */
function pick(within: ParentNode, group: string, label: string) {
  // Matches the accessible name where `radio` matches the visible text, and limits the search to
  // the group with the given id.
  const button = [...within.querySelectorAll<HTMLButtonElement>(`#${group} button[role=radio]`)].find((b) => b.getAttribute("aria-label") === label)!;
  act(() => button.click());
}
function choose(el: HTMLSelectElement, value: string) {
  act(() => {
    el.value = value;
    // React listens at the root, so the event must bubble to reach the select's change handler.
    // Setting `value` alone would fire no event.
    el.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

test("the idle time and the screensaver change the settings; the preview and picker show them", async () => {
  // The store is shared by the tests of this file, so each one starts by putting the whole app
  // state back before it sets what it needs.
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:dusk" } as never }));
  mount();
  radio(card("timing"), "5 minutes");
  expect(s().deckSleepMinutes).toBe(5);
  // a value back at its default leaves the record; kept keys stay
  let d = openCustomizer("motion");
  radio(d, "1.5 s");
  // The label is in seconds, the stored value in milliseconds.
  expect(s().deckSaverFadeIn).toBe(1500);
  radio(d, "0.8 s");
  // 0.8 s is the default, so choosing it removes the key and does not store 800. Asking with `in`
  // tells a missing key from one stored as undefined.
  expect("deckSaverFadeIn" in s()).toBe(false);

  act(() => d.querySelector<HTMLButtonElement>("#qs-tab-show")!.click());
  const tiles = [...d.querySelectorAll<HTMLButtonElement>(".qs-tile")];
  // Counts every tile of the picker, so adding or removing a screensaver means changing this
  // number and the same one in the screenshot test.
  expect(tiles).toHaveLength(18);
  expect(tiles.find((t) => t.getAttribute("aria-pressed") === "true")!.textContent).toContain("Dusk");
  act(() => tiles.find((t) => t.textContent!.includes("City lights"))!.click());
  expect(s().deckScreensaverImage).toBe("qk-saver:city");
  const preview = d.querySelector<HTMLCanvasElement>("[data-testid=sleep-preview]")!;
  // the preview's frame comes from the saver worker: wait for it (a loaded machine is slower)
  for (let i = 0; i < 30 && lit(preview) <= 500; i++) await wait(100);
  // The loop above gives the frame about 3 seconds (30 waits of 100 ms) and ends early once enough
  // pixels are lit. A frame that never comes fails at the lit count.
  expect(preview.width).toBeGreaterThan(300);
  expect(lit(preview)).toBeGreaterThan(500);
  expect(d.textContent).toContain("City lights · still");
  expect(d.textContent).toContain("A still picture, drawn for your deck.");

  // the options of the scene shown: a changed value is stored, the default again removes it
  act(() => d.querySelector<HTMLButtonElement>("#qs-tab-options")!.click());
  expect(d.textContent).toContain("City lights settings");
  const lit0 = d.querySelector<HTMLInputElement>("#qs-opt-city-lit")!;
  act(() => {
    // React puts its own value setter on the input element to track what it last saw. Going
    // through the prototype's setter gets round that tracking; with a plain assignment React would
    // find the value unchanged on the input event and skip the handler.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    set.call(lit0, "150");
    lit0.dispatchEvent(new Event("input", { bubbles: true }));
  });
  expect(s().deckSaverOpts).toEqual({ city: { lit: 150 } });
  act(() => d.querySelector<HTMLInputElement>("#qs-opt-city-moon input")!.click());
  // The second change is added to the scene's entry, so the windows' value must survive it.
  expect(s().deckSaverOpts).toEqual({ city: { lit: 150, moon: false } });

  // hovering every tile keeps the thumbnail cache within its cap
  act(() => d.querySelector<HTMLButtonElement>("#qs-tab-show")!.click());
  // React derives its mouse-enter events from bubbling `mouseover` events, so dispatching a
  // `mouseenter` directly would not reach such a handler.
  for (const t of d.querySelectorAll(".qs-tile")) act(() => t.dispatchEvent(new MouseEvent("mouseover", { bubbles: true })));
  // Gives the thumbnails asked for by the hovering time to arrive; measured at once, the cache
  // could look smaller than it gets.
  await wait(300);
  // The cap is a number of thumbnails, turned into bytes here at 200 × 100 pixels of 4 bytes,
  // which is 80,000 bytes for each.
  expect(thumbBytes()).toBeLessThanOrEqual(THUMB_CACHE * 200 * 100 * 4);
  // Done closes it; every choice is already stored
  act(() => [...d.querySelectorAll("button")].find((b) => b.textContent === "Done")!.click());
  // Closing is the only thing checked after Done, because the choices were already seen in the
  // store while the dialog was open.
  expect(dialog()).toBeNull();
  d = openCustomizer();
  expect(d.querySelector("[role=tab][aria-selected=true]")!.textContent).toContain("Screensaver");
});

test("a scene's options read in its own words, link colours to their switches and reset", () => {
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:bounce" } as never }));
  mount();
  let d = openCustomizer("options");
  // Reads the labels in document order, so the expectation pins the order of the rows as well as
  // their words.
  const labels = [...d.querySelectorAll(".qs-options .set-row-label")].map((x) => x.textContent);
  // sliders and colours first, then the switches; cycling stands as the first swatch, not as a switch
  expect(labels).toEqual(["Speed", "Logo size", "Logos", "Color", "Color strength", "White edge round the logo"]);
  expect(d.textContent).toContain("The first one is a new color at each wall.");
  // Looked up again on every use, so the attribute read is that of the element now in the dialog.
  // The id is "any" or the colour's hex text, the same ids `colourSwatches` gives.
  const swatch = (c: string) => d.querySelector<HTMLButtonElement>(`#qs-opt-bounce-colour [data-colour="${c}"]`)!;
  expect(swatch("any").getAttribute("aria-checked")).toBe("true");
  expect(swatch("any").getAttribute("aria-label")).toBe("A new color at each wall");
  expect(swatch("#22d3ee").getAttribute("aria-label")).toBe("Cyan");
  const reset = () => [...d.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Reset Bouncing logo to default")!;
  // Nothing is stored for the scene yet, so there is nothing to reset.
  expect(reset().disabled).toBe(true);
  act(() => swatch("#22d3ee").click());
  // One click stores two keys: the colour has an effect only while cycling is off, so the swatch
  // turns that off as well.
  expect(s().deckSaverOpts).toEqual({ bounce: { colour: "#22d3ee", cycle: false } });
  expect(swatch("#22d3ee").getAttribute("aria-checked")).toBe("true");
  expect(swatch("any").getAttribute("aria-checked")).toBe("false");
  // No speed is stored, so this is the default of 100 shown as 100 / 100.
  expect(d.querySelector("#qs-opt-bounce-speed")!.parentElement!.textContent).toContain("1×");
  act(() => reset().click());
  // Bounce was the only scene with stored options, so its reset removes the whole setting and
  // leaves no empty object behind.
  expect("deckSaverOpts" in s()).toBe(false);
  act(() => [...d.querySelectorAll("button")].find((b) => b.textContent === "Done")!.click());

  // a choice of five is a list, one of three a segmented control; the quib reshuffles only at random
  setState((st) => ({ settings: { ...st.settings, deckScreensaverImage: "qk-saver:quib" } as never }));
  // Done took the old dialog away, so `d` has to be set again; the options tab then shows the
  // scene just put in the store.
  d = openCustomizer("options");
  const pattern = d.querySelector<HTMLSelectElement>("#qs-opt-quib-pattern")!;
  expect(pattern.tagName).toBe("SELECT");
  expect([...pattern.options].map((o) => o.textContent)).toEqual(["Diagonal", "Columns", "Rows", "Random", "One color"]);
  const reshuffle = () => [...d.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent!.includes("Reshuffle"))!;
  // The seed matters only while the pattern is "random", so the button stays disabled until that
  // is chosen below.
  expect(reshuffle().disabled).toBe(true);
  choose(pattern, "random");
  expect(reshuffle().disabled).toBe(false);
  act(() => reshuffle().click());
  // The first reshuffle stores seed 1 beside the pattern.
  expect(s().deckSaverOpts).toEqual({ quib: { pattern: "random", seed: 1 } });
  act(() => [...d.querySelectorAll("button")].find((b) => b.textContent === "Done")!.click());
  setState((st) => ({ settings: { ...st.settings, deckScreensaverImage: "qk-saver:quibparty" } as never }));
  d = openCustomizer("options");
  // The select with the option's id is absent for three choices; the segmented buttons read below
  // take its place.
  expect(d.querySelector("#qs-opt-quibparty-dir")).toBeNull();
  expect([...d.querySelectorAll(".qs-options .set-seg button")].map((b) => b.textContent)).toEqual(["Diagonal", "Across", "Down"]);
});

test("pointing at a moving scene's tile plays its frames", async () => {
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:dusk" } as never }));
  mount();
  const d = openCustomizer("show");
  // Dusk is the chosen scene, so this tile plays only because it is pointed at. The text is
  // compared whole.
  const tile = [...d.querySelectorAll<HTMLButtonElement>(".qs-tile")].find((t) => t.textContent === "Night drive")!;
  const canvas = tile.querySelector("canvas")!;
  const sum = () => {
    const px = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let h = 0;
    // A rolling hash of the frame, kept to 32 bits by `>>> 0`. A first pixel (1, 2, 3) gives 1 +
    // 14 + 39 = 54, and a black one after it 54 × 31 = 1674. The weights make a colour that moves
    // between channels or pixels change the result, which a plain sum would miss.
    for (let i = 0; i < px.length; i += 4) h = (h * 31 + px[i]! + px[i + 1]! * 7 + px[i + 2]! * 13) >>> 0;
    return h;
  };
  act(() => tile.dispatchEvent(new MouseEvent("mouseover", { bubbles: true })));
  const seen = new Set<number>();
  await vi.waitFor(() => {
    // `getImageData` throws on a canvas of width 0, so a tile that has not been drawn yet is
    // skipped until the next try.
    if (canvas.width > 0) seen.add(sum());
    // Two different pictures could be just the still and one redraw; a third shows that frames
    // keep coming. `waitFor` runs this again every 40 ms while it throws, for at most 8 seconds.
    expect(seen.size).toBeGreaterThan(2);
  }, { timeout: 8000, interval: 40 });
});

test("the equalizer's options change its look live and are stored only where they differ", async () => {
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:eq" } as never }));
  mount();
  const d = openCustomizer("options");
  const preview = d.querySelector<HTMLCanvasElement>("[data-testid=eq-preview]")!;
  // Lets the live preview draw before its pixels are taken for the comparison.
  await wait(150);
  const before = preview.getContext("2d")!.getImageData(0, 0, preview.width, preview.height).data.slice();
  choose(d.querySelector<HTMLSelectElement>("#qs-eq-style")!, "bars");
  // Only the changed key is stored; the rest of the look keeps following the defaults.
  expect(s().deckEq).toEqual({ style: "bars" });
  pick(d, "qs-eq-colors", "Green to red");
  await wait(150);
  // The canvas is looked up again in case the change of look put a new one in its place.
  const after = d.querySelector<HTMLCanvasElement>("[data-testid=eq-preview]")!;
  const now = after.getContext("2d")!.getImageData(0, 0, after.width, after.height).data;
  // One colour channel differing by more than 40 is enough. The comparison goes by index, so both
  // canvases should have the same size: past the end of `before` the difference is NaN, which
  // never counts.
  expect(now.some((v, i) => Math.abs(v - before[i]!) > 40)).toBe(true);
  choose(d.querySelector<HTMLSelectElement>("#qs-eq-style")!, "blocks");
  pick(d, "qs-eq-colors", "Theme");
  // Blocks and the theme's colours are the defaults, so with both back the whole setting
  // disappears.
  expect("deckEq" in s()).toBe(false);
  // while nothing plays: another screensaver, then the Equalizer again
  pick(d, "qs-eq-quiet", "Another screensaver");
  expect(s().deckEq).toEqual({ quiet: "qk-saver:quibparty" });
  choose(d.querySelector<HTMLSelectElement>("select[aria-label='How long it waits']")!, "30");
  // The select's value is the text "30", the stored one a number.
  expect(s().deckEq).toEqual({ quiet: "qk-saver:quibparty", quietAfter: 30 });
  pick(d, "qs-eq-quiet", "The Equalizer stays up");
  // Going back to the default removes `quiet` but leaves the chosen waiting time, so it is still
  // there when another screensaver is picked again.
  expect(s().deckEq).toEqual({ quietAfter: 30 });
  const wanted = import.meta.env.VITE_QK_SHOTS;
  // The picture goes to the log as base64 and `save: false` writes no file. Without the variable
  // the test takes no screenshot.
  if (wanted) console.log("SHOT " + (await page.screenshot({ save: false, base64: true })));
});

test("the equalizer's peaks, speeds, frame rate and unlit blocks store what differs, and the reset keeps span and keep-on", () => {
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:eq" } as never }));
  mount();
  const d = openCustomizer("options");
  // Moves a range input the way a user does, in the slider's own units. Those are percent, while
  // the store holds factors: 150 becomes a gain of 1.5 and 200 a peakFall of 2. The prototype's
  // setter is needed here for the same reason as in the first test.
  const slide = (id: string, value: number) =>
    act(() => {
      const el = d.querySelector<HTMLInputElement>(`#${id}`)!;
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      set.call(el, String(value));
      el.dispatchEvent(new Event("input", { bubbles: true }));
    });
  const labels = (id: string) => [...d.querySelectorAll<HTMLOptionElement>(`#${id} option`)].map((o) => o.textContent);
  // This one list stands for two settings: "Off" is `peaks: false`, while the other entries set
  // `peakHold` in seconds.
  expect(labels("qs-eq-peaks")).toEqual(["Off", "Fall at once", "Hang 0.25 s", "Hang 0.5 s", "Hang 1 s", "Hang 2 s"]);
  expect(labels("qs-eq-style")).toEqual(["LED blocks", "Smooth bars"]);
  expect(labels("qs-eq-source")).toEqual(["What Quibblet plays", "Everything this computer plays"]);
  expect(labels("qs-eq-fps")).toEqual(["15 frames a second", "20 frames a second", "30 frames a second"]);
  const reset = () => [...d.querySelectorAll("button")].find((b) => b.textContent === "Reset the equalizer to default")!;
  expect(reset().disabled).toBe(true);
  choose(d.querySelector<HTMLSelectElement>("#qs-eq-peaks")!, "off");
  expect(s().deckEq).toEqual({ peaks: false });
  choose(d.querySelector<HTMLSelectElement>("#qs-eq-peaks")!, "2");
  // Choosing a time turns the peaks on again, so `peaks` drops out of the record while `peakHold`
  // comes in.
  expect(s().deckEq).toEqual({ peakHold: 2 });
  choose(d.querySelector<HTMLSelectElement>("#qs-eq-peaks")!, "0.5");
  // With 0.5 both settings are at their defaults and nothing is left to store.
  expect("deckEq" in s()).toBe(false);
  choose(d.querySelector<HTMLSelectElement>("#qs-eq-fps")!, "30");
  slide("qs-eq-gain", 150);
  slide("qs-eq-peakFall", 200);
  slide("qs-eq-unlit", 0);
  expect(s().deckEq).toEqual({ fps: 30, gain: 1.5, peakFall: 2, unlit: 0 });
  // At 0 the slider shows a word in place of a number.
  expect(d.querySelector("#qs-eq-unlit")!.parentElement!.querySelector("output")!.textContent).toBe("Hidden");
  act(() => d.querySelector<HTMLInputElement>("#qs-eq-middle")!.click());
  choose(d.querySelector<HTMLSelectElement>("#qs-eq-rise")!, "slow");
  act(() => d.querySelector<HTMLInputElement>("#qs-eq-bassMiddle")!.click());
  // Matched whole, so the later switches must add their keys without touching the four stored
  // before.
  expect(s().deckEq).toEqual({ fps: 30, gain: 1.5, peakFall: 2, unlit: 0, middle: true, rise: "slow", bassMiddle: true });
  expect(labels("qs-eq-rise")).toEqual(["At once", "Fast", "Medium", "Slow"]);
  expect(labels("qs-eq-low")).toEqual(["20 Hz", "30 Hz", "40 Hz", "60 Hz", "100 Hz", "200 Hz"]);
  expect(labels("qs-eq-high")).toEqual(["5 kHz", "8 kHz", "12 kHz", "16 kHz", "20 kHz"]);
  choose(d.querySelector<HTMLSelectElement>("#qs-eq-low")!, "100");
  choose(d.querySelector<HTMLSelectElement>("#qs-eq-high")!, "12000");
  // Both ends are stored as numbers in hertz, although the high end's labels are in kHz.
  // `toMatchObject` leaves the keys of the earlier steps out of the comparison.
  expect(s().deckEq).toMatchObject({ low: 100, high: 12000 });
  act(() => d.querySelector<HTMLInputElement>("#qs-eq-restLine")!.click());
  // The line is on by default, so switching it off is what gets stored and switching it on again
  // clears the key.
  expect(s().deckEq).toMatchObject({ restLine: false });
  act(() => d.querySelector<HTMLInputElement>("#qs-eq-restLine")!.click());
  expect("restLine" in (s().deckEq as object)).toBe(false);
  // the glow is on by default: unchecking stores false, checking again clears it
  expect(d.querySelector<HTMLInputElement>("#qs-eq-glow")!.checked).toBe(true);
  act(() => d.querySelector<HTMLInputElement>("#qs-eq-glow")!.click());
  expect(s().deckEq).toMatchObject({ glow: false });
  act(() => d.querySelector<HTMLInputElement>("#qs-eq-glow")!.click());
  expect("glow" in (s().deckEq as object)).toBe(false);
  // These two are switched on just before the reset because it must leave them alone while it
  // clears the look.
  act(() => d.querySelector<HTMLInputElement>("#qs-eq-span")!.click());
  act(() => d.querySelector<HTMLInputElement>("#qs-eq-keepOn")!.click());
  expect(reset().disabled).toBe(false);
  act(() => reset().click());
  expect(s().deckEq).toEqual({ span: true, keepOn: true });
  // The reset is disabled although `deckEq` is not empty: span and keep-on do not count as
  // something to reset.
  expect(reset().disabled).toBe(true);
  // The colours' hint says where the bars' colours come from.
  const hint = () => d.querySelector("#qs-eq-colors")!.closest(".qs-row")!.querySelector(".set-row-hint")!.textContent;
  // The card is mounted, so the store changes inside `act`: the hint must be rendered again before
  // it is read.
  act(() => setState((st) => ({ settings: { ...st.settings, deckAlbumColors: false } as never })));
  expect(hint()).toBe("The bars take your theme’s colors: change them in Settings → Appearance → Theme.");
  act(() => setState((st) => ({ settings: { ...st.settings, deckAlbumColors: true, playingColorsFor: { decks: true } } as never })));
  expect(hint()).toBe("The bars take the colors of what’s playing, or your theme’s: Settings → Decks → Playing colors.");
  // Fixed level colours depend neither on the theme nor on what is playing, so their hint replaces
  // both of the texts above.
  pick(d, "qs-eq-colors", "Green to red");
  expect(hint()).toBe("Green at the bottom, through yellow and orange, to red at the top, like a level meter.");
});

/** Two connected 5 × 3 decks, "Left" and "Right", both on the Equalizer with one spread; the card mounted. */
function twoDecksInTheSpread(): void {
  setState(initialAppState());
  // The key size goes along because a connected deck is described by its shape; both decks are
  // alike, so positions can be worked out in whole keys.
  const deck = (serial: string) => ({ serial, cols: 5, rows: 3, keySize: { width: 72, height: 72 } });
  setState((st) => ({
    settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:eq", deckEq: { span: true } } as never,
    deckDevices: [deck("AAA1"), deck("BBB2")],
    decks: { ...st.decks, devices: { AAA1: { name: "Left" }, BBB2: { name: "Right" } } as never },
  }));
  mount();
}

test("with span on, each deck showing the Equalizer can be left out of the spread", () => {
  twoDecksInTheSpread();
  const d = openCustomizer("options");
  // Finds the checkbox through the deck's name in its label, again on each call, so that `checked`
  // is read after the last change.
  const box = (name: string) => [...d.querySelectorAll<HTMLLabelElement>(".qs-spread label")].find((l) => l.textContent!.includes(name))!.querySelector("input")!;
  const alone = "Put two or more decks showing the Equalizer in the spread to spread it across them.";
  expect([box("Left").checked, box("Right").checked]).toEqual([true, true]);
  expect(d.textContent).not.toContain(alone);
  act(() => box("Right").click());
  // The setting lists the decks left out, not those taking part, so a deck that is not named in
  // `spanOut` belongs to the spread.
  expect(s().deckEq).toEqual({ span: true, spanOut: ["BBB2"] });
  // With Right out only one deck remains, which is no spread, so the notice appears.
  expect(d.textContent).toContain(alone);
  act(() => box("Right").click());
  // When the last deck left out comes back the list is removed, not stored empty.
  expect(s().deckEq).toEqual({ span: true });
});

test("the decks of the spread are placed as they stand on the desk: dragged, moved by keys, or dropped onto another", async () => {
  twoDecksInTheSpread();
  const d = openCustomizer("options");
  expect(d.textContent).toContain("Drag the decks to where they sit on your desk: the bars carry on from one to the next. Decks left out show an equalizer of their own.");
  const boxOf = (serial: string) => d.querySelector<HTMLElement>(`.qs-spread-deck[data-serial=${serial}]`)!;
  expect(boxOf("AAA1").title).toBe("Drag to where this deck sits beside the others; drop it onto another to put it in the row there");
  // unplaced decks stand in serial order one key apart: the second 6 cells right of the first
  let cell = 0;
  // The boxes' places come from the page layout, which may not be ready at once, so this retries
  // until the distance makes sense. Six cells are the first deck's 5 columns plus the gap of one
  // key; the measured cell then turns the drags below into whole keys.
  await vi.waitFor(() => {
    cell = (boxOf("BBB2").offsetLeft - boxOf("AAA1").offsetLeft) / 6;
    expect(cell).toBeGreaterThan(4);
  });
  // each box previews its share of the bars
  expect(lit(boxOf("AAA1").querySelector("canvas")!)).toBeGreaterThan(0);
  const space = () => s().deckSpace as Record<string, { x: number; y: number }>;
  // the arrow keys move a deck a key at a time
  act(() => void boxOf("AAA1").dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true })));
  // The first move stores both places: BBB2 was not touched, but its position (6, 0), until now
  // only implied, is written down with it. Up is negative y.
  expect(space()).toEqual({ AAA1: { x: 0, y: -1 }, BBB2: { x: 6, y: 0 } });
  // dragged two cells past the left edge: a negative x is stored
  const dragBy = (el: HTMLElement, dx: number, dy: number) => {
    // The box's rectangle is read once, before the pointer goes down, so all three events are
    // measured from the same origin even if the box moves during the drag. The press lands 10 px
    // inside its corner, and one `pointerId` ties the events together.
    const r = el.getBoundingClientRect();
    const at = (x: number, y: number) => ({ bubbles: true, clientX: r.left + 10 + x, clientY: r.top + 10 + y, pointerId: 7 });
    act(() => void el.dispatchEvent(new PointerEvent("pointerdown", at(0, 0))));
    act(() => void el.dispatchEvent(new PointerEvent("pointermove", at(dx, dy))));
    act(() => void el.dispatchEvent(new PointerEvent("pointerup", at(dx, dy))));
  };
  dragBy(boxOf("AAA1"), -2 * cell, 0);
  // The drag is purely sideways, yet y goes from the -1 set by the arrow key to 0: the deck ends
  // level again.
  expect(space().AAA1).toEqual({ x: -2, y: 0 });
  // dropped onto the other deck left of its middle (kept within the border): one row, one key apart, by their centres
  dragBy(boxOf("BBB2"), -10 * cell, 0);
  const got = space();
  // BBB2 now starts the row at 0 and AAA1 follows at 6, its neighbour's 5 columns plus one key of
  // gap.
  expect([got.BBB2!.x, got.AAA1!.x]).toEqual([0, 6]);
});

test("an own picture is chosen through the picture dialog and named under the picker", async () => {
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:dusk" } as never }));
  // Replaces the host's picture dialog with one that answers at once with a path; what comes back
  // is a function that undoes it.
  const off = setEditorHost({ pickImage: async () => "/pictures/cat.gif" });
  mount();
  const d = openCustomizer();
  const button = [...d.querySelectorAll("button")].find((b) => b.textContent!.includes("Choose a picture"))!;
  // The asynchronous form of `act` also waits for the promise of the dialog, so the picked path is
  // in the store when it returns.
  await act(async () => button.click());
  // Undone before the expectations, so that one of them failing does not leave the replaced dialog
  // to later tests.
  off();
  expect(s().deckScreensaverImage).toBe("/pictures/cat.gif");
  expect(d.textContent).toContain("Own picture: cat.gif");
  expect(d.textContent).toContain("GIFs and WebM videos play.");
  // The stored path names no built-in scene, so no tile may look chosen.
  expect(d.querySelectorAll(".qs-tile[aria-pressed=true]")).toHaveLength(0);
  // an own picture has no options of its own
  act(() => d.querySelector<HTMLButtonElement>("#qs-tab-options")!.click());
  expect(d.querySelector("h4")!.textContent).toBe("Options");
});

test("modes without a picture leave the picker inert; the strip's controls follow the mode", () => {
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "off" } as never }));
  mount();
  const d = openCustomizer();
  // The picker stays in the page and an element around it is made `inert`, so the tiles can be
  // found but not used. `closest` looks for the attribute on the tile and everything above it.
  expect(d.querySelector(".qs-tile")!.closest("[inert]")).not.toBeNull();
  act(() => d.querySelector<HTMLButtonElement>("#qs-tab-strip")!.click());
  // Lists the labels of the rows that cannot be used, in page order. It is a function because the
  // set changes with the mode.
  const inert = () => [...d.querySelectorAll(".set-row, .set-switch-row")].filter((r) => r.closest("[inert]")).map((r) => r.querySelector(".set-row-label")!.textContent);
  expect(inert()).toEqual(["It shows", "Show the waveform on the touch strip while something plays", "Dials and the touch strip work without waking the deck", "Clock font"]);
  act(() => d.querySelector<HTMLButtonElement>("#qs-tab-show")!.click());
  radio(d, "Keys, very dim");
  act(() => d.querySelector<HTMLButtonElement>("#qs-tab-strip")!.click());
  // With dimmed keys the waveform and dial rows become usable, while the choice of what the strip
  // shows and the clock's font stay inert.
  expect(inert()).toEqual(["It shows", "Clock font"]);
  act(() => d.querySelector<HTMLButtonElement>("#qs-tab-show")!.click());
  radio(d, "A screensaver or picture");
  expect(s().deckScreensaver).toBe("image");
  // Choosing the picture mode sets the picker free at once, without opening the customizer again.
  expect(d.querySelector(".qs-tile")!.closest("[inert]")).toBeNull();
});

test("with two decks the customizer edits one deck: a pick gives it its own mode and picture, and Same as all decks takes them away", () => {
  setState(initialAppState());
  const deck = (serial: string) => ({ serial, cols: 5, rows: 3, keySize: { width: 72, height: 72 } });
  // All decks are on "logo", not on a picture, so the test can tell an inherited mode from one the
  // deck was given. Two decks are connected so that there is a choice of scope.
  setState((st) => ({
    settings: { ...st.settings, deckScreensaver: "logo" } as never,
    deckDevices: [deck("AAA1"), deck("BBB2")],
    decks: { ...st.decks, devices: { AAA1: { name: "Left" }, BBB2: { name: "Right" } } as never },
  }));
  mount();
  const d = openCustomizer();
  expect(d.textContent).toContain("For every deck without its own.");
  expect(d.querySelector<HTMLElement>(".qs-decks")!.title).toBe("Preview on this deck");
  radio(d.querySelector(".qs-scope")!, "Left");
  expect(d.textContent).toContain("Same as all decks. Pick one to give Left its own.");
  const same = [...d.querySelectorAll<HTMLButtonElement>(".qs-scope button")].find((b) => b.textContent === "Same as all decks")!;
  // The button is hidden by visibility and not removed, so it keeps its room in the row; the
  // element found here can therefore be checked again after the pick.
  expect(same.style.visibility).toBe("hidden");
  act(() => [...d.querySelectorAll<HTMLButtonElement>(".qs-tile")].find((t) => t.textContent!.includes("Dusk"))!.click());
  const left = () => (getState().decks.devices as Record<string, Record<string, unknown>>).AAA1;
  // Picking a picture for one deck also writes down the mode it had been following, here "logo",
  // so from then on the deck has both values of its own.
  expect(left()).toMatchObject({ screensaver: "logo", screensaverImage: "qk-saver:dusk" });
  // The picture belongs to Left alone; the setting of all decks must stay unset.
  expect(s().deckScreensaverImage).toBeUndefined();
  expect(d.textContent).toContain("Left has its own.");
  expect(same.style.visibility).toBe("");
  act(() => same.click());
  // Both own values are removed rather than set to copies of the common ones, so Left follows all
  // decks again and keeps only its name.
  expect(left()).toEqual({ name: "Left" });
  // the page's rows: one per deck, each list's first entry follows all decks
  const rows = [...document.querySelectorAll(".qs-deck-row")];
  expect(rows.map((r) => r.querySelector(".qs-deck-name")!.textContent)).toEqual(["Left", "Right"]);
  choose(rows[1]!.querySelector<HTMLSelectElement>("select[title='While asleep']")!, "off");
  // From the page's row a mode alone can be given, without a picture coming with it.
  expect((getState().decks.devices as Record<string, Record<string, unknown>>).BBB2).toEqual({ name: "Right", screensaver: "off" });
});

test("a deck with its own picture mode picks its picture from the short choice button", async () => {
  setState(initialAppState());
  const deck = (serial: string) => ({ serial, cols: 5, rows: 3, keySize: { width: 72, height: 72 } });
  setState((st) => ({
    deckDevices: [deck("AAA1"), deck("BBB2")],
    decks: { ...st.decks, devices: { AAA1: { name: "Left", screensaver: "image" }, BBB2: { name: "Right" } } as never },
  }));
  mount();
  const rows = [...document.querySelectorAll(".qs-deck-row")];
  // The choice button belongs to a deck whose own mode is "image"; Right has no mode of its own
  // and so no button.
  expect(rows[1]!.querySelector(".qs-choice")).toBeNull();
  const button = rows[0]!.querySelector<HTMLButtonElement>(".qs-choice")!;
  expect([button.textContent, button.title]).toEqual(["Choose…", "Choose the screensaver"]);
  act(() => button.click());
  // This is the picker's own dialog, not the customizer, so it is found by its text. The local
  // name hides the helper `dialog` for the rest of this test.
  const dialog = [...document.querySelectorAll<HTMLElement>("[role=dialog]")].find((d) => d.textContent!.includes("Screensavers"))!;
  act(() => [...dialog.querySelectorAll<HTMLButtonElement>(".qs-tile")].find((t) => t.textContent!.includes("Ringed planet"))!.click());
  expect((getState().decks.devices as Record<string, Record<string, unknown>>).AAA1).toMatchObject({ screensaver: "image", screensaverImage: "qk-saver:planet" });
  // Here the pick itself closes the dialog, unlike the customizer, which stays open until Done.
  expect([...document.querySelectorAll("[role=dialog]")].some((d) => d.textContent!.includes("Screensavers"))).toBe(false);
  // The row is looked up again, since the button now carries the scene's name and a longer
  // tooltip.
  const after = document.querySelectorAll(".qs-deck-row")[0]!.querySelector<HTMLButtonElement>(".qs-choice")!;
  expect([after.textContent, after.title]).toEqual(["Ringed planet", "Ringed planet · Change the screensaver"]);
});

// Both widths are run with the light and the dark theme. The expectations cover only the card and
// the number of tiles; how it looks is for whoever asks for the screenshots.
test.each([
  [1280, false],
  [800, true],
  [1280, true],
  [800, false],
])("how it looks at %i px, light %s (screenshots printed when asked for)", async (width, light) => {
  const wanted = import.meta.env.VITE_QK_SHOTS;
  await page.viewport(width, 1100);
  // The card is mounted without the shell around it, so the shell's styles, the theme and the page
  // colours are put in place here.
  installShellStyles(document);
  applyTheme({ light });
  document.body.style.background = "var(--page)";
  document.body.style.color = "var(--text)";
  setState(initialAppState());
  setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:drive" } as never }));
  mount();
  await wait(300);
  expect(card("saver")).not.toBeNull();
  if (wanted) console.log("SHOT " + (await page.screenshot({ save: false, base64: true })));
  const d = openCustomizer();
  // Gives the thumbnails and the preview half a second to draw, so the screenshot does not show
  // empty tiles.
  await wait(500);
  expect(d.querySelectorAll(".qs-tile")).toHaveLength(18);
  if (wanted) console.log("SHOT " + (await page.screenshot({ save: false, base64: true })));
  act(() => d.querySelector<HTMLButtonElement>("#qs-tab-motion")!.click());
  if (wanted) console.log("SHOT " + (await page.screenshot({ save: false, base64: true })));
});

test("“Sleep now” in the card and the customizer: disabled with its reason while the decks are off, enabled once they are on", () => {
  setState(initialAppState());
  mount();
  openCustomizer();
  // Takes the button from the card and the one from the customizer, so each expectation below
  // holds for both. They are looked up again after the decks are turned on.
  const buttons = () => [card("saver"), dialog()].map((el) => [...el.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent!.trim() === "Sleep now")!);
  for (const b of buttons()) {
    expect(b.disabled).toBe(true);
    expect(b.title).toContain("take over your Stream Decks on the Decks page first");
    // The reason is given twice, in the tooltip and in the text right after the button.
    expect(b.nextElementSibling?.textContent).toBe("Quibblet isn’t driving your Stream Decks, and virtual decks stay awake.");
  }
  // Turning the decks on is a store change under a mounted card, so `act` makes sure both buttons
  // are rendered again before they are read.
  act(() => setState((st) => ({ settings: { ...st.settings, deckEnabled: true } })));
  for (const b of buttons()) {
    expect(b.disabled).toBe(false);
    expect(b.title).toBe("Puts every deck to sleep now, to see the screensaver");
    // A button with nothing after it passes as well; what must be gone is the hint giving the
    // reason.
    expect(b.nextElementSibling?.classList.contains("qk-hint") ?? false).toBe(false);
  }
});
