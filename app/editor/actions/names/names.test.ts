// Own names of devices and sources: what an answer does to the map, which devices are in use and
// for what, and a device row's hint.
import { afterEach, describe, expect, it } from "vitest";
import { setKnownDevices } from "../../../audio/capture/naming.ts";
import { deviceRowHint, usedDevices, withOwnName } from "./names.ts";

afterEach(() => setKnownDevices({ in: [], out: [] }));

describe("own names", () => {
  it("keeps a typed name, and clears the key for the automatic name or a blank", () => {
    expect(withOwnName({}, "in:USB Mic", " Podcast mic ", "USB Mic")).toEqual({ "in:USB Mic": "Podcast mic" });
    expect(withOwnName({ "in:USB Mic": "x", "src:desktop": "PC" }, "in:USB Mic", "USB Mic", "USB Mic")).toEqual({ "src:desktop": "PC" });
    expect(withOwnName({ "src:desktop": "PC" }, "src:desktop", "   ", "Desktop audio")).toEqual({});
  });
});

describe("devices in use", () => {
  const audio = {
    monitor: { deviceId: "default", label: "" },
    broadcast: { deviceId: "cable", label: "CABLE Input (VB-Audio Virtual Cable)", enabled: false },
    mic: { deviceId: "default", label: "Old label" },
  };
  const defaults = { in: "Microphone (USB Mic)", out: "Speakers (Realtek Audio)" };

  it("names the default devices by their labels, leaves a switched-off Others out, and joins the uses of one device", () => {
    const used = usedDevices(audio, { kind: "mic", deviceId: "usb1", label: "Microphone (USB Mic)" }, defaults, { "out:Old DAC": "DAC" });
    expect([...used.entries()].map(([k, r]) => [k, r.uses])).toEqual([
      ["out:Speakers (Realtek Audio)", ["Me"]],
      ["in:Microphone (USB Mic)", ["Your mic", "Instant replay"]],
      ["out:Old DAC", []],
    ]);
    const on = usedDevices({ ...audio, broadcast: { ...audio.broadcast, enabled: true } }, { kind: "desktop" }, defaults, {});
    expect([...on.keys()]).toContain("out:CABLE Input (VB-Audio Virtual Cable)");
  });

  it("falls back to the stored label while the defaults aren't known", () => {
    expect([...usedDevices(audio, { kind: "desktop" }, { in: "", out: "" }, {}).keys()]).toEqual(["in:Old label"]);
  });

  it("hints the uses, the full label of a shortened name and, when named, the automatic name", () => {
    setKnownDevices({ in: ["Microphone (USB Mic)"], out: [] });
    const row = { dir: "in" as const, label: "Microphone (USB Mic)", uses: ["Your mic", "Instant replay"] };
    expect(deviceRowHint(row, undefined)).toBe("Your mic, Instant replay · Microphone (USB Mic)");
    expect(deviceRowHint({ ...row, uses: [] }, "Podcast")).toBe("Microphone (USB Mic) · Without your name: “Microphone”");
  });
});
