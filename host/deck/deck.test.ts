/*
 * Runs the deck service against fake HID devices and checks what reaches the keys, which events go
 * out and what is logged. Most tests share one path: rig() builds a service over a list of fake
 * devices, withDeck() plugs one in and enables the service, the test sends pictures or changes the
 * fake, waits with settled() or refresh(), then compares key writes, events and logs. The events
 * and logs arrays are filled by the service's own callbacks, so a test reads them only after that
 * waiting. Separate groups cover the write queue alone, the real library, and encoder threads
 * compared with the library's own output.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodePixelRuns } from "../../shared/deck/pixelRuns.ts";
import { hidDriver, libraryDriver } from "./driver.ts";
import { ELGATO, FakeHid, MK2_PRODUCT } from "./fakeHid.ts";
import { startKeyEncoders } from "./encoders.ts";
import { unwrapPreparedBufferToBuffer } from "@elgato-stream-deck/core/dist/preparedBuffer.js";
import { DeckService } from "./service.ts";
import { deckModels } from "./models.ts";
import { KeyWriteQueue } from "./queue.ts";

/**
 * Bytes of one RGBA picture for a 72 × 72 key: 20736.
 */
const KEY = 72 * 72 * 4;
/**
 * Fills every byte, alpha included, so two different values make two different pictures. A length
 * other than KEY gives pictures of the wrong size for the refusal cases.
 */
const solid = (v: number, n = KEY) => new Uint8Array(n).fill(v);

/**
 * Builds a service that is not enabled yet. The driver filters the plugged array anew at each
 * listing, so a test plugs or unplugs by changing that array or a fake's unplugged flag and then
 * calling refresh(). The poll interval is a minute, so that no timed look comes between a test's
 * own steps.
 */
function rig() {
  const plugged: FakeHid[] = [];
  const events: [string, ...unknown[]][] = [];
  const logs: string[] = [];
  const service = new DeckService({
    driver: async () => hidDriver(() => plugged.filter((d) => !d.unplugged).map((d) => d.entry())),
    emit: (ev, ...args) => events.push([ev, ...args]),
    log: (level, m) => logs.push(`${level} ${m}`),
    pollMs: 60_000,
  });
  // named() returns whole event tuples, name first, which is why the expectations repeat the event
  // name.
  return { plugged, events, logs, service, named: (ev: string) => events.filter((e) => e[0] === ev) };
}

/**
 * Services to close after the running test. A test that enables a service puts it here, so that
 * its polling and handles do not reach into the next test.
 */
let open: DeckService[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so a service is not closed again
  // after a later test. One test closes its service itself, so close() has to bear a second call.
  for (const s of open.splice(0)) await s.close();
});

/**
 * The fake is plugged in before enable(), so the first look already finds it; answer is the list
 * enable() returned. The spread copies references, so events and logs here keep growing as the
 * service works.
 */
async function withDeck() {
  const r = rig();
  open.push(r.service);
  const hid = new FakeHid("/dev/hidraw7", "AL12K1C01234");
  r.plugged.push(hid);
  const answer = await r.service.enable(true);
  return { ...r, hid, answer };
}

describe("deck service through the library's device layer", () => {
  it("a plugged 15-key deck is driven and reported with its model facts", async () => {
    const { answer, named } = await withDeck();
    expect(answer).toEqual([expect.objectContaining({ serial: "AL12K1C01234", model: "original-mk2", cols: 5, rows: 3, keyCount: 15, tiles: true })]);
    // Exactly one event, carrying the same list as the answer to enable().
    expect(named("deck:changed")).toEqual([["deck:changed", answer]]);
  });

  it("no deck plugged in answers an empty list, not a failure", async () => {
    const r = rig();
    open.push(r.service);
    expect(await r.service.enable(true)).toEqual([]);
    expect(r.service.list()).toEqual([]);
  });

  it("key images become the library's writes; an unchanged key is not written again", async () => {
    const { service, hid } = await withDeck();
    // Drops what was recorded while the deck was opened, so the key writes below come from this
    // test alone.
    hid.reports = [];
    service.image("AL12K1C01234", 3, solid(200), 1, 1);
    service.image("AL12K1C01234", 4, solid(10), 1, 2);
    await service.settled();
    expect(hid.keyWrites()).toEqual([3, 4]);
    // The sequence number is newer, so this is not dropped as stale: the equal pixels are what
    // spare the write.
    service.image("AL12K1C01234", 3, solid(200), 1, 3);
    await service.settled();
    expect(hid.keyWrites()).toEqual([3, 4]);
    service.image("AL12K1C01234", 3, solid(90), 1, 4);
    await service.settled();
    expect(hid.keyWrites()).toEqual([3, 4, 3]);
  });

  it("a newer image of a key waiting to be written replaces the older one", async () => {
    const { service, hid } = await withDeck();
    hid.reports = [];
    // No await inside the loop, so all five pictures are put before the queue can go on. The
    // picture of value 0 is already being written, 1 to 3 are overwritten while waiting and 4 is
    // written, which gives key 0 two writes. The sequence rises with v, so that none is dropped
    // for being stale.
    for (let v = 0; v < 5; v++) service.image("AL12K1C01234", 0, solid(v), 1, v + 1);
    service.image("AL12K1C01234", 1, solid(1), 1, 9);
    await service.settled();
    // The first write starts at once; the three that followed it are replaced by the last.
    expect(hid.keyWrites()).toEqual([0, 0, 1]);
  });

  it("an older sequence number of the same epoch is stale and dropped", async () => {
    const { service, hid } = await withDeck();
    hid.reports = [];
    // The last two arguments are the epoch and the sequence; the return value says whether the
    // picture was taken. Sequence 9 after 10 is refused within epoch 5, while 1 is fine in epoch
    // 6.
    expect(service.image("AL12K1C01234", 2, solid(1), 5, 10)).toBe(true);
    expect(service.image("AL12K1C01234", 2, solid(2), 5, 9)).toBe(false);
    // A new page load (new epoch) starts its sequence again.
    expect(service.image("AL12K1C01234", 2, solid(3), 6, 1)).toBe(true);
  });

  it("tiles: pixels once, then by id; an unknown id is reported missing", async () => {
    const { service, hid, named } = await withDeck();
    hid.reports = [];
    // The third argument is the tile id. Key 0 brings the pixels for id 7, key 5 shows them by id
    // alone, and id 8 was never sent with pixels, so key 6 gets nothing.
    expect(service.tile("AL12K1C01234", 0, 7, solid(33), 1, 1)).toBe(true);
    expect(service.tile("AL12K1C01234", 5, 7, undefined, 1, 2)).toBe(true);
    expect(service.tile("AL12K1C01234", 6, 8, undefined, 1, 3)).toBe(false);
    await service.settled();
    expect(hid.keyWrites()).toEqual([0, 5]);
    // The event names both the key (6) and the id (8) that could not be shown.
    expect(named("deck:tileMissing")).toEqual([["deck:tileMissing", "AL12K1C01234", 6, 8]]);
    // A new epoch forgets the tiles of the old page.
    expect(service.tile("AL12K1C01234", 1, 7, undefined, 2, 1)).toBe(false);
  });

  it("a frame-port batch carries tiles as pixel runs", async () => {
    const { service, hid } = await withDeck();
    hid.reports = [];
    const a = encodePixelRuns(solid(50), 72, 72);
    const b = encodePixelRuns(solid(60), 72, 72);
    // Both pictures' runs share one array, and each tile says where its own begin: 0 for the
    // first, a.length for the second.
    const runs = new Uint32Array(a.length + b.length);
    runs.set(a, 0);
    runs.set(b, a.length);
    // A tile is serial, key, tile id, offset into runs, sequence. Offset −1 means no pixels are
    // sent: key 2 reuses id 1, which the first tile of this same batch brought, so tiles have to
    // be taken in order.
    const n = service.batch({ ep: 3, runs, tiles: [["AL12K1C01234", 0, 1, 0, 1], ["AL12K1C01234", 1, 2, a.length, 2], ["AL12K1C01234", 2, 1, -1, 3]] });
    // The answer counts the tiles taken, the one sent by id alone included.
    expect(n).toBe(3);
    await service.settled();
    expect(hid.keyWrites()).toEqual([0, 1, 2]);
  });

  it("presses come back as deck:down and deck:up with the serial and key index", async () => {
    const { hid, named } = await withDeck();
    // Nothing is awaited before the expectations: a press has to be emitted in the same turn as
    // the device reports it.
    hid.key(7, true);
    hid.key(7, false);
    expect(named("deck:down")).toEqual([["deck:down", "AL12K1C01234", 7]]);
    expect(named("deck:up")).toEqual([["deck:up", "AL12K1C01234", 7]]);
  });

  it("an unplug in the middle of a write neither throws nor keeps the next deck from being driven", async () => {
    const { service, hid, plugged, named, logs } = await withDeck();
    // The device vanishes during the first write, while the picture for key 1 is still waiting.
    // settled() must resolve all the same.
    hid.onWrite = () => (hid.unplugged = true);
    service.image("AL12K1C01234", 0, solid(1), 1, 1);
    service.image("AL12K1C01234", 1, solid(2), 1, 2);
    await service.settled();
    await service.refresh();
    expect(service.list()).toEqual([]);
    expect(logs.some((l) => l.startsWith("warn [deck] lost the Stream Deck MK.2"))).toBe(true);
    const next = new FakeHid("/dev/hidraw8", "BL99");
    plugged.push(next);
    await service.refresh();
    expect(service.list().map((d) => d.serial)).toEqual(["BL99"]);
    // One change for each real difference: driven, gone, the next deck driven. A failed write
    // followed by a look must not tell the same loss twice.
    expect(named("deck:changed").map((e) => (e[1] as { serial: string }[]).map((d) => d.serial))).toEqual([["AL12K1C01234"], [], ["BL99"]]);
    service.image("BL99", 4, solid(4), 1, 3);
    await service.settled();
    expect(next.keyWrites()).toEqual([4]);
  });

  it("an unplug the next look finds is logged; the page's pictures still on their way for that deck are dropped without a refusal", async () => {
    const { service, hid, logs, named } = await withDeck();
    // No write is under way here, so the loss shows only when the next look lists the devices.
    hid.unplugged = true;
    await service.refresh();
    expect(service.list()).toEqual([]);
    expect(named("deck:changed").at(-1)).toEqual(["deck:changed", []]);
    // Apart from the lines about driving a deck, the unplug leaves exactly one line, at info
    // level.
    expect(logs.filter((l) => l.includes("[deck]") && !l.includes("driving"))).toEqual(["info [deck] the Stream Deck MK.2 (AL12K1C01234) was unplugged"]);
    // False says the picture was not taken, yet no refusal is logged, because this serial was
    // driven before. A serial never driven, as below, is logged.
    expect(service.image("AL12K1C01234", 0, solid(1), 1, 1)).toBe(false);
    expect(service.tile("AL12K1C01234", 1, "t", solid(2), 1, 2)).toBe(false);
    await service.settled();
    expect(logs.some((l) => l.includes("refused"))).toBe(false);
    // A serial never driven is still refused, and the deck plugged in again takes pictures.
    service.image("NOPE", 0, solid(1), 1, 3);
    expect(logs.filter((l) => l.includes("refused"))).toEqual([expect.stringMatching(/refused a key image for "NOPE": no such deck is driven/)]);
    hid.unplugged = false;
    hid.reports = [];
    await service.refresh();
    expect(service.list().map((d) => d.serial)).toEqual(["AL12K1C01234"]);
    service.image("AL12K1C01234", 5, solid(3), 1, 4);
    await service.settled();
    expect(hid.keyWrites()).toEqual([5]);
  });

  it("a quiet replug within one look (a new device path, no read error) is told as a change with a new link, not missed", async () => {
    const { service, hid, plugged, named } = await withDeck();
    // The link tells one connection of a deck from the next, which the serial cannot.
    const first = service.list()[0]!.link;
    hid.unplugged = true;
    const back = new FakeHid("/dev/hidraw8", hid.serial);
    // In the next look the old path is gone and a new one carries the same serial. Comparing
    // serials alone would find no difference.
    plugged.push(back);
    await service.refresh();
    const changes = named("deck:changed");
    // The first change comes from enabling, the second from the swap.
    expect(changes).toHaveLength(2);
    const [rec] = changes.at(-1)![1] as { serial: string; link?: number }[];
    expect(rec!.serial).toBe(hid.serial);
    expect(rec!.link).not.toBe(first);
    service.image(hid.serial, 5, solid(3), 1, 9);
    await service.settled();
    // The picture must go to the newly opened device and not to the handle of the old path.
    expect(back.keyWrites()).toEqual([5]);
  });

  it("every unplug is told, also a second one soon after the first", async () => {
    const { service, hid, named } = await withDeck();
    // Each pass lets one look find the deck gone and the next find it back, so the second unplug
    // is an event of its own.
    for (let i = 0; i < 2; i++) {
      hid.unplugged = true;
      await service.refresh();
      hid.unplugged = false;
      await service.refresh();
    }
    expect(named("deck:error").map((e) => (e[1] as { kind: string }).kind)).toEqual(["unplugged", "unplugged"]);
  });

  // Each row is a name for the title and a way of losing the deck. However it goes, the handle
  // must be closed, or the device would stay held.
  it.each([
    ["unplugged", async (r: Awaited<ReturnType<typeof withDeck>>) => {
      r.hid.unplugged = true;
      await r.service.refresh();
    }],
    ["gone in the middle of a write", async (r: Awaited<ReturnType<typeof withDeck>>) => {
      r.hid.onWrite = () => (r.hid.unplugged = true);
      r.service.image("AL12K1C01234", 0, solid(1), 1, 1);
      await r.service.settled();
      await r.service.settled();
    }],
    ["released while its reset to the logo fails", async (r: Awaited<ReturnType<typeof withDeck>>) => {
      // The reset fails before the deck is let go; that failure must not skip closing the handle.
      r.hid.refuseFeatures = true;
      await r.service.setReleased(["AL12K1C01234"]);
    }],
    ["let go at quit while its reset to the logo fails", async (r: Awaited<ReturnType<typeof withDeck>>) => {
      r.hid.refuseFeatures = true;
      await r.service.close();
    }],
  ])("a deck %s has its HID handle closed", async (_what, letGo) => {
    const r = await withDeck();
    // Makes sure the handle was open to begin with, so that the check below proves a change.
    expect(r.hid.closed).toBe(false);
    await letGo(r);
    // Closing may finish after the step that caused it has resolved, so the test waits for it.
    await vi.waitFor(() => expect(r.hid.closed).toBe(true));
    expect(r.service.list()).toEqual([]);
  });

  it("a deck turned upside down gets its keys turned: the page's key 0 is the deck's key 14, both ways", async () => {
    const { service, hid, named } = await withDeck();
    service.setTurns({ AL12K1C01234: 180 });
    hid.reports = [];
    service.image("AL12K1C01234", 0, solid(5), 1, 1);
    await service.settled();
    // Half a turn on 15 keys maps key i to 14 − i: 0 becomes 14, 6 becomes 8, and 7 stays. The
    // mapping is its own inverse, so the press of key 14 below comes back as key 0.
    expect(hid.keyWrites()).toEqual([14]);
    hid.key(14, true);
    expect(named("deck:down")).toEqual([["deck:down", "AL12K1C01234", 0]]);
  });

  it("released decks are let go and not driven again until they are taken back", async () => {
    const { service } = await withDeck();
    await service.setReleased(["AL12K1C01234"]);
    expect(service.list()).toEqual([]);
    // The list given is the whole set of released decks, so an empty one takes every deck back.
    // The promise resolves once the deck is driven again.
    await service.setReleased([]);
    expect(service.list().map((d) => d.serial)).toEqual(["AL12K1C01234"]);
  });
});

describe("bad input is refused with a log line and nothing is written", () => {
  // Each row is a title, a bad call and the log line it must cause. The numbers sit just past the
  // limits: key 15 where the last is 14, 5 MiB against 4 MiB for one picture, 20 MiB of runs
  // against 16 MiB for a batch, 600 tiles against 512. The 5 MiB picture also has the wrong
  // length, but the size cap is checked first, so the line names 4194304.
  const cases: [string, (s: DeckService) => unknown, RegExp][] = [
    ["an unknown serial", (s) => s.image("NOPE", 0, solid(1), 1, 1), /refused a key image for "NOPE": no such deck is driven/],
    ["a key outside the model", (s) => s.image("AL12K1C01234", 15, solid(1), 1, 1), /refused a key image for key 15 of the Stream Deck MK\.2: it has keys with screens 0–14/],
    ["a negative key", (s) => s.image("AL12K1C01234", -1, solid(1), 1, 1), /for key -1 of the Stream Deck MK\.2/],
    ["the wrong byte length", (s) => s.image("AL12K1C01234", 0, solid(1, 100), 1, 1), /it is 100 bytes where a 72 × 72 key takes 20736/],
    ["pixels that are not bytes", (s) => s.image("AL12K1C01234", 0, "AAAA", 1, 1), /its pixels are "AAAA", not bytes/],
    ["a huge single frame", (s) => s.image("AL12K1C01234", 0, new Uint8Array(5 * 1024 * 1024), 1, 1), /more than 4194304/],
    ["a huge batch", (s) => s.batch({ ep: 1, runs: new Uint32Array(5 * 1024 * 1024), tiles: [] }), /a frame-port batch of 0 tiles and 20971520 bytes/],
    ["a batch with too many tiles", (s) => s.batch({ ep: 1, tiles: Array.from({ length: 600 }, () => ["AL12K1C01234", 0, 1, -1, 1]) }), /a frame-port batch of 600 tiles/],
    ["malformed pixel runs", (s) => s.batch({ ep: 1, runs: new Uint32Array([72, 72, 0x40000005]), tiles: [["AL12K1C01234", 0, 1, 0, 1]] }), /its pixel runs are malformed/],
    ["pixel runs of another size", (s) => s.batch({ ep: 1, runs: encodePixelRuns(solid(1, 400), 10, 10), tiles: [["AL12K1C01234", 0, 1, 0, 1]] }), /it is 10 × 10 where the key is 72 × 72/],
    ["a strip image for a deck without a strip", (s) => s.lcd("AL12K1C01234", 0, solid(1, 400), 10, 10), /it has no strip/],
    ["input for a hardware serial", (s) => s.input("deck:down", "AL12K1C01234", [0]), /only virtual decks report input this way/],
    ["input of another event", (s) => s.input("app:quit", "virtual:a", []), /deck input named "app:quit"/],
  ];
  it.each(cases)("%s", async (_name, send, line) => {
    const { service, hid, logs } = await withDeck();
    hid.reports = [];
    send(service);
    await service.settled();
    expect(hid.keyWrites()).toEqual([]);
    // Comparing with a one-element array also proves that a bad call causes no second refusal
    // line.
    expect(logs.filter((l) => l.startsWith("warn [deck] refused"))).toEqual([expect.stringMatching(line)]);
    // The service still works afterwards.
    service.image("AL12K1C01234", 0, solid(9), 2, 1);
    await service.settled();
    expect(hid.keyWrites()).toEqual([0]);
  });

  it("a flood of refusals is logged once per few seconds with the count held back", async () => {
    const { service, logs } = await withDeck();
    // The loop ends well within the limiter's interval, so the first refusal is logged and the
    // other 49 are only counted. The count would appear with the next line of that kind after the
    // interval.
    for (let i = 0; i < 50; i++) service.image("NOPE", 0, solid(1), 1, i);
    expect(logs.filter((l) => l.includes("refused"))).toHaveLength(1);
  });
});

describe("virtual deck input", () => {
  it("comes back as the event it names, for that serial and index", () => {
    // The service is never enabled: input from virtual decks needs neither a driver nor a plugged
    // device.
    const r = rig();
    expect(r.service.input("deck:down", "virtual:v1", [4])).toBe(true);
    expect(r.service.input("deck:up", "virtual:v1", [4])).toBe(true);
    expect(r.events).toEqual([
      ["deck:down", "virtual:v1", 4],
      ["deck:up", "virtual:v1", 4],
    ]);
  });
});

describe("the host's model table", () => {
  it("holds the page's model records, the MK.2 among them", () => {
    // Only these fields are pinned; the record may hold others.
    expect(deckModels().find((m) => m.id === "original-mk2")).toMatchObject({ cols: 5, rows: 3, keySize: { width: 72, height: 72 } });
  });
});

describe("the write queue", () => {
  it("a failed write stops the queue and reports once", async () => {
    const failures: unknown[] = [];
    const written: number[] = [];
    // The queue takes its device as two steps, so a stub is enough: prepare passes the pixels
    // through, send notes the key and then fails.
    const q = new KeyWriteQueue(
      {
        prepare: async (_i, px) => px,
        send: async (i) => {
          written.push(i);
          throw new Error("gone");
        },
      },
      (e) => failures.push(e),
    );
    q.put(0, solid(1, 4), "a");
    q.put(1, solid(2, 4), "b");
    // settled() resolves after a failure as well; the error reaches only the callback.
    await q.settled();
    // Key 1 was waiting when key 0 failed, and it is never sent.
    expect(written).toEqual([0]);
    expect(failures).toHaveLength(1);
  });
});

describe("the real library", () => {
  it("loads here and lists no decks", async () => {
    const driver = await libraryDriver();
    // Talks to the machine's real USB devices, so it holds only where no Stream Deck is plugged
    // in.
    expect(await driver.list()).toEqual([]);
  });
});

describe("deck faults are told once per event", () => {
  // The facts each fault event carries about its deck, spread into the expected events below.
  const MK2 = { name: "Stream Deck MK.2", serial: "AL12K1C01234" };

  // Each row is a title, the kind expected and the way to cause it. The kind depends on whether
  // the device is still listed after the failure: a write that fails because the deck is gone
  // counts as an unplug, not as a failed write.
  it.each([
    ["a quiet unplug", "unplugged", async (r: Awaited<ReturnType<typeof withDeck>>) => {
      r.hid.unplugged = true;
      await r.service.refresh();
    }],
    ["an unplug in the middle of a write", "unplugged", async (r: Awaited<ReturnType<typeof withDeck>>) => {
      r.hid.onWrite = () => (r.hid.unplugged = true);
      r.service.image(MK2.serial, 0, solid(1), 1, 1);
    }],
    ["a read error of a deck still plugged in", "lost", async (r: Awaited<ReturnType<typeof withDeck>>) => {
      r.hid.emit("error", new Error("could not read from device"));
    }],
    ["writes that fail while it stays plugged in, twice", "writes", async (r: Awaited<ReturnType<typeof withDeck>>) => {
      r.hid.onWrite = () => {
        throw new Error("write timed out");
      };
      r.service.image(MK2.serial, 0, solid(1), 1, 1);
      // The first failed write drops the deck. The refresh after it drives the deck again, as it
      // is still plugged in, and the second write fails the same way; both together must give one
      // event.
      await vi.waitFor(() => expect(r.service.list()).toEqual([]));
      await r.service.refresh();
      r.service.image(MK2.serial, 1, solid(2), 1, 2);
    }],
  ])("%s is told as %s", async (_what, kind, happen) => {
    const r = await withDeck();
    await happen(r);
    await vi.waitFor(() => expect(r.named("deck:error").length).toBeGreaterThan(0));
    // Another settle, look and settle give a repeated report the chance to appear before the
    // events are counted.
    await r.service.settled();
    await r.service.refresh();
    await r.service.settled();
    // An unplug has no reason to give; the other kinds carry one as text.
    const reason = kind === "unplugged" ? {} : { reason: expect.any(String) };
    expect(r.named("deck:error")).toEqual([["deck:error", { kind, ...MK2, ...reason }]]);
    if (kind === "unplugged") expect(r.logs).toContain(`info [deck] the Stream Deck MK.2 (${MK2.serial}) was unplugged`);
  });

  it("a deck this user may not open is told once, with the udev rule, while it stays plugged in; plugged again, it is told again", async () => {
    const r = rig();
    open.push(r.service);
    const hid = new FakeHid("/dev/hidraw3", MK2.serial);
    // The device is still listed, but opening it fails.
    hid.denied = true;
    r.plugged.push(hid);
    expect(await r.service.enable(true)).toEqual([]);
    // A second look meets the same refusal and must not tell it again.
    await r.service.refresh();
    expect(r.named("deck:error")).toEqual([["deck:error", { kind: "noAccess", ...MK2, reason: "cannot open device with path /dev/hidraw3" }]]);
    expect(r.logs.some((l) => l.includes('SUBSYSTEM=="hidraw", ATTRS{idVendor}=="0fd9"') && l.includes("/etc/udev/rules.d/50-stream-deck.rules"))).toBe(true);
    hid.unplugged = true;
    await r.service.refresh();
    hid.unplugged = false;
    hid.denied = false;
    await r.service.refresh();
    expect(r.service.list().map((d) => d.serial)).toEqual([MK2.serial]);
    // The count is still one: unplugging a deck that was never opened is no fault of its own, and
    // with access granted the replug opens it.
    expect(r.named("deck:error")).toHaveLength(1);
  });
});

describe("key images encoded on worker threads", () => {
  // Two models with different key sizes, 72 and 96 pixels a side, so the encoders must go by the
  // product id they are given.
  it.each([
    ["Stream Deck MK.2", MK2_PRODUCT, 72],
    ["Stream Deck XL", 0x006c, 96],
  ])("the %s's reports are the library's own, byte for byte", async (_name, productId, size) => {
    const hid = new FakeHid("/dev/hidraw9", "ENC1", productId);
    // This deck, opened on the test's own thread, gives the reference output.
    const deck = await hidDriver(() => [hid.entry()]).open("/dev/hidraw9");
    const encoders = startKeyEncoders(2);
    try {
      // A pattern in which neighbouring bytes differ, so swapped channels or misplaced pixels show
      // up. i * 37 alone would repeat every 256 bytes; i >> 9 adds one per 512 bytes, so byte 0 is
      // 0 and byte 512 is 1.
      const px = new Uint8Array(size * size * 4).map((_, i) => (i * 37 + (i >> 9)) & 255);
      for (const index of [0, 5]) {
        const own = unwrapPreparedBufferToBuffer(deck.MODEL, await deck.prepareFillKeyBuffer(index, px, { format: "rgba" }));
        const threaded = unwrapPreparedBufferToBuffer(deck.MODEL, await encoders.prepare(ELGATO, productId, index, px));
        // Both sides become plain number arrays, so only the bytes are compared and not the kind
        // of buffer holding them.
        expect(threaded.map((b) => Array.from(b))).toEqual(own.map((b) => Array.from(b)));
        // the same picture sent as pixel runs, decoded on the thread
        const fromRuns = unwrapPreparedBufferToBuffer(deck.MODEL, await encoders.prepare(ELGATO, productId, index, { runs: encodePixelRuns(px, size, size) }));
        expect(fromRuns.map((b) => Array.from(b))).toEqual(own.map((b) => Array.from(b)));
      }
      // turned upside down on the thread: the library's reports of the picture in reverse pixel order
      const reversed = new Uint8Array(new Uint32Array(px.buffer.slice(0)).reverse().buffer);
      // Reversing 32-bit words turns the picture by half a turn and keeps the four bytes of each
      // pixel in order: rows A B and C D become D C and B A. Reversing single bytes would mix up
      // the channels. The buffer is copied first because reverse() works in place and px is needed
      // again below.
      const ownTurned = unwrapPreparedBufferToBuffer(deck.MODEL, await deck.prepareFillKeyBuffer(2, reversed, { format: "rgba" }));
      const threadedTurned = unwrapPreparedBufferToBuffer(deck.MODEL, await encoders.prepare(ELGATO, productId, 2, { runs: encodePixelRuns(px, size, size) }, true));
      expect(threadedTurned.map((b) => Array.from(b))).toEqual(ownTurned.map((b) => Array.from(b)));
    } finally {
      // Ends the threads even when an expectation above fails.
      await encoders.close();
    }
  });

  it("a service with encoder threads writes the keys it is given", async () => {
    const r = rig();
    const hid = new FakeHid("/dev/hidraw7", "AL12K1C01234");
    r.plugged.push(hid);
    // Built by hand because rig() takes no encoders; only its device list is used here, and its
    // own service stays disabled.
    const service = new DeckService({
      driver: async () => hidDriver(() => r.plugged.map((d) => d.entry())),
      emit: () => {},
      log: () => {},
      pollMs: 60_000,
      encoders: startKeyEncoders(2),
    });
    open.push(service);
    await service.enable(true);
    hid.reports = [];
    service.image("AL12K1C01234", 3, solid(200), 1, 1);
    service.image("AL12K1C01234", 4, solid(10), 1, 2);
    // Waits for the encoding on the threads as well as for the writes, which still come out in the
    // order the keys were given.
    await service.settled();
    expect(hid.keyWrites()).toEqual([3, 4]);
  });
});

describe("encoder threads that fail", () => {
  it("leave the key to be prepared on the host's thread: it is written and the deck stays driven", async () => {
    const r = rig();
    const hid = new FakeHid("/dev/hidraw7", "AL12K1C01234");
    r.plugged.push(hid);
    // Stands in for encoders whose threads have ended: every prepare() rejects, and close() does
    // nothing.
    const broken = { prepare: () => Promise.reject(new Error("the thread ended")), close: async () => {} };
    const service = new DeckService({ driver: async () => hidDriver(() => r.plugged.map((d) => d.entry())), emit: (ev, ...args) => r.events.push([ev, ...args]), log: () => {}, pollMs: 60_000, encoders: broken });
    open.push(service);
    await service.enable(true);
    hid.reports = [];
    service.image("AL12K1C01234", 2, solid(90), 1, 1);
    await service.settled();
    expect(hid.keyWrites()).toEqual([2]);
    // A failed encoder must not count as a failed deck, or the deck would be dropped like one
    // whose writes fail.
    expect(service.list().map((d) => d.serial)).toEqual(["AL12K1C01234"]);
  });
});
