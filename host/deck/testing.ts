// Fake decks for end-to-end runs (only with QUIBBLET_TEST=1 and QUIBBLET_TEST_DECKS set to a list of
// serials): each is a fake HID device that the deck library drives as a Stream Deck MK.2.
//
//   "test:deck" ("writes", serial)        → key indexes the library wrote images for, in order
//   "test:deck" ("key", serial, index, down)
//   "test:deck" ("unplug" | "plug", serial)
//   "test:deck" ("replug", serial, ms)      → unplugged, and back under a new device path after ms, with no read error
//   "test:deck" ("brightness", serial)    → the brightness levels the library sent, in order
import type { HostContext } from "../registry.ts";
import { hidDriver, type DeckDriver } from "./driver.ts";
import { FakeHid } from "./fakeHid.ts";

export function fakeDecks(ctx: HostContext, serials: string[]): () => Promise<DeckDriver> {
  const decks = serials.map((s, i) => new FakeHid(`/fake/hidraw${i}`, s));
  const find = (serial: unknown) => {
    const d = decks.find((x) => x.serial === serial);
    if (!d) throw new Error(`no fake deck ${String(serial)}`);
    return d;
  };
  let paths = decks.length;
  ctx.handle("test:deck", async ([op, serial, a, b]) => {
    const d = find(serial);
    if (op === "replug") {
      d.unplugged = true;
      await new Promise((r) => setTimeout(r, Math.min(1000, Math.max(0, Number(a) || 0))));
      decks[decks.indexOf(d)] = new FakeHid(`/fake/hidraw${paths++}`, d.serial, d.productId);
      return true;
    }
    if (op === "brightness") return d.features.filter((f) => f[0] === 0x03 && f[1] === 0x08).map((f) => f[2]);
    if (op === "writes") return d.keyWrites();
    if (op === "key") return d.key(Number(a), b === true), true;
    if (op === "unplug") return (d.unplugged = true), true;
    if (op === "plug") {
      d.unplugged = false;
      d.reports = [];
      return true;
    }
    throw new Error(`unknown fake deck operation ${String(op)}`);
  });
  return async () => hidDriver(() => decks.filter((d) => !d.unplugged).map((d) => d.entry()));
}
