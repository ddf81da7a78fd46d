// Layouts, packs and backups with the real host and page: a virtual deck added with the Soundboard
// starter gets that layout (its sound keys linked to the free sounds); a layout exported as a file,
// removed and opened again comes back the same; the data settings page backs everything up and
// restores it, and the documents are then exactly the backed-up ones. A host killed in the middle of
// a backup or a restore leaves the data folder whole, and the next start says what happened.
import { mkdtempSync, promises as fsp, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/profiles/test-pages/profiles-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
const { windowOf, inWin, keyPrints } = deckWindows(() => c!);
const root = mkdtempSync(join(tmpdir(), "quibblet-profiles-"));
const dataDir = join(root, "data");
const out = join(root, "out");

afterAll(async () => {
  await endHostRun(host, c, dataDir);
  rmSync(root, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}) {
  c?.close();
  host = await startHost({ dataDir, port: host?.port, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE, ...env } });
  c = await connect(host.origin, { token: host.token });
  const main = await windowOf("profiles-probe");
  await until("the page ready", () => inWin(main, "window.profilesProbe?.getState().ready === true"), (v) => v === true);
  await inWin(main, `profilesProbe.setState({ showAudioSetup: false }), true`);
  return main;
}
const inPage = (main: { targetId: string; url: string }, body: string) => inWin(main, `(async () => { const p = profilesProbe; ${body} })()`);
const click = (selector: string, text?: string) =>
  `(() => { const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => ${text === undefined ? "true" : `e.textContent.includes(${JSON.stringify(text)})`}); if (!el) return false; el.click(); return true; })()`;
const storeFile = (name: string) => fsp.readFile(join(dataDir, "store", `${name}.json`), "utf8").then((t) => JSON.parse(t));

it("a new virtual deck gets its starter layout; a layout file brings the layout back the same; the data page backs up and restores", async () => {
  await fsp.mkdir(out, { recursive: true });
  let main = await start();
  await inPage(main, `p.setState({ view: "deck" }); return true;`);
  await until("the Decks page", () => inWin(main, `!!document.querySelector(".decks-page, .deck-empty, .layout-bar")`), (v) => v === true);
  await new Promise((r) => setTimeout(r, 300));
  await inPage(main, `window.__added = p.addVirtualDeckAsk(); return true;`);
  await until("the new-layout dialog", () => inWin(main, `!!document.querySelector('.new-layout [data-start="soundboard"]')`), (v) => v === true);
  await inWin(main, click('.new-layout [data-start="soundboard"]'));
  await until("the starter's preview", () => inWin(main, `document.querySelector(".new-layout .starter-preview")?.dataset.size`), (v) => v === "5x3x0");
  await inWin(main, click(".new-layout .qk-btn.primary"));
  const id = (await inWin(main, "window.__added")) as string;
  expect(id).toBeTruthy();
  const serial = `virtual:${id}`;
  const layout = await until(
    "the deck's layout, its sounds linked",
    () =>
      inPage(
        main,
        `const d = p.getState().decks; const l = d.profiles.find((x) => x.id === d.devices[${JSON.stringify(serial)}]?.profileId);
         const ding = p.getState().library.sounds.find((s) => s.title === "Ding");
         return l && { name: l.name, keys: Object.keys(l.pages[0].keys).length, dingLinked: !!ding && JSON.stringify(l).includes('"soundId":"' + ding.id + '"'), dingRef: JSON.stringify(l).includes("@title:Ding") };`,
      ),
    (v) => !!v && (v as { dingLinked: boolean }).dingLinked,
  );
  // The free sounds were added first; a key of a free sound the library has is linked to it.
  expect(layout).toEqual({ name: "Soundboard", keys: 15, dingLinked: true, dingRef: false });
  const freeCount = (await inPage(main, `return p.getState().library.sounds.length;`)) as number;
  expect(freeCount).toBeGreaterThan(0);
  await inPage(main, `return p.showVirtualDeck(${JSON.stringify(id)});`);
  const deck = await windowOf(`#vdeck=${id}`);
  await until("the deck's keys drawn", () => keyPrints(deck), (p) => p?.length === 15 && new Set(p).size > 5);

  // Out as a file, gone, and back from the file: the same pages, folders and sounds.
  const file = join(out, "Soundboard.quiblayout");
  await c!.call("test:dialog", [file]);
  const before = await inPage(
    main,
    `const l = p.getState().decks.profiles.find((x) => x.name === "Soundboard"); await p.exportLayout(l);
     p.updateDecks((d) => ({ ...d, profiles: d.profiles.filter((x) => x.id !== l.id) }));
     const { id, name, ...rest } = l; return JSON.stringify(rest);`,
  );
  expect((await fsp.stat(file)).size).toBeGreaterThan(1000);
  const after = await inPage(
    main,
    `p.updateSettings((s) => ({ ...s, installNoticeOk: true })); const sounds = p.getState().library.sounds.length;
     await p.importAndOpen("Import a layout");
     const l = p.getState().decks.profiles.find((x) => x.name === "Soundboard"); const { id, name, ...rest } = l ?? {};
     return { layout: JSON.stringify(rest), added: p.getState().library.sounds.length - sounds };`,
  );
  expect(after).toEqual({ layout: before, added: 0 });

  // Back up from the data page, change the library and settings, restore: exactly the backed-up documents.
  await inPage(main, `await p.flushSaves(); p.setState({ view: "settings", settingsPage: "data" }); return true;`);
  await until("the data page", () => inWin(main, click(".set-action", "Back up everything")), (v) => v === true);
  await until("the estimate", () => inWin(main, `document.querySelector(".backup-dialog .backup-size")?.textContent ?? ""`), (v) => typeof v === "string" && v.includes("about"));
  await c!.call("test:dialog", [out]);
  await inWin(main, click(".backup-dialog .qk-btn.primary"));
  await until("the backup made", () => inWin(main, `[...document.querySelectorAll(".qk-toast")].map((t) => t.textContent).join("|")`), (v) => typeof v === "string" && v.includes("Backup made"));
  const backedUp = { library: await storeFile("library"), settings: await storeFile("settings"), decks: await storeFile("decks") };
  const folder = (await fsp.readdir(out)).find((n) => n.startsWith("Quibblet backup"))!;
  expect(folder).toBeTruthy();

  await inPage(
    main,
    `p.updateLibrary((l) => ({ ...l, sounds: l.sounds.slice(1), categories: [] })); p.updateSettings((s) => ({ ...s, theme: "light", uiFps: 24 }));
     p.updateDecks((d) => ({ ...d, profiles: d.profiles.slice(1) })); await p.flushSaves(); return true;`,
  );
  expect((await storeFile("library")).sounds.length).toBe(freeCount - 1);
  await c!.call("test:dialog", [join(out, folder)]);
  await inWin(main, click(".set-action", "Restore a full backup"));
  await until("the restore dialog", () => inWin(main, `document.querySelector(".restore-full-dialog")?.textContent ?? ""`), (v) => typeof v === "string" && v.includes(`${freeCount} sound`));
  await inWin(main, click(".restore-full-dialog .qk-btn.danger"));
  // The host quits to start again on the restored data (a test run only quits).
  expect(await host!.exited).toBe(0);
  for (const name of ["library", "settings", "decks"] as const) expect(await storeFile(name)).toEqual(backedUp[name]);
  main = await start();
  await until(
    "the restore reported",
    () => inWin(main, `[...document.querySelectorAll(".qk-toast")].map((t) => t.textContent).join("|")`),
    (v) => typeof v === "string" && v.includes("Restored the backup from"),
  );
  expect(await inPage(main, `return p.getState().library.sounds.length;`)).toBe(freeCount);
  // What was there before the restore is kept as a backup of its own.
  expect((await fsp.readdir(join(dataDir, "backups"))).some((n) => n.startsWith("Before restore"))).toBe(true);
}, 120_000);

/** Every file of the documents folder with its text. */
async function documents(): Promise<Record<string, string>> {
  const dir = join(dataDir, "store");
  const outp: Record<string, string> = {};
  for (const f of (await fsp.readdir(dir)).filter((f) => /^(library|settings|decks)\.json$/.test(f))) outp[f] = await fsp.readFile(join(dir, f), "utf8");
  return outp;
}

it("a host killed mid-backup or mid-restore leaves the data whole, and the next start says what happened", async () => {
  // A big sound file makes both runs long enough to be stopped in the middle.
  await host?.stop("SIGKILL");
  const big = join(root, "big.wav");
  const fh = await fsp.open(big, "w");
  await fh.truncate(320 * 2 ** 20);
  await fh.close();
  let main = await start();
  await inPage(main, `const s = p.newSound(${JSON.stringify(big)}, "Big"); p.updateLibrary((l) => ({ ...l, sounds: [...l.sounds, s] })); await p.flushSaves(); return true;`);
  const stateA = await documents();
  const killOut = join(root, "kill-out");
  await fsp.mkdir(killOut);

  // Killed while backing up: no backup left half made, the data untouched.
  await c!.call("test:dialog", [killOut]);
  void c!.call("backup:run", { sounds: true, plugins: true }).catch(() => undefined);
  await until("the backup under way", () => fsp.readdir(killOut), (l) => !!l?.some((n) => n.endsWith(".partial")), 20_000);
  await host!.stop("SIGKILL");
  main = await start();
  expect(await documents()).toEqual(stateA);
  expect(await fsp.readdir(killOut)).toEqual([]);
  await until("the stopped backup reported", () => inWin(main, `[...document.querySelectorAll(".qk-toast")].map((t) => t.textContent).join("|")`), (v) => typeof v === "string" && v.includes("stopped while making a backup"));

  // A whole backup of state A, then state B, then a restore killed part way: A or B, whole.
  await c!.call("test:dialog", [killOut]);
  const made = (await c!.call("backup:run", { sounds: true, plugins: true })) as { folder: string };
  expect(made.folder).toBeTruthy();
  await inPage(main, `p.updateLibrary((l) => ({ ...l, sounds: l.sounds.slice(0, 1), categories: [] })); p.updateSettings((s) => ({ ...s, theme: "light" })); await p.flushSaves(); return true;`);
  const stateB = await documents();
  expect(stateB).not.toEqual(stateA);
  void c!.call("backup:restore", made.folder, join(root, "Downloads")).catch(() => undefined);
  await until("the restore under way", () => fsp.readdir(dataDir), (l) => !!l?.includes(".restore-new"), 20_000);
  await new Promise((r) => setTimeout(r, 300));
  await host!.stop("SIGKILL");
  main = await start();
  const now = await documents();
  expect([JSON.stringify(stateA), JSON.stringify(stateB)]).toContain(JSON.stringify(now));
  expect(await fsp.readdir(dataDir)).not.toContain(".restore-new");
  await until(
    "the restore's outcome reported",
    () => inWin(main, `[...document.querySelectorAll(".qk-toast")].map((t) => t.textContent).join("|")`),
    (v) => typeof v === "string" && (v.includes("Restored the backup from") || v.includes("couldn’t be restored")),
  );
}, 120_000);
