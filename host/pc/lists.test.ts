// The lists the system forms ask the host for, and the monitor colours through xrandr.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { browserOfEntry, listBrowsers, listDevices, parseDeviceList } from "./devices.ts";
import { parseOutputs, ScreenColors, xrandrArgs } from "./screenColors.ts";
import { findPlaces, placesOf } from "../readings/places.ts";

describe("audio devices", () => {
  it("names devices by description and leaves the outputs' monitors out of the inputs", () => {
    const json = JSON.stringify([
      { name: "alsa_output.usb", description: "USB Headset" },
      { name: "alsa_output.usb.monitor", description: "Monitor of USB Headset", monitor_of_sink: "alsa_output.usb" },
      { name: "mic", description: "", monitor_of_sink: "n/a" },
      { description: "no name" },
    ]);
    expect(parseDeviceList(json, false).map((d) => d.id)).toEqual(["alsa_output.usb", "alsa_output.usb.monitor", "mic"]);
    expect(parseDeviceList(json, true)).toEqual([
      { id: "alsa_output.usb", name: "USB Headset" },
      { id: "mic", name: "mic" },
    ]);
  });

  it("says a machine without a sound server can't list them", async () => {
    await expect(listDevices(false, () => Promise.reject(new Error("Connection refused")))).rejects.toThrow("not available on this machine");
    expect(await listDevices(true, async (args) => (args.includes("sources") ? '[{"name":"m","description":"Mic"}]' : "[]"))).toEqual([{ id: "m", name: "Mic" }]);
  });
});

describe("browsers", () => {
  const dir = mkdtempSync(join(tmpdir(), "qk-browsers-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  it("lists desktop entries that open web addresses, each program once, hidden ones left out", async () => {
    const entry = (name: string, exec: string, mime: string, extra = "") => `[Desktop Entry]\nType=Application\nName=${name}\nExec=${exec} %u\nMimeType=${mime}\n${extra}[Desktop Action new]\nName=New window\nExec=${exec} --new\n`;
    const a = join(dir, "a");
    const b = join(dir, "b");
    mkdirSync(a);
    mkdirSync(b);
    writeFileSync(join(a, "firefox.desktop"), entry("Firefox", "/usr/bin/firefox", "text/html;x-scheme-handler/http;x-scheme-handler/https;"));
    writeFileSync(join(a, "editor.desktop"), entry("Editor", "/usr/bin/editor", "text/plain;"));
    writeFileSync(join(a, "gone.desktop"), entry("Gone", "/usr/bin/gone", "x-scheme-handler/https;", "NoDisplay=true\n"));
    writeFileSync(join(b, "firefox-esr.desktop"), entry("Firefox again", "/usr/bin/firefox", "x-scheme-handler/https;"));
    writeFileSync(join(b, "chromium.desktop"), entry("Chromium", '"/usr/bin/chromium"', "x-scheme-handler/https;"));
    expect(await listBrowsers([a, b, join(dir, "none")])).toEqual([
      { path: "/usr/bin/chromium", name: "Chromium" },
      { path: "/usr/bin/firefox", name: "Firefox" },
    ]);
    expect(browserOfEntry("[Desktop Entry]\nType=Link\nName=x\nExec=y\nMimeType=x-scheme-handler/https;")).toBeUndefined();
  });
});

describe("monitor colours", () => {
  const QUERY = [
    "Screen 0: minimum 8 x 8, current 3840 x 1080, maximum 32767 x 32767",
    "DP-1 connected 1920x1080+1920+0 (normal left inverted right x axis y axis) 527mm x 296mm",
    "   1920x1080     60.00*+",
    "HDMI-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 527mm x 296mm",
    "VGA-1 disconnected (normal left inverted right x axis y axis)",
  ].join("\n");

  it("lists the connected outputs, main first", () => {
    expect(parseOutputs(QUERY)).toEqual([
      { id: "HDMI-1", name: "HDMI-1", primary: true },
      { id: "DP-1", name: "DP-1" },
    ]);
  });

  it.each([
    ["the defaults", {}, ["1.000", "1.000:1.000:1.000"], false],
    ["brighter, gamma 1.2 and a red curve", { brightness: 70, gamma: 1.2, r: { gamma: 1.5 } }, ["1.200", "1.800:1.200:1.200"], false],
    ["contrast, which X11 has no curve for", { contrast: 60 }, ["1.000", "1.000:1.000:1.000"], true],
    ["out of range values, clamped", { brightness: 500, gamma: 9 }, ["1.500", "2.800:2.800:2.800"], false],
  ])("puts %s on an output", (_, levels, [brightness, gamma], limited) => {
    expect(xrandrArgs("DP-1", levels)).toEqual({ args: ["--output", "DP-1", "--brightness", brightness, "--gamma", gamma], limited });
  });

  it("marks what it changed, puts back only that, and answers not available without xrandr", async () => {
    const runs: string[][] = [];
    const s = new ScreenColors(async (args) => {
      runs.push(args);
      if (args.includes("HDMI-1") && args.includes("1.100")) throw new Error("BadMatch");
      return args[0] === "--query" ? QUERY : "";
    });
    const after = await s.set({ "DP-1": { brightness: 60 }, "HDMI-1": { brightness: 60 }, "NOPE-1": {} });
    expect(after.monitors).toEqual([
      { id: "HDMI-1", name: "HDMI-1", primary: true, limited: false, failed: true, changed: false },
      { id: "DP-1", name: "DP-1", limited: false, failed: false, changed: true },
    ]);
    expect(Object.keys(after.levels)).toEqual(["DP-1"]);
    runs.length = 0;
    const back = await s.reset();
    expect(runs.filter((r) => r[0] === "--output").map((r) => r[1])).toEqual(["DP-1"]);
    expect(back.monitors.some((m) => m.changed)).toBe(false);
    await expect(new ScreenColors(undefined).state()).rejects.toThrow("not available on this machine");
    await expect(new ScreenColors(() => Promise.reject(new Error("Can't open display"))).state()).rejects.toThrow("not available on this machine");
  });
});

describe("place search", () => {
  let server: Server;
  const asked: string[] = [];
  afterAll(() => server?.close());

  it("asks the service with the text, keeps places with a name and a position, and fails when the service does", async () => {
    server = createServer((req, res) => {
      const u = new URL(req.url!, "http://x");
      asked.push(u.searchParams.get("name")!);
      if (u.searchParams.get("name") === "down") return void res.writeHead(503).end();
      res.writeHead(200, { "content-type": "application/json" }).end(
        JSON.stringify({ results: [{ name: "Oslo", admin1: "Oslo", country: "Norway", latitude: 59.91, longitude: 10.75, timezone: "Europe/Oslo" }, { name: "No position" }] }),
      );
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    expect(await findPlaces(base, "  Os lo & more ")).toEqual([{ name: "Oslo", region: "Oslo", country: "Norway", lat: 59.91, lon: 10.75, tz: "Europe/Oslo" }]);
    expect(asked).toEqual(["Os lo & more"]);
    expect(await findPlaces(base, "O")).toEqual([]);
    expect(await findPlaces(base, 42)).toEqual([]);
    expect(asked).toHaveLength(1);
    await expect(findPlaces(base, "down")).rejects.toThrow("503");
    expect(placesOf({ results: "nope" })).toEqual([]);
  });
});
