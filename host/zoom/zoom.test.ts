/*
 * Exercises the percent-based zoom logic against in-memory windows, so no browser is needed. Each
 * case builds its own fake and WindowZoom, then compares the percent a call answers with the
 * factor that reached the fake. The last group checks the generated in-page source as text only,
 * without running it.
 */
import { describe, expect, it } from "vitest";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import type { PageConnection } from "../registry.ts";
import { clampZoomPct, PLAYER_NOT_OPEN, WindowZoom, type ZoomWindows } from "./zoom.ts";
import { zoomSource } from "./chromium.ts";

const conn = (id: number): PageConnection => ({ id, role: id === 1 ? "main" : "popup", page: `page ${id}`, closed: false, emit() {} });

/** Windows as plain records: connection id → window key; a window's zoom can be lost (a new document). */
function fakeWindows(reach: Record<number, string>, players: Record<string, string> = {}) {
  // Stands for the documents' state, apart from the factors WindowZoom remembers; deleting an
  // entry here imitates a reload that lost the zoom.
  const zoom = new Map<string, number>();
  // Logs every apply in order, so a test can prove that a refused or read-only call applied
  // nothing.
  const applied: [string, number][] = [];
  const windows: ZoomWindows = {
    callerWindow: async (c) => reach[c.id] ?? null,
    playerWindow: async (opener) => players[opener] ?? null,
    apply: async (win, f) => {
      applied.push([win, f]);
      zoom.set(win, f);
      return f;
    },
    read: async (win) => zoom.get(win) ?? 1,
  };
  return { windows, zoom, applied };
}

describe("window zoom", () => {
  it("keeps a zoom per window and answers each window its own", async () => {
    const f = fakeWindows({ 1: "main", 2: "quick" });
    const z = new WindowZoom(f.windows);
    expect(await z.set(conn(1), 125)).toBe(125);
    expect(await z.get(conn(1))).toBe(125);
    expect(await z.get(conn(2))).toBe(100);
    expect(await z.set(conn(2), 80)).toBe(80);
    expect([await z.get(conn(1)), await z.get(conn(2))]).toEqual([125, 80]);
    expect(f.zoom.get("main")).toBe(1.25);
  });

  // Clamping comes before rounding: 49 rises to 50, 251 falls to 250, and 112.4 is in range and
  // rounds to 112. Numeric strings are converted first.
  it.each([
    [110, 110],
    [49, 50],
    [10, 50],
    [251, 250],
    [1000, 250],
    [112.4, 112],
    ["150", 150],
  ])("set(%s) puts %d into force", async (ask, want) => {
    const f = fakeWindows({ 1: "main" });
    const z = new WindowZoom(f.windows);
    expect(await z.set(conn(1), ask)).toBe(want);
    expect(f.zoom.get("main")).toBe(want / 100);
  });

  // Null and the empty string need refusing explicitly, since Number() turns both into 0, which
  // would clamp to a valid 50.
  it.each([[NaN], ["big"], [undefined], [null], [""], [{}]])("refuses %s as a zoom and changes nothing", async (bad) => {
    const f = fakeWindows({ 1: "main" });
    const z = new WindowZoom(f.windows);
    await expect(z.set(conn(1), bad)).rejects.toThrow("the zoom must be a number in percent");
    expect(f.applied).toEqual([]);
    expect(() => clampZoomPct(bad)).toThrow();
  });

  it("answers the host's message for a window it cannot reach, and names unknown targets", async () => {
    const f = fakeWindows({ 1: "main" });
    const z = new WindowZoom(f.windows);
    // Connection 7 has no entry in the fake, so callerWindow gives null. The anchored pattern
    // demands the whole message, not just a part of it.
    await expect(z.get(conn(7))).rejects.toThrow(new RegExp(`^${NOT_AVAILABLE}$`));
    await expect(z.set(conn(7), 120)).rejects.toThrow(new RegExp(`^${NOT_AVAILABLE}$`));
    await expect(z.get(conn(1), "deck")).rejects.toThrow('unknown window "deck"');
    await expect(z.set(conn(1), 120, "deck")).rejects.toThrow('unknown window "deck"');
    expect(f.applied).toEqual([]);
  });

  it("zooms the player window the caller opened, apart from the caller's own", async () => {
    const f = fakeWindows({ 1: "main", 2: "quick" }, { main: "player-1" });
    const z = new WindowZoom(f.windows);
    expect(await z.set(conn(1), 140, "player")).toBe(140);
    expect(await z.get(conn(1), "player")).toBe(140);
    expect(await z.get(conn(1))).toBe(100);
    // Window "quick" is reachable but opened no player, so the error differs from the one for an
    // unreachable caller.
    await expect(z.get(conn(2), "player")).rejects.toThrow(PLAYER_NOT_OPEN);
  });

  it("puts a window's zoom back when its document lost it, and forgets closed windows", async () => {
    const f = fakeWindows({ 1: "main" });
    const z = new WindowZoom(f.windows);
    await z.set(conn(1), 150);
    f.zoom.delete("main"); // a new document that started without it
    // The fake now reads 1 (100 %) while 1.5 is remembered (150 %); the mismatch makes get apply
    // 1.5 again.
    expect(await z.get(conn(1))).toBe(150);
    expect(f.applied.at(-1)).toEqual(["main", 1.5]);
    // Back to 100 is remembered too: nothing is put back then.
    await z.set(conn(1), 100);
    f.zoom.set("main", 1);
    // Taken after set's own apply, so any increase could only come from the get below.
    const n = f.applied.length;
    expect(await z.get(conn(1))).toBe(100);
    expect(f.applied.length).toBe(n);
    await z.set(conn(1), 120);
    // Without this call the remembered 1.2 would be applied again and get would answer 120.
    z.forget("main");
    f.zoom.delete("main");
    expect(await z.get(conn(1))).toBe(100);
  });
});

describe("the in-page zoom source", () => {
  it("sets the root's zoom in a style sheet of its own, and clears it at 1", () => {
    expect(zoomSource(1.25)).toContain(":root { zoom: 1.25 !important; }");
    // A factor of 1 yields an empty style sheet rather than a rule, and NaN is treated as 1.
    expect(zoomSource(1)).not.toContain("zoom: 1");
    expect(zoomSource(Number.NaN)).not.toContain("NaN");
  });
});
