// The free sound effects' four groups: each with its name, colour and the titles of its sounds (the
// titles the library gives them, from their file names). The library colours a free sound it adds
// with its group's colour; the starter layouts lay the sounds out by group.
import { STARTER_SOUND_ICONS } from "../../store/emoji/index.ts";

export interface SoundGroup {
  id: "game" | "callouts" | "jingles" | "effects";
  name: string;
  color: string;
  titles: readonly string[];
}

export const GROUPS: readonly SoundGroup[] = [
  {
    id: "game",
    name: "Game",
    color: "#b45cff",
    titles: ["Prepare yourself", "Round 1", "Fight!", "Final round", "Sudden death", "Choose your character", "Flawless victory", "Combo breaker", "Multi kill", "New high score", "Level up", "Power up", "Power down", "Game over", "You win", "You lose", "Winner", "Loser"],
  },
  { id: "callouts", name: "Callouts", color: "#ff4757", titles: ["Go go go", "Cover me", "Get down", "Fire in the hole", "Medic!", "Sniper!", "Reloading", "Hurry up", "Target destroyed", "Mission completed", "Mission failed"] },
  { id: "jingles", name: "Jingles", color: "#1fd0ff", titles: ["Congratulations", "8-bit jingle 1", "8-bit jingle 2", "Hit jingle", "Pizzicato jingle", "Sax jingle", "Steel drum jingle"] },
  {
    id: "effects",
    name: "Effects",
    color: "#ff8a1f",
    titles: ["Ding", "Correct", "Wrong", "Error", "Bell hit", "Coins", "Dice roll", "Card shuffle", "Creaky door", "Glass smash", "Metal clang", "Knife slice", "Splat", "Explosion", "Big boom", "Retro laser", "Phaser", "Force field", "Glitch"],
  },
];

/** How many free sound effects there are. */
export const FREE_SOUND_COUNT = GROUPS.reduce((n, g) => n + g.titles.length, 0);

const groupOf = new Map(GROUPS.flatMap((g) => g.titles.map((t) => [t, g] as const)));

const order = new Map(GROUPS.flatMap((g) => g.titles).map((t, i) => [t, i] as const));

/** Free sound files in their groups' order (files of other titles after them, as they came). */
export const inGroupOrder = (files: readonly string[], titleOf: (file: string) => string): string[] =>
  [...files].sort((a, b) => (order.get(titleOf(a)) ?? order.size) - (order.get(titleOf(b)) ?? order.size));

/** The look a free sound of this title gets when it has none: its group's colour and its own icon. */
export function freeSoundLook(title: string): { color: string; image: string } | undefined {
  const group = groupOf.get(title);
  const icon = STARTER_SOUND_ICONS[title];
  return group && icon ? { color: group.color, image: "qk:" + icon } : undefined;
}
