// The routing map where Voicemeeter is absent: the way in under the Audio settings and the setup
// wizard shows it over the sound server's devices, with the apps playing on them.
import { afterEach, beforeEach, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { MenuHost } from "../../shell/kit/index.ts";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";
import { kept } from "./state.ts";
import { RoutingMapRow } from "./MapRow.tsx";
import { soundServerInfo } from "./SoundServerMap.tsx";

installShellStyles();
let restore: VxTransport;
let voicemeeter: { running: boolean; available?: boolean };

beforeEach(async () => {
  await page.viewport(1280, 800);
  kept.entries = [];
  kept.picked = undefined;
  voicemeeter = { running: false, available: false };
  restore = setBridgeTransport({
    call: async (channel) => {
      if (channel === "voicemeeter:info") return voicemeeter;
      if (channel === "appaudio:endpoints") return [{ id: "speakers", name: "Built-in Audio Analog Stereo" }, { id: "quibblet_cable", name: "Quibblet Cable", virtual: true }];
      if (channel === "appaudio:devices") return [{ exe: "game", device: "speakers", name: "Built-in Audio Analog Stereo", active: true, isDefault: true }];
      throw new Error("not available on this machine");
    },
    send: () => {},
  });
});
afterEach(async () => {
  await clearDrawn();
  setBridgeTransport(restore);
});

it("without Voicemeeter, “Show the routing map” shows the sound server's devices and the app playing on one", async () => {
  await draw(
    <div style={{ width: 1240 }}>
      <RoutingMapRow />
      <MenuHost />
    </div>,
  );
  await page.getByRole("button", { name: "Show the routing map" }).click();
  const map = page.getByRole("region", { name: "Routing map" });
  await expect.element(map.getByText("Quibblet Cable").first()).toBeVisible();
  await expect.element(map.getByText("Built-in Audio Analog Stereo").first()).toBeVisible();
  await expect.element(map.getByText(/game/i).first()).toBeVisible();
});

it("turns the sinks into the map's inputs, named as the sound server names them", () => {
  expect(soundServerInfo([{ id: "a", name: "A" }]).strips).toEqual([{ index: 0, label: "A", windowsName: "A", muted: false, routes: [] }]);
});
