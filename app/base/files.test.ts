/*
 * Checks the addresses built for files and pictures by parsing them back into their path and
 * token. A fixed route token is set for the whole run, so the signed addresses can be compared
 * with a known value.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { fileUrl, pictureUrl } from "./files.ts";
import { routeToken } from "../../bridge/index.ts";
import { setRouteToken } from "../../bridge/urls.ts";

let before = "";
// The token is shared by the bridge module, so the earlier one is kept and put back afterwards.
beforeAll(() => {
  before = routeToken();
  setRouteToken("T0K");
});
afterAll(() => setRouteToken(before));

/**
 * The routes are relative, so URL needs a base; searchParams also undoes the escaping.
 */
const param = (url: string, name: string) => new URL(url, "http://h").searchParams.get(name);

describe("fileUrl", () => {
  // Unescaped, "#" would start a fragment and "&" a new parameter, cutting the first path to
  // "/home/me/Sounds/a b".
  test.each(["/home/me/Sounds/a b#1&2.mp3", "C:\\Users\\me\\x&y?.wav"])("%s", (path) => {
    const url = fileUrl(path);
    expect(url.startsWith("/vx/file?")).toBe(true);
    expect(param(url, "p")).toBe(path);
    expect(param(url, "k")).toBe("T0K");
  });
});

describe("pictureUrl", () => {
  test.each([
    "data:image/png;base64,AAAA",
    "blob:http://127.0.0.1/1234",
    "./icons/a.png",
    "/assets/logo.svg",
    "",
  ])("%s passes unchanged", (address) => {
    expect(pictureUrl(address)).toBe(address);
  });

  test.each(["https://example.com/a.png", "http://example.com/a.png", "HTTPS://tracker.example/beacon.gif?u=1", "ftp://example.com/a.png"])(
    "%s, on the open web, gives no address to fetch",
    (address) => expect(pictureUrl(address)).toBe(""),
  );

  test.each([
    ["/home/me/pic.png", "/home/me/pic.png"],
    ["C:\\pics\\cat.jpg", "C:\\pics\\cat.jpg"],
    ["file:///home/me/my%20pic.png", "/home/me/my pic.png"],
    ["file:///C:/pics/cat.jpg", "C:/pics/cat.jpg"],
  ])("%s goes through the picture route", (path, onDisk) => {
    const url = pictureUrl(path);
    expect(url.startsWith("/vx/picture?")).toBe(true);
    expect(param(url, "p")).toBe(onDisk);
    expect(param(url, "k")).toBe("T0K");
  });

  test("the app's scheme goes to its route", () => {
    const url = pictureUrl("vx://thumbs/abc.webp");
    expect(url.startsWith("/vx/thumbs/abc.webp?")).toBe(true);
    expect(param(url, "k")).toBe("T0K");
  });
});
