import { describe, expect, it } from "vitest";
import { opFace, PHOTOSHOP_OP_ROWS, radioOpLabel, sampleSound, sampleSoundNoPicture, SLIDE_OP_ROWS, systemOpLabel } from "./tables.ts";
import { haStateLabel, hueColor, hueFace, hueSyncFace, hueSyncStreaming, setHueStates } from "./smart.ts";

describe("sample sound and operation tables", () => {
  it("the sample sound is the 12 s placeholder with and without its picture", () => {
    expect(sampleSound()).toMatchObject({ id: "@sample", title: "Sound name", duration: 12, image: "qk:speaker" });
    expect("image" in sampleSoundNoPicture()).toBe(false);
  });
  it("labels and faces, with the op itself for an op the table lacks", () => {
    expect(systemOpLabel("lock")).toBe("Lock the PC");
    expect(systemOpLabel("teleport")).toBe("teleport");
    expect(opFace(SLIDE_OP_ROWS, "startHere")).toBe("Start here");
    expect(opFace(PHOTOSHOP_OP_ROWS, "zoom100")).toBe("100%");
    expect([radioOpLabel("wifi", "on"), radioOpLabel("bluetooth", "off"), radioOpLabel("wifi")]).toEqual(["Wi-Fi on", "Bluetooth off", "Wi-Fi on / off"]);
  });
});

describe("smart-home texts", () => {
  const colors: [string, { hue: number; sat: number }][] = [
    ["#ff0000", { hue: 0, sat: 254 }],
    ["#00ff00", { hue: 21845, sat: 254 }],
    ["#ffffff", { hue: 0, sat: 0 }],
  ];
  it.each(colors)("hueColor of %s", (hex, want) => expect(hueColor(hex)).toEqual(want));
  it("state labels", () => {
    expect([haStateLabel("not_home"), haStateLabel("unknown"), haStateLabel("heat")]).toEqual(["Away", "—", "heat"]);
  });
  it("a Hue key turned on by a press, for a light without a known brightness, shows 100%", () => {
    setHueStates([{ kind: "light", id: "1", name: "Desk" }]);
    expect(hueFace({ kind: "light", id: "1" }, true)).toMatchObject({ on: true, brightness: 100, value: "100%", name: "Desk" });
  });
  it("a Hue Sync key is lit only while some record streams", () => {
    setHueStates([{ kind: "light", id: "1" }]);
    expect(hueSyncStreaming()).toBeUndefined();
    expect(hueSyncFace({ op: "toggle" }).on).toBe(false);
    setHueStates([{ kind: "group", id: "2", streaming: true }]);
    expect(hueSyncFace({ op: "start" })).toEqual({ title: "Start sync", on: true });
  });
});
