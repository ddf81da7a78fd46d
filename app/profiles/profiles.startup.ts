// The profiles' start-up parts: each deck's brightness and sleep timer copied from the deck maker's
// app (run by the start-up once profiles exist and the copy has not been made), the one-time repairs
// of pause and pinned keys, the repairs of imported keys that the plugin host and the conversion
// choices run, the plugin list's install from a plugin file, its offer of a plugin's layouts, and the
// layout a plugin switches a deck to (added first when it is not yet among the layouts).
import { definePart } from "../base/parts.ts";
import { translate } from "../base/translate.ts";
import { setPluginFileInstall, setPluginLayoutOf, setPluginLayoutsOffer } from "../editor/kit/pluginInstall.ts";
import { setIconPackInstaller } from "../editor/looks/icons/IconLibraryDialog.tsx";
import { lastIconPack } from "./packs/iconPackPick.ts";
import { setPluginListRepairs, setSwitchToBuiltIns } from "../integrations/plugins/conversion.ts";
import { copyElgatoDeviceSettings } from "./deviceSettings.ts";
import { withErrorToast } from "./packs/common.ts";
import { migratePauseKeys, migratePinnedKeys, reconnectPluginKeys, replaceElgatoImages, switchToBuiltIns } from "./repairs.ts";

definePart({ name: "copyElgatoDeviceSettings", start: () => copyElgatoDeviceSettings() });
definePart({ name: "migratePauseKeys", start: () => migratePauseKeys() });
definePart({ name: "migratePinnedKeys", start: () => migratePinnedKeys() });
// The user changed which plugin keys convert: the host converts, and says so when it can't.
setSwitchToBuiltIns(() => void withErrorToast(() => switchToBuiltIns()));
setPluginFileInstall(() => import("./packs/importPack.ts").then((m) => m.importAndOpen(translate("Install a plugin"), "plugin")));
// the icon library's "Install icon pack…": the files picked are installed, and the last pack among them opens
setIconPackInstaller(() => import("./packs/importPack.ts").then(async (m) => lastIconPack(await m.importAndOpen(translate("Install an icon pack"), "iconpack"))));
setPluginLayoutsOffer((uuid) => import("./packs/pluginLayouts.ts").then((m) => m.offerPluginLayouts(uuid, true)));
setPluginLayoutOf((uuid, name) => import("./packs/pluginLayouts.ts").then((m) => m.pluginLayoutOf(uuid, name)));
setPluginListRepairs({
  loaded: async () => {
    // A conversion the host could not do leaves the keys as they are; the other repairs still run.
    await switchToBuiltIns().catch(() => 0);
    replaceElgatoImages();
    await reconnectPluginKeys();
  },
  changed: async () => {
    await reconnectPluginKeys().catch(() => 0);
    await switchToBuiltIns().catch(() => 0);
  },
});

// The reports of the last full restore and of damaged data files, loaded only at start.
definePart({ name: "reportRestore", start: () => import("./backup/reports.ts").then((m) => m.reportRestore()) });
definePart({ name: "reportRecoveries", start: () => import("./backup/reports.ts").then((m) => m.reportRecoveries()) });
