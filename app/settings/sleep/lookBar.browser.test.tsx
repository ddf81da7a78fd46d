// The Decks page's look bar for a deck with a strip: the screensaver button's menu for one of two
// decks, and the playing-colours and strip-waveform buttons storing the page's and the deck's values.
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { createRoot, type Root } from "react-dom/client";
import { getState, initialAppState, setState, type Profile } from "../../store/index.ts";
import { MenuHost } from "../../shell/kit/index.ts";
import { LookBar } from "../../editor/decks/LookBar.tsx";
import "./sleep.startup.ts";

/**
 * One empty page, so neither `album` nor `wave` is set on it at the start. Its id "P" ties
 * together the left deck's `profileId` and the bar's `layoutId`.
 */
const layout: Profile = { id: "P", name: "Dials", model: "plus", cols: 4, rows: 2, pages: [{ id: "d0", keys: {} }], folders: {} };
/**
 * An `lcd` together with `encoders` above 0 is a touch strip by the rule of `hasTouchStrip`; with
 * 0 encoders the same `lcd` would count as an info strip.
 */
const deck = (serial: string) => ({ serial, cols: 4, rows: 2, keySize: { width: 120, height: 120 }, lcd: { width: 800, height: 100 }, encoders: 4 });
let root: Root | undefined;
let host: HTMLDivElement | undefined;
afterEach(() => {
  // Unmounting comes before the host is removed, so effect cleanups still run with their container
  // in the document. The `?.` covers a test that failed before `mount` assigned anything.
  act(() => root?.unmount());
  host?.remove();
});
// the screensaver button loads on first use: load it before the tests look for it
beforeAll(() => import("./DeckSaverButton.tsx"));
// Each test starts from a fresh state, since the tests store values on the deck and the page. The
// all-decks values set here are the ones the "Same as…" labels quote: the logo, and playing
// colours on.
beforeEach(() => {
  const st = initialAppState();
  setState({
    ...st,
    settings: { ...st.settings, deckScreensaver: "logo", deckAlbumColors: true } as never,
    deckDevices: [deck("AAA1"), deck("BBB2")],
    decks: { ...st.decks, profiles: [layout], devices: { AAA1: { name: "Left", profileId: "P" }, BBB2: { name: "Right" } } as never },
  });
});

/**
 * Looked up anew at each call, so a check after a click reads the record now in the store and not
 * one captured earlier.
 */
const page = () => getState().decks.profiles[0]!.pages[0]! as unknown as Record<string, unknown>;
const left = () => (getState().decks.devices as Record<string, Record<string, unknown>>).AAA1!;
async function mount(live: string) {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // The `page` prop is read from the store when `bar()` runs, so a changed page reaches that prop
  // only through `rerender()`.
  const bar = () => (
    <>
      <LookBar live={live} layoutId="P" folder={null} pageIndex={0} page={getState().decks.profiles[0]!.pages[0]} backgroundsPossible stripBackgrounds backgroundLit={false} onBackground={() => undefined} />
      <MenuHost />
    </>
  );
  await act(async () => root!.render(bar()));
  // Waits up to 20 × 10 ms for the saver button, leaving early once it appears. Running out is no
  // error here, which lets the virtual deck's test go on without the button.
  for (let i = 0; i < 20 && !host.querySelector('[data-pane="saver"]'); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  return { rerender: () => act(async () => root!.render(bar())) };
}
const button = (name: string) => host!.querySelector<HTMLButtonElement>(`[data-pane="${name}"]`)!;
/**
 * Searched in the whole document, not in `host`, so items are found wherever the menu is placed.
 */
const items = () => [...document.querySelectorAll<HTMLElement>(".qk-menu-item")];
const menuText = () => [...document.querySelectorAll<HTMLElement>(".qk-menu-item, .qk-menu-header")].map((e) => e.textContent!.trim());
/**
 * Takes the first item whose trimmed text matches exactly; a label that occurs twice needs picking
 * by index.
 */
const choose = (label: string) => act(async () => items().find((b) => b.textContent!.trim() === label)!.click());
/**
 * React listens at the root container, so the event must bubble to be handled; `detail: 1` marks
 * it as a pointer click, where a keyboard click carries 0.
 */
const open = (name: string) => act(async () => button(name).dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1, clientX: 1, clientY: 1 })));

describe("the look bar of a deck with a strip", () => {
  test("the screensaver button: lit while the deck sleeps into something; its menu gives this deck its own or nothing", async () => {
    await mount("AAA1");
    expect(button("saver").getAttribute("aria-pressed")).toBe("true");
    await open("saver");
    expect(menuText()).toEqual(expect.arrayContaining(["Same as all decks (Quibblet logo)", "Its own…", "Nothing (screen off)", "Customize for all decks…", "Sleep & screensaver settings…"]));
    await choose("Nothing (screen off)");
    expect(left()).toMatchObject({ screensaver: "off" });
    expect(button("saver").getAttribute("aria-pressed")).toBe("false");
    await open("saver");
    await choose("Same as all decks (Quibblet logo)");
    // `in` checks that the key itself is gone: following all decks means having no own value, not
    // a stored copy of "logo".
    expect("screensaver" in left()).toBe(false);
    await open("saver");
    await choose("Its own…");
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain("Screensaver");
  });

  test("a virtual live deck has no screensaver button", async () => {
    await mount("virtual:abc");
    expect(host!.querySelector('[data-pane="saver"]')).toBeNull();
    expect(button("album")).not.toBeNull();
  });

  test("playing colours and the strip waveform store the page's and the deck's own values; the labels follow", async () => {
    const bar = await mount("AAA1");
    expect(button("album").textContent).toContain("Playing colors: on");
    await open("album");
    expect(menuText()).toContain("Same as the deck (on)");
    await choose("Off");
    expect(page().album).toBe(false);
    await bar.rerender();
    expect(button("album").getAttribute("aria-pressed")).toBe("false");
    // the deck off, the page unset: the page entry says it follows the deck's off
    await open("wave");
    // The label occurs twice in this menu. Index 1 is the deck's entry, as the next checks show:
    // the deck gets `wave: false` and the page stays unset.
    const deckOff = items().filter((b) => b.textContent!.trim() === "Off: the dials stay up")[1]!;
    await act(async () => deckOff.click());
    expect(left().wave).toBe(false);
    expect(page().wave).toBeUndefined();
    expect(button("wave").textContent).toContain("Strip waveform: off");
    await open("wave");
    expect(menuText()).toContain("Same as the deck (off)");
    await choose("Default (on)");
    expect("wave" in left()).toBe(false);
  });
});
