// Operations that stand directly in `vx`, each on a channel named in full.
import { call, family, send } from "./define.ts";

/** The tags of a sound file ("sounds:tags"); the album art as a data URL (small pictures only). */
export interface SoundTags {
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  year?: number;
  picture?: string;
}

export const top = family(null, {
  logs: call().at("app:logs"),
  logging: call().at("app:logging"),
  copyText: call<[text: string], boolean>().at("clipboard:text"),
  duck: call().at("duck:set"),
  install: call().at("install:file"),
  lanAddress: call().at("app:lanAddress"),
  windowShown: call<[], boolean>().at("win:shown"),
  setLanguage: call().at("app:language"),
  languageInfo: call().at("app:languageInfo"),
  freeSounds: call().at("sounds:free"),
  renameFile: call().at("sounds:renameFile"),
  audioFolder: call().at("dialog:audioFolder"),
  audioFolderAt: call().at("audio:folderAt"),
  tags: call<[files: string[], pictures?: boolean], SoundTags[]>().at("sounds:tags"),
  inboxWatch: call().at("inbox:watch"),
  deckPress: call().at("deck:press"),
  bundledProfile: call().at("plugins:bundledProfile"),
  links: call().at("links:set"),
  pickColor: call().at("eyedropper:pick"),
  trash: call().at("fs:trash"),
  iconPacks: call().at("iconpacks:list"),
  iconHashes: call().at("iconpacks:hash"),
  removeIconPack: call().at("iconpacks:remove"),
  openIconPacks: call().at("iconpacks:folder"),
  voicemeeter: call().at("voicemeeter:info"),
  micDefault: call().at("audio:micDefault"),
  vmKeepDefault: call().at("audio:vmKeepDefault"),
  endpointsOf: call().at("audio:endpointsOf"),
  memory: call().at("app:memory"),
  voicemeeterSet: call().at("voicemeeter:set"),
  winMedia: call().at("media:now"),
  winMediaWanted: call().at("media:wanted"),
  radiosWatch: call().at("radios:watch"),
  winWatch: call().at("win:watch"),
  winMediaWave: call().at("media:wave"),
  winMediaTap: call().at("media:tap"),
  winMediaMeter: call().at("media:meter"),
  winMediaMeterDevice: call().at("media:meterDevice"),
  winMediaApps: call().at("media:apps"),
  windowMove: call().at("window:move"),
  windowOverlay: call().at("window:overlay"),
  vitals: call().at("vitals:read"),
  ghubBatteries: call().at("ghub:batteries"),
  calendar: call().at("calendar:events"),
  copyElgatoSound: call().at("elgato:copySound"),
  capture: call().at("capture:do"),
  zoomPress: call().at("zoom:press"),
  log: send<[level: "info" | "warn" | "error", message: string]>("level", "message").at("app:log"),
});
