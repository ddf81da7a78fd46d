// The host services, installed in this order at start. One line per service: add yours here.
import type { HostService } from "./registry.ts";
import * as app from "./app/index.ts";
import * as backup from "./backup/index.ts";
import * as store from "./store/index.ts";
import * as files from "./files/index.ts";
import * as media from "./media/index.ts";
import * as pcm from "./pcm/index.ts";
import * as hotkeys from "./hotkeys/index.ts";
import * as tray from "./tray/index.ts";
import * as library from "./library/index.ts";
import * as dialog from "./dialog/index.ts";
import * as fs from "./fs/index.ts";
import * as zoom from "./zoom/index.ts";
import * as feedback from "./feedback/index.ts";
import * as desktop from "./desktop/index.ts";
import * as deck from "./deck/index.ts";
import * as player from "./player/index.ts";
import * as quick from "./quick/index.ts";
import * as tts from "./tts/index.ts";
import * as kokoro from "./kokoro/index.ts";
import * as browser from "./browser/index.ts";
import * as downloads from "./downloads/index.ts";
import * as webapi from "./webapi/index.ts";
import * as remote from "./remote/index.ts";
import * as osc from "./osc/index.ts";
import * as thumbs from "./thumbs/index.ts";
import * as looks from "./looks/index.ts";
import * as obs from "./obs/index.ts";
import * as counters from "./counters/index.ts";
import * as sysmedia from "./sysmedia/index.ts";
import * as sends from "./sends/index.ts";
import * as readings from "./readings/index.ts";
import * as calendar from "./calendar/index.ts";
import * as weather from "./weather/index.ts";
import * as input from "./input/index.ts";
import * as pc from "./pc/index.ts";
import * as desktopApps from "./desktopApps/index.ts";
import * as voicemeeter from "./voicemeeter/index.ts";
import * as plugins from "./plugins/index.ts";
import * as links from "./links/index.ts";
import * as organize from "./organize/index.ts";
import * as clip from "./clip/index.ts";
import * as elgato from "./elgato/index.ts";
import * as imports from "./imports/index.ts";
import * as packs from "./packs/index.ts";
import * as streamerbot from "./streamerbot/index.ts";
import * as streamlabs from "./streamlabs/index.ts";
import * as discord from "./discord/index.ts";
import * as smart from "./smart/index.ts";
import * as lights from "./lights/index.ts";
import * as screenColors from "./screenColors/index.ts";
import * as editor from "./editor/index.ts";
import * as vr from "./vr/index.ts";
import * as update from "./update/index.ts";

/**
 * Each entry pairs a name with a module's whole namespace object, so the module's own top-level
 * exports must satisfy HostService; a module that lacks a required export fails type checking
 * here. Position in this array sets the install order, and the import order above does not:
 * `update` is imported last but stands second, and `feedback` is imported before `desktop` but
 * stands near the end, just before `editor`. Moving a line therefore changes what is already
 * installed when that service's turn comes. The name is a plain string, so the type checker
 * catches neither a duplicate nor a mismatch with its module.
 */
export const SERVICES: [name: string, service: HostService][] = [
  ["app", app],
  ["update", update],
  ["backup", backup],
  ["store", store],
  ["files", files],
  ["media", media],
  ["pcm", pcm],
  ["hotkeys", hotkeys],
  ["tray", tray],
  ["library", library],
  ["dialog", dialog],
  ["fs", fs],
  ["zoom", zoom],
  ["desktop", desktop],
  ["deck", deck],
  ["player", player],
  ["quick", quick],
  ["tts", tts],
  ["kokoro", kokoro],
  ["browser", browser],
  ["downloads", downloads],
  ["webapi", webapi],
  ["remote", remote],
  ["osc", osc],
  ["thumbs", thumbs],
  ["looks", looks],
  ["obs", obs],
  ["counters", counters],
  ["sysmedia", sysmedia],
  ["sends", sends],
  ["readings", readings],
  ["calendar", calendar],
  ["weather", weather],
  ["input", input],
  ["pc", pc],
  ["desktopApps", desktopApps],
  ["voicemeeter", voicemeeter],
  ["plugins", plugins],
  ["links", links],
  ["organize", organize],
  ["clip", clip],
  ["elgato", elgato],
  ["imports", imports],
  ["packs", packs],
  ["streamerbot", streamerbot],
  ["streamlabs", streamlabs],
  ["discord", discord],
  ["smart", smart],
  ["lights", lights],
  ["screenColors", screenColors],
  ["feedback", feedback],
  ["editor", editor],
  ["vr", vr],
];
