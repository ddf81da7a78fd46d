// Picture delivery: only what a page lacks, within the budget (a first picture always goes), the
// rest later in messages of their own, and a picture asked for twice within 5 s sent once.
import { afterEach, describe, expect, it, vi } from "vitest";
import { PICTURE_BUDGET } from "./constants.ts";
import { keepPicture, picturesFor, setPictureSender, wantPicture } from "./pictures.ts";
import { rooms, type ShareRoom } from "./room.ts";

/**
 * Holds just the fields the picture code touches. It is entered in `rooms` because delayed sending
 * stops for a room that is no longer the current one.
 */
function fakeRoom(pics: string[]): ShareRoom {
  const room = { id: "r", pics, has: new Map(), picWant: new Map(), picSent: new Map(), picTimer: undefined, open: new Map([["c1", "w"], ["c2", "w2"]]) } as unknown as ShareRoom;
  rooms.set("r", room);
  return room;
}

// Clearing the rooms also disarms a timer left by a queued picture: when it fires, its room is no
// longer current.
afterEach(() => {
  rooms.clear();
  vi.useRealTimers();
});

describe("board pictures", () => {
  it("sends only the pictures a page lacks, within the budget, and queues the rest", () => {
    // 59,990 characters plus the 5 of "small" fit in 60,000; the 100 of h3 don't, so h3 waits.
    const big = "x".repeat(PICTURE_BUDGET - 10);
    keepPicture("a", "h1", big);
    keepPicture("b", "h2", "small");
    keepPicture("c", "h3", "y".repeat(100));
    const room = fakeRoom(["h1", "h2", "h3"]);
    // One page lacking h1 is enough for it to go into the message both pages share.
    room.has.set("c2", new Set(["h1"]));
    const first = picturesFor(room, ["c1", "c2"]);
    expect(Object.keys(first!)).toEqual(["h1", "h2"]);
    expect([...room.picWant.get("c1")!]).toEqual(["h3"]);
    expect(Object.keys(picturesFor(room, ["c1"])!)).toEqual(["h3"]);
    expect(picturesFor(room, ["c1"])).toBeUndefined();
  });

  it("sends one picture larger than the budget alone", () => {
    keepPicture("a", "h9", "z".repeat(PICTURE_BUDGET * 2));
    keepPicture("b", "h8", "small");
    // h9 is twice the budget but goes because nothing was taken before it; after that even 5
    // characters are too many.
    const room = fakeRoom(["h9", "h8"]);
    expect(Object.keys(picturesFor(room, ["c1"])!)).toEqual(["h9"]);
    expect([...room.picWant.get("c1")!]).toEqual(["h8"]);
  });

  it("sends a picture asked for twice within 5 s once, and never one that is not on the board", async () => {
    vi.useFakeTimers();
    const sent: Array<[string, string[]]> = [];
    setPictureSender(async (_r, sid, pics) => void sent.push([sid, Object.keys(pics)]));
    keepPicture("a", "h1", "one");
    const room = fakeRoom(["h1"]);
    wantPicture(room, "c1", "h1");
    wantPicture(room, "c1", "nope");
    // Requests are gathered for 50 ms, so 60 ms is enough for the first message to leave.
    await vi.advanceTimersByTimeAsync(60);
    wantPicture(room, "c1", "h1");
    await vi.advanceTimersByTimeAsync(200);
    expect(sent).toEqual([["c1", ["h1"]]]);
    // The send was stamped at about 50 ms and the clock now stands at 5260 ms, so the 5 s hold is
    // over.
    await vi.advanceTimersByTimeAsync(5000);
    wantPicture(room, "c1", "h1");
    await vi.advanceTimersByTimeAsync(60);
    expect(sent).toHaveLength(2);
  });
});
