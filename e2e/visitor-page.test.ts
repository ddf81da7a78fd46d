// The visitor page in Chromium against an app side played by the test (signed, sealed messages of
// the link key through the in-memory relay): the board with its picture, colours and limits, what
// is playing with the waveform, every refusal of a press in words, and a board signed by anyone
// but the link's owner ignored.
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { buildPageFiles } from "../relay/pageFiles.ts";
import { startRelay, type Relay } from "../relay/server.ts";
import { appAddress } from "../shared/share/appProof.ts";
import { deriveRoomKeys, newLinkKey, newLinkSecret, openMessage, sealMessage, shareUrl, signEvent, type RoomKeys } from "../shared/share/crypto.ts";
import { chromiumFlags, findChromium } from "../host/shell/chromium.ts";

type Rec = Record<string, unknown>;
/**
 * Passed both to vi.waitFor and to Playwright's waitFor; the timeout is in milliseconds for both.
 */
const wait = { timeout: 15_000, interval: 50 };
// a 1 × 1 WebP picture
const PIC = "UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA=";
const HASH = "0123456789abcdef";
/**
 * 320 signed bytes, +90 in the first half and -90 in the second, sent as base64 of the raw buffer.
 */
const wave = Buffer.from(Int8Array.from({ length: 320 }, (_, i) => (i < 160 ? 90 : -90)).buffer).toString("base64");

describe.runIf(!!findChromium())("the visitor page", () => {
  let relay: Relay;
  let browser: Browser;
  let page: Page;
  let app: WebSocket;
  let keys: RoomKeys;
  const key = newLinkKey();
  const secret = newLinkSecret();
  // Messages from the pages, decrypted. The list is never cleared between tests, so a test counts
  // the entries of a kind before it acts and waits for that count to grow.
  const heard: Rec[] = [];

  // The signer can be swapped while the sealing key stays the room's own, which lets a test send a
  // message that decrypts properly but carries the wrong signature. `at` comes after the spread,
  // so it overrides any `at` in `m`. Resolving means the message was handed to the socket, not
  // that a page has shown it, so callers wait on the page's text.
  const toPages = async (m: Rec, signer = key) => app.send(JSON.stringify({ e: await signEvent(signer, keys.toPage, await sealMessage(keys.key, { ...m, at: Date.now() })) }));
  const board = { t: "board", title: "Board", sounds: [{ id: "s1", title: "Horn", color: "#ff0000", dur: 1.2, pic: HASH }], can: { now: true }, queueMode: false, paused: false, gap: 5, left: 3, ends: null, theme: { a: "#00aa88", b: "#aa0088", light: false, page: "#101010", card: "#202020" }, pv: 1, wave: "see" };
  const main = () => page.locator("main").innerText();

  // The relay comes first because the app's address is built from its URL. The message listener is
  // attached before the socket opens, so no early frame is missed, and the open event is awaited
  // because ws throws on a send while still connecting.
  beforeAll(async () => {
    relay = await startRelay({ page: await buildPageFiles() });
    keys = await deriveRoomKeys(secret);
    app = new WebSocket(appAddress(relay.wsUrl, keys.room, key));
    app.on("message", (d) => {
      const f = JSON.parse(d.toString());
      if (f.e) void openMessage(keys.key, f.e.content).then((m) => heard.push(m as Rec));
    });
    await new Promise((r) => app.once("open", r));
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
    page = await browser.newPage({ locale: "en-GB" });
  });
  // The optional calls let the clean-up run even when the set-up stopped partway.
  afterAll(async () => {
    await browser?.close();
    app?.terminate();
    await relay?.close();
  });

  // Leaves `page` open on the board; the refusal tests and the forged-board test carry on from
  // there.
  it("says hi, then shows the board with the sound's picture, its colour, the limits, what is playing and the waveform", async () => {
    await page.goto(await shareUrl({ secret, key }, `${relay.url}/`));
    await vi.waitFor(() => expect(heard.find((m) => m.t === "hi")).toMatchObject({ who: expect.stringMatching(/^[0-9a-f]{16}$/), have: [] }), wait);
    // The picture is keyed by the same hash the sound names in `pic`, and the waveform carries the
    // same `vid` as the playing entry.
    await toPages({ ...board, now: { t: "now", playing: [{ title: "Horn", dur: 1.2, pos: 0.3, loop: false, vid: 7 }], queue: ["Bell"], qn: 1 }, w: { vid: 7, w: wave }, pics: { [HASH]: PIC } });
    await page.locator('[data-sound="s1"] img').waitFor(wait);
    expect(await page.locator('[data-sound="s1"] img').getAttribute("src")).toBe(`data:image/webp;base64,${PIC}`);
    expect(await page.locator('[data-sound="s1"]').evaluate((b) => getComputedStyle(b).borderTopColor)).toBe("rgb(255, 0, 0)");
    const text = await main();
    for (const want of ["Board", "3 presses left", "5 s between presses (everyone)", "Now playing", "Horn", "Up next: Bell"]) expect(text).toContain(want);
    expect(await page.locator("canvas.wave").count()).toBe(1);
    // the waveform's middle column is drawn (values ±90 of 127 around the centre)
    expect(await page.locator("canvas.wave").evaluate((c: HTMLCanvasElement) => c.getContext("2d")!.getImageData(161, 32, 1, 1).data[3])).toBeGreaterThan(0);
  });

  // Each row gives the reason, extra ack fields and the expected words. The cooldown row shows
  // rounding up: 4200 ms reads as 5 s. As every row's words differ, a refusal left from the row
  // before can't satisfy the next.
  it.each([
    ["paused", {}, "Turned down: the link is paused"],
    ["expired", {}, "Turned down: the link has ended"],
    ["used", {}, "Turned down: the link is out of presses"],
    ["cooldown", { wait: 4200 }, "Turned down: too soon after the last press: try again in 5 s"],
    ["gone", {}, "Turned down: that sound is no longer on the link"],
    ["queued", {}, "Turned down: that sound is already in the queue"],
    ["clock", {}, "Turned down: your device’s clock is off: set it right and reload"],
    ["blocked", {}, "Turned down: you’re blocked from this link"],
  ])("a press refused as %s says so in words", async (why, extra, words) => {
    const before = heard.filter((m) => m.t === "press").length;
    await page.locator('[data-sound="s1"]').click();
    await vi.waitFor(() => expect(heard.filter((m) => m.t === "press")).toHaveLength(before + 1), wait);
    const press = heard.filter((m) => m.t === "press").at(-1)!;
    expect(press).toMatchObject({ s: "s1", n: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // The ack echoes the press's own `who` and `n`, taken from the newest press heard.
    await toPages({ t: "ack", to: press.who, n: press.n, ok: false, why, left: 3, ...extra });
    await vi.waitFor(async () => expect(await main()).toContain(words), wait);
  });

  it("counts a cooldown down once: the limits line and the refusal show the same second, and both go when the wait ends", async () => {
    const other = await browser.newPage({ locale: "en-GB" });
    try {
      // The fake clock has to be in place before the page loads, so that the page's timers run on
      // it.
      await other.clock.install({ time: Date.now() });
      const hellos = heard.filter((m) => m.t === "hi").length;
      await other.goto(await shareUrl({ secret, key }, `${relay.url}/`));
      await vi.waitFor(() => expect(heard.filter((m) => m.t === "hi").length).toBeGreaterThan(hellos), wait);
      await toPages(board);
      await other.locator('[data-sound="s1"]').waitFor(wait);
      // from here the page's time moves only as the test moves it
      await other.clock.pauseAt(Date.now() + 1000);
      const presses = heard.filter((m) => m.t === "press").length;
      await other.locator('[data-sound="s1"]').click();
      await vi.waitFor(() => expect(heard.filter((m) => m.t === "press")).toHaveLength(presses + 1), wait);
      const press = heard.filter((m) => m.t === "press").at(-1)!;
      // Reads both countdowns from one snapshot of the text, so they can't differ just by being
      // read at different moments; "-" stands for a line that isn't shown.
      const counts = async () => {
        const text = await other.locator("main").innerText();
        return [/Next press in (\d+) s/.exec(text)?.[1] ?? "-", /try again in (\d+) s/.exec(text)?.[1] ?? "-"];
      };
      await toPages({ t: "ack", to: press.who, n: press.n, ok: false, why: "cooldown", left: 3, wait: 2500 });
      await vi.waitFor(async () => expect(await counts()).toEqual(["3", "3"]), wait);
      const seen: string[][] = [];
      for (let i = 0; i < 6; i++) {
        await other.clock.runFor(500);
        seen.push(await counts());
      }
      // From 2500 ms, shown as 3, each step takes off 500: 2000 and 1500 read as 2, 1000 and 500
      // as 1, and at 0 both lines are gone and stay gone.
      expect(seen).toEqual([["2", "2"], ["2", "2"], ["1", "1"], ["1", "1"], ["-", "-"], ["-", "-"]]);
    } finally {
      await other.close();
    }
  });

  it("ignores a board that someone other than the link's owner signed", async () => {
    await toPages({ ...board, title: "Forged" }, newLinkKey());
    // A properly signed ack sent after the forged board serves as a marker. The count was 3 until
    // now, so "2 presses left" shows that this later message was handled; checking the title at
    // once could pass before the forged board had even arrived.
    await toPages({ t: "ack", to: "x", n: "y", ok: true, cool: 5000, left: 2 });
    await vi.waitFor(async () => expect(await main()).toContain("2 presses left"), wait);
    expect(await page.locator("h1").innerText()).toBe("Board");
  });
});
