// The device menus of the mixer and the audio page: the current device can be renamed there, through
// the same question as the "Names" card, and the answer lands in the user's own names.
import { afterEach, describe, expect, test, vi } from "vitest";

const menus = vi.hoisted(() => [] as { label?: string; icon?: string; separator?: boolean; onClick?: () => void }[][]);
const asked = vi.hoisted(() => [] as [string, string][]);
vi.mock("../../../shell/kit/index.ts", async (original) => ({ ...(await original<object>()), showMenu: (_e: unknown, items: (typeof menus)[number]) => void menus.push(items) }));
vi.mock("../../../shell/kit/questions.tsx", async (original) => ({ ...(await original<object>()), askText: async (title: string, value: string) => (asked.push([title, value]), "Stream mix") }));
vi.mock("../../../audio/index.ts", async (original) => ({
  ...(await original<object>()),
  engine: {
    listDevices: async () => ({
      outputs: [
        { deviceId: "default", label: "Speakers (Realtek Audio)" },
        { deviceId: "cable", label: "CABLE Input (VB-Audio Virtual Cable)" },
      ],
      inputs: [],
    }),
  },
}));

import { useAppStore } from "../../../store/index.ts";
import { pickOutputDevice } from "../../../player/mixer/devices.ts";
import "./deviceNames.startup.ts";

const at = { target: null, clientX: 10, clientY: 10 };
afterEach(() => {
  menus.length = asked.length = 0;
  useAppStore.setState((s) => ({ settings: { ...s.settings, names: undefined } }));
});

describe("renaming from a device menu", () => {
  test("the current device's menu ends with “Rename …”, which asks for its name and stores the answer", async () => {
    await pickOutputDevice(at, "output", "cable", () => {});
    const items = menus[0]!;
    const rename = items.at(-1)!;
    expect(items.at(-2)?.separator).toBe(true);
    expect([rename.label, rename.icon]).toEqual(["Rename “CABLE Input”…", "pencil"]);
    rename.onClick!();
    await vi.waitFor(() => expect(useAppStore.getState().settings.names).toEqual({ "out:CABLE Input (VB-Audio Virtual Cable)": "Stream mix" }));
    expect(asked).toEqual([["Name for CABLE Input (VB-Audio Virtual Cable)", "CABLE Input"]]);
  });
  test("a device that has gone away gets no rename item", async () => {
    await pickOutputDevice(at, "output", "gone", () => {});
    expect(menus[0]!.some((i) => i.separator || i.icon === "pencil")).toBe(false);
  });
});
