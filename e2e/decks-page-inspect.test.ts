// The Decks page's inspectors with the real host: a sound dragged from the side's sound list onto a
// key, its press mode and a long-press action set in the key inspector, and the virtual deck's key
// then plays, stops and stops everything on a hold as the engine shows; a dial given a turn type, a
// second layer switched by pushing, and the deck's dial turning each. Three keys with different
// press modes show "mixed", and one change of them is one undo step. It all survives a restart.
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import type { HostProcess } from "./harness.ts";
import type { Client } from "./client.ts";
import { checkedDeckWindows, choose, pickAction, startDecksProbe } from "./deckForms.ts";
import { endHostRun, type Win } from "./deckWindow.ts";
import { until } from "./wait.ts";

let host: HostProcess | undefined;
let c: Client | undefined;
const { windowOf, inWin } = checkedDeckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-decks-inspect-"));
afterAll(() => endHostRun(host, c, dataDir));

async function open(): Promise<Win> {
  const started = await startDecksProbe(dataDir);
  ({ host, client: c } = started);
  return started.main;
}

/** A picture of a window when asked for; a capture that does not come back within 10 s is left out. */
const shot = async (w: Win, name: string) => {
  const dir = process.env.QUIBBLET_SHOT_DIR;
  if (!dir) return;
  const png = await Promise.race([c!.call("test:shell", "shot", w.targetId) as Promise<string>, new Promise<undefined>((r) => setTimeout(r, 10_000))]);
  if (png) writeFileSync(join(dir, name), Buffer.from(png, "base64"));
};
const sectionOf = (title: string) => `[...document.querySelectorAll(".insp-section")].find((s) => s.querySelector(".insp-title")?.textContent === ${JSON.stringify(title)})`;
/** Picks what the shown dial layer's turning does in its Turn action picker, as a user searching it does. */
const pickTurn = async (w: Win, search: string, option: string) => {
  await inWin(w, `((${sectionOf("Turn action")}).querySelector("button.action-picker").dataset.turnPicker = "shown", true)`);
  await inWin(w, pickAction('[data-turn-picker="shown"]', search, option));
};
const keyPress = (index: number, ms: number) => `(async () => {
  const k = document.querySelector('.vdeck-key[data-index="${index}"]'); const o = { bubbles: true, pointerId: 1, isPrimary: true };
  k.dispatchEvent(new PointerEvent("pointerdown", o)); await new Promise((r) => setTimeout(r, ${ms})); k.dispatchEvent(new PointerEvent("pointerup", o)); return true; })()`;
const dialPress = `(() => { const d = document.querySelector('.vdeck-dial[data-dial="0"]'); const o = { bubbles: true, pointerId: 3, isPrimary: true };
  d.dispatchEvent(new PointerEvent("pointerdown", o)); d.dispatchEvent(new PointerEvent("pointerup", o)); return true; })()`;
const dialTurn = `(document.querySelector('.vdeck-dial[data-dial="0"]').dispatchEvent(new WheelEvent("wheel", { deltaY: -100, bubbles: true })), true)`;

it("a key and a dial set up in their inspectors behave so on the virtual deck, mixed selections edit in one step, and it all survives a restart", async () => {
  const wavs = ["a", "b", "c"].map((n, i) => {
    const f = join(dataDir, `${n}.wav`);
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", "-b", "16", f, "synth", "4", "sine", String(330 + 110 * i), "vol", "0.3"]);
    return f;
  });
  let main = await open();
  const ids = (await inWin(
    main,
    `(async () => {
      const p = decksProbe;
      const sounds = ${JSON.stringify(wavs)}.map((f, i) => p.newSound(f, ["Alpha", "Bravo", "Charlie"][i], { duration: 4 }));
      p.updateLibrary((l) => ({ ...l, sounds: [...l.sounds, ...sounds] }));
      const id = p.addVirtualDeck("virtual-4x2-d4");
      const layout = p.newProfile("Inspect", 4, 2, "virtual-4x2-d4");
      p.updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout], devices: { ...d.devices, ["virtual:" + id]: { ...d.devices["virtual:" + id], profileId: layout.id } } }));
      await p.showVirtualDeck(id);
      p.setState({ view: "deck" });
      return { id, layout: layout.id, sounds: sounds.map((s) => s.id) };
    })()`,
  )) as { id: string; layout: string; sounds: string[] };
  const deck = await windowOf(`#vdeck=${ids.id}`);
  const layoutJson = () => inWin(main, `JSON.stringify(decksProbe.getState().decks.profiles.find((p) => p.id === ${JSON.stringify(ids.layout)}))`) as Promise<string>;
  const keysNow = async () => (JSON.parse(await layoutJson()) as { pages: { keys?: Record<string, { action: Record<string, unknown>; holdAction?: Record<string, unknown> }>; dials?: Record<string, Record<string, unknown>> }[] }).pages[0]!;
  const voicesOf = (sid: string) => inWin(main, `decksProbe.getState().voices.filter((v) => v.soundId === ${JSON.stringify(sid)}).length`) as Promise<number>;
  // a window too narrow for the deck beside both columns folds the sound list to a rail: unfold it
  const unfolded = `(document.querySelector(".deck-lib-rail button:not(.on)")?.click(), document.querySelectorAll(".sound-panel .sound-row").length)`;
  await until("the sound list", () => inWin(main, unfolded), (n) => n === 3);
  await until("the deck's keys", () => inWin(deck, `document.querySelectorAll(".vdeck-key").length`), (n) => n === 8);
  await shot(main, "decks-inspect-idle.png");

  // Alpha from the sound list onto key 0 (the list unfolded again first where the page's width
  // folded it meanwhile: a busy machine may lay the page out late)
  await until(
    "Alpha dragged onto key 0",
    () =>
      inWin(
        main,
        `(() => {
          document.querySelector(".deck-lib-rail button:not(.on)")?.click();
          const row = document.querySelector('.sound-row[data-sound="${ids.sounds[0]}"]');
          const k = document.querySelector('.deck-key[data-key-index="0"]');
          if (!row || !k) return false;
          const dt = new DataTransfer();
          row.dispatchEvent(new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer: dt }));
          k.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt }));
          k.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
          row.dispatchEvent(new DragEvent("dragend", { bubbles: true, dataTransfer: dt }));
          return true;
        })()`,
      ),
    (v) => v === true,
  );
  await until("Alpha on key 0", () => keysNow().then((p) => p.keys?.["0"]?.action.soundId), (v) => v === ids.sounds[0]);

  // The key inspector: Play / stop when tapped, and Stop all sounds on a long press.
  await inWin(main, `document.querySelector('.deck-key[data-key-index="0"]').click(), true`);
  await until("the key inspector", () => inWin(main, `document.querySelector(".key-inspector h3")?.textContent`), (t) => t === "Key 1,1");
  await new Promise((r) => setTimeout(r, 450));
  await inWin(main, choose(".key-inspector", "When tapped", "toggle"));
  await until("the press mode stored", () => keysNow().then((p) => p.keys?.["0"]?.action.mode), (m) => m === "toggle");
  await inWin(main, `(() => { const s = ${sectionOf("Long-press action")}; s.setAttribute("data-probe", "long"); return true; })()`);
  await inWin(main, pickAction('[data-probe="long"]', "stop all", "Stop all sounds"));
  await until("the long press stored", () => keysNow().then((p) => p.keys?.["0"]?.holdAction?.type), (t) => t === "stopAll");
  await until("the long press on", () => inWin(main, `${sectionOf("Long-press action")}?.querySelector(".insp-badge")?.textContent`), (t) => t === "on");
  await shot(main, "decks-inspect-key.png");

  // On the deck: a tap plays Alpha, a tap stops it (toggle), a tap plays it again and a hold stops everything (the tap does not run).
  await inWin(deck, keyPress(0, 40));
  await until("Alpha playing", () => voicesOf(ids.sounds[0]!), (n) => n === 1);
  await inWin(deck, keyPress(0, 40));
  await until("Alpha stopped by the second tap", () => voicesOf(ids.sounds[0]!), (n) => n === 0);
  await inWin(deck, keyPress(0, 40));
  await until("Alpha playing again", () => voicesOf(ids.sounds[0]!), (n) => n === 1);
  await inWin(deck, keyPress(0, 800));
  await until("everything stopped by the hold", () => inWin(main, `decksProbe.getState().voices.length`), (n) => n === 0);
  await new Promise((r) => setTimeout(r, 500));
  expect(await voicesOf(ids.sounds[0]!)).toBe(0);

  // Dial 1: its inspector gives it the monitor volume; the deck's dial turns it.
  await inWin(main, `document.querySelector('[data-dial-index="0"]').click(), true`);
  await until("the dial inspector", () => inWin(main, `document.querySelector(".dial-inspector h3")?.textContent`), (t) => t === "Dial 1");
  await pickTurn(main, "volume", "Volume (Me / Others / Mic)");
  await until("the turn type stored", () => keysNow().then((p) => (p.dials?.["0"]?.rotate as { type?: string })?.type), (t) => t === "volume");
  await inWin(main, choose(".dial-inspector", "Channel", "monitor"));
  await inWin(main, choose(".dial-inspector", "Step per click", "0.05"));
  await until("the channel and step stored", () => keysNow().then((p) => JSON.stringify(p.dials?.["0"]?.rotate)), (r) => r === JSON.stringify({ type: "volume", target: "monitor", step: 0.05 }));
  const vol = () => inWin(main, "decksProbe.getState().settings.audio.monitor.volume") as Promise<number>;
  const crossfade = () => inWin(main, "decksProbe.getState().settings.audio.crossfade ?? 3") as Promise<number>;
  const v0 = await vol();
  await inWin(deck, dialTurn);
  await until("the monitor volume turned by 5 %", vol, (v) => Math.abs(v - Math.min(2, v0 + 0.05)) < 1e-9);

  // A second layer that turns the crossfade, switched by pushing the dial.
  await inWin(main, `(() => { const s = ${sectionOf("Dial stack")}; if (!s.classList.contains("open")) s.querySelector(".insp-head").click(); return true; })()`);
  await until("the stack section open", () => inWin(main, `!![...document.querySelectorAll(".dial-inspector button")].find((b) => b.textContent === "Add a layer")`), (v) => v === true);
  await inWin(main, `[...document.querySelectorAll(".dial-inspector button")].find((b) => b.textContent === "Add a layer").click(), true`);
  await until("two layers", () => keysNow().then((p) => (p.dials?.["0"]?.layers as unknown[] | undefined)?.length), (n) => n === 1);
  await until("layer 2 shown", () => inWin(main, `document.querySelector(".dial-stack-layers button[aria-pressed=true] b")?.textContent`), (t) => t === "2");
  await pickTurn(main, "crossfade", "Crossfade length");
  await until("layer 2 turns the crossfade", () => keysNow().then((p) => ((p.dials?.["0"]?.layers as { rotate: { type: string } }[])[0]?.rotate.type)), (t) => t === "crossfade");
  await inWin(main, `(() => { const l = [...document.querySelectorAll(".dial-inspector label.qk-check")].find((x) => x.textContent.startsWith("Pushing the dial")); l.querySelector("input").click(); return true; })()`);
  await until("push switching stored", () => keysNow().then((p) => JSON.stringify(p.dials?.["0"]?.layerBy)), (v) => v === JSON.stringify({ swipe: true, push: true }));
  await shot(main, "decks-inspect-dial.png");
  // The deck shows the layer the inspector shows: the crossfade turns; a push brings the volume back, another the crossfade.
  const c0 = await crossfade();
  const v1 = await vol();
  await inWin(deck, dialTurn);
  await until("layer 2 on the deck turns the crossfade", crossfade, (v) => v === c0 + 0.5);
  expect(await vol()).toBe(v1);
  await inWin(deck, dialPress);
  await until("the push shows layer 1", () => inWin(main, `decksProbe.dialAt(${JSON.stringify("virtual:" + ids.id)}, 0).layer`), (l) => l === 0);
  await inWin(deck, dialTurn);
  await until("pushed, it turns the volume", vol, (v) => Math.abs(v - Math.min(2, v1 + 0.05)) < 1e-9);
  expect(await crossfade()).toBe(c0 + 0.5);
  expect(await inWin(main, "decksProbe.getState().settings.audio.monitor.muted")).toBe(false);
  await inWin(deck, dialPress);
  await inWin(deck, dialTurn);
  await until("pushed again, the crossfade", crossfade, (v) => v === c0 + 1);

  // Three sound keys with different press modes: "mixed", and one pick for all of them is one undo step.
  await inWin(
    main,
    `(() => {
      const ref = { profileId: ${JSON.stringify(ids.layout)}, page: 0 };
      decksProbe.placeKey(ref, 1, { action: { type: "sound", soundId: ${JSON.stringify(ids.sounds[1])}, mode: "stack" } });
      decksProbe.placeKey(ref, 2, { action: { type: "sound", soundId: ${JSON.stringify(ids.sounds[2])}, mode: "restart" } });
      return true;
    })()`,
  );
  await new Promise((r) => setTimeout(r, 450));
  await inWin(main, `(() => { const k = (i, o) => document.querySelector('.deck-key[data-key-index="' + i + '"]').dispatchEvent(new MouseEvent("click", { bubbles: true, ...o })); k(0, {}); k(1, { ctrlKey: true }); k(2, { ctrlKey: true }); return true; })()`);
  await until("three keys selected", () => inWin(main, `document.querySelector(".key-inspector.many h3")?.textContent`), (t) => t === "3 keys selected");
  expect(await inWin(main, `document.querySelector('.key-inspector select[aria-label="When tapped"] option').textContent`)).toBe("mixed");
  await shot(main, "decks-inspect-mixed.png");
  const beforeBulk = await layoutJson();
  await inWin(main, choose(".key-inspector", "When tapped", "playPause"));
  await until("all three play / pause", () => keysNow().then((p) => [0, 1, 2].map((i) => p.keys?.[String(i)]?.action.mode).join()), (m) => m === "playPause,playPause,playPause");
  await until("the toast", () => inWin(main, `decksProbe.getState().toasts.at(-1)?.text`), (t) => t === "Updated tap action on 3 keys");
  expect(await inWin(main, `document.querySelector('.key-inspector select[aria-label="When tapped"] option').textContent`)).toBe("Set all to…");
  await new Promise((r) => setTimeout(r, 450));
  await inWin(main, `(document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "z", ctrlKey: true, bubbles: true })), true)`);
  await until("one undo takes all three back", layoutJson, (j) => j === beforeBulk);
  await inWin(main, `(document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "y", ctrlKey: true, bubbles: true })), true)`);
  await until("redone", () => keysNow().then((p) => p.keys?.["2"]?.action.mode), (m) => m === "playPause");

  // After a restart the layout is as it was left, and the deck's key still stops everything on a hold.
  const final = await layoutJson();
  await inWin(main, `decksProbe.flushSaves().then(() => true)`);
  c!.close();
  await host!.stop("SIGTERM");
  main = await open();
  expect(await layoutJson()).toBe(final);
  const saved = JSON.parse(final) as { pages: { keys: Record<string, { holdAction?: { type: string } }>; dials: Record<string, { layerBy?: unknown; rotate: unknown }> }[] };
  expect(saved.pages[0]!.keys["0"]!.holdAction).toEqual({ type: "stopAll" });
  expect(saved.pages[0]!.dials["0"]).toMatchObject({ rotate: { type: "volume", target: "monitor", step: 0.05 }, layerBy: { push: true, swipe: true } });
  await inWin(main, `decksProbe.showVirtualDeck(${JSON.stringify(ids.id)}).then(() => true)`);
  const deck2 = await windowOf(`#vdeck=${ids.id}`);
  await until("the deck's keys after the restart", () => inWin(deck2, `document.querySelectorAll(".vdeck-key").length`), (n) => n === 8);
  await new Promise((r) => setTimeout(r, 600));
  await inWin(deck2, keyPress(0, 40));
  await until("Alpha plays after the restart", () => voicesOf(ids.sounds[0]!), (n) => n === 1);
  await inWin(deck2, keyPress(0, 800));
  await until("the hold stops it after the restart", () => inWin(main, `decksProbe.getState().voices.length`), (n) => n === 0);
}, 150_000);
