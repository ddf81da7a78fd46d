// The main window's root with the real host: start-up order, views across a reload, the failure
// panel, Ctrl+F, the quit answer on SIGTERM, and the tray menu and its commands.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";
import { until } from "./wait.ts";

const PROBE = "/app/root/test-pages/root-probe.html";
/**
 * The order matters: startupLines output is compared with this array by toEqual, so a step added,
 * dropped or moved at start-up needs the same change here. The array is also the filter in
 * startupLines, so a step whose name is absent here goes unnoticed instead of failing the test.
 */
const INITIALISERS = [
  "initRuntime", "loadPluginRegistry", "startDeckController", "initAutomations", "initMediaWave",
  "restoreInstantReplay", "initQueue", "initPhoneRemote", "initMicDefault", "initOutputWatch", "initExclusiveOthers",
  "initDenoise", "initArrival", "watchCaptureDevices", "checkVoicemeeterInstalled", "initAppClicks", "initWebApi",
  "initShares", "initMidi", "initOsc", "initVrchatChatbox", "initVr", "initVrBar", "initVrHub", "initVirtualDecks", "initTray",
];

/**
 * Shared with afterEach, which closes the app even when a test fails halfway. Clearing it
 * afterwards keeps a later test that fails before its own start from closing the same app twice.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Takes the first word after "info start-up: " on each log line and keeps the known step names in
 * log order. A line ending in "done" yields "done", which is not in the list and is dropped.
 * Duplicates stay, so a step that ran twice makes the result longer than INITIALISERS.
 */
const startupLines = (log: string) =>
  log
    .split("\n")
    .map((l) => /\binfo start-up: (\w+)/.exec(l)?.[1])
    .filter((n): n is string => !!n && INITIALISERS.includes(n));

// start-up is over once its one-time migrations are written too (their flags change the settings)
const ready = (a: App) =>
  until("start-up", () => a.hostLog(), (l) => l.includes("start-up: done") && l.includes("start-up: one-time migrations saved"));

/**
 * The two counters grow over the app's life, so the tests compare them with an earlier snapshot
 * instead of with fixed totals.
 */
type TrayInfo = { model: { label?: string; cmd?: string; enabled?: boolean; sub?: unknown[] }[]; received: number; shows: number };

describe("App root", () => {
  it("starts every part once, in order, under a double mount, past a throwing stand-in", async () => {
    app = await startApp({ path: `${PROBE}?throwAt=initAutomations&secondApp=1` });
    const log = await ready(app);
    // The failing initAutomations is expected here too: its info line must be logged in its usual
    // place, besides the error line checked next.
    expect(startupLines(log)).toEqual(INITIALISERS);
    expect(log).toMatch(/error start-up: initAutomations failed: Error: initAutomations stand-in failed on purpose/);
    // the steps after it ran: the tray got its first menu
    const t = await app.page.evaluate(() => (window as any).qkCall("test:tray", "model"));
    expect(t.received).toBeGreaterThanOrEqual(1);
    expect(t.model[0]).toEqual({ label: "Stop all sounds", cmd: "stopAll", enabled: false });
    // the second root has come and gone, and nothing started again
    await new Promise((r) => setTimeout(r, 2000));
    // The log is read afresh and whole after the pause. There is no event to wait for when the
    // point is that nothing happens, hence the fixed two seconds before this.
    expect(startupLines(await app.hostLog())).toEqual(INITIALISERS);
  });

  it("draws the bar, keeps the view across a reload, shows a failing screen's panel until the view changes, Ctrl+F finds the search", async () => {
    app = await startApp({ path: `${PROBE}?views=1` });
    const p = app.page;
    await ready(app);
    await p.waitForSelector(".titlebar .page-tab.on");
    const tabs = await p.locator(".page-tab .tab-label").allTextContents();
    expect(tabs[0]).toBe("Sound library");
    expect(tabs).toEqual(expect.arrayContaining(["Decks", "Voice changer"]));
    // Without a global keyboard hook on the test machine the pill says hotkeys work in this window only.
    expect(await p.locator(".status .pill-words").allTextContents()).toEqual(["Only you hear sounds — set up", expect.stringMatching(/^Hotkeys (on|in this window)$/)]);

    await p.getByRole("button", { name: "Decks" }).click();
    await p.waitForSelector(".probe-deck");
    // Reloading before the host holds the new view could bring back the old one, so the stored
    // slice is polled until it says "deck".
    await until("the ui slice", () => app!.vx((vx) => vx.store.load("ui")), (ui) => (ui as { view?: string })?.view === "deck");
    await p.reload();
    await p.waitForSelector(".probe-deck");
    expect(await p.locator(".page-tab.on .tab-label").textContent()).toBe("Decks");

    await p.getByRole("button", { name: "Voice changer" }).click();
    await p.waitForSelector(".empty.screen-failed");
    expect(await p.locator(".screen-failed h2").textContent()).toBe("Something went wrong on this screen");
    expect(await p.locator(".screen-failed p").textContent()).toBe("voice screen broke");
    await p.getByRole("button", { name: "Decks" }).click();
    await p.waitForSelector(".probe-deck");
    expect(await p.locator(".screen-failed").count()).toBe(0);

    await p.keyboard.press("Control+f");
    await p.waitForSelector("#lib-search");
    // The field can be in the document before it has focus, so focus is polled separately from the
    // element's appearance.
    await until("focus", () => p.evaluate(() => document.activeElement?.id), (id) => id === "lib-search");
    // The editor is the exception to the shortcut: the same key press must leave the view where it
    // is.
    await p.evaluate(() => (window as any).rootProbe.setState({ view: "editor" }));
    await p.keyboard.press("Control+f");
    expect(await p.evaluate(() => (window as any).rootProbe.getState().view)).toBe("editor");
  });

  it("shows the drop zone while files are dragged over, until the last leave; a drop hides it", async () => {
    app = await startApp({ path: PROBE });
    const p = app.page;
    await ready(app);
    await p.waitForSelector(".titlebar");
    const zone = () => p.locator(".dropzone").count();
    // Dispatches a made-up drag event inside the page. The DataTransfer is built there because
    // such an object cannot be passed through evaluate, and the event bubbles so that a listener
    // on an ancestor of the chosen element receives it.
    const drag = (type: string, selector: string) =>
      p.evaluate(
        ([t, sel]) => {
          const dt = new DataTransfer();
          dt.items.add(new File(["RIFF"], "beep.wav", { type: "audio/wav" }));
          document.querySelector(sel)!.dispatchEvent(new DragEvent(t, { bubbles: true, cancelable: true, dataTransfer: dt }));
        },
        [type, selector] as const,
      );
    // Enters and leaves have to balance. Two enters make a depth of 2, the first leave brings it
    // to 1 with the zone still shown, and the second to 0, which hides it.
    await drag("dragenter", ".titlebar");
    await drag("dragenter", ".main");
    expect(await zone()).toBe(1);
    expect(await p.locator(".dropzone").textContent()).toBe("Drop audio files to add them");
    await drag("dragleave", ".titlebar");
    expect(await zone()).toBe(1);
    await drag("dragleave", ".main");
    expect(await zone()).toBe(0);
    await drag("dragleave", ".main"); // never below zero
    // Had the extra leave taken the depth to -1, this enter would reach just 0 and the zone would
    // stay hidden.
    await drag("dragenter", ".main");
    expect(await zone()).toBe(1);
    // No dragleave follows a drop, so the drop has to hide the zone by itself.
    await drag("drop", ".main");
    expect(await zone()).toBe(0);
    // a browser's files have no paths: nothing is added
    await new Promise((r) => setTimeout(r, 300));
    expect(await p.evaluate(() => (window as any).rootProbe.getState().library.sounds.length)).toBe(0);
  });

  it("a screen whose code fails to load reloads the window once, then shows the updated-app panel", async () => {
    app = await startApp({ path: `${PROBE}?chunkFail=1` });
    const p = app.page;
    await ready(app);
    await p.waitForSelector(".page-tab");
    // The wait is set up before the click; started afterwards, it could miss a load that had
    // already fired.
    const reloaded = p.waitForEvent("load");
    await p.getByRole("button", { name: "Decks" }).click();
    await reloaded;
    // after the reload the view is still Decks (saved before reloading), and its load fails again
    await p.waitForSelector(".screen-failed");
    expect(await p.locator(".screen-failed p").textContent()).toBe("Quibblet was updated while it was open. Reload to finish.");
    // Session storage outlives a reload of the same tab, so this mark is how the second failure
    // can be told from the first and end in the panel instead of another reload.
    expect(await p.evaluate(() => sessionStorage.getItem("quibblet.chunkReload"))).toBe("1");
    const again = p.waitForEvent("load");
    await p.getByRole("button", { name: "Reload" }).click();
    await again;
    await p.waitForSelector(".screen-failed");
  });

  it("answers the quit question after writing a change made just before, and the host exits 0", async () => {
    app = await startApp({ path: PROBE });
    await ready(app);
    // The pattern accepts both labels because the wording depends on whether the machine offers a
    // global keyboard hook. The click turns the setting off, which the saved file must show below.
    await app.page.getByRole("button", { name: /^Hotkeys (on|in this window)$/ }).click();
    await new Promise((r) => setTimeout(r, 100));
    const code = await app.host.stop("SIGTERM");
    expect(code).toBe(0);
    // Read after the host has exited, so no later write can change what is checked.
    const saved = JSON.parse(readFileSync(join(app.host.dataDir, "store", "settings.json"), "utf8"));
    expect(saved.hotkeysEnabled).toBe(false);
    expect(await app.hostLog()).toContain("quit question answered: quit (the page answered)");
  });

  it("with unsaved editor changes says it is asking, and Don't quit leaves everything as it was", async () => {
    app = await startApp({ path: `${PROBE}?editor=1` });
    await ready(app);
    const p = app.page;
    // Prepares a refusal: leaveAnswer false makes the page answer "cancel", and the edited sound
    // is put in the library before the state that refers to its id.
    await p.evaluate(() => {
      const r = (window as any).rootProbe;
      r.leaveAnswer = false;
      r.leaveDelay = 3000; // longer than the host's own wait without "asking"
      const sound = { id: "aaaaaaaaaaaa", title: "Edited", file: "/x.wav", duration: 1, addedOn: "2026-01-01T00:00:00.000Z", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
      r.setState({ library: { version: 1, sounds: [sound], categories: [] } });
      r.setState({ editing: "aaaaaaaaaaaa", editDirty: true });
    });
    // The signal goes straight to the process, since here no exit is expected to follow it.
    app.host.child.kill("SIGTERM");
    // Ten seconds leave room for the three-second delay set above.
    const log = await until("the answer", () => app!.hostLog(), (l) => l.includes("quit question answered"), 10_000);
    expect(log).toContain("quit question answered: cancel (the page answered)");
    // Node keeps exitCode null while the child is running.
    expect(app.host.child.exitCode).toBeNull();
    expect(await p.evaluate(() => (window as any).rootProbe.leaveAsked)).toBe(1);
    const st = await p.evaluate(() => {
      const s = (window as any).rootProbe.getState();
      return { editing: s.editing, dirty: s.editDirty, sounds: s.library.sounds.length };
    });
    expect(st).toEqual({ editing: "aaaaaaaaaaaa", dirty: true, sounds: 1 });
    // still connected: a call goes through
    expect(await app.vx((vx) => vx.app.info().then((i) => typeof i.version))).toBe("string");
  });
});

describe("tray", () => {
  const hook = (a: App, op: string, cmd?: string) => a.page.evaluate(([o, c]) => (window as any).qkCall("test:tray", o, c), [op, cmd] as const);

  it("folds a burst of changes into one menu, cuts long titles, and carries out commands", async () => {
    app = await startApp({ path: PROBE });
    await ready(app);
    const p = app.page;
    const first = (await hook(app, "model")) as TrayInfo;
    // 30 + 3 + 27 = 60 characters, long enough to be cut, with an ampersand that falls before the
    // cut.
    const title = "A".repeat(30) + " & " + "B".repeat(27);
    await p.evaluate((t) => {
      const r = (window as any).rootProbe;
      const sound = { id: "aaaaaaaaaaaa", title: t, file: "/x.wav", duration: 1, addedOn: "2026-01-01T00:00:00.000Z", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 1, lastPlayed: "2026-01-02T00:00:00.000Z" };
      r.setState({ library: { version: 1, sounds: [sound], categories: [] } });
      // Together with the library change this makes 20 state changes in one go, which must reach
      // the tray as a single menu.
      for (let i = 1; i <= 19; i++) r.setState({ pausedCount: i });
    }, title);
    const after = await until("one new menu", () => hook(app!, "model") as Promise<TrayInfo>, (t) => t.received > first.received);
    // Polling stops at the first new menu; this pause gives a second one time to arrive, so that
    // the exact count below means something.
    await new Promise((r) => setTimeout(r, 600));
    const settled = (await hook(app, "model")) as TrayInfo;
    expect(settled.received).toBe(first.received + 1);
    // The first new menu already shows 19, the last value of the burst, so no intermediate count
    // was sent.
    expect(after.model[1]).toEqual({ label: "Resume 19 paused sounds", cmd: "pauseToggle" });
    const recent = settled.model.find((i) => i.label === "Recently played") as { sub: { label: string; cmd: string }[] };
    // The label keeps the first 46 characters of the title (30 + 3 + 13) and ends in an ellipsis.
    // The ampersand is doubled because menus commonly read a single one as the mark of an access
    // key.
    expect(recent.sub[0]).toEqual({ label: "A".repeat(30) + " && " + "B".repeat(13) + "…", cmd: "play:aaaaaaaaaaaa" });

    // The command carries two parts after "view": the view to open and the section to focus in it.
    await hook(app, "pick", "view:settings:hotkeys");
    const view = await until("the view", () => p.evaluate(() => {
      const s = (window as any).rootProbe.getState();
      return [s.view, s.settingsFocus];
    }), (v) => v[0] === "settings");
    expect(view).toEqual(["settings", "hotkeys"]);
    await until("app:show", () => hook(app!, "model") as Promise<TrayInfo>, (t) => t.shows === settled.shows + 1);

    // The device id itself contains a colon, so in "deckBright:virtual:1:50" the id is "virtual:1"
    // and the brightness is what follows the last colon.
    await p.evaluate(() => (window as any).rootProbe.updateDecks((d: any) => ({ ...d, devices: { "virtual:1": { brightness: 75 } } })));
    // Three commands that must change nothing: a value that is no number, one far too large, and a
    // device that does not exist.
    await hook(app, "pick", "deckBright:virtual:1:abc");
    await hook(app, "pick", "deckBright:virtual:1:500");
    await hook(app, "pick", "deckBright:virtual:2:50");
    await new Promise((r) => setTimeout(r, 200));
    const decks = () => p.evaluate(() => (window as any).rootProbe.getState().decks.devices);
    // Comparing the whole map also shows that no entry was created for "virtual:2".
    expect(await decks()).toEqual({ "virtual:1": { brightness: 75 } });
    // A valid command through the same path proves that the three before it were refused and not
    // merely undelivered.
    await hook(app, "pick", "deckBright:virtual:1:50");
    await until("brightness", decks, (d) => d["virtual:1"]?.brightness === 50);
  });
});
