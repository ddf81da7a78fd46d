// streamdeck:// links: "links:set" makes Quibblet their handler on the desktop or gives them back, and
// a link that reaches the host (the first start's argument, or a second start handing it over)
// goes to whichever part listens: the plugin host sends it on to its plugin.
import type { HostContext } from "../registry.ts";
import { linkPlaces, registerLinks, unregisterLinks } from "./handler.ts";
import { startCommand } from "../app/desktopEntry.ts";

export { linkArgument, pluginLink, registerLinks, unregisterLinks, linkPlaces, withDefault, LINK_TYPE, HANDLER_ENTRY } from "./handler.ts";

type LinkListener = (link: string) => void;
const listeners = new Set<LinkListener>();
const early: string[] = [];

/** Hears every link that reaches the host from now on, and the ones that came before any listener. */
export function onLink(fn: LinkListener): () => void {
  listeners.add(fn);
  for (const l of early.splice(0)) fn(l);
  return () => listeners.delete(fn);
}

/** A link handed to the host. */
export function receiveLink(link: string): void {
  if (!listeners.size) {
    if (early.length < 20) early.push(link);
    return;
  }
  for (const fn of listeners) fn(link);
}

export function install(ctx: HostContext) {
  // A test run changes the desktop's handler only in the folders the test gave it.
  const testRun = process.env.QUIBBLET_TEST === "1";
  const mayTouch = !testRun || (!!process.env.XDG_DATA_HOME && !!process.env.XDG_CONFIG_HOME);
  ctx.handle("links:set", async ([on]) => {
    if (!mayTouch) return false;
    if (on === true) await registerLinks(startCommand(), linkPlaces());
    else await unregisterLinks(linkPlaces());
    ctx.log("info", `[links] streamdeck:// links ${on === true ? "open in Quibblet" : "handed back"}`);
    return true;
  });
}
