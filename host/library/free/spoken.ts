// The free sounds that are spoken: announcer lines and callouts. They are spoken once by espeak-ng
// (`npx tsx scripts/freeVoices.ts`), given the announcer's treatment below and kept as small Ogg Opus
// files in the app's resources, so every machine gets the same voice without espeak-ng installed.
import { join } from "node:path";
import { ROOT } from "../../paths.ts";
import { drive, echo, finish, highpass, lowpass, mix, resample, reverb, type Signal } from "./dsp.ts";

export interface SpokenLine {
  /** The title the library shows (the file's name). */
  title: string;
  /** What is said, written the way espeak-ng says it best. */
  say: string;
}

export const SPOKEN: readonly SpokenLine[] = [
  { title: "Prepare yourself", say: "Prepare yourself!" },
  { title: "Round 1", say: "Round one!" },
  { title: "Fight!", say: "Fight!" },
  { title: "Final round", say: "Final round!" },
  { title: "Sudden death", say: "Sudden death!" },
  { title: "Choose your character", say: "Choose your character!" },
  { title: "Flawless victory", say: "Flawless victory!" },
  { title: "Combo breaker", say: "Combo breaker!" },
  { title: "Multi kill", say: "Multi kill!" },
  { title: "New high score", say: "New high score!" },
  { title: "Game over", say: "Game over." },
  { title: "You win", say: "You win!" },
  { title: "You lose", say: "You lose." },
  { title: "Winner", say: "Winner!" },
  { title: "Loser", say: "Loser!" },
  { title: "Go go go", say: "Go! Go! Go!" },
  { title: "Cover me", say: "Cover me!" },
  { title: "Get down", say: "Get down!" },
  { title: "Fire in the hole", say: "Fire in the hole!" },
  { title: "Medic!", say: "Medic!" },
  { title: "Sniper!", say: "Sniper!" },
  { title: "Reloading", say: "Reloading!" },
  { title: "Hurry up", say: "Hurry up!" },
  { title: "Target destroyed", say: "Target destroyed." },
  { title: "Mission completed", say: "Mission completed." },
  { title: "Mission failed", say: "Mission failed." },
];

/** Where the spoken files ship, one `<title>.opus` each. */
export const SPOKEN_FOLDER = join(ROOT, "resources", "free-sounds");
export const SPOKEN_EXTENSION = ".opus";

/** The voice they are spoken with, and how fast (espeak-ng's speed from −10 to 10). */
export const ANNOUNCER_VOICE = { voice: "en-us+m3", rate: 0 } as const;

/**
 * The announcer's treatment of a spoken line: slowed like tape (so lower and bigger, which the faster
 * speaking makes up for), warmed, pushed into soft saturation, then a slap of echo and a hall.
 */
export function announcer(speech: Signal): Signal {
  const low = resample(speech, 0.84);
  const warm = mix([highpass(low, 75)], [lowpass(low, 260), 0, 0.6]);
  return reverb(echo(drive(finish(warm, 0.9), 2.2), 0.17, 0.22, 0.5), 1.6, 0.28);
}
