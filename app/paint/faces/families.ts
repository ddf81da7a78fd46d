// Every action face family, registered into the face table in one call.
import { registerPlaybackFaces } from "./playback.ts";
import { registerSystemFaces } from "./systems.ts";
import { registerReadingFaces } from "./readings.ts";

/** Registers the playback, system and reading faces; returns the remover. */
export function registerFaceFamilies(): () => void {
  const offs = [registerPlaybackFaces(), registerSystemFaces(), registerReadingFaces()];
  return () => offs.forEach((o) => o());
}
