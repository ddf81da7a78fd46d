// The starter layouts in the new-layout dialog, and the linking of their sound keys to library
// sounds: once at start, then after every change of the library's list of sounds.
import { definePart } from "../../base/parts.ts";
import { subscribe, updateDecks } from "../../store/index.ts";
import { addFreeSounds } from "../../library/index.ts";
import { registerLayoutStarters } from "../../editor/index.ts";
import { linkNamedSounds, starterProfile } from "./build.ts";
import { STARTERS } from "./tables.ts";

registerLayoutStarters({
  list: () => STARTERS,
  build: starterProfile,
  prepare: () => addFreeSounds(true),
});

const link = () => setTimeout(() => linkNamedSounds((fn) => updateDecks((d) => ({ ...d, ...fn(d) }))), 0);

definePart({
  name: "linkNamedSounds",
  start: () => {
    link();
    subscribe((s, old) => {
      if (s.library.sounds !== old.library.sounds) link();
    });
  },
});
