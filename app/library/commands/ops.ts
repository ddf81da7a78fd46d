// The library runtime's operations as the commands reach them. The runtime registers them when it
// loads (`provideLibraryOps`), so the commands never import the runtime and the runtime never imports
// the commands' callers. Operations of later parts of the app (voice changer, transport, clip mode,
// share links, the action runner, virtual decks) plug in the same way with `provideCommandOps`.
import { vx } from "../../../bridge/index.ts";
import type { StartOptions } from "../../audio/transport/index.ts";

/** The options of the runtime's play operation: the same the queue and the transport pass. */
export type PlayOptions = StartOptions;

/** What the commands use of the sound library runtime. */
export interface LibraryOps {
  /** Plays a sound; gives the engine's voice id, or null when nothing started. */
  playSound(id: string, opts?: PlayOptions): Promise<number | null>;
  /** The sound played last (the engine's last start, else the library's latest played), or none. */
  lastPlayedSoundId(): string | undefined;
  stopAll(reason: string): unknown;
  /** Pauses everything playing, or resumes every paused sound. */
  togglePause(): unknown;
  /** A random sound of a category or smart list; none: the whole library. */
  playRandom(pool?: string): unknown;
  selectVoice(id: string, on?: boolean): unknown;
  randomVoice(): unknown;
}

/** What the commands use of later parts of the app. */
export interface CommandOps {
  /** Switches the voice changer on or off (to `on` when given, else the other way). */
  toggleVoice(on?: boolean): unknown;
  /** Saves the instant replay and opens it in clip mode. */
  replayClip(): unknown;
  /** Turns all share links on or off. */
  setSharesOn(on?: boolean): unknown;
  /** Goes back to the previous sound of the play history. */
  transportPrevious(): unknown;
  /** Runs one action once, as a deck key press would. */
  runAction(action: unknown, source: string): unknown;
  vdeckHotkeyDown(id: string): unknown;
  vdeckHotkeyUp(id: string): unknown;
}

const library: Partial<LibraryOps> = {};
const command: Partial<CommandOps> = {};

/** Registers the library runtime's operations (each replaces an earlier one of the same name). */
export function provideLibraryOps(ops: Partial<LibraryOps>): void {
  Object.assign(library, ops);
}

/** Registers operations of later parts of the app. */
export function provideCommandOps(ops: Partial<CommandOps>): void {
  Object.assign(command, ops);
}

/** Forgets every registered operation (tests). */
export function clearProvidedOps(): void {
  for (const k of Object.keys(library)) delete (library as Record<string, unknown>)[k];
  for (const k of Object.keys(command)) delete (command as Record<string, unknown>)[k];
}

function missing(name: string): undefined {
  try {
    vx.log("warn", `"${name}" is not available in this build yet`);
  } catch {
    // no bridge: nothing to tell
  }
  return undefined;
}

/** Runs a library operation when the runtime has registered it; else logs that it is missing. */
export function withLibrary<K extends keyof LibraryOps>(
  name: K,
  run: (op: LibraryOps[K]) => unknown,
): unknown {
  const op = library[name];
  return op ? run(op) : missing(name);
}

export function withCommand<K extends keyof CommandOps>(name: K, run: (op: CommandOps[K]) => unknown): unknown {
  const op = command[name];
  return op ? run(op) : missing(name);
}

export function hasCommandOp(name: keyof CommandOps): boolean {
  return command[name] !== undefined;
}
