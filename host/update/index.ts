// The updater's channels ("update:*"). On Linux Quibblet is updated with the package it was
// installed from (the distribution's or the desktop's software updates), so the app never updates
// itself: the state says so ("disabled"), the page then shows only the running version and offers
// no update control, and an install asked for anyway says where updates come from.
import type { HostContext } from "../registry.ts";
import type { UpdateRecord } from "../../bridge/channels/update.ts";

const NOT_SELF: UpdateRecord = { disabled: true, status: "none" };

/** Why the app installs no update itself, in the user's words. */
const UPDATES_BY_PACKAGE = "Quibblet is updated with the package you installed it from: use your system's software updates.";

export function install(ctx: HostContext) {
  ctx.handle("update:state", () => NOT_SELF);
  ctx.handle("update:check", () => NOT_SELF);
  const byPackage = () => {
    throw new Error(UPDATES_BY_PACKAGE);
  };
  ctx.handle("update:install", byPackage);
  ctx.handle("update:manual", byPackage);
  ctx.handle("update:dismiss", byPackage);
}
