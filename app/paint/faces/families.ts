// Every action face family, registered into the face table in one call (the playback keys' faces come with their types' definitions).
import { registerSystemFaces } from "./systems.ts";
import { registerReadingFaces } from "./readings.ts";

/** Registers the system and reading faces; returns the remover. */
export function registerFaceFamilies(): () => void {
  const offs = [registerSystemFaces(), registerReadingFaces()];
  return () => offs.forEach((o) => o());
}
