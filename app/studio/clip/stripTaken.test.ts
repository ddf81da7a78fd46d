// When the clip picture takes a watched deck's strip, a whole strip of the picture before it that
// still waits in the send interval never goes out; the clip's own strip does.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { forgetDeck, pushLcdImage, setWatchedDecks } from "../../deck/transport/imageCache.ts";
import { clipStripTaken } from "./strip.ts";

const DECK = "virtual:clip";
const LCD = { width: 200, height: 100 };
const strip = (v: number) => new Uint8Array(LCD.width * LCD.height * 4).fill(v);

describe("the clip taking a deck's strip", () => {
  let sends: unknown[][];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
    vi.advanceTimersByTime(1000);
    sends = [];
    setBridgeTransport({ call: async () => undefined, send: (c, a) => void (c === "deck:lcd" && sends.push(a)) });
    setWatchedDecks([DECK]);
  });
  afterEach(() => {
    setWatchedDecks([]);
    forgetDeck(DECK);
    vi.useRealTimers();
  });
  const firstByte = (a: unknown[]) => (a[2] instanceof Uint8Array ? a[2][0] : -1);

  test.each([
    ["the clip takes the strip", true, [1, 3]],
    ["no clip: the waiting strip goes out", false, [1, 2]],
  ])("%s", (_name, clip, sent) => {
    pushLcdImage(DECK, 0, strip(1), LCD.width, LCD.height, LCD);
    vi.advanceTimersByTime(5);
    // the ordinary strip again, held for the rest of the interval
    pushLcdImage(DECK, 0, strip(2), LCD.width, LCD.height, LCD);
    if (clip) {
      clipStripTaken(DECK);
      // the interval passes before the clip's first frame is drawn
      vi.advanceTimersByTime(100);
      pushLcdImage(DECK, 0, strip(3), LCD.width, LCD.height, LCD);
    }
    vi.advanceTimersByTime(100);
    expect(sends.map(firstByte)).toEqual(sent);
  });
});
