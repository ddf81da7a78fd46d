// The rooms follow the settings: a paused link keeps its room and its pages see "paused"; a link
// given a new address tells its pages "off", asks the relay to forget the old room and opens the
// new one; turning share links off closes every room. Runs against the test relay on loopback.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { getState, updateSettings } from "../../store/index.ts";
import { deriveRoomKeys, shareUrl } from "../../../shared/share/crypto.ts";
import { newShareLink, remadeLink, setSharesOn, updateLink, type ShareLink } from "./links.ts";
import { initShares, nowPlayingState, roomHooks, stopShares } from "./rooms.ts";
import { startRelayStub, type RelayStub } from "./testing/relayStub.ts";
import { nodeSocket, openVisitor, type Visitor } from "./testing/visitorDouble.ts";
import { setShareLog } from "./visitor.ts";
import { RELAY_REFUSED } from "./constants.ts";
import { relayPill } from "./screens/words.ts";

/**
 * Drives the room engine against a relay stub, with visitor doubles that open the link's own
 * address, and checks both what the pages receive and the counters in the store. The tests share
 * one relay, one store and `link`, so their order matters: the second puts the remade link in
 * `link`, the third leaves sharing off, and the fourth turns it on again. Results arrive through
 * timers and sockets, so the tests poll for them instead of reading them once.
 */
let relay: RelayStub;
let link: ShareLink;
const visitors: Visitor[] = [];
const wait = { timeout: 10_000, interval: 25 };

beforeAll(async () => {
  relay = await startRelayStub();
  // Must be set before `initShares`, because a room takes the socket maker at the moment it is
  // created.
  roomHooks.socket = nodeSocket;
  setShareLog(() => {});
  link = { ...newShareLink(["a"], "Mine"), gap: 5 };
  // The duration of 1.26 shows the rounding to tenths: the board below is expected to say 1.3.
  const sound = { id: "a", title: "A", file: "a.wav", duration: 1.26, addedOn: "", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
  const { useAppStore } = await import("../../store/index.ts");
  useAppStore.setState({ library: { ...getState().library, sounds: [sound] as never, categories: [] } });
  updateSettings((s) => ({ ...s, shares: { on: true, relay: relay.url, links: [link] } as never }));
  initShares();
  // `initShares` returns before the room is connected, so the tests may start only once the store
  // counts one room up.
  await vi.waitFor(() => expect(getState().shareUp).toBe(1), wait);
});

afterAll(async () => {
  for (const v of visitors) v.close();
  stopShares();
  await relay.close();
});

const visit = async (l: ShareLink) => {
  const v = await openVisitor(await shareUrl(l, "https://p.test/"), relay.url);
  visitors.push(v);
  return v;
};

describe("share rooms", () => {
  it("sends a board on hi; a paused link keeps its room, its pages see paused and presses are refused", async () => {
    const v = await visit(link);
    await v.waitFor("the board", (m) => m.t === "board");
    expect(v.got[0]).toMatchObject({ title: "Mine", paused: false, gap: 5, sounds: [{ id: "a", title: "A", dur: 1.3 }] });
    updateLink(link.id, (l) => ({ ...l, on: false }));
    await v.waitFor("the paused board", (m) => m.t === "board" && m.paused === true);
    // Pausing changes neither the link's secret nor its key, so the reconcile pass leaves the room
    // alone and the count stays at 1.
    expect(getState().shareUp).toBe(1);
    const n = await v.press("a");
    // The answer is matched by the number `press` gave back, so an answer to another press can't
    // satisfy the check.
    expect(await v.waitFor("the answer", (m) => m.t === "ack" && m.n === n)).toMatchObject({ ok: false, why: "paused" });
    updateLink(link.id, (l) => ({ ...l, on: true }));
    await v.waitFor("the board again", (m) => m.t === "board" && m.paused === false);
  });

  it("a new address says off to the old pages, has the relay forget the old room, and serves the new one", async () => {
    const v = await visit(link);
    await v.waitFor("the board", (m) => m.t === "board");
    // The relay stub files rooms under the value derived from the secret. `link` still holds the
    // old secret here, even after the store gets the new one.
    const old = (await deriveRoomKeys(link.secret)).room;
    const fresh = remadeLink(link);
    updateLink(link.id, () => fresh);
    await v.waitFor("off", (m) => m.t === "off");
    await vi.waitFor(() => expect(relay.rooms.get(old)?.forgotten).toBe(true), wait);
    const w = await visit(fresh);
    await w.waitFor("the new room's board", (m) => m.t === "board");
    // The next test visits `link`, so it has to carry the address that the store now uses.
    link = fresh;
  });

  it("turning share links off sends a paused board, then closes every room", async () => {
    const v = await visit(link);
    await v.waitFor("the board", (m) => m.t === "board" && !m.paused);
    setSharesOn("off");
    await v.waitFor("the paused board", (m) => m.t === "board" && m.paused === true);
    // The room is stopped half a second after the paused board is sent, so the count reaches 0
    // only after a delay.
    await vi.waitFor(() => expect(getState().shareUp).toBe(0), wait);
  });

  it("a room the relay refuses (4003) is counted as turned down, and the pill says so instead of connecting", async () => {
    relay.refuseAppWith(RELAY_REFUSED);
    setSharesOn("on");
    await vi.waitFor(() => expect(getState().shareClose).toBe(RELAY_REFUSED), wait);
    // The close code is published only while no room is up, so the two values are checked
    // together.
    expect(getState().shareUp).toBe(0);
    expect(relayPill(true, true, getState().shareUp, getState().shareClose)).toEqual(["The relay turned Quibblet away: check the relay address and this PC’s clock", "warn"]);
    // off and on again tries anew, and with the relay taking the room, connects
    relay.refuseAppWith(0);
    setSharesOn("off");
    setSharesOn("on");
    // Turning sharing on again makes a new room record whose close code starts at 0, so the
    // earlier refusal is gone from the store as well.
    await vi.waitFor(() => expect([getState().shareUp, getState().shareClose]).toEqual([1, 0]), wait);
  });

  it("tells how far into each playing sound it is on the engine's clock: within the sound, and around again for a loop", async () => {
    const { useAppStore } = await import("../../store/index.ts");
    const voices = getState().voices;
    const at = performance.now();
    const voice = (id: number, ago: number, loop: boolean) => ({ id, soundId: "a", startedAt: at - ago, duration: 2.5, loop, route: "both" as const });
    // Three cases on a 2.5 s sound: 1.5 s in, 6 s into a loop, and 9 s after the start of a sound
    // that doesn't loop.
    useAppStore.setState({ voices: [voice(1, 1500, false), voice(2, 6000, true), voice(3, 9000, false)] });
    try {
      const pos = (nowPlayingState().playing as { pos: number }[]).map((p) => p.pos);
      // Time passes between taking `at` and reading the positions, so the first two are checked as
      // ranges.
      expect(pos[0]).toBeGreaterThanOrEqual(1.5);
      expect(pos[0]).toBeLessThan(2.5);
      // 6 s into a 2.5 s loop: 1 s into its third time round
      expect(pos[1]).toBeGreaterThanOrEqual(1);
      expect(pos[1]).toBeLessThan(2.5);
      // 9 s is past the end, so the position stops at the length, and this one can be compared
      // exactly.
      expect(pos[2]).toBe(2.5);
    } finally {
      // Puts the earlier voices back even when a check fails, since the store is shared by the
      // whole run.
      useAppStore.setState({ voices });
    }
  });
});
