/*
 * Drives the font picker in a real browser with clicks and keys, then checks the page and the
 * values the picker reports. A small wrapper component holds the picked value in state, as a look
 * editor would, and logs each reported value in a shared array that is replaced after each test.
 * The query helpers look the DOM up afresh on each call, because the popup comes and goes and its
 * rows are redrawn while a test runs. Reading the PC's fonts takes time, so tests that depend on
 * the list wait for it frame by frame.
 */
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { commands, page, userEvent } from "vitest/browser";
import { FontPicker, shownFontFaces, type FontPickerProps } from "./FontPicker.tsx";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { FONT_ROW_PX } from "./rows.ts";
import { localFontList } from "../../../store/fonts/fonts.ts";

/**
 * This only teaches TypeScript the command's name; at run time it exists only if the browser test
 * configuration registers a command under the same name.
 */
declare module "vitest/browser" {
  interface BrowserCommands {
    grantLocalFonts(): Promise<void>;
  }
}

let stored: Array<string | undefined>;
/**
 * The caller's props are spread first so that the wrapper's own `value` and `onChange` win.
 * `start` is read on the first render only.
 */
function Field(p: Partial<FontPickerProps> & { start?: string }) {
  const [v, setV] = useState(p.start);
  return (
    <FontPicker
      {...p}
      value={v}
      onChange={(x) => {
        stored.push(x);
        setV(x);
      }}
    />
  );
}
const button = () => document.querySelector<HTMLButtonElement>(".fp-btn")!;
const pop = () => document.querySelector<HTMLElement>(".fp-pop");
const search = () => document.querySelector<HTMLInputElement>(".fp-search")!;
/**
 * A row's first child is its label text; the hint sits in a `small` after it and is left out, so
 * "App font" compares without the display font's name.
 */
const rowTexts = () => [...document.querySelectorAll<HTMLElement>(".fp-row")].map((r) => r.firstChild?.textContent);
const chosen = () => document.querySelector<HTMLElement>(".fp-row.on")?.firstChild?.textContent;
/**
 * Waits up to 200 frames for the condition and then asserts it, so a condition that is never met
 * fails the test instead of hanging it.
 */
async function until(ok: () => boolean) {
  for (let i = 0; i < 200 && !ok(); i++) await frames(1);
  expect(ok()).toBe(true);
}

// The permission has to be there before a picker is opened, because the list asks for the PC's
// fonts as soon as it mounts. The fixed window size matters to the placement test further down.
beforeAll(async () => {
  await commands.grantLocalFonts();
  await page.viewport(900, 700);
});
afterEach(async () => {
  await unmountAll();
  stored = [];
  setTheme("dark");
});
// Fills the log once while the tests are being collected, so the first test can push to it; later
// tests get theirs from the clean-up.
stored = [];

describe("the font picker", () => {
  test("a PC font is listed once the page may read the PC's fonts, and Enter after a query picks it", async () => {
    await mount(<Field />);
    await userEvent.click(button());
    expect(document.activeElement).toBe(search());
    await userEvent.fill(search(), "dejavu sans");
    await until(() => rowTexts().includes("DejaVu Sans"));
    // Only the heading of the PC's fonts carries a count, so this `small` is that one although the
    // selector names no heading.
    const count = Number(document.querySelector(".fp-head small")!.textContent);
    expect(count).toBeGreaterThan(0);
    expect(document.querySelector(".fp-note")).toBeNull();
    // No row is active after typing, so Enter takes the first font row that matches.
    await userEvent.keyboard("{Enter}");
    expect(pop()).toBeNull();
    // Only the start is compared, since the first match may be a longer family name such as
    // "DejaVu Sans Mono".
    expect(stored.at(-1)).toMatch(/^DejaVu Sans/);
    expect(button().textContent).toBe(stored.at(-1));
    expect(button().classList.contains("warn")).toBe(false);
    expect(document.activeElement).toBe(button());
    // drawn in its own face: the face was switched on and the button uses it
    expect(button().style.fontFamily).toContain("DejaVu Sans");
  });

  test("with a default, App font stores @app and the default row stores nothing; without one App font stores nothing", async () => {
    await mount(<Field def={{ label: "Default (Inter)", family: "Inter" }} />);
    expect(button().textContent).toBe("Default (Inter)");
    await userEvent.click(button());
    expect(chosen()).toBe("Default (Inter)");
    // With a default given, row 0 is the default and row 1 the app font; headings have another
    // class and do not count here.
    await userEvent.click(document.querySelectorAll<HTMLElement>(".fp-row")[1]);
    expect(stored.at(-1)).toBe("@app");
    expect(button().textContent).toBe("App font");
    await userEvent.click(button());
    await userEvent.click(document.querySelectorAll<HTMLElement>(".fp-row")[0]);
    expect(stored.at(-1)).toBeUndefined();
    await unmountAll();
    await mount(<Field />);
    await userEvent.click(button());
    expect(rowTexts()[0]).toBe("App font");
    expect(chosen()).toBe("App font");
    await userEvent.click(document.querySelectorAll<HTMLElement>(".fp-row")[0]);
    expect(stored.at(-1)).toBeUndefined();
  });

  test("a stored 'rubik' shows as Rubik and marks its row; a query of the display font's word keeps the App font row", async () => {
    await mount(<Field start="rubik" />);
    expect(button().textContent).toBe("Rubik");
    await userEvent.click(button());
    expect(chosen()).toBe("Rubik");
    await userEvent.fill(search(), "lilita");
    // The app font's row matches through its hint, the display font's name, and not through its
    // label.
    expect(rowTexts().slice(0, 2)).toEqual(["App font", "Lilita One"]);
  });

  test("a font this PC lacks keeps showing with a warning, and no row is chosen", async () => {
    await mount(<Field start="Quibblet Missing Font 7f3a" />);
    expect(button().textContent).toBe("Quibblet Missing Font 7f3a (not on this PC)");
    expect(button().classList.contains("warn")).toBe(true);
    await userEvent.click(button());
    expect(document.querySelector(".fp-warn")!.textContent).toContain("isn’t on this PC");
    expect(chosen()).toBeUndefined();
    await userEvent.fill(search(), "zzzz no such font");
    expect(document.querySelector(".fp-note")!.textContent).toBe("No font on this PC matches “zzzz no such font”");
  });

  test("keyboard: Down opens, arrows move among font rows only, Escape closes and gives the focus back", async () => {
    await mount(<Field />);
    button().focus();
    await userEvent.keyboard("{ArrowDown}");
    expect(pop()).not.toBeNull();
    // The first Down went to the button and opened the list. This one goes to the search box,
    // which took the focus, and makes the first font row active.
    await userEvent.keyboard("{ArrowDown}");
    expect(document.querySelector(".fp-row.active")!.firstChild!.textContent).toBe("App font");
    await userEvent.keyboard("{ArrowDown}");
    expect(document.querySelector(".fp-row.active")!.textContent).toBe("Anton");
    // The rows are App font, a heading, then Anton. The first Up skips the heading to App font and
    // the second stays there, as the arrows do not wrap round.
    await userEvent.keyboard("{ArrowUp}{ArrowUp}");
    expect(document.querySelector(".fp-row.active")!.firstChild!.textContent).toBe("App font");
    await userEvent.keyboard("{ArrowDown}{Enter}");
    expect(stored).toEqual(["Anton"]);
    await userEvent.keyboard("{Enter}");
    expect(pop()).not.toBeNull();
    await userEvent.keyboard("{Escape}");
    expect(pop()).toBeNull();
    expect(document.activeElement).toBe(button());
  });

  test("near the bottom with more room above it opens upward, at most 460 px; it draws only the rows in view", async () => {
    // In a window 700 px high, a button ending 30 px from the bottom leaves 18 px below it after
    // the 12 px margin, far under the 360 px that keep the list opening downward.
    await mount(<Field />, "position:fixed;left:20px;bottom:30px");
    await userEvent.click(button());
    const scroller = document.querySelector<HTMLElement>(".fp-scroll")!;
    await until(() => localFontList() !== undefined);
    await frames(2);
    const b = button().getBoundingClientRect();
    const r = pop()!.getBoundingClientRect();
    expect(r.bottom).toBeLessThanOrEqual(b.top);
    expect(r.height).toBeLessThanOrEqual(460);
    const room = document.querySelector<HTMLElement>(".fp-room")!;
    // The room is as tall as all rows together, so its height gives the full row count although
    // few rows exist in the DOM.
    const all = room.offsetHeight / FONT_ROW_PX;
    const drawn = room.children.length;
    // At most four spare rows before the first visible one and eight after the fitting ones are
    // drawn, so the count stays under the fitting rows plus 13.
    expect(drawn).toBeLessThan(Math.ceil(scroller.clientHeight / FONT_ROW_PX) + 13);
    expect(all).toBeGreaterThan(drawn);
    // faces go on a couple per frame
    const before = shownFontFaces.size;
    await frames(1);
    expect(shownFontFaces.size - before).toBeLessThanOrEqual(2);
    // a scroll outside the list closes it
    window.dispatchEvent(new Event("scroll"));
    // The event's target is the window itself, which is no node inside the popup, so the list
    // takes it for an outside scroll.
    await frames(1);
    expect(pop()).toBeNull();
  });

  test.each(["dark", "light"] as const)("how it looks, %s (picture printed when asked for)", async (theme) => {
    setTheme(theme);
    await mount(<Field start="Bangers" def={{ label: "Default (Lilita One)", family: "Lilita One" }} />);
    await userEvent.click(button());
    await until(() => localFontList() !== undefined);
    await frames(2);
    document.querySelector<HTMLElement>(".fp-scroll")!.scrollTop = 12 * FONT_ROW_PX;
    // Two faces at most go on per frame, so 20 frames have room for 40, more than the two dozen or
    // so rows drawn.
    await frames(20);
    await shot(`font-picker-${theme}`);
  });
});
