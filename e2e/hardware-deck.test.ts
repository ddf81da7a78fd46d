// A hardware deck with the real host: a fake 15-key deck (a fake HID device the deck library drives)
// reaches the page as "deck:changed" and is bound to a new layout; the page's key images arrive as the
// library's writes and an unchanged key is not written again; a press comes back as "deck:down" and
// "deck:up"; an unplug in the middle of writing loses nothing but that deck, is told once in a toast,
// and the deck comes back when plugged in again; bad images from a page are refused in the host log and nothing is written.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";

const PROBE = "/app/deck/test-pages/vdeck-probe.html";
let app: App;
let c: Client;

beforeAll(async () => {
  app = await startApp({ path: PROBE, env: { QUIBBLET_TEST_DECKS: "AL01" } });
  await app.page.waitForFunction(() => window.vdeckProbe?.ready === true);
  c = await connect(app.host.origin, { token: app.host.token });
}, 60_000);
afterAll(async () => {
  c?.close();
  await app?.close();
});

const inPage = <R>(expression: string) => app.page.evaluate(expression) as Promise<R>;
const writes = () => c.call("test:deck", "writes", "AL01") as Promise<number[]>;
const connected = () => inPage<string[]>("vdeckProbe.getState().deckDevices.map((d) => d.serial)");
const ALL = [...Array(15).keys()];

it("drives a plugged deck, writes changed keys only, reports presses, and survives an unplug mid-write", async () => {
  await inPage("vdeckProbe.enableDecks(true)");
  expect(await connected()).toEqual(["AL01"]);
  const device = await inPage<{ profileId: string; brightness: number; name: string }>("vdeckProbe.getState().decks.devices.AL01");
  expect(device).toMatchObject({ brightness: 70, name: "Stream Deck MK.2" });
  expect(await inPage(`vdeckProbe.getState().decks.profiles.find((p) => p.id === ${JSON.stringify(device.profileId)})`)).toMatchObject({
    cols: 5,
    rows: 3,
    model: "original-mk2",
    name: "Stream Deck MK.2",
  });

  const first = await until("every key written", writes, (w) => w?.length === 15);
  expect([...first].sort((a, b) => a - b)).toEqual(ALL);

  // The same pictures again: nothing new is written. Two changed keys: only those.
  await inPage(`vdeckProbe.paint("AL01")`);
  await new Promise((r) => setTimeout(r, 300));
  expect(await writes()).toHaveLength(15);
  await inPage(`vdeckProbe.paint("AL01", 5, [2, 9])`);
  expect((await until("two changed keys written", writes, (w) => w?.length === 17)).slice(15)).toEqual([2, 9]);

  await c.call("test:deck", "key", "AL01", 7, true);
  await c.call("test:deck", "key", "AL01", 7, false);
  expect(await until("the press in the page", () => inPage<unknown[]>("vdeckProbe.inputs"), (v) => v?.length === 2)).toEqual([
    ["down", "AL01", 7],
    ["up", "AL01", 7],
  ]);

  // Unplugged while the page paints: the host lets the deck go by whichever road sees it first, the
  // failed write of the new picture ("lost", with the device's error) or its look at what is plugged
  // in every 2 s ("unplugged"); the picture of a deck gone is dropped, not refused.
  await c.call("test:deck", "unplug", "AL01");
  await inPage(`vdeckProbe.paint("AL01", 3)`);
  await until("the deck gone from the page", connected, (l) => l?.length === 0);
  // the user is told once, in a toast, and the host log says so too
  const unplugged = "The Stream Deck MK.2 was unplugged. It’s driven again when you plug it back in.";
  const told = () => inPage<string[]>("vdeckProbe.getState().toasts.map((t) => t.text)");
  await until("the unplug told", told, (t) => !!t?.includes(unplugged));
  expect((await told()).filter((t) => t === unplugged)).toHaveLength(1);
  expect(await app.hostLog()).toMatch(/\[deck\] the Stream Deck MK\.2 \(AL01\) was unplugged/);
  await c.call("test:deck", "plug", "AL01");
  await until("the deck back", connected, (l) => l?.length === 1);
  const again = await until("every key written again", writes, (w) => w?.length === 15);
  expect([...again].sort((a, b) => a - b)).toEqual(ALL);
  // The images went over the deck port, and the host took every one of them.
  expect(await inPage("vdeckProbe.portHeld()")).toBe(true);
  expect(await app.hostLog()).not.toMatch(/refused/);
}, 60_000);

it("a quiet replug within 10 ms (no read error, a new device path) paints every key again and sends the brightness again", async () => {
  await until("the deck driven", connected, (l) => l?.length === 1);
  const levels = () => c.call("test:deck", "brightness", "AL01") as Promise<number[]>;
  await c.call("test:deck", "replug", "AL01", 10);
  // the new device starts blank: every key is written to it, and its brightness is set
  const again = await until("every key written to the deck that came back", writes, (w) => w?.length === 15);
  expect([...again].sort((a, b) => a - b)).toEqual(ALL);
  expect(await until("the brightness sent again", levels, (l) => !!l?.length)).toEqual([70]);
  expect(await connected()).toEqual(["AL01"]);
}, 30_000);

it("refuses bad images from a page with a clear log line, writes nothing, and stays up", async () => {
  const before = (await writes()).length;
  await inPage(`(() => {
    vx.deck.image("NOPE", 0, new Uint8Array(72 * 72 * 4), 1, 1);
    vx.deck.image("AL01", 15, new Uint8Array(72 * 72 * 4), 1, 2);
    vx.deck.image("AL01", 0, new Uint8Array(100), 1, 3);
    vx.deck.tile("AL01", 1, "t", new Uint8Array(6 * 1024 * 1024), 1, 4);
    return true;
  })()`);
  const log = await until("the refusals logged", () => app.hostLog(), (l) => (l?.match(/\[deck\] refused/g) ?? []).length >= 4);
  expect(log).toMatch(/refused a key image for "NOPE": no such deck is driven/);
  expect(log).toMatch(/refused a key image for key 15 of the Stream Deck MK\.2: it has keys with screens 0–14/);
  expect(log).toMatch(/it is 100 bytes where a 72 × 72 key takes 20736/);
  expect(log).toMatch(/it is 6291456 bytes, more than 4194304/);
  expect(await writes()).toHaveLength(before);
  expect(await app.vx((vx) => vx.deck.list())).toEqual([expect.objectContaining({ serial: "AL01" })]);
});
