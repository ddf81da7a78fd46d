// Installing a plugin from its file and adding the layouts a plugin comes with are the profiles
// room's (the install notice, the host's install, the layouts made into profiles); they plug in here,
// and the plugin screens and the Decks page's action palette offer them once they have.
import { fillSlot } from "../../../shared/slot.ts";

let install: (() => Promise<unknown>) | undefined;
export const setPluginFileInstall = (fn: () => Promise<unknown>): (() => void) =>
  fillSlot(() => install, (f) => (install = f), fn);
export const pluginFileInstall = (): (() => Promise<unknown>) | undefined => install;

/** Offers the layouts one installed plugin comes with; asked for by the user, so all of them. */
type LayoutsOffer = (pluginUuid: string) => Promise<unknown>;
let layouts: LayoutsOffer | undefined;
export const setPluginLayoutsOffer = (fn: LayoutsOffer): (() => void) =>
  fillSlot(() => layouts, (f) => (layouts = f), fn);
export const pluginLayoutsOffer = (): LayoutsOffer | undefined => layouts;

/** The layout made from one a plugin comes with (added now when it is not yet): its id, or nothing when the plugin has no such layout. */
type LayoutOf = (pluginUuid: string, name: string) => Promise<string | undefined>;
let layoutOf: LayoutOf | undefined;
export const setPluginLayoutOf = (fn: LayoutOf): (() => void) =>
  fillSlot(() => layoutOf, (f) => (layoutOf = f), fn);
export const pluginLayoutOf = (): LayoutOf | undefined => layoutOf;
