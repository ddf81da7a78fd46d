// Discord's words in the routing map: its builds are known by their executables, and registered,
// they stand in for the general words about an app that picks its own device.
import { describe, expect, test } from "vitest";
import { ownDeviceAppOf, registerOwnDeviceApp } from "../../audio/ownDeviceApps.ts";
import { discordOwnDevice, isDiscordExe } from "./ownDevice.ts";

describe("Discord's own output device", () => {
  test("its builds are known by their executables, nothing else is", () => {
    const cases: Array<[string, boolean]> = [
      ["Discord.exe", true],
      ["discordptb.exe", true],
      ["DiscordCanary.exe", true],
      ["discord", true],
      ["Discord", true],
      ["DiscordPTB", true],
      ["discord-canary", true],
      ["com.discordapp.Discord", true],
      ["mydiscord.exe", false],
      ["discordbot", false],
      ["vesktop", false],
    ];
    expect(cases.map(([exe]) => [exe, isDiscordExe(exe)])).toEqual(cases);
  });

  test("registered, it answers for Discord only; removed, nobody does", () => {
    const off = registerOwnDeviceApp(discordOwnDevice);
    expect([ownDeviceAppOf("DiscordPTB.exe"), ownDeviceAppOf("game.exe")]).toEqual([discordOwnDevice, undefined]);
    expect(ownDeviceAppOf("Discord.exe")?.ownDeviceText()).toMatch(/^Discord plays through the Output Device in its own settings\./);
    off();
    expect(ownDeviceAppOf("Discord.exe")).toBeUndefined();
  });
});
