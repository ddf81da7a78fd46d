// Discord (and its PTB and Canary builds) plays through the Output Device in its own settings;
// the routing map tells the user where that is, and that connecting Discord lets Quibblet change it.
import { translate } from "../../base/translate.ts";
import type { OwnDeviceApp } from "../../audio/ownDeviceApps.ts";

/** Discord's builds by the program the sound server names (Linux: "Discord", "DiscordPTB", the Flatpak's id; Windows: "Discord.exe"). */
export const isDiscordExe = (exe: string): boolean => /^(com\.discordapp\.)?discord[-_]?(ptb|canary)?(\.exe)?$/i.test(exe.trim());

export const discordOwnDevice: OwnDeviceApp = {
  matches: isDiscordExe,
  ownDeviceText: () =>
    translate(
      "Discord plays through the Output Device in its own settings. Change it in Discord (Settings → Voice & Video), or connect Discord in Settings → Integrations to change it from here.",
    ),
  waitingText: () =>
    translate(
      "Discord has its own Output Device setting. If it isn’t on Default, change it in Discord (Settings → Voice & Video), or connect Discord in Settings → Integrations to change it from here.",
    ),
};
