/*
 * Checks how file paths and picture references become addresses under `/vx/`. A path travels
 * percent-encoded in the `path` query, while picture addresses that already work in a page pass
 * through unchanged.
 */
import { describe, expect, test } from "vitest";
import { fileUrl, pictureUrl } from "./files.ts";

describe("fileUrl", () => {
  test.each([
    ["/home/me/Sounds/a b#1.mp3", "/vx/file?path=%2Fhome%2Fme%2FSounds%2Fa%20b%231.mp3"],
    ["C:\\Users\\me\\x&y.wav", "/vx/file?path=C%3A%5CUsers%5Cme%5Cx%26y.wav"],
  ])("%s", (path, url) => {
    expect(fileUrl(path)).toBe(url);
    // Reading the parameter back proves that "#" and "&" neither end nor split it; the base is
    // needed only to parse a relative address.
    expect(new URL(url, "http://h").searchParams.get("path")).toBe(path);
  });
});

describe("pictureUrl", () => {
  // A `file:` address is decoded before it is encoded again, so "%20" does not become "%2520", and
  // the slash before a drive letter is dropped.
  test.each([
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["blob:http://127.0.0.1/1234", "blob:http://127.0.0.1/1234"],
    ["https://example.com/a.png", "https://example.com/a.png"],
    ["./icons/a.png", "./icons/a.png"],
    ["/assets/logo.svg", "/assets/logo.svg"],
    ["/home/me/pic.png", "/vx/picture?path=%2Fhome%2Fme%2Fpic.png"],
    ["C:\\pics\\cat.jpg", "/vx/picture?path=C%3A%5Cpics%5Ccat.jpg"],
    ["file:///home/me/my%20pic.png", "/vx/picture?path=%2Fhome%2Fme%2Fmy%20pic.png"],
    ["file:///C:/pics/cat.jpg", "/vx/picture?path=C%3A%2Fpics%2Fcat.jpg"],
    ["vx://thumbs/abc.webp", "/vx/thumbs/abc.webp"],
    ["", ""],
  ])("%s", (path, url) => {
    expect(pictureUrl(path)).toBe(url);
  });
});
