// Where the strip loads a sound's picture from: addresses the page loads as they are stay as they
// are, an address on the open web gives none; pictures on disk (absolute paths here, "file:" addresses) go through the host.
import { describe, expect, test } from "vitest";
import { setRouteToken } from "../../../bridge/urls.ts";
import { stripPictureAddress } from "./stripPictures.ts";

describe("strip picture addresses", () => {
  setRouteToken("T");
  test.each([
    ["a data address", "data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["a web address (never fetched)", "https://example.org/a.png", ""],
    ["an app picture", "/assets/cover.png", "/assets/cover.png"],
    ["a relative address", "./cover.png", "./cover.png"],
    ["an absolute path on disk", "/home/me/Music/cover.png", "/vx/picture?p=%2Fhome%2Fme%2FMusic%2Fcover.png&k=T"],
    ["a file address", "file:///home/me/cover.png", "/vx/picture?p=%2Fhome%2Fme%2Fcover.png&k=T"],
    ["a GIF on disk (no thumbnail)", "/home/me/spin.gif", "/vx/picture?p=%2Fhome%2Fme%2Fspin.gif&k=T"],
  ])("%s", async (_what, src, want) => {
    expect(await stripPictureAddress(src)).toBe(want);
  });
});
