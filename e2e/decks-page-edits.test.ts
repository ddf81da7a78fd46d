// Editing a virtual deck's layout on the Decks page with the real host: three library sounds dragged
// onto keys, a key dragged onto another, a page copied and pasted, empty keys filled from a category
// and a page background set. Each shows on the deck's window at once and Ctrl+Z takes each back; the
// edits survive a restart. The auto-switch dialog says the app in front cannot be read here.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { checkedDeckWindows } from "./deckForms.ts";
import { type Win } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/editor/test-pages/decks-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
const { windowOf, inWin, keyPrints } = checkedDeckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-decks-edits-"));

afterAll(async () => {
  c?.close();
  await host?.stop("SIGKILL");
  await new Promise((r) => setTimeout(r, 300));
  try {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch {
    // left for the system's temporary-file cleanup
  }
});

async function open(): Promise<Win> {
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE } });
  c = await connect(host.origin, { token: host.token });
  const main = await windowOf("decks-probe");
  await until("the page ready", () => inWin(main, "window.decksProbe?.getState().ready === true"), (v) => v === true);
  return main;
}

/** Drops a drag carrying `data` on the key at `index` of the page's picture. */
const dropOn = (index: number, data: Record<string, string>) => `(() => {
  const dt = new DataTransfer();
  for (const [t, v] of Object.entries(${JSON.stringify(data)})) dt.setData(t, v);
  const k = document.querySelector('.deck-key[data-key-index="${index}"]');
  k.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt }));
  k.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
  return true;
})()`;
/** Drags the key at `from` onto the key at `to`. */
const dragKey = (from: number, to: number) => `(() => {
  const dt = new DataTransfer();
  const a = document.querySelector('.deck-key[data-key-index="${from}"]');
  const b = document.querySelector('.deck-key[data-key-index="${to}"]');
  a.dispatchEvent(new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer: dt }));
  b.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt }));
  b.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
  a.dispatchEvent(new DragEvent("dragend", { bubbles: true, dataTransfer: dt }));
  return true;
})()`;
/** Right-clicks an element and chooses the menu item with that label. */
const menuChoice = (selector: string, label: string) => `(async () => {
  const el = document.querySelector(${JSON.stringify(selector)});
  const r = el.getBoundingClientRect();
  el.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: r.left + 4, clientY: r.top + 4 }));
  await new Promise((r) => setTimeout(r, 50));
  const item = [...document.querySelectorAll(".qk-menu-item")].find((b) => b.textContent.trim() === ${JSON.stringify(label)});
  if (!item) return [...document.querySelectorAll(".qk-menu-item")].map((b) => b.textContent.trim());
  item.click();
  return true;
})()`;
const undo = `(document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "z", ctrlKey: true, bubbles: true })), true)`;
const settle = () => new Promise((r) => setTimeout(r, 450));

it("drops, page copies, fills and backgrounds show on the deck at once, undo takes each back, and they survive a restart", async () => {
  let main = await open();
  const ids = (await inWin(
    main,
    `(async () => {
      const p = decksProbe;
      const sounds = ["Airhorn", "Bell", "Crash", "Drum", "Echo"].map((t) => p.newSound("/tmp/" + t + ".wav", t, { color: "#c0392b" }));
      p.updateLibrary((l) => ({ ...l, sounds: [...l.sounds, ...sounds], categories: [{ id: "cat1", name: "Hits", soundIds: sounds.slice(3).map((s) => s.id) }] }));
      const layout = p.newProfile("Stream", 5, 3, "original-mk2");
      const id = p.addVirtualDeck("original-mk2");
      p.updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout], devices: { ...d.devices, ["virtual:" + id]: { ...d.devices["virtual:" + id], profileId: layout.id } } }));
      const shown = await p.showVirtualDeck(id);
      p.setState({ view: "deck" });
      return { id, layout: layout.id, shown, sounds: sounds.map((s) => s.id) };
    })()`,
  )) as { id: string; layout: string; shown: boolean; sounds: string[] };
  expect(ids.shown).toBe(true);
  let deck = await windowOf(`#vdeck=${ids.id}`);
  const keysOf = (page: number) => inWin(main, `JSON.stringify(decksProbe.getState().decks.profiles.find((p) => p.id === ${JSON.stringify(ids.layout)}).pages[${page}]?.keys ?? null)`) as Promise<string>;
  await until("the page's keys", () => inWin(main, `document.querySelectorAll(".deck-key canvas").length`), (n) => n === 15);
  const blank = await until("the deck painted", () => keyPrints(deck), (p) => p?.length === 15 && p.every(Boolean));
  const history: string[][] = [blank];
  // a picture counts once it holds still: two reads a quarter second apart agree
  const steady = async () => {
    const a = await keyPrints(deck);
    await new Promise((r) => setTimeout(r, 250));
    const b = await keyPrints(deck);
    return JSON.stringify(a) === JSON.stringify(b) ? b : undefined;
  };
  const changed = (what: string, ok: (p: string[]) => boolean) => until(what, steady, (p) => !!p && p.length === 15 && ok(p)) as Promise<string[]>;
  const last = () => history[history.length - 1]!;

  // Three library sounds, one drag each, onto keys 0, 1 and 2.
  for (const [i, sid] of ids.sounds.slice(0, 3).entries()) {
    await inWin(main, dropOn(i, { "application/x-quibblet-sounds": JSON.stringify([sid]) }));
    history.push(await changed(`sound ${i} on the deck`, (p) => p[i] !== last()[i]));
    await settle();
  }
  expect(JSON.parse(await keysOf(0))).toMatchObject({ 0: { action: { soundId: ids.sounds[0] } }, 2: { action: { soundId: ids.sounds[2] } } });

  // Text is not a sound or a key: nothing changes, and the page says why.
  await inWin(main, dropOn(5, { "text/plain": "hello" }));
  expect(await inWin(main, `decksProbe.getState().toasts.at(-1)?.text`)).toBe("Only sounds, keys, actions and files can go on a key.");

  // Nor is a text file dropped from outside.
  await inWin(
    main,
    `(() => {
      const dt = new DataTransfer();
      dt.items.add(new File(["just words"], "notes.txt", { type: "text/plain" }));
      const k = document.querySelector('.deck-key[data-key-index="5"]');
      k.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt }));
      k.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
      return true;
    })()`,
  );
  await until("the reason", () => inWin(main, `decksProbe.getState().toasts.at(-1)?.text`), (t) => t === "“notes.txt” is not a sound or a picture, so nothing went on the key.");
  expect(JSON.parse(await keysOf(0))["5"]).toBeUndefined();

  // Key 0 onto key 7: the two change places.
  await inWin(main, dragKey(0, 7));
  history.push(await changed("the key moved on the deck", (p) => p[7] !== blank[7] && p[0] === blank[0]));
  expect(JSON.parse(await keysOf(0))).toMatchObject({ 7: { action: { soundId: ids.sounds[0] } } });
  await settle();

  // Copy page 1 and paste it after itself: page 2 shows the same keys on the deck.
  expect(await inWin(main, menuChoice('.page-dot[data-page="0"]', "Copy page"))).toBe(true);
  expect(await inWin(main, menuChoice('.page-dot[data-page="0"]', "Paste the copied page after this one"))).toBe(true);
  await until("the deck on the pasted page", () => inWin(main, `decksProbe.getState().deckNav[${JSON.stringify("virtual:" + ids.id)}]?.page`), (v) => v === 1);
  const sounds = (keys: string) => Object.entries(JSON.parse(keys) as Record<string, { action: { type: string } }>).filter(([, k]) => k.action.type === "sound").map(([i]) => i);
  expect(sounds(await keysOf(1))).toEqual(sounds(await keysOf(0)));
  // the pasted page got its previous-page key at the bottom left
  const pasted = await changed("the pasted page on the deck", (p) => [1, 2, 7].every((i) => p[i] === last()[i]) && p[10] !== last()[10]);
  history.push(pasted);
  await settle();

  // Fill the empty keys of page 2 from the category "Hits".
  await inWin(main, `document.querySelector(".pages-bar .fill-keys").click(), true`);
  await until("the fill panel", () => inWin(main, `!!document.querySelector(".fill-panel")`), (v) => v === true);
  await inWin(
    main,
    `(() => { const s = document.querySelector(".fill-panel select"); s.value = "cat1"; s.dispatchEvent(new Event("change", { bubbles: true })); return true; })()`,
  );
  await new Promise((r) => setTimeout(r, 100));
  await inWin(main, `[...document.querySelectorAll(".fill-panel button")].find((b) => b.textContent === "Fill empty keys from here").click(), true`);
  history.push(await changed("the filled keys on the deck", (p) => p.filter((x, i) => x !== last()[i]).length >= 2));
  const filled = JSON.parse(await keysOf(1)) as Record<string, { action: { type: string; soundId?: string } }>;
  expect(Object.values(filled).filter((k) => k.action.type === "sound").map((k) => k.action.soundId)).toEqual(expect.arrayContaining(ids.sounds.slice(3)));
  expect([filled["10"]?.action.type, filled["14"]?.action.type]).toEqual(["pagePrev", "pageNext"]);
  await settle();

  // A background for page 2: every key of the deck shows its part of it.
  await inWin(main, `document.querySelector(".look-bar .bg-button").click(), true`);
  await until("the background panel", () => inWin(main, `!!document.querySelector(".bg-panel")`), (v) => v === true);
  await inWin(main, `[...document.querySelectorAll(".bg-preset")].find((b) => b.textContent === "Sunset").click(), true`);
  history.push(await changed("the background on the deck", (p) => p.filter((x, i) => x !== last()[i]).length >= 5));
  const shots = process.env.QUIBBLET_SHOT_DIR;
  if (shots) {
    const { writeFileSync } = await import("node:fs");
    writeFileSync(join(shots, "decks-edits-page.png"), Buffer.from((await c!.call("test:shell", "shot", main.targetId)) as string, "base64"));
    writeFileSync(join(shots, "decks-edits-deck.png"), Buffer.from((await c!.call("test:shell", "shot", deck.targetId)) as string, "base64"));
  }
  const final = await inWin(main, `JSON.stringify(decksProbe.getState().decks.profiles.find((p) => p.id === ${JSON.stringify(ids.layout)}))`);
  await settle();

  // Each Ctrl+Z puts the deck back one step: background, fill, paste, move, the three sounds.
  await inWin(main, `document.querySelector(".bg-panel .qk-btn.ghost")?.click(), true`);
  for (let step = history.length - 2; step >= 0; step--) {
    await inWin(main, undo);
    // the paste's undo takes the deck back to page 1, where it was
    const want = history[step]!;
    await changed(`undo back to step ${step}`, (p) => p.every((x, i) => x === want[i]));
  }
  expect(await keysOf(1)).toBe("null");

  // Redo everything, then restart: the edits are still there and on the deck.
  for (let step = 1; step < history.length; step++) await inWin(main, `(document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "y", ctrlKey: true, bubbles: true })), true)`);
  await until("all redone", () => inWin(main, `JSON.stringify(decksProbe.getState().decks.profiles.find((p) => p.id === ${JSON.stringify(ids.layout)}))`), (v) => v === final);
  await inWin(main, `decksProbe.flushSaves().then(() => true)`);
  c!.close();
  await host!.stop("SIGTERM");
  main = await open();
  expect(await inWin(main, `JSON.stringify(decksProbe.getState().decks.profiles.find((p) => p.id === ${JSON.stringify(ids.layout)}))`)).toBe(final);
  await inWin(main, `decksProbe.showVirtualDeck(${JSON.stringify(ids.id)}).then(() => true)`);
  deck = await windowOf(`#vdeck=${ids.id}`);
  await until("the deck after the restart", () => keyPrints(deck), (p) => !!p && p.length === 15 && p.every(Boolean) && p.some((x, i) => x !== blank[i]));

  // The app in front cannot be read on this machine, and the auto-switch dialog says so.
  expect(await inWin(main, `qkCall("apps:foreground").then(() => "read", (e) => String(e?.message ?? e))`)).toContain("not available on this machine");
  await inWin(main, `decksProbe.setState({ view: "deck" }), true`);
  await until("the layout bar", () => inWin(main, `!!document.querySelector(".layout-menu")`), (v) => v === true);
  await inWin(main, `(async () => {
    document.querySelector(".layout-menu").click();
    await new Promise((r) => setTimeout(r, 50));
    [...document.querySelectorAll(".qk-menu-item")].find((b) => b.textContent.trim().startsWith("Auto-switch apps")).click();
    return true;
  })()`);
  const note = await until("the dialog's note", () => inWin(main, `document.querySelector(".auto-switch .warn-note")?.textContent ?? ""`), (v) => typeof v === "string" && v.length > 0);
  expect(note).toContain("not available on this machine");
  if (shots) {
    const { writeFileSync } = await import("node:fs");
    writeFileSync(join(shots, "decks-edits-auto-switch.png"), Buffer.from((await c!.call("test:shell", "shot", main.targetId)) as string, "base64"));
  }
  await inWin(main, `[...document.querySelectorAll(".auto-switch button")].find((b) => b.textContent === "Done").click(), true`);

  // The virtual deck's settings open from its tab's bar.
  await inWin(main, `document.querySelector('.decks-toolbar [aria-label="Virtual deck settings"]').click(), true`);
  await until("the settings dialog", () => inWin(main, `!!document.querySelector(".vdeck-settings")`), (v) => v === true);
  const title = await until("the settings dialog", () => inWin(main, `document.querySelector(".vdeck-settings")?.textContent ?? ""`), (v) => typeof v === "string" && v.length > 0);
  expect(title).toContain("Virtual deck settings");
  expect(title).toContain("Remove this virtual deck");
}, 120_000);
