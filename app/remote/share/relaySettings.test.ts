// The relay settings: addresses parsed and tried in turn, the friends' page taken from the first
// relay unless named, a new address applied at once while share links stay on, and the status pill
// saying what the relay answered instead of staying on "Connecting…".
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startRelay, type Relay } from "../../../relay/server.ts";
import { freePort } from "../../../relay/testing/cluster.ts";
import { RELAY_BACKOFF, RELAY_FORGOTTEN, RELAY_NOT_OWNER, RELAY_REFUSED, RELAY_UNKNOWN } from "./constants.ts";
import { getState, updateSettings } from "../../store/index.ts";
import { newShareLink, pageBase, relayBases, shareUrl, type ShareLink } from "./links.ts";
import { initShares, roomHooks, stopShares } from "./rooms.ts";
import { rooms } from "./room.ts";
import { relayPill, shortTime } from "./screens/words.ts";
import { startRelayStub, type RelayStub } from "./testing/relayStub.ts";
import { nodeSocket } from "./testing/visitorDouble.ts";

/**
 * The relay tests use real sockets, so they poll every 25 ms for up to 10 s instead of counting on
 * fixed delays.
 */
const wait = { timeout: 10_000, interval: 25 };

describe("relay addresses", () => {
  it.each([
    ["", []],
    ["ws://127.0.0.1:8787", ["ws://127.0.0.1:8787"]],
    [" wss://a.example/ ,ws://b.example:9 ", ["wss://a.example/", "ws://b.example:9"]],
    ["https://a.example relay.example ws://c.example", ["ws://c.example"]],
  ])("%j names %j", (text, want) => {
    expect(relayBases(text)).toEqual(want);
  });

  // Only the scheme and host of the first relay are used: wss becomes https, the path /x is
  // dropped, and so is port 443, the default for https. A named page wins over the relay, and with
  // neither the base is empty.
  it.each([
    [{ relay: "wss://relay.example:443/x" }, "https://relay.example/"],
    [{ relay: "ws://127.0.0.1:8787 ws://127.0.0.1:8788" }, "http://127.0.0.1:8787/"],
    [{ relay: "ws://127.0.0.1:8787", page: "https://friends.example/p/" }, "https://friends.example/p/"],
    [{}, ""],
  ])("with %j friends open %j", (shares, page) => {
    // Replaces the whole record, so nothing from the row before leaks into this one.
    updateSettings((s) => ({ ...s, shares: shares as never }));
    expect(pageBase()).toBe(page);
  });
});

describe("the status pill", () => {
  // The columns are: links on, a relay named, rooms up, last close code, and the words expected.
  // The order of the checks matters: one room up says "Connected" even though a refusal code is
  // still held.
  it.each([
    [false, true, 1, 0, "Off"],
    [true, false, 0, 0, "No relay chosen yet: name one below"],
    [true, true, 1, RELAY_REFUSED, "Connected to Quibblet’s relay"],
    [true, true, 0, 0, "Connecting…"],
    [true, true, 0, RELAY_REFUSED, "The relay turned Quibblet away: check the relay address and this PC’s clock"],
    [true, true, 0, RELAY_FORGOTTEN, "The relay has forgotten a link: give it a new address (Edit → New link)"],
    [true, true, 0, RELAY_UNKNOWN, "The relay doesn’t know that address: check it"],
    [true, true, 0, RELAY_BACKOFF, "The relay is busy: trying again in about 30 seconds"],
    [true, true, 0, RELAY_NOT_OWNER, "The relay keeps a link’s room for another key: give it a new address (Edit → New link)"],
  ])("on %s, relay %s, %i up, closed with %i: %s", (on, has, up, code, words) => {
    expect(relayPill(on, has, up, code)[0]).toBe(words);
  });

  it("says since when the relay can't be reached, and only while no room is up and the relay said nothing", () => {
    // The expected text is made by `shortTime` from the same moment, so the result doesn't depend
    // on the machine's time zone.
    const since = Date.UTC(2026, 5, 1, 9, 41);
    expect(relayPill(true, true, 0, 0, since)).toEqual(["The relay can’t be reached since {time}: trying again", "warn", { time: shortTime(since) }]);
    expect(relayPill(true, true, 1, 0, since)[0]).toBe("Connected to Quibblet’s relay");
    // A close code proves the relay was reached, so its words win over the "can't be reached"
    // text.
    expect(relayPill(true, true, 0, RELAY_BACKOFF, since)[0]).toBe("The relay is busy: trying again in about 30 seconds");
  });
});

// These tests share one link and two servers and run in order: the second starts with the rooms
// the first left connected.
describe("changing the relay", () => {
  let stub: RelayStub;
  let relay: Relay;
  let link: ShareLink;

  beforeAll(async () => {
    stub = await startRelayStub();
    relay = await startRelay();
    // Set before `initShares` runs, so the rooms open their connections with Node's socket.
    roomHooks.socket = nodeSocket;
    link = newShareLink(["a"], "Mine");
  });
  afterAll(async () => {
    // Sharing stops before the servers it connects to are closed.
    stopShares();
    await stub.close();
    await relay.close();
  });

  it("a refusal shows on the pill; a new address applies at once, with share links still on, and the link's address follows it", async () => {
    // The refusal is arranged before sharing starts, so the first connection already meets it.
    stub.refuseAppWith(RELAY_REFUSED);
    updateSettings((s) => ({ ...s, shares: { on: true, relay: stub.url, links: [link] } as never }));
    initShares();
    await vi.waitFor(() => expect(getState().shareClose).toBe(RELAY_REFUSED), wait);
    expect(getState().shareUp).toBe(0);
    const room = rooms.get(link.id);
    // The refusal has ended the connection for good, so the change of address below has to revive
    // a finished room, not merely redirect a retry.
    expect(room?.room.ended).toBe(RELAY_REFUSED);
    // The spread keeps `on` and the links, so the address is the sole change and nobody switches
    // sharing off and on.
    updateSettings((s) => ({ ...s, shares: { ...(s.shares as object), relay: relay.wsUrl } as never }));
    await vi.waitFor(() => expect(getState().shareUp).toBe(1), wait);
    expect(getState().shareClose).toBe(0);
    // The same object must still serve the link: its live state, such as people and queued
    // pictures, belongs to it and would be lost with a new room.
    expect(rooms.get(link.id)).toBe(room);
    expect(getState().settings.shares).toMatchObject({ on: true });
    // The relay's own count confirms the connection from the other end.
    expect(relay.stats().apps).toBe(1);
    // No page is named, so the address starts with the relay's own. The 38 URL-safe characters
    // follow a #, a part browsers don't send to the server.
    expect(await shareUrl(link)).toMatch(new RegExp(`^${relay.url}/#[A-Za-z0-9_-]{38}$`));
  });

  it("a relay nobody answers at is told with since when; once it answers, the pill is connected again", async () => {
    // Taken before the address changes, so the recorded time can't be earlier.
    const before = Date.now();
    const nowhere = `ws://127.0.0.1:${await freePort()}`;
    updateSettings((s) => ({ ...s, shares: { ...(s.shares as object), relay: nowhere } as never }));
    await vi.waitFor(() => expect(getState().shareDownSince).toBeGreaterThanOrEqual(before), wait);
    // Nobody answered, so there is no close code either; the time in `shareDownSince` is what sets
    // this state apart from plain connecting.
    expect([getState().shareUp, getState().shareClose]).toEqual([0, 0]);
    updateSettings((s) => ({ ...s, shares: { ...(s.shares as object), relay: relay.wsUrl } as never }));
    await vi.waitFor(() => expect(getState().shareUp).toBe(1), wait);
    // Reaching a relay resets the time to 0, or the pill could go on blaming an outage that is
    // over.
    expect(getState().shareDownSince).toBe(0);
  });
});
