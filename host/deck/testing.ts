// Fake decks for end-to-end runs (only with QUIBBLET_TEST=1 and QUIBBLET_TEST_DECKS set to a list of
// serials): each is a fake HID device that the deck library drives as a Stream Deck MK.2.
//
//   "test:deck" ("writes", serial)        → key indexes the library wrote images for, in order
//   "test:deck" ("key", serial, index, down)
//   "test:deck" ("unplug" | "plug", serial)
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
  ctx.handle("test:deck", ([op, serial, a, b]) => {
    const d = find(serial);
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
