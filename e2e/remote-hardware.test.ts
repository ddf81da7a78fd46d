// A hardware deck on the phone remote, with the real host and a fake 15-key deck on loopback: a phone
// that opens the link sees the deck's keys with the pictures the deck itself is sent, and a phone
// press comes back to the page as the deck's own key press.
import { afterAll, beforeAll, expect, it } from "vitest";
import { freePort, startApp, type App } from "./harness.ts";
import { until } from "./wait.ts";

const PROBE = "/app/remote/test-pages/remote-probe.html";
const TOKEN = "hardwaredeck012345";
let app: App | undefined;

const inPage = <R>(expression: string) => app!.page.evaluate(expression) as Promise<R>;
type Probe = { keyImage(serial: string, index: number): number[] | undefined };

beforeAll(async () => {
  const port = await freePort();
  app = await startApp({ path: PROBE, env: { QUIBBLET_TEST_DECKS: "AL01", QUIBBLET_REMOTE_BIND: "127.0.0.1" } });
  await until("start-up", () => app!.hostLog(), (l) => l.includes("start-up: done"));
  await inPage(`(rootProbe.updateSettings((s) => ({ ...s, deckEnabled: true, remote: { enabled: true, port: ${port}, token: "${TOKEN}" } })), true)`);
}, 60_000);
afterAll(async () => {
  await app?.close();
});

it("a phone shows a hardware deck's keys with the pictures the deck gets", async () => {
  await until("the deck on the page", () => inPage<string[]>("rootProbe.getState().deckDevices.map((d) => d.serial)"), (l) => !!l?.includes("AL01"));
  const url = (await until("the link", () => inPage<{ url?: string }>("rootProbe.getState().remoteInfo"), (i) => !!i?.url)).url!;
  const phoneContext = await app!.browser.newContext({ viewport: { width: 390, height: 800 } });
  const phone = await phoneContext.newPage();
  try {
    await phone.goto(url);
    // hardware decks come first
    await phone.locator('#deck[data-serial="AL01"]').waitFor();
    expect(await phone.locator("#deck canvas").count()).toBe(15);
    const key = phone.locator('#deck canvas[data-index="7"]');
    await phone.locator('#deck canvas[data-index="7"][data-painted="1"]').waitFor({ timeout: 15_000 });
    const same = await until(
      "the phone's key as the page painted it for the deck",
      async () => {
        const shown = await key.evaluate((c: HTMLCanvasElement) => [c.width, c.height, ...Array.from(c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data)]);
        const held = await inPage<ReturnType<Probe["keyImage"]>>(`remoteProbe.keyImage("AL01", 7)`);
        return { same: !!held && JSON.stringify(shown) === JSON.stringify(held), size: shown.slice(0, 2) };
      },
      (v) => !!v?.same,
    );
    expect(same.size).toEqual([72, 72]);

    // the phone's press goes down the deck's input, as the deck's own
    await key.dispatchEvent("pointerdown", { pointerId: 1, isPrimary: true });
    await key.dispatchEvent("pointerup", { pointerId: 1, isPrimary: true });
    expect(await until("the press on the page", () => inPage<unknown[][]>("remoteProbe.keyInputs"), (p) => p?.length === 2)).toEqual([
      ["down", "AL01", 7],
      ["up", "AL01", 7],
    ]);
  } finally {
    await phoneContext.close();
  }
});
