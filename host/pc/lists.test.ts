// The lists the system forms ask the host for, and the monitor colours through xrandr.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { browserOfEntry, listBrowsers, listDevices, parseDeviceList } from "./devices.ts";

// Feeds hand-written JSON and desktop files to the listing functions, so the results depend
// neither on a real sound server nor on the browsers installed. The device tests pass in a
// function that plays `pactl`; the browser test writes its entries into temporary folders and
// hands those over as the places to search.
describe("audio devices", () => {
  it("names devices by description and leaves the outputs' monitors out of the inputs", () => {
    // One entry per rule: a plain device, a monitor that names its sink, a device whose `n/a`
    // means it is no monitor and whose empty description falls back to its name, and one without a
    // name, which is dropped.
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
    // The trailing action group has its own Name and Exec, which must not replace the main ones.
    // `extra` goes before it so that NoDisplay lands in the main group.
    const entry = (name: string, exec: string, mime: string, extra = "") => `[Desktop Entry]\nType=Application\nName=${name}\nExec=${exec} %u\nMimeType=${mime}\n${extra}[Desktop Action new]\nName=New window\nExec=${exec} --new\n`;
    const a = join(dir, "a");
    const b = join(dir, "b");
    mkdirSync(a);
    mkdirSync(b);
    writeFileSync(join(a, "firefox.desktop"), entry("Firefox", "/usr/bin/firefox", "text/html;x-scheme-handler/http;x-scheme-handler/https;"));
    writeFileSync(join(a, "editor.desktop"), entry("Editor", "/usr/bin/editor", "text/plain;"));
    writeFileSync(join(a, "gone.desktop"), entry("Gone", "/usr/bin/gone", "x-scheme-handler/https;", "NoDisplay=true\n"));
    // Same program as the entry in folder `a`, which is searched first, so the name "Firefox" is
    // the one kept.
    writeFileSync(join(b, "firefox-esr.desktop"), entry("Firefox again", "/usr/bin/firefox", "x-scheme-handler/https;"));
    writeFileSync(join(b, "chromium.desktop"), entry("Chromium", '"/usr/bin/chromium"', "x-scheme-handler/https;"));
    // The folder `none` is never created and must not fail the listing. The quotes and `%u` are
    // gone from the paths.
    expect(await listBrowsers([a, b, join(dir, "none")])).toEqual([
      { path: "/usr/bin/chromium", name: "Chromium" },
      { path: "/usr/bin/firefox", name: "Firefox" },
    ]);
    expect(browserOfEntry("[Desktop Entry]\nType=Link\nName=x\nExec=y\nMimeType=x-scheme-handler/https;")).toBeUndefined();
  });
});
