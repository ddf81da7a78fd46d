// A shared sound's picture is drawn once its key's own picture has arrived: a key whose picture
// wasn't loaded yet goes out with it, not without.
import { afterEach, beforeEach, expect, test } from "vitest";
import { installPictures } from "../../paint/pictures/install.ts";
import { getState, initialAppState, newSound, setState } from "../../store/index.ts";
import { picturesFor, sharePicture } from "./pictures.ts";
import { rooms, type ShareRoom } from "./room.ts";
import "../../integrations/testing/packs.ts";

let offPictures = () => {};
beforeEach(() => void (offPictures = installPictures()));
afterEach(() => {
  offPictures();
  rooms.clear();
});

/** A solid picture as a data address. */
async function solid(color: string): Promise<string> {
  const c = new OffscreenCanvas(64, 64);
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 64, 64);
  const blob = await c.convertToBlob({ type: "image/png" });
  return await new Promise((resolve) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.readAsDataURL(blob);
  });
}

/** The picture's pixel at the middle, as [r, g, b]. */
async function middle(base64: string): Promise<number[]> {
  const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
  const bmp = await createImageBitmap(new Blob([bytes], { type: "image/webp" }));
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const ctx = c.getContext("2d")!;
  ctx.drawImage(bmp, 0, 0);
  return [...ctx.getImageData(bmp.width >> 1, bmp.height >> 1, 1, 1).data.slice(0, 3)];
}

test("a key picture not loaded before is in the first picture that goes out", async () => {
  setState({ ...initialAppState(), ready: true });
  const image = await solid("#ff0000");
  const sound = { ...newSound("a.wav", "", { duration: 1 }), image };
  setState({ library: { ...getState().library, sounds: [sound] } });
  const hash = await sharePicture(sound, { action: { type: "sound", soundId: sound.id }, image, title: "" });
  const room = { id: "r", pics: [hash], has: new Map(), picWant: new Map(), picSent: new Map(), open: new Map([["c1", "w"]]) };
  const data = picturesFor(room as unknown as ShareRoom, ["c1"])![hash]!;
  const [r, g, b] = await middle(data);
  expect(r).toBeGreaterThan(200);
  expect(g).toBeLessThan(60);
  expect(b).toBeLessThan(60);
});

// A built-in icon is drawn by the painter, not loaded: asking the host's picture route for it only
// earns a refusal, one console error per shared sound.
test.each(["qk:bell", "qk:bell@#ff0000"])("a sound with the icon %s is shared without asking for a file", async (image) => {
  setState({ ...initialAppState(), ready: true });
  const sound = { ...newSound("b.wav", "Bell", { duration: 1 }), image };
  setState({ library: { ...getState().library, sounds: [sound] } });
  performance.clearResourceTimings();
  const hash = await sharePicture(sound);
  expect(hash).toMatch(/^[0-9a-f]{16}$/);
  const asked = performance.getEntriesByType("resource").map((e) => e.name).filter((n) => n.includes("qk") || n.includes("picture"));
  expect(asked).toEqual([]);
});
