// The page's copy of the Discord connection's state: the first call of a page asks the host to start
// the Discord client; the host's "discord:state" events replace the copy and bump `discordTick`, which
// the Discord forms and the settings card draw from.
import { useEffect } from "react";
import { vx } from "../../../../bridge/index.ts";
import { getState, setState, useAppStore } from "../../../store/index.ts";

export interface DiscordState {
  /** An application's id and secret are stored. */
  configured: boolean;
  /** Discord runs and the local connection is up. */
  connected: boolean;
  /** The user approved the application. */
  authorized: boolean;
  /** Text of the last failure. */
  error?: string;
}

let state: DiscordState | undefined;
let started = false;
let stopFollowing: (() => void) | undefined;

function take(raw: unknown): void {
  if (!raw || typeof raw !== "object") return;
  const r = raw as Record<string, unknown>;
  state = { configured: r.configured === true, connected: r.connected === true, authorized: r.authorized === true, ...(typeof r.error === "string" && r.error ? { error: r.error } : {}) };
  setState({ discordTick: (getState().discordTick ?? 0) + 1 });
}

/** Starts the Discord client once per page (later calls do nothing, also when the first failed). */
export function startDiscord(): void {
  if (started) return;
  started = true;
  stopFollowing = vx.on("discord:state", take) as () => void;
  Promise.resolve()
    .then(() => vx.discord.start())
    .then(take, () => undefined);
}

/** The Discord state, drawn again whenever it changes; starts the client on first use. */
export function useDiscordState(): DiscordState | undefined {
  useAppStore((s) => s.discordTick);
  useEffect(startDiscord, []);
  return state;
}

/** Forgets the page's copy (tests). */
export function resetDiscordLink(): void {
  stopFollowing?.();
  stopFollowing = undefined;
  state = undefined;
  started = false;
}
