// Installing a plugin from its file is the profiles room's (the install notice, the host's install,
// the layouts the plugin comes with); it plugs in here, and the plugin list offers it once it has.

let install: (() => Promise<unknown>) | undefined;
export const setPluginFileInstall = (fn: () => Promise<unknown>): void => {
  install = fn;
};
export const pluginFileInstall = (): (() => Promise<unknown>) | undefined => install;
