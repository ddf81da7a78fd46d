// Share links through our own relay, end to end on loopback: the app's share engine keeps its room
// on one relay instance, a visitor page in Chromium served by another instance (the two meet
// through a redis-server of the test's own) presses a sound by keyboard and the app plays it; a
// refusal shows in words; a block bans the visitor's network for the next connection on the other
// instance until it is lifted; the app's instance is killed, the app reconnects to the other one
// and the board comes back. The same on the in-memory relay alone, restarted on its port.
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startRedis, hasRedisServer, startRelayProcess, type RedisServer, type RelayProcess } from "../relay/testing/cluster.ts";
import { publicKeyOf, shareUrl } from "../shared/share/crypto.ts";
import { chromiumFlags, findChromium } from "../host/shell/chromium.ts";

const played = vi.hoisted(() => [] as string[]);
vi.mock("../app/library/runtime/index.ts", async (load) => ({
  ...(await load<typeof import("../app/library/runtime/index.ts")>()),
  playSound: async (id: string) => {
    played.push(id);
    return 1;
  },
}));

const { getState, updateSettings, useAppStore } = await import("../app/store/index.ts");
const { newShareLink, linkById } = await import("../app/remote/share/links.ts");
const { initShares, roomHooks, stopShares } = await import("../app/remote/share/rooms.ts");
const { blockPerson, unblockPerson, setShareLog } = await import("../app/remote/share/visitor.ts");
const { nodeSocket } = await import("../app/remote/share/testing/visitorDouble.ts");

const wait = { timeout: 20_000, interval: 50 };
const SOUND = { id: "a", title: "Airhorn", file: "a.wav", duration: 1.26, addedOn: "", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };

type Setup = { name: string; redis: boolean };
const setups: Setup[] = [{ name: "in memory, one instance", redis: false }, ...(hasRedisServer() ? [{ name: "two instances on Redis", redis: true }] : [])];

describe.runIf(!!findChromium()).each(setups)("share links through our relay, $name", ({ redis: onRedis }) => {
  let redis: RedisServer | undefined;
  let a: RelayProcess;
  let b: RelayProcess;
  let browser: Browser;
  let page: Page;
  const link = { ...newShareLink(["a"], "Party"), gap: 3, now: true as const };
  let address = "";
  const text = () => page.locator("main").innerText();

  beforeAll(async () => {
    redis = onRedis ? await startRedis() : undefined;
    a = await startRelayProcess({ redis: redis?.url });
    b = onRedis ? await startRelayProcess({ redis: redis!.url }) : a;
    roomHooks.socket = nodeSocket;
    setShareLog(() => {});
    useAppStore.setState({ library: { ...getState().library, sounds: [SOUND] as never, categories: [] } });
    updateSettings((s) => ({ ...s, shares: { on: true, relay: onRedis ? `${a.wsUrl} ${b.wsUrl}` : a.wsUrl, links: [link] } as never }));
    initShares();
    await vi.waitFor(() => expect(getState().shareUp).toBe(1), wait);
    address = await shareUrl(link, `${b.url}/`);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
    page = await browser.newPage();
  });

  afterAll(async () => {
    played.length = 0;
    stopShares();
    await browser?.close();
    await a?.stop();
    if (b !== a) await b?.stop();
    await redis?.stop();
  });

  /** Opens the share address as a fresh page load (a new connection), not a jump within the page. */
  const visit = async () => {
    await page.goto("about:blank");
    await page.goto(address);
  };
  const openBoard = async () => {
    await vi.waitFor(async () => {
      await visit();
      await page.locator('[data-sound="a"]').waitFor({ timeout: 3000 });
    }, wait);
  };

  it("the visitor on the other instance sees the board, presses by keyboard and the app plays it; a second press is turned down in words", async () => {
    await openBoard();
    expect(await page.locator("h1").innerText()).toBe("Party");
    expect(await text()).toContain("3 s between presses (everyone)");
    await page.focus('[data-sound="a"]');
    await page.keyboard.press("Enter");
    await vi.waitFor(() => expect(played).toEqual(["a"]), wait);
    await vi.waitFor(async () => expect(await text()).toContain("Pressed: Airhorn"), wait);
    await page.keyboard.press("Enter");
    await vi.waitFor(async () => expect(await text()).toMatch(/Turned down: too soon after the last press: try again in [1-3] s/), wait);
    expect(played).toEqual(["a"]);
    expect(linkById(link.id)?.used).toBe(1);
    await vi.waitFor(() => expect(getState().shareUsage?.used).toBeGreaterThan(0), wait);
  });

  it("on a phone's width in Spanish, the board fits the screen and speaks the visitor's language", async () => {
    const phone = await browser.newContext({ locale: "es-ES", viewport: { width: 360, height: 740 } });
    const p = await phone.newPage();
    await p.goto(address);
    await p.locator('[data-sound="a"]').waitFor({ timeout: 20_000 });
    expect(await p.locator("main").innerText()).toContain("3 s entre pulsaciones (para todos)");
    expect(await p.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await phone.close();
  });

  it("a block on the app's instance bans the visitor's network for its next connection on the other, until it is lifted", async () => {
    // the visitor's identity: the start of the public key of the key pair its browser keeps
    const who = publicKeyOf(String(await page.evaluate(() => localStorage.getItem("quibblet-visitor-key")))).slice(0, 16);
    await vi.waitFor(() => expect(getState().sharePeople[link.id]?.find((p) => p.who === who)?.open).toBe(true), wait);
    blockPerson(link.id, who);
    await vi.waitFor(async () => expect(await text()).toContain("The link’s owner blocked you from this link."), wait);
    await vi.waitFor(() => expect(linkById(link.id)?.blocked?.[0]?.b?.length).toBe(1), wait);
    await visit();
    await vi.waitFor(async () => expect(await text()).toContain("The link’s owner blocked you from this link."), wait);
    unblockPerson(link.id, who);
    await openBoard();
  });

  it("the app's instance is killed: the app connects again within the back-off, the board comes back and presses play", async () => {
    await a.kill();
    if (!onRedis) a = b = await startRelayProcess({ port: a.port });
    await vi.waitFor(() => expect(getState().shareUp).toBe(0), wait);
    // the first attempts come about 1 s and 2 s after the drop
    await vi.waitFor(() => expect(getState().shareUp).toBe(1), { timeout: 8000, interval: 50 });
    await vi.waitFor(async () => expect(await (await fetch(`${b.url}/health`)).json()).toMatchObject({ ok: true, apps: 1 }), wait);
    await openBoard();
    await vi.waitFor(async () => {
      await page.focus('[data-sound="a"]');
      await page.keyboard.press("Enter");
      await vi.waitFor(() => expect(played).toHaveLength(2), { timeout: 1500, interval: 50 });
    }, wait);
  });
});
