// The up-next and history dials' screens painted in a browser: the picked sound's picture is on
// the screen (and no other sound's), and an empty list paints its own text with the dial's icon.
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { canvasShot as shot } from "../paint/testing/canvasShot.ts";
import { defaultSettings, getState, newSound, setState } from "../store/index.ts";
import { resetPlayHistory } from "../audio/transport/history.ts";
import { dialFaceWithState, paintDialFace } from "../paint/dials/index.ts";
import { pushHistory, resetHistoryPickState, setHistoryPick, setHistoryPorts } from "../paint/history/index.ts";
import { setPictureSource } from "../paint/painter/hooks.ts";
import { setUpNextCursor } from "./commands.ts";
import "../paint/history/history.startup.ts";
import "./upNextDial.startup.ts";

const W = 200;
const H = 100;
/**
 * The index ties everything together: colour i belongs to sound i, and paint() counts its pixels
 * at near[i]. The colours lie far enough apart that no pixel can match two of them within the
 * tolerance of 12.
 */
const COLOURS = ["#e0403a", "#3a7be0", "#3ac26b"];
const sounds = ["Opening", "Second", "Third"].map((t) => newSound(`${t}.wav`, t));
const bitmaps = new Map<string, ImageBitmap>();

/**
 * Makes a plain 64 by 64 PNG and files its decoded bitmap under the very data URL it returns.
 * Decoding is awaited here because the picture source set in beforeEach has to answer at once from
 * the map.
 */
async function picture(colour: string): Promise<string> {
  const c = new OffscreenCanvas(64, 64);
  const x = c.getContext("2d")!;
  x.fillStyle = colour;
  x.fillRect(0, 0, 64, 64);
  const blob = await c.convertToBlob({ type: "image/png" });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  const url = `data:image/png;base64,${btoa(bin)}`;
  bitmaps.set(url, await createImageBitmap(blob));
  return url;
}

let off = () => {};
beforeEach(async () => {
  // The sounds are shared by all tests, so ??= draws each picture only before the first one; later
  // runs keep the URL that is already a key of the map.
  for (const [i, s] of sounds.entries()) (s as { image?: string }).image ??= await picture(COLOURS[i]);
  setPictureSource((ref) => bitmaps.get(ref));
  setState({
    settings: defaultSettings({ defaultDownloadDir: "" }) as never,
    library: { version: 1, sounds, categories: [] } as never,
    queue: sounds.map((s, i) => ({ key: i + 1, soundId: s.id })),
  });
  // The cursor, the play history and the history pick live outside the store state set above, so
  // they are put back separately or one test's turn of the dial would carry into the next.
  setUpNextCursor(0);
  resetPlayHistory();
  resetHistoryPickState();
  off = setHistoryPorts({ currentPlay: () => undefined });
});
afterAll(() => {
  off();
  setPictureSource(() => undefined);
});

/** Paints the dial's screen; how many pixels are near each sound's colour, and how many stand clearly above the ground. */
async function paint(type: string, name: string) {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  const face = dialFaceWithState({ rotate: { type } }, getState().settings, { page: 0 }, 1);
  paintDialFace(ctx, W, H, face);
  await shot(name, canvas);
  const data = ctx.getImageData(0, 0, W, H).data;
  // Cuts the hex digits in pairs after the hash: "#e0403a" gives [224, 64, 58].
  const rgb = COLOURS.map((c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)));
  const near = COLOURS.map(() => 0);
  let lit = 0;
  // The pixel data is RGBA, four bytes each, so the step is 4 and alpha is not looked at.
  for (let i = 0; i < data.length; i += 4) {
    rgb.forEach((c, k) => void (c.every((v, j) => Math.abs(v - data[i + j]) <= 12) && near[k]++));
    // Each test colour has one channel at 58, so a flat picture never counts as lit; only light,
    // fairly neutral pixels such as text and icon do.
    if (data[i] > 90 && data[i + 1] > 90 && data[i + 2] > 90) lit++;
  }
  return { face, near, lit };
}


describe("the list dials' screens", () => {
  test("up next, turned to the second entry: its picture, place and title", async () => {
    // The cursor counts from zero while the face counts from one, so 1 reads as "2 / 3".
    setUpNextCursor(1);
    const { face, near } = await paint("upNext", "dial-upnext");
    expect([face.title, face.value]).toEqual(["Second", "2 / 3"]);
    expect(near[1]).toBeGreaterThan(400);
    expect(near[0] + near[2]).toBe(0);
  });

  test("history, two back: the older sound's picture", async () => {
    for (const s of sounds) pushHistory({ soundId: s.id });
    // Pick 0 is the newest play, so 1 lands on the middle of the three and reads "2 back / 3".
    setHistoryPick(1);
    const { face, near } = await paint("history", "dial-history");
    expect([face.title, face.value]).toEqual(["Second", "2 back / 3"]);
    expect(near[1]).toBeGreaterThan(400);
    expect(near[0] + near[2]).toBe(0);
  });

  test.each([
    { type: "upNext", text: "Nothing queued", name: "dial-upnext-empty" },
    { type: "history", text: "Nothing yet", name: "dial-history-empty" },
  ])("$type with nothing in it: $text beside the dial's icon, no sound's picture", async ({ type, text, name }) => {
    // Clearing the queue is enough for both cases, since beforeEach has already emptied the
    // history.
    setState({ queue: [] });
    const { face, near, lit } = await paint(type, name);
    expect([face.value, face.idle]).toEqual([text, true]);
    expect(near).toEqual([0, 0, 0]);
    // the icon and the words are drawn
    expect(lit).toBeGreaterThan(30);
  });
});
