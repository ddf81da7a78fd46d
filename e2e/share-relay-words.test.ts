// What the visitor page and the app's pill say when the relay turns someone away, end to end on
// loopback with two relay instances on a redis-server of the test's own: the app's room on one
// instance, visitor pages in Chromium (each its own browser profile, at a phone's width) served by
// the other. A room full of pages, a block, a link whose owner mark is damaged, and both instances
// gone are each told in words, and the full room lets the waiting visitor in once a place frees.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { hasRedisServer, startRedis, startRelayProcess, type RedisServer, type RelayProcess } from "../relay/testing/cluster.ts";
import { decodeBytes, encodeBytes, publicKeyOf, shareUrl } from "../shared/share/crypto.ts";
import { chromiumFlags, findChromium } from "../host/shell/chromium.ts";

const { getState, updateSettings, useAppStore } = await import("../app/store/index.ts");
const { newShareLink } = await import("../app/remote/share/links.ts");
const { initShares, roomHooks, stopShares } = await import("../app/remote/share/rooms.ts");
const { blockPerson, setShareLog, unblockPerson } = await import("../app/remote/share/visitor.ts");
const { nodeSocket } = await import("../app/remote/share/testing/visitorDouble.ts");
const { relayPill } = await import("../app/remote/share/screens/words.ts");

const wait = { timeout: 20_000, interval: 50 };
const SOUND = { id: "a", title: "Airhorn", file: "a.wav", duration: 1.26, addedOn: "", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
const FULL = "This board is full right now; it lets you in when a place frees.";

describe.runIf(!!findChromium() && hasRedisServer())("the relay's refusals in words, two instances on Redis", () => {
  let redis: RedisServer;
  let a: RelayProcess;
  let b: RelayProcess;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const link = { ...newShareLink(["a"], "Party"), gap: 3 };
  let address = "";
  /** What the app's status pill says now. */
  const pill = () => {
    const s = getState();
    const [words, , values] = relayPill(true, true, s.shareUp, s.shareClose, s.shareDownSince);
    return words.replace(/\{(\w+)\}/g, (_, k: string) => values?.[k] ?? "");
  };
  const visitor = async (url = address): Promise<Page> => {
    const c = await browser.newContext({ viewport: { width: 390, height: 844 } });
    contexts.push(c);
    const p = await c.newPage();
    await p.goto(url);
    return p;
  };
  const text = (p: Page) => p.locator("main").innerText();

  beforeAll(async () => {
    redis = await startRedis();
    // one page a room, so a second visitor finds the room full
    const env = { RELAY_ROOM_PAGES: "1" };
    a = await startRelayProcess({ redis: redis.url, env });
    b = await startRelayProcess({ redis: redis.url, env });
    roomHooks.socket = nodeSocket;
    setShareLog(() => {});
    useAppStore.setState({ library: { ...getState().library, sounds: [SOUND] as never, categories: [] } });
    updateSettings((s) => ({ ...s, shares: { on: true, relay: a.wsUrl, links: [link] } as never }));
    initShares();
    await vi.waitFor(() => expect(getState().shareUp).toBe(1), wait);
    expect(pill()).toBe("Connected to Quibblet’s relay");
    address = await shareUrl(link, `${b.url}/`);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
  });

  afterAll(async () => {
    stopShares();
    for (const c of contexts) await c.close().catch(() => {});
    await browser?.close();
    await a?.stop();
    await b?.stop();
    await redis?.stop();
  });

  it("a full room says so to the visitor it keeps out, and lets them in when the place frees", async () => {
    const first = await visitor();
    await first.locator('[data-sound="a"]').waitFor({ timeout: 20_000 });
    const second = await visitor();
    await vi.waitFor(async () => expect(await text(second)).toContain(FULL), wait);
    expect(await text(second)).not.toContain("Waiting for the board");
    await second.screenshot({ path: join(tmpdir(), "quibblet-share-full-room.png") }).catch(() => {});
    await first.context().close();
    await second.locator('[data-sound="a"]').waitFor({ timeout: 20_000 });
    expect(await text(second)).not.toContain(FULL);
    await second.context().close();
  });

  it("a block is told as a block, on the page and on its next visit", async () => {
    const p = await visitor();
    await p.locator('[data-sound="a"]').waitFor({ timeout: 20_000 });
    const who = publicKeyOf(String(await p.evaluate(() => localStorage.getItem("quibblet-visitor-key")))).slice(0, 16);
    await vi.waitFor(() => expect(getState().sharePeople[link.id]?.find((x) => x.who === who)?.open).toBe(true), wait);
    blockPerson(link.id, who);
    await vi.waitFor(async () => expect(await text(p)).toContain("The link’s owner blocked you from this link."), wait);
    expect(await text(p)).not.toContain("Open the link again");
    await p.goto("about:blank");
    await p.goto(address);
    await vi.waitFor(async () => expect(await text(p)).toContain("The link’s owner blocked you from this link."), wait);
    await p.context().close();
    // every visitor here shares the loopback network: the block is lifted for the next tests
    unblockPerson(link.id, who);
    await vi.waitFor(async () => {
      // a page left open would hold the room's one place and keep every later try out
      const back = await visitor();
      try {
        await back.locator('[data-sound="a"]').waitFor({ timeout: 3000 });
      } finally {
        await back.context().close();
      }
    }, wait);
  });

  it("a link whose owner mark is damaged says the link is damaged, and shows nothing of the board", async () => {
    const [base, frag] = address.split("#");
    const bytes = decodeBytes(frag)!;
    bytes[27] ^= 0xff;
    const p = await visitor(`${base}#${encodeBytes(bytes)}`);
    await vi.waitFor(async () => expect(await text(p)).toContain("This link is damaged: it doesn’t match its owner. Ask for it again."), wait);
    expect(await p.locator('[data-sound="a"]').count()).toBe(0);
    await p.context().close();
  });

  it("with both instances gone the page and the pill say the relay can't be reached, and since when", async () => {
    const p = await visitor();
    await p.locator('[data-sound="a"]').waitFor({ timeout: 20_000 });
    await a.kill();
    await b.kill();
    await vi.waitFor(async () => expect(await text(p)).toMatch(/The relay can’t be reached since \d{1,2}:\d{2}.*\. Trying again…/), wait);
    await vi.waitFor(() => expect(pill()).toMatch(/^The relay can’t be reached since \d{1,2}:\d{2}.*: trying again$/), wait);
    await p.screenshot({ path: join(tmpdir(), "quibblet-share-relay-down.png") }).catch(() => {});
  });
});
