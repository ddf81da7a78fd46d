// The settings screen in the real app: search highlights the hotkeys page's entries, the theme and
// the accent reach the whole window, an automation fires on a fake clock, turning file organising on
// moves a sound's file into its category's folder with an undo toast, and the view works from the
// keyboard alone.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";

const PROBE = "/app/settings/test-pages/settings-probe.html";
let app: App | undefined;
// the download folder the host knows (the organiser writes only into folders the host knows)
const downloads = mkdtempSync(join(tmpdir(), "quibblet-settings-dl-"));

/**
 * Runs `fn` in the page as a function body, with `p` as the probe and `a` as the argument. A body
 * has to say `return` to give a value back, and a promise it returns is awaited. Both strings and
 * argument travel as one tuple because evaluate passes a single value, which must be serialisable.
 */
const probe = <T>(fn: string, arg?: unknown) => app!.page.evaluate(([f, a]) => new Function("p", "a", f)((window as any).settingsProbe, a), [fn, arg] as const) as Promise<T>;

beforeAll(async () => {
  app = await startApp({ path: PROBE, env: { QUIBBLET_DOWNLOADS: downloads } });
  // The clock is installed before the reload so that the app starts up under it; timers set by the
  // first load would still be the real ones, and the automation test couldn't move them on.
  await app.page.clock.install();
  await app.page.reload();
  await app.page.waitForFunction(() => (window as any).settingsProbe?.getState().ready === true, undefined, { timeout: 30_000 });
  await app.page.setViewportSize({ width: 1280, height: 800 });
}, 60_000);
afterAll(async () => {
  await app?.close();
  // Removed only after the app has closed, since the host uses this folder as its download folder
  // until then.
  rmSync(downloads, { recursive: true, force: true });
});

describe("the settings screen", () => {
  it("search finds and highlights the hotkeys page's entries", async () => {
    const page = app!.page;
    await probe("p.setState({ view: 'settings', settingsPage: undefined })");
    await page.locator(".set-home").waitFor();
    // Puts the focus on a tile first, so that finding it in the search field afterwards shows that
    // Ctrl+F moved it.
    await page.locator(".set-tile").first().focus();
    await page.keyboard.press("Control+f");
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toContain("set-search-field");
    await page.keyboard.type("hotkey");
    await page.locator(".set-search-count").filter({ hasText: "match" }).waitFor();
    await page.locator("#set-actionkeys").waitFor();
    const seen = await page.evaluate(() => {
      // offsetParent is null for an element inside something not displayed, so cards that are in
      // the document but hidden don't count as results.
      const shown = (sel: string) => [...document.querySelectorAll(sel)].filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.id);
      // The matches are ranges in the browser's highlight registry, not elements in the page, so
      // they can't be found with a selector. With no entry registered the list is empty and the
      // count below fails.
      const hl = (CSS as any).highlights.get("settings-match");
      const marked = hl ? [...hl].map((r: Range) => r.toString().toLowerCase()) : [];
      return { cards: shown(".set-result .set-card"), pages: shown(".set-result"), marked };
    });
    expect(seen.cards).toEqual(expect.arrayContaining(["set-hotkeys", "set-actionkeys"]));
    expect(seen.cards).not.toContain("set-theme");
    expect(seen.marked.length).toBeGreaterThan(3);
    // Each range covers just the letters typed: "Hotkeys" in a heading gives "hotkey" once
    // lower-cased, so the set shrinks to one word however many matches there are.
    expect(new Set(seen.marked)).toEqual(new Set(["hotkey"]));
    await page.getByRole("button", { name: "Hotkeys & controllers" }).first().waitFor();
    await page.keyboard.press("Escape");
    await page.locator(".set-home").waitFor();
    // Escape has to drop the registry entry too; going back to the home alone would leave the old
    // ranges registered.
    expect(await page.evaluate(() => (CSS as any).highlights.get("settings-match"))).toBeUndefined();
  });

  it("search for \"zoom\" finds the settings that zoom: the touch strip's zoom steps and the window's zoom", async () => {
    const page = app!.page;
    await probe("p.setState({ view: 'settings', settingsPage: undefined })");
    await page.locator(".set-home").waitFor();
    await page.locator(".set-search-field").fill("zoom");
    await page.locator(".set-search-count").filter({ hasText: "match" }).waitFor();
    // pages' cards join the results as they load
    const shown = () => page.evaluate(() => [...document.querySelectorAll(".set-result .set-card")].filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.id));
    await expect.poll(shown).toEqual(expect.arrayContaining(["set-strip", "set-zoom"]));
    // the window zoom found there zooms the window as the title bar's buttons do, where the host
    // zooms its window; where it can't (a browser it doesn't drive), it is offered disabled with why
    const zoomField = page.locator("#set-zoom").getByLabel("Window zoom");
    // Asks the host for its zoom and takes a rejection as "can't zoom here", which picks the
    // branch instead of failing the test.
    if (await app!.vx((vx) => vx.zoom.get().then(() => true, () => false))) {
      await zoomField.selectOption("120");
      // The choice has to arrive in two places: the host's real zoom and the saved setting.
      await expect.poll(() => app!.vx((vx) => vx.zoom.get())).toBe(120);
      await expect.poll(() => probe("return p.getState().settings.uiZoomPct")).toBe(120);
      // Back to 100, as the tests after this one use the same window.
      await zoomField.selectOption("100");
      await expect.poll(() => app!.vx((vx) => vx.zoom.get())).toBe(100);
    } else {
      await expect.poll(() => zoomField.isDisabled()).toBe(true);
      expect(await page.locator("#set-zoom").getByText("This window can't be zoomed here").count()).toBe(1);
    }
    await page.locator(".set-search-field").fill("");
  });

  it("the theme's ground and accent reach the whole window", async () => {
    const page = app!.page;
    await probe("p.setState({ view: 'settings', settingsPage: 'appearance' })");
    await page.getByRole("radio", { name: "Cherry" }).click();
    await page.getByRole("radio", { name: "White" }).click();
    const look = await page.evaluate(() => ({
      accent: document.documentElement.style.getPropertyValue("--accent"),
      light: document.documentElement.dataset.theme,
      title: getComputedStyle(document.querySelector(".titlebar, header") as Element).backgroundColor,
    }));
    // The label and the stored name differ: choosing "Cherry" stores the preset "rose", whose
    // accent is this colour. "White" sets both the ground and the light flag.
    expect(look.accent).toBe("#ff4757");
    expect(look.light).toBe("light");
    expect(await probe("return p.getState().settings.theme")).toEqual({ preset: "rose", ground: "white", light: true });
  });

  it("an automation that runs every minute fires when the clock moves on", async () => {
    const page = app!.page;
    await probe("p.setState({ view: 'settings', settingsPage: 'automations' })");
    await page.getByRole("button", { name: "New automation" }).click();
    await page.getByLabel("Runs").selectOption("every");
    const minutes = page.getByLabel("Minutes");
    await minutes.fill("1");
    // Enter commits the typed number; the trigger read further down has to hold minutes: 1.
    await minutes.press("Enter");
    // Gives the automation its step through the store instead of the editor. With `set` true the
    // delta is the new volume itself, so 0.4 means 0.4 and not a change by 0.4.
    await probe(
      "p.updateSettings((s) => ({ ...s, automations: s.automations.map((x) => ({ ...x, steps: [{ type: 'volume', target: 'broadcast', delta: 0.4, set: true }] })) }))",
    );
    // Starts from 1, so that reaching 0.4 can only come from the step having run.
    await probe("p.updateSettings((s) => ({ ...s, audio: { ...s.audio, broadcast: { ...s.audio.broadcast, volume: 1 } } }))");
    expect(await probe("return p.getState().settings.automations[0].trigger")).toEqual({ kind: "every", minutes: 1 });
    // 61 seconds take the fake clock just past the one-minute interval, firing the timers due on
    // the way without a real minute's wait.
    await page.clock.runFor(61_000);
    await expect.poll(() => probe<number>("return p.getState().settings.audio.broadcast.volume")).toBeCloseTo(0.4);
  });

  it("turning file organising on moves a sound's file into its category's folder, with an undo toast", async () => {
    const page = app!.page;
    const root = downloads;
    const file = join(root, "horn.wav");
    // Four bytes are enough: the file only has to exist and be moved, not played.
    writeFileSync(file, "RIFF");
    // The download folder is cut from the file's own path: everything before the last slash of
    // ".../horn.wav" is `downloads`, the one folder the host was started with. The sound has to be
    // in a category, because the category's name becomes the folder it moves to.
    await probe(
      `const s = p.newSound(a, "Horn");
       p.updateSettings((x) => ({ ...x, downloadDir: a.slice(0, a.lastIndexOf("/")) }));
       p.updateLibrary((l) => ({ ...l, sounds: [...l.sounds, s], categories: [...l.categories, { id: p.newId(), name: "Memes", soundIds: [s.id] }] }));
       p.setState({ view: "settings", settingsPage: "library" });`,
      file,
    );
    await page.getByRole("switch", { name: "Keep files organized automatically" }).click();
    await page.getByRole("dialog").getByText("Turn on file organizing").waitFor();
    // The button's name carries the number of files to move, so this click also checks that just
    // one file is counted.
    await page.getByRole("button", { name: "Organize 1 file and turn it on" }).click();
    await page.getByText("Organized 1 file").waitFor();
    const moved = join(root, "Memes", "horn.wav");
    // existsSync looks once, without waiting, so these checks rely on the toast coming after the
    // move has finished.
    expect(existsSync(moved)).toBe(true);
    expect(existsSync(file)).toBe(false);
    // The library has to follow the file; a sound still holding the old path would point at
    // nothing.
    expect(await probe("return p.getState().library.sounds.find((s) => s.title === 'Horn').file")).toBe(moved);
    expect(await probe("return p.getState().settings.organize")).toEqual({ auto: true });
    await page.locator(".qk-toast").filter({ hasText: "Organized 1 file" }).getByRole("button", { name: "Undo" }).click();
    await page.getByText(/Undid the last organize \(1 file/).waitFor();
    // Undo is checked on both sides as well: the file is back on disk, and the sound's entry names
    // its first path again.
    expect(existsSync(file)).toBe(true);
    expect(await probe("return p.getState().library.sounds.find((s) => s.title === 'Horn').file")).toBe(file);
  });

  it("focus requests from other screens open the page and the entry, and settings links in toasts lead there", async () => {
    const page = app!.page;
    // The entry's id is the hotkey's own id behind "hk-", so abcd1234 is asked for as hk-abcd1234.
    // settingsPage is left undefined on purpose to show that the focus request alone finds the
    // page.
    await probe(
      "p.updateSettings((s) => ({ ...s, actionHotkeys: [{ id: 'abcd1234', action: { type: 'stopAll' } }] })); p.setState({ view: 'library', settingsPage: undefined }); p.setState({ view: 'settings', settingsFocus: 'hk-abcd1234' })",
    );
    await page.locator("details#hk-abcd1234[open]").waitFor();
    await page.locator("#hk-abcd1234.set-flash").waitFor();
    expect(await probe("return p.getState().settingsPage")).toBe("hotkeys");
    // The toast is given as plain text; the "Settings → Organize files" in it has to come out as a
    // link. Leaving the settings first makes the click change the view too.
    await probe("p.setState({ view: 'library' }); p.getState().toast('Files can stay in order: Settings → Organize files.', 'info')");
    await page.locator(".qk-toast a.set-link").filter({ hasText: "Settings → Organize files" }).click();
    await page.locator("#set-organize.set-flash").waitFor();
    // The link names an entry, not a page: Organize files stands on the library page, so that is
    // the page to expect.
    expect(await probe("return [p.getState().view, p.getState().settingsPage]")).toEqual(["settings", "library"]);
  });

  it("works from the keyboard alone: tiles, the page's jump list, the pager and back", async () => {
    const page = app!.page;
    await probe("p.setState({ view: 'settings', settingsPage: undefined })");
    await page.locator(".set-home").waitFor();
    await page.locator(".set-search-field").focus();
    // Tab from the search field has to land on the first tile, Audio. The second Tab then reaches
    // Playback, which Enter opens.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.querySelector(".set-tile-name")?.textContent)).toBe("Audio");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await page.locator('.set-page[data-page="playback"]').waitFor();
    // The focus is placed on the button directly, so this checks that Enter works it, not how many
    // Tabs lead there. Library is the page after Playback.
    await page.locator(".set-pager-btn.next").focus();
    await page.keyboard.press("Enter");
    await page.locator('.set-page[data-page="library"]').waitFor();
    await page.getByRole("button", { name: "Back to all settings" }).focus();
    await page.keyboard.press("Enter");
    await page.locator(".set-home").waitFor();
  });
});
