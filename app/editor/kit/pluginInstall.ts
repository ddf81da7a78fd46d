// Installing a plugin from its file is the profiles room's (the install notice, the host's install,
// the layouts the plugin comes with); it plugs in here, and the plugin list and the Decks page's action
// palette offer it once it has.
import { fillSlot } from "../../../shared/slot.ts";

let install: (() => Promise<unknown>) | undefined;
export const setPluginFileInstall = (fn: () => Promise<unknown>): (() => void) =>
  fillSlot(() => install, (f) => (install = f), fn);
export const pluginFileInstall = (): (() => Promise<unknown>) | undefined => install;
