// The now-playing commands as action types of the action runner. Press-only types act on the
// press. The presses of the scratch and reverse keys (their hold kinds act on the press and on the
// release) are given to their definitions.
import { registerActionRuntime, type ActionPress, type ActionType } from "../store/actions/index.ts";
import {
  crossfadeCommand,
  nowPlayingCommand,
  playNewest,
  reverseHold,
  scrubHold,
  toggleReverse,
  toggleScratch,
  upNextCommand,
} from "./commands.ts";

type Loose = Record<string, unknown>;
type Run = (action: Loose, press: ActionPress) => unknown;

const onPress =
  (run: (a: Loose) => unknown): Run =>
  (a, press) =>
    press.phase === "down" ? run(a) : undefined;

/** A scratch key without its op is a hold key, as its face ("Hold to scratch") and its form say. */
const scratchHolds = (a: Loose): boolean => a.op === undefined || a.op === "hold";

/** A scratch key: held, it scrubs while down; else a press turns scratch mode on or off. */
export const scratchPress: Run = (a, press) => (scratchHolds(a) ? scrubHold(press.phase === "down") : press.phase === "down" ? toggleScratch() : undefined);

/** A reverse key: held, backwards while down (slipping on when let go, when asked); else a press toggles. */
export const reversePress: Run = (a, press) =>
  a.op === "hold" ? reverseHold(press.phase === "down", a.slip === true) : press.phase === "down" ? toggleReverse() : undefined;

/** A crossfade key acts on the press. */
export const crossfadePress: Run = onPress((a) => crossfadeCommand(a));

/** A key acting on the sound playing acts on the press. */
export const playingPress: Run = onPress((a) => nowPlayingCommand(a));

/** An Up Next key skips on the press. */
export const upNextPress: Run = onPress(() => upNextCommand());

/** A key playing the newest sound of its kind acts on the press. */
export const playNewestPress: Run = onPress((a) => playNewest(a));

/** Each type with what its press (and release) runs; the playback keys' are given to their definitions. */
export const NOW_PLAYING_RUNTIMES: Record<string, Run> = {};

let registered: (() => void)[] | undefined;

/** Registers the now-playing types with the runner once; gives the operation that removes them. */
export function registerNowPlayingRuntimes(): () => void {
  registered ??= Object.entries(NOW_PLAYING_RUNTIMES).map(([type, run]) =>
    registerActionRuntime(type as ActionType, {
      run: async (a, press) => (await run(a, press)) !== false,
    }),
  );
  return () => {
    for (const off of registered ?? []) off();
    registered = undefined;
  };
}
