// The page's one copy of the Discord connection's state: asked of the host at first use (which
// starts the host's Discord client), then replaced by every "discord:state" event. The keys' faces
// repaint on it, and the forms and the settings card draw again with it.
import { vx } from "../../../bridge/index.ts";
import { followedFromFirstUse, watchedState } from "../kit/watched.ts";

import type { DiscordState as HostDiscordState, DiscordUser } from "../../../bridge/channels/discord.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

/** What the page keeps of the host's state: each field as far as the host's record gave it. */
export type DiscordState = Partial<HostDiscordState> & Pick<HostDiscordState, "authorized">;

const flag = (v: unknown): boolean | undefined => (typeof v === "boolean" ? v : undefined);
const count = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

function userOf(raw: Rec): DiscordUser | undefined {
  if (typeof raw.id !== "string") return undefined;
  return { id: raw.id, name: typeof raw.name === "string" ? raw.name : raw.id, volume: count(raw.volume) ?? 100, mute: raw.mute === true };
}

/** The state as the page keeps it, from what the host sent; nothing for a record that is not one. */
function readDiscordState(raw: unknown): DiscordState | undefined {
  if (!isRec(raw)) return undefined;
  const out: DiscordState = { authorized: raw.authorized === true };
  const flags = { configured: flag(raw.configured), connected: flag(raw.connected), mute: flag(raw.mute), deaf: flag(raw.deaf), ptt: flag(raw.ptt), video: flag(raw.video), screenshare: flag(raw.screenshare) };
  for (const [name, value] of Object.entries(flags)) if (value !== undefined) Object.assign(out, { [name]: value });
  if (typeof raw.error === "string" && raw.error) out.error = raw.error;
  if (typeof raw.channelId === "string" || raw.channelId === null) out.channelId = raw.channelId;
  const inputVolume = count(raw.inputVolume);
  if (inputVolume !== undefined) out.inputVolume = inputVolume;
  const outputVolume = count(raw.outputVolume);
  if (outputVolume !== undefined) out.outputVolume = outputVolume;
  const slotOffset = count(raw.slotOffset);
  if (slotOffset !== undefined) out.slotOffset = slotOffset;
  out.users = Array.isArray(raw.users) ? raw.users.filter(isRec).map(userOf).filter((u): u is DiscordUser => !!u) : [];
  return out;
}

export const discord = watchedState<DiscordState>({
  ask: () => vx.discord.start(),
  event: "discord:state",
  read: readDiscordState,
});

const followed = followedFromFirstUse(discord);

/** Asks for the state once (which starts the host's Discord client); later calls wait for the same answer. */
export const startDiscord = (): Promise<DiscordState | undefined> => followed.ensure();
/** Repaints the keys after each change of the state; returns the remover. */
export const initDiscordWatch = (repaint: () => void): (() => void) => followed.repaintWith(repaint);
/** Forgets the page's copy and stops following (tests). */
export const resetDiscordState = (): void => followed.reset();
/** The state, drawn again whenever it changes; asks for it on first use. */
export const useDiscordState = (): DiscordState | undefined => followed.use();
