// The sound server's lists as the microphone's route reads them: each entry checked, so an entry
// that is not an object, or a field of another kind, is passed over rather than read.
import { describe, expect, test } from "vitest";
import { pageDelayMs } from "./micHandOver.ts";
import { devicesOf, serverOf, streamOf } from "./micRouteDevices.ts";

/**
 * The page's process id is stated once, so the stream's property (as text) and the `ours` check
 * (as a number) cannot drift apart.
 */
const PAGE_PID = 4242;
const ours = async (pid: number) => pid === PAGE_PID;
/**
 * The hold is given in microseconds, so `page(4, 30)` carries 30000 and the tests expect 30 back.
 * The sink's own latency is 0, which leaves the buffer as the one source of delay. Its sink is 1,
 * the same as the loopback's in each list.
 */
const page = (index: number, ms: number) => ({ index, sink: 1, buffer_latency_usec: ms * 1000, sink_latency_usec: 0, properties: { "application.process.id": String(PAGE_PID) } });

describe("the page's stream's hold, from the server's list of playing streams", () => {
  // (the list as the server gave it, the loopback's stream) → ms, or none
  const cases: [string, string, number | undefined][] = [
    ["the loopback's and the page's", JSON.stringify([{ index: 3, sink: 1 }, page(4, 30)]), 30],
    ["entries that are not objects among them", JSON.stringify([null, 7, "x", [1], { index: 3, sink: 1 }, page(4, 30)]), 30],
    ["a stream whose properties are not an object", JSON.stringify([{ index: 3, sink: 1 }, { ...page(4, 30), properties: "4242" }, page(5, 20)]), 20],
    ["not JSON", "Connection failure", undefined],
    ["not a list", JSON.stringify({ index: 3 }), undefined],
  ];
  // In the third case stream 4 would give 30, but its properties are text, so the answer has to
  // come from stream 5, which gives 20.
  test.each(cases)("%s", async (_what, list, ms) => {
    expect(await pageDelayMs(async () => list, 3, ours)).toBe(ms);
  });
});

describe("the server's devices, streams and own word", () => {
  test("devices: entries not objects, or names not strings, passed over", () => {
    // Four entries go in and one comes out: null and the bare "mic1" are no objects, and the name
    // 5 is no string. The description is trimmed on the way.
    expect(devicesOf(JSON.stringify([null, { name: 5 }, { name: "mic0", description: " Desk mic " }, "mic1"]))).toEqual([{ name: "mic0", description: "Desk mic" }]);
  });
  test("a loopback's stream: the first the module owns, entries not objects passed over", () => {
    // The first entry of module 7 is passed over because its index is text, so the search goes on
    // to index 3. That one's single channel is at 65536, hence `full`. Index 4 is never reached,
    // as the first match returns.
    const list = JSON.stringify([null, { index: "2", owner_module: 7 }, { index: 3, owner_module: 7, volume: { mono: { value: 65536 } } }, { index: 4, owner_module: 7 }]);
    // The module is asked for as "7" while the list holds the number 7; `streamOf` compares them
    // as text.
    expect(streamOf(list, "7")).toEqual({ index: 3, full: true });
    expect(streamOf(list, "8")).toBeUndefined();
    expect(streamOf("not JSON", "7")).toBeUndefined();
  });
  const unknown = { name: "", source: "@DEFAULT_SOURCE@", sink: "@DEFAULT_SINK@" };
  const infos: [string, string, { name: string; source: string; sink: string }][] = [
    ["as a server gives it", JSON.stringify({ server_name: "pulseaudio", default_source_name: "mic0", default_sink_name: "cable0" }), { name: "pulseaudio", source: "mic0", sink: "cable0" }],
    ["fields of other kinds: the defaults' own names", JSON.stringify({ server_name: 1, default_source_name: null }), unknown],
    ["not an object", "null", unknown],
    ["a list", "[]", unknown],
    ["not JSON", "Connection failure", unknown],
  ];
  test.each(infos)("the server's word %s", (_what, json, taken) => {
    // "null" is valid JSON, so it gets past the parse and is turned away by the object check
    // instead; text that does not parse ends at the same defaults.
    expect(serverOf(json)).toEqual(taken);
  });
});
