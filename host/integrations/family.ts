// The host's side of an outside program or device family: one adapter per family answers the
// family's calls and tells the page its state. The real adapter talks to the real peer; a fake
// adapter (scripted states, recorded calls) stands in only when the host runs in test mode, and
// only a caller holding the run's token reaches it (every call is token-checked by the bridge).
import type { CallHandlers, HostContext } from "../registry.ts";

/** What one family's adapter offers: handlers by full channel name, and a stop for quit. */
export interface FamilyAdapter {
  handlers: CallHandlers;
  stop?(): void | Promise<void>;
}

export interface FamilyOptions {
  /** The adapter for the real peer, or undefined where this machine has none. */
  real(ctx: HostContext): FamilyAdapter | undefined;
  /** A stand-in used only in test mode, when the test asks for it by setting `QUIBBLET_FAKE_<FAMILY>`. */
  fake?(ctx: HostContext): FamilyAdapter;
}

/** Whether the host runs for a test that asked for this family's fake adapter. */
export function wantsFake(family: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return env.QUIBBLET_TEST === "1" && env[`QUIBBLET_FAKE_${family.toUpperCase()}`] === "1";
}

/** Installs a family's adapter: the fake one in a test run that asks for it, else the real one. */
export function installFamily(ctx: HostContext, family: string, opts: FamilyOptions): FamilyAdapter | undefined {
  const adapter = opts.fake && wantsFake(family) ? opts.fake(ctx) : opts.real(ctx);
  if (!adapter) return undefined;
  for (const [channel, handler] of Object.entries(adapter.handlers)) {
    if (!channel.startsWith(`${family}:`)) throw new Error(`${family}: ${channel} is not one of its channels`);
    if (handler) ctx.handle(channel, handler);
  }
  if (adapter.stop) ctx.onQuit(() => adapter.stop!());
  return adapter;
}
