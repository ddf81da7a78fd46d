// The store against the real host: loading merged slices, saving after a change, keeping what was
// flushed before the host was killed, and the PC's fonts through the granted permission.
import { afterEach, describe, expect, it } from "vitest";
import { join } from "node:path";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { startApp, type App } from "./harness.ts";

const PAGE = "/app/store/test-pages/store-probe.html";

/**
 * Set by each test through openProbe, so it is still null here when the start itself failed.
 */
let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Resolves once the page has put its probe on window, but does not load the store. Each test calls
 * loadStore itself, so it can first put documents on the host for that load to find.
 */
async function openProbe(): Promise<App> {
  const a = await startApp({ path: PAGE });
  await a.page.waitForFunction(() => typeof window.storeProbe === "object");
  return a;
}

/**
 * Drops the page's in-memory state while the host and its saved documents stay, then waits for the
 * new page's probe.
 */
const reload = async (a: App) => {
  await a.page.reload();
  await a.page.waitForFunction(() => typeof window.storeProbe === "object");
};

describe("store with the real host", () => {
  it("loads saved slices merged over the defaults, and saves a change that survives a restart", async () => {
    app = await openProbe();
    // These go straight to the host before the page loads its store, so the load meets them as
    // earlier saves. They are partial on purpose: monitor has only a deviceId, and mic is left out
    // altogether.
    await app.vx(async (vx) => {
      await vx.store.save("settings", { setupDone: true, tileSize: 180, audio: { monitor: { deviceId: "speakers" }, polyphony: "crossfade" } });
      await vx.store.save("ui", { view: "voicemeeter", filter: "all" });
      await vx.store.save("counters", [{ id: "abcd1234", name: "Wins", value: 3 }]);
    });
    const loaded = await app.page.evaluate(async () => {
      const p = window.storeProbe;
      await p.loadStore();
      const s = p.getState();
      return { ready: s.ready, view: s.view, tileSize: s.settings.tileSize, monitor: s.settings.audio.monitor, mic: s.settings.audio.mic, poly: s.settings.audio.polyphony, xf: s.settings.audio.crossfadeOn, counters: s.counters, dl: s.settings.downloadDir };
    });
    // The monitor keeps its saved deviceId and gets label, volume and muted from the defaults, so
    // the merge reaches nested objects. Two saved values come back changed: view "voicemeeter" as
    // "library", and polyphony "crossfade" as "single" with crossfadeOn true.
    expect(loaded).toMatchObject({
      ready: true,
      view: "library",
      tileSize: 180,
      monitor: { deviceId: "speakers", label: "", volume: 1, muted: false },
      mic: { deviceId: "default", passthrough: true, whilePlaying: "keep", duckLevel: 0.35 },
      poly: "single",
      xf: true,
      counters: [{ id: "abcd1234", name: "Wins", value: 3 }],
    });
    // Checked apart from the rest because the folder differs from one machine to the next.
    expect(loaded.dl.length).toBeGreaterThan(0);

    // No flushSaves here, unlike the tests below: the save has to come from the timer alone.
    await app.page.evaluate(() => {
      const p = window.storeProbe;
      p.updateLibrary((l) => ({ ...l, sounds: [p.newSound("/tmp/a.wav", "Airhorn", { duration: 1.5 })] }));
    });
    // Saved 400 ms after the change, by the store's own timer.
    await expect
      .poll(() => app!.vx(async (vx) => ((await vx.store.load("library")) as { sounds?: Array<{ title: string }> } | undefined)?.sounds?.[0]?.title), { timeout: 10_000 })
      .toBe("Airhorn");
    // Only after the poll has read the title back from the host; an earlier restart could overtake
    // the pending save.
    await app.restartHost();
    await app.page.waitForFunction(() => typeof window.storeProbe === "object");
    const after = await app.page.evaluate(async () => {
      await window.storeProbe.loadStore();
      return window.storeProbe.getState().library.sounds.map((s) => s.title);
    });
    expect(after).toEqual(["Airhorn"]);
  });

  it("saves of a large library after single changes write the same document as a whole encode", async () => {
    app = await openProbe();
    await app.page.evaluate(() => window.storeProbe.loadStore());
    const expected = await app.page.evaluate(async () => {
      const p = window.storeProbe;
      // The accented letter and the tick take more than one byte in UTF-8, so byte positions
      // differ from character positions. Dividing by 7 gives long fractions (1 / 7 is
      // 0.14285714285714285), which have to be written just as JSON.stringify writes them.
      const sounds = Array.from({ length: 3000 }, (_, i) => p.newSound(`/tmp/s${i}.wav`, `Sound ${i} é ✓`, { duration: i / 7 }));
      p.updateLibrary((l) => ({ ...l, sounds }));
      await p.flushSaves();
      // single changes, then one in front that shifts every entry: each save reuses earlier records' bytes
      for (const i of [0, 64, 2999]) {
        // The ids from the first array stay valid because an update keeps a sound's id. Flushing
        // inside the loop gives each change a save of its own; one flush at the end could write
        // all three together.
        p.updateSound(sounds[i].id, { playCount: 5 + i, tags: ["x"] });
        await p.flushSaves();
      }
      p.updateLibrary((l) => ({ ...l, sounds: [p.newSound("/tmp/first.wav", "First", { duration: 1 }), ...l.sounds] }));
      await p.flushSaves();
      return JSON.stringify(p.getState().library);
    });
    // Compared as text and not as parsed objects, so key order, spacing and number format must
    // match too.
    expect(readFileSync(join(app.host.dataDir, "store", "library.json"), "utf8")).toBe(expected);
  });

  it("a change flushed 50 ms after it was made is on disk even when the host is killed right after", async () => {
    app = await openProbe();
    await app.page.evaluate(() => window.storeProbe.loadStore());
    await app.page.evaluate(async () => {
      const p = window.storeProbe;
      p.updateSettings((s) => ({ ...s, closeToTray: false }));
      // Well short of the store's 400 ms timer, so it is flushSaves that writes the change.
      await new Promise((r) => setTimeout(r, 50));
      await p.flushSaves();
    });
    // SIGKILL cannot be caught, so the host gets no chance to write anything on its way out. The
    // change survives only if it was written by the time flushSaves resolved.
    await app.restartHost({ signal: "SIGKILL" });
    await app.page.waitForFunction(() => typeof window.storeProbe === "object");
    const closeToTray = await app.page.evaluate(async () => {
      await window.storeProbe.loadStore();
      return window.storeProbe.getState().settings.closeToTray;
    });
    expect(closeToTray).toBe(false);
  });

  it("a settings document the host cannot read leaves the store not ready, and the host log says why", async () => {
    app = await openProbe();
    // An unreadable document that cannot be set aside either (a file stands where its folder would go).
    const dir = join(app.host.dataDir, "store");
    // A folder under the document's own name: the path exists, but reading it as a file fails.
    mkdirSync(join(dir, "settings.json"), { recursive: true });
    writeFileSync(join(dir, "damaged"), "");
    const result = await app.page.evaluate(async () => {
      const p = window.storeProbe;
      // Turns the rejection into its message, since an Error would not cross evaluate as a plain
      // string. A load that succeeds gives "", which fails the match below.
      const failure = await p.loadStore().then(() => "", (e: Error) => e.message);
      return { failure, ready: p.getState().ready };
    });
    expect(result.ready).toBe(false);
    expect(result.failure).toMatch(/Loading "settings" failed/);
    await expect.poll(() => app!.hostLog(), { timeout: 10_000 }).toMatch(/error .*The store could not load, so the window stays empty: Loading "settings" failed/);
  });

  it("an old installation is migrated at load, and the migrated slices are on disk", async () => {
    app = await openProbe();
    await app.vx(async (vx) => {
      // The old shape: the title size sits in settings as a default for all keys, and key "0" of
      // the deck has an action but no size of its own.
      await vx.store.save("settings", { setupDone: true, actionKeyDefaults: { bg: "#333333", titleSize: 14 } });
      await vx.store.save("decks", { version: 1, devices: {}, profiles: [{ id: "p", name: "P", model: "xl", cols: 8, rows: 4, pages: [{ id: "pg", keys: { "0": { action: { type: "stopAll" } } } }] }] });
    });
    await reload(app);
    await app.page.evaluate(() => window.storeProbe.loadStore());
    await expect
      .poll(
        () =>
          app!.vx(async (vx) => {
            // Three words instead of a boolean, so a poll that times out shows whether the
            // document was absent or still in the old shape.
            const s = (await vx.store.load("settings")) as Record<string, unknown> | undefined;
            return !s ? "absent" : "actionKeyDefaults" in s ? "not migrated" : "migrated";
          }),
        { timeout: 10_000 },
      )
      .toBe("migrated");
    const decks = (await app.vx((vx) => vx.store.load("decks"))) as { profiles: Array<{ pages: Array<{ keys: Record<string, { titleSize?: number }> }> }> };
    // The 14 from the old settings default is now stored on the key itself.
    expect(decks.profiles[0].pages[0].keys["0"].titleSize).toBe(14);
    expect(await app.page.evaluate(() => window.storeProbe.keyColorDropped())).toBe(true);
  });

  it("lists the PC's fonts once the app's origin has the permission, and draws the built-in fonts", async () => {
    app = await openProbe();
    // As the host grants it to the app's origin in the windows it opens.
    const cdp = await app.context.newCDPSession(app.page);
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    // The context id matters: without it the grant goes to the browser's default context, not the
    // one this page lives in.
    await cdp.send("Browser.grantPermissions", { origin: app.host.origin, permissions: ["localFonts"], browserContextId: targetInfo.browserContextId });
    const fonts = await app.page.evaluate(async () => {
      const list = await window.storeProbe.listLocalFonts(true);
      return { count: list.length, dejavu: list.find((f) => f.family === "DejaVu Sans"), missing: window.storeProbe.fontMissing("Quibblet Missing Font 7f3a") };
    });
    expect(fonts.count).toBeGreaterThan(0);
    // Needs DejaVu Sans with a bold face installed on the machine that runs the test.
    expect(fonts.dejavu).toEqual({ family: "DejaVu Sans", bold: true });
    expect(fonts.missing).toBe(true);
    const pending = await app.page.evaluate(() => window.storeProbe.drawFontSheet());
    expect(pending).toEqual([]);
    // QUIBBLET_SHOTS=<folder> keeps a picture of the sheet to look at.
    const shots = process.env.QUIBBLET_SHOTS;
    if (shots) await app.page.locator("#fonts").screenshot({ path: join(shots, "store-font-sheet.png") });
  });
});
