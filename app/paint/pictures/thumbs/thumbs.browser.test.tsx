// Thumbnails in Chromium: the real worker scales and encodes, and fetchThumb asks the host first.
import { afterAll, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../../bridge/index.ts";
import { thumbWorkerPool } from "./pool.ts";
import { cachedThumb, fetchThumb } from "./thumbs.ts";
import { Picture, TilePicture } from "./Picture.tsx";
import { act } from "../../../shell/testing/act.ts";
import { mount, unmountAll } from "../../../shell/kit/testing/render.tsx";

/**
 * Each call gives a new blob address, so pictures made here never share a cached thumbnail between
 * tests.
 */
async function pngUrl(w: number, h: number): Promise<string> {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext("2d")!;
  g.fillStyle = "#c04020";
  g.fillRect(0, 0, w, h);
  return URL.createObjectURL(await c.convertToBlob({ type: "image/png" }));
}

/**
 * Calls gather over the whole file and are never cleared, so the tests filter them by channel or
 * by picture.
 */
const calls: [string, unknown[]][] = [];
let release = () => {};
const before = setBridgeTransport({
  call: async (channel, args) => {
    calls.push([channel, args]);
    // A find for a "/slow/" path stays pending until `release` is called, which then answers null;
    // a later slow find replaces `release`, so only the latest can be let go.
    if (channel === "thumbs:find" && String(args[0]).includes("/slow/")) return await new Promise((r) => (release = () => r(null)));
    // Three answers: a stored file, a key under which a fresh thumbnail is to be saved (blob
    // pictures), or null, when a picture on disk is shown from its own file.
    if (channel === "thumbs:find") return String(args[0]).includes("stored") ? { file: "/data/thumbs/x.webp" } : String(args[0]).startsWith("blob:") ? { key: "k".repeat(40) } : null;
    if (channel === "thumbs:save") return true;
    throw new Error("unexpected");
  },
  send: () => {},
});
afterAll(async () => {
  setBridgeTransport(before);
  await unmountAll();
});

describe("thumbnails", () => {
  test("the worker makes a WebP whose shorter side is the size, or says the picture is small", async () => {
    const pool = thumbWorkerPool();
    const big = await pool.run({ url: await pngUrl(4000, 3000), px: 256 });
    const bmp = await createImageBitmap(new Blob([big.bytes!], { type: "image/webp" }));
    // The shorter side, 3000, becomes 256; the longer is 4000 × 256 / 3000 = 341.3, rounded to
    // 341.
    expect([bmp.width, bmp.height]).toEqual([341, 256]);
    // A WebP file is a RIFF container: "RIFF", four bytes of length, then "WEBP" at byte 8.
    expect(String.fromCharCode(...new Uint8Array(big.bytes!, 8, 4))).toBe("WEBP");
    expect(await pool.run({ url: await pngUrl(200, 100), px: 256 })).toEqual({ small: true });
    // An address that cannot be loaded gives an empty reply; the pool's promise does not reject.
    expect(await pool.run({ url: "blob:nothing-here", px: 256 })).toEqual({});
  });

  test("fetchThumb: a fresh thumbnail is stored with the host and shown from memory, once per size", async () => {
    const src = await pngUrl(1000, 800);
    const url = await fetchThumb(src, 128);
    expect(url.startsWith("blob:")).toBe(true);
    expect(url).not.toBe(src);
    expect(cachedThumb(src, 128)).toBe(url);
    expect(await fetchThumb(src, 128)).toBe(url);
    const saves = calls.filter(([c]) => c === "thumbs:save");
    // Counts the saves of the whole file so far: it holds because the test before uses the pool
    // directly, without the host, and the tests that save more come later.
    expect(saves.length).toBe(1);
    expect(saves[0][1][0]).toBe("k".repeat(40));
    expect(saves[0][1][1]).toBeInstanceOf(Uint8Array);
    // The second fetch was answered from memory, so the host was asked about this picture once.
    expect(calls.filter(([c, a]) => c === "thumbs:find" && a[0] === src).length).toBe(1);
  });

  test("a small picture is saved as null and shown itself; a stored one by its file; one on the open web is not shown", async () => {
    const small = await pngUrl(50, 50);
    expect(await fetchThumb(small, 256)).toBe(small);
    // The null in place of bytes records that the picture needs no thumbnail: its 50 px side is
    // already below 256.
    expect(calls.some(([c, a]) => c === "thumbs:save" && a[1] === null)).toBe(true);
    expect(await fetchThumb("/pics/stored.png", 256)).toContain("/vx/picture");
    expect(await fetchThumb("https://example.invalid/p.png", 256)).toBe("");
  });
});

describe("Picture and TilePicture", () => {
  test("an icon is drawn as an icon; a tile's picture is zoomed and asks for a sharper thumbnail", async () => {
    const icon = await mount(<Picture src="qk:play" className="big" />);
    expect(icon.el.querySelector("span.pic-icon.big svg")).not.toBeNull();
    const src = "/pics/tile.png";
    const tile = await mount(<TilePicture src={src} scale={1.5} px={128} />);
    // A zoom of 1.5 rounds up to the next power of two, so 128 px asks for 256.
    expect(calls.some(([c, a]) => c === "thumbs:find" && a[0] === src && a[1] === 256)).toBe(true);
    const zoom = tile.el.querySelector<HTMLElement>(".bgimg-wrap > .bgimg-zoom")!;
    expect(zoom.style.transform).toBe("scale(1.5)");
    const img = zoom.querySelector<HTMLImageElement>("img.bgimg")!;
    expect(img.getAttribute("src")).toContain("/vx/picture");
    expect(img.alt).toBe("");
    expect(img.draggable).toBe(false);
  });

  test("a new size keeps the previous thumbnail until its own arrives; a new picture shows nothing until known", async () => {
    const src = "/pics/slow/a.png";
    // Cleared so that the call below can only let go the find this mount makes.
    release = () => {};
    const pic = await mount(<Picture src={src} px={64} />);
    expect(pic.el.querySelector("img")).toBeNull();
    // Inside act, so the state change that follows the answer is rendered before the image is
    // looked for.
    await act(async () => release());
    await pic.rerender(<Picture src={src} px={64} />);
    const shown = pic.el.querySelector("img")!.getAttribute("src");
    expect(shown).toContain("/vx/picture");
    await pic.rerender(<Picture src={src} px={128} />);
    // The find for 128 is still held, since `release` has not been called again; the picture from
    // size 64 stays up meanwhile.
    expect(pic.el.querySelector("img")!.getAttribute("src")).toBe(shown);
    await pic.rerender(<Picture src="/pics/slow/b.png" px={128} />);
    // This find is held too, but the old image belongs to another picture and must not stand in
    // for the new one.
    expect(pic.el.querySelector("img")).toBeNull();
  });
});
