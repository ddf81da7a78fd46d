// Dials and the touch strip with the real host: a virtual deck with 4 dials and a strip shows its dial
// screens on the strip; turning a volume dial in the deck's window changes that volume and repaints
// only its screen; a swipe on the strip turns the page (and so the dials shown); a pass in which
// nothing changed sends nothing to the strip.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { settled, deckWindows, type Win, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/paint/test-pages/strip-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
const { windowOf, inWin } = deckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-strip-"));

afterAll(() => endHostRun(host, c, dataDir));


type Stats = { frames: number; bytes: number; segments: number };

/** A hash of each dial's quarter of the strip canvas in the deck's window (null before it is drawn). */
/** The painting page's fonts once none is loading. */
const FONTS = "document.fonts.ready.then(() => document.fonts.status)";
const segmentHashes = (w: Win) =>
  inWin(
    w,
    `(() => { const c = document.querySelector(".vdeck-strip canvas"); if (!c || c.width < 8) return null;
      const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data; const seg = c.width / 4; const out = [0, 0, 0, 0]; let lit = 0;
      for (let y = 0; y < c.height; y++) for (let x = 0; x < c.width; x++) { const i = (y * c.width + x) * 4; const s = Math.floor(x / seg);
        out[s] = (Math.imul(out[s] ^ (d[i] | d[i + 1] << 8 | d[i + 2] << 16), 16777619)) >>> 0; if (d[i] + d[i + 1] + d[i + 2] > 60) lit++; }
      return lit > 50 ? out : null; })()`,
  ) as Promise<number[] | null>;

it("turns a volume dial from the window, follows it on its screen, swipes to the next dial page and sends nothing unchanged", async () => {
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE } });
  c = await connect(host.origin, { token: host.token });
  const probe = await windowOf("strip-probe");
  await until("the probe", () => inWin(probe, "window.stripProbe?.ready === true"), (v) => v === true);
  const { id, serial } = (await inWin(probe, "stripProbe.addDialDeck()")) as { id: string; serial: string };
  const deck = await windowOf(`#vdeck=${id}`);
  const first = await settled("the dial screens on the strip", () => inWin(probe, FONTS), () => segmentHashes(deck));
  expect(await inWin(probe, `stripProbe.lcd(${JSON.stringify(serial)})`)).toEqual({ width: 800, height: 100 });
  writeFileSync(join(process.env.QUIBBLET_SHOT_DIR ?? dataDir, "vdeck-dials.png"), Buffer.from((await c!.call("test:shell", "shot", deck.targetId)) as string, "base64"));

  // An unchanged pass sends nothing.
  const before = (await inWin(probe, "stripProbe.repaint()")) as Stats;
  const again = (await inWin(probe, "stripProbe.repaint()")) as Stats;
  expect(again.segments).toBe(before.segments);
  expect(again.frames).toBe(before.frames);

  // The mouse wheel over dial 1 (the monitor volume) turns it one tick up: 100 % → 102 %.
  expect(await inWin(probe, "stripProbe.getState().settings.audio.monitor.volume")).toBe(1);
  await inWin(deck, `document.querySelector('.vdeck-dial[data-dial="0"]').dispatchEvent(new WheelEvent("wheel", { deltaY: -100, bubbles: true })), true`);
  await until("the monitor volume turned", () => inWin(probe, "stripProbe.getState().settings.audio.monitor.volume"), (v) => v === 1.02);
  const turned = (await until("dial 1's screen repainted", () => segmentHashes(deck), (v) => !!v && v[0] !== first[0]))!;
  expect(turned.slice(1)).toEqual(first.slice(1));
  // the turn's glow fades out; after it only dial 1's screen was sent again, and then nothing
  await new Promise((r) => setTimeout(r, 600));
  const afterTurn = (await inWin(probe, "stripProbe.repaint()")) as Stats;
  expect(afterTurn.segments).toBeGreaterThan(again.segments);
  expect(await segmentHashes(deck).then((v) => v?.slice(1))).toEqual(first.slice(1));
  expect(((await inWin(probe, "stripProbe.repaint()")) as Stats).segments).toBe(afterTurn.segments);

  // A swipe to the left across the strip turns to the next page, whose dials differ.
  expect(await inWin(probe, `stripProbe.page(${JSON.stringify(serial)})`)).toBe(0);
  await inWin(
    deck,
    `(() => { const s = document.querySelector(".vdeck-strip"); const r = s.getBoundingClientRect(); const o = { bubbles: true, pointerId: 2, isPrimary: true };
      s.dispatchEvent(new PointerEvent("pointerdown", { ...o, clientX: r.left + r.width * 0.8, clientY: r.top + r.height / 2 }));
      s.dispatchEvent(new PointerEvent("pointerup", { ...o, clientX: r.left + r.width * 0.2, clientY: r.top + r.height / 2 })); return true; })()`,
  );
  await until("the next page", () => inWin(probe, `stripProbe.page(${JSON.stringify(serial)})`), (p) => p === 1);
  const paged = (await until("the new page's dial screens", () => segmentHashes(deck), (v) => !!v && v[0] !== turned[0] && v[2] !== turned[2]))!;
  expect(paged).toHaveLength(4);
  const inputs = (await inWin(probe, "stripProbe.inputs")) as unknown[][];
  expect(inputs.filter((i) => i[0] === "rotate")).toEqual([["rotate", serial, 0, 1]]);
  expect(inputs.find((i) => i[0] === "swipe")?.slice(0, 2)).toEqual(["swipe", serial]);
}, 90_000);
