/*
 * Checks how the emitter hands out events: listeners run in the order they were added, one that
 * throws is passed to the failure callback while the rest go on, and each emit walks a copy of the
 * listeners. The tests log what was heard as strings in one array, so a single comparison covers
 * order and count.
 */
import { describe, expect, test } from "vitest";
import { Emitter } from "./events.ts";

type Events = { analyzed: [id: string, loudness: number]; missing: [id: string] };

describe("the engine's event emitter", () => {
  test("every listener of an event hears it, in order, and each remover takes away only its own", () => {
    const e = new Emitter<Events>();
    const heard: string[] = [];
    const offMeters = e.on("analyzed", (id, l) => heard.push(`meters ${id} ${l}`));
    e.on("analyzed", (id) => heard.push(`player ${id}`));
    e.on("missing", (id) => heard.push(`missing ${id}`));
    e.emit("analyzed", "a", -14);
    offMeters();
    // The second call finds its entry already gone and changes nothing; the player's listener
    // stays and still hears "b".
    offMeters();
    e.emit("analyzed", "b", -20);
    expect(heard).toEqual(["meters a -14", "player a", "player b"]);
    expect(e.heard("analyzed")).toBe(true);
  });

  test("a failing listener is reported and the others still hear the event", () => {
    const failures: string[] = [];
    const e = new Emitter<Events>((name, err) => failures.push(`${name}: ${(err as Error).message}`));
    const heard: string[] = [];
    e.on("missing", () => {
      throw new Error("broken");
    });
    e.on("missing", (id) => heard.push(id));
    e.emit("missing", "x");
    expect(heard).toEqual(["x"]);
    expect(failures).toEqual(["missing: broken"]);
  });

  test("a listener added or removed while an event is told takes effect from the next one; once hears one", () => {
    const e = new Emitter<Events>();
    const heard: string[] = [];
    const offFirst = e.on("missing", (id) => {
      heard.push(`first ${id}`);
      offFirst();
      // Added while "1" is being told, this listener is not in the copy that emit walks, so it
      // first hears "2".
      e.on("missing", (id2) => heard.push(`late ${id2}`));
    });
    e.once("missing", (id) => heard.push(`once ${id}`));
    e.emit("missing", "1");
    e.emit("missing", "2");
    expect(heard).toEqual(["first 1", "once 1", "late 2"]);
    expect(e.heard("analyzed")).toBe(false);
  });
});
