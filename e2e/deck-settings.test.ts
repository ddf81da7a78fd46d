// The Decks settings page with the real host and a virtual deck: a key that switches hotkeys runs
// on each press, and two quick presses run it twice; once "Double-tap protection" is switched on in the page's
// "Key presses & pages" card, the same two presses run it once, at once and without a reload; the
// deck's brightness set in its editor on the same page dims its window at once.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/editor/test-pages/decks-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
const { windowOf, inWin } = deckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-deck-settings-"));
afterAll(() => endHostRun(host, c, dataDir));

/** Two presses of a key of the deck's window, one right after the other. */
const twoPresses = (index: number) => `(() => { const k = document.querySelector('.vdeck-key[data-index="${index}"]'); const o = { bubbles: true, pointerId: 1, isPrimary: true };
  for (let i = 0; i < 2; i++) { k.dispatchEvent(new PointerEvent("pointerdown", o)); k.dispatchEvent(new PointerEvent("pointerup", o)); } return true; })()`;

it("double-tap protection and the brightness set on the Decks page act on a virtual deck at once", async () => {
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE } });
  c = await connect(host.origin, { token: host.token });
  const main = await windowOf("decks-probe");
  await until("the page ready", () => inWin(main, "window.decksProbe?.getState().ready === true"), (v) => v === true);
  const id = (await inWin(
    main,
    `(async () => {
      const p = decksProbe;
      const layout = p.newProfile("Stream", 5, 3, "original-mk2");
      layout.pages[0] = { ...layout.pages[0], keys: { 0: { action: { type: "hotkeys", op: "toggle" }, title: "Hotkeys" } } };
      const id = p.addVirtualDeck("original-mk2");
      p.updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout], devices: { ...d.devices, ["virtual:" + id]: { ...d.devices["virtual:" + id], profileId: layout.id } } }));
      await p.showVirtualDeck(id);
      p.setState({ view: "settings", settingsPage: "deck" });
      return id;
    })()`,
  )) as string;
  const deck = await windowOf(`#vdeck=${id}`);
  await until("the deck's keys", () => inWin(deck, `document.querySelectorAll(".vdeck-key").length`), (n) => n === 15);
  const hotkeys = () => inWin(main, "decksProbe.getState().settings.hotkeysEnabled") as Promise<boolean>;

  // One press switches hotkeys; without protection two quick presses switch them twice.
  const before = await hotkeys();
  await inWin(deck, `(() => { const k = document.querySelector('.vdeck-key[data-index="0"]'); const o = { bubbles: true, pointerId: 1, isPrimary: true };
    k.dispatchEvent(new PointerEvent("pointerdown", o)); k.dispatchEvent(new PointerEvent("pointerup", o)); return true; })()`);
  await until("one press run", hotkeys, (v) => v === !before, 5000);
  await new Promise((r) => setTimeout(r, 400));
  await inWin(deck, twoPresses(0));
  await new Promise((r) => setTimeout(r, 600));
  expect(await hotkeys()).toBe(!before);

  // The page's switch turns protection on; the next two quick presses count once.
  await until("the presses card", () => inWin(main, `!!document.querySelector("#set-presses input[role=switch]")`), (v) => v === true);
  await inWin(main, `document.querySelector("#set-presses input[role=switch]").click(), true`);
  expect(await inWin(main, "decksProbe.getState().settings.pressGuardMs")).toBe(120);
  await inWin(deck, twoPresses(0));
  await until("the first of the two run", hotkeys, (v) => v === before, 5000);
  await new Promise((r) => setTimeout(r, 600));
  expect(await hotkeys()).toBe(before);

  // The virtual deck's brightness, set in its editor on the same page, dims its window at once.
  expect(await inWin(deck, `document.querySelector(".vdeck-window").dataset.brightness`)).toBe("100");
  await inWin(main, `[...document.querySelectorAll("#set-vdecks button")].find((b) => b.textContent === "Edit").click(), true`);
  await until("the brightness slider", () => inWin(main, `!!document.querySelector('#set-vdecks input[aria-label="Brightness"]')`), (v) => v === true);
  await inWin(
    main,
    `(() => { const r = document.querySelector('#set-vdecks input[aria-label="Brightness"]');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(r, "40"); r.dispatchEvent(new Event("input", { bubbles: true })); return true; })()`,
  );
  await until("the window dimmed", () => inWin(deck, `document.querySelector(".vdeck-window").dataset.brightness`), (v) => v === "40");
  expect(await inWin(deck, `getComputedStyle(document.querySelector(".vdeck-window")).filter`)).toBe("brightness(0.4)");
  expect(await inWin(main, `decksProbe.getState().decks.devices[${JSON.stringify("virtual:" + id)}].brightness`)).toBe(40);
}, 120_000);
