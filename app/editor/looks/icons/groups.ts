// The built-in icons as the icon library lists them: twelve groups in order, each icon with its
// English label (translated when shown). Labels follow the icon's name unless listed otherwise.
import { translate } from "../../../base/translate.ts";

/**
 * One group as written by hand. The icon names stand in one string with a single space between
 * them, because the build below splits on exactly that: a doubled space would give an empty name.
 * A key in `labels` counts just when the same word is in `icons`; a label for a name that isn't
 * there is not looked up.
 */
interface GroupSource {
  name: string;
  icons: string;
  labels?: Record<string, string>;
}

/**
 * The order here is kept all the way: the groups, then the names within a group, make up
 * BUILTIN_ICON_NAMES, and searchIcons filters that list without sorting it. A name must stand in
 * one group. Put in two, it would be listed twice, and ICON_LABELS would keep the label of the
 * later group for both.
 */
const GROUPS: GroupSource[] = [
  {
    name: "Playback",
    icons: "play pause playPause stop stopAll prev next rewind fastForward eject record replay loop loopOne holdEnd shuffle queueNext playlist list crossfade scissors wave equalizer sliders route layers macro timer hourglass stopwatch alarm clock refresh undo redo zoomIn zoomOut",
    labels: { playPause: "Play / pause", prev: "Previous", holdEnd: "Hold at the end", wave: "Waveform", route: "Send to a device", alarm: "Alarm clock" },
  },
  {
    name: "Sound and voice",
    icons: "volUp volDown muted speaker headphones headphonesOff mic micOff karaoke broadcast tower live radio megaphone siren bell bellOff deskBell gong",
    labels: { volUp: "Louder", volDown: "Quieter", mic: "Microphone", micOff: "Microphone off", karaoke: "Singer’s microphone", tower: "Radio tower" },
  },
  {
    name: "Music",
    icons: "note notes octave disc guitar piano trumpet drum sax violin",
    labels: { octave: "Two notes", sax: "Saxophone" },
  },
  {
    name: "Faces and characters",
    icons: "smile laugh wink loveEyes cool thinking neutral sad cry angry shocked mindBlown sick zzz woozy nervous shush grimace tongue nerd angel clown devil monster goblin elf alien robot cyborg ghost skull poo baby beard moai masks helmet user users",
    labels: {
      loveEyes: "Heart eyes", cool: "Sunglasses", neutral: "Straight face", cry: "Crying", zzz: "Sleepy", tongue: "Tongue out",
      moai: "Stone head", masks: "Theater masks", user: "Person", users: "People",
    },
  },
  {
    name: "Hands and hearts",
    icons: "hand clap thumbsUp thumbsDown muscle glove brain lips eye eyeOff heart heartBroken",
    labels: { clap: "Clapping", glove: "Boxing glove", eyeOff: "Eye closed", heartBroken: "Broken heart" },
  },
  {
    name: "Animals",
    icons: "goose cat dog wolf bird owl frog pig cow monkey rat rabbit bear horse fish whale bee bug spider snake dino turtle snail squirrel mammoth",
    labels: { rat: "Mouse (animal)", dino: "Dinosaur" },
  },
  {
    name: "Food and drink",
    icons: "pizza burger popcorn donut cookie cake icecream candy apple banana cheese chili coffee beer wineGlass",
    labels: { icecream: "Ice cream" },
  },
  {
    name: "Games and fun",
    icons: "gamepad joystick invader dice cards ball trophy medal crown star sparkle party gift balloon target crosshair sword shield bomb boom ammo medkit gem coin one hundred rocket ufo orb wand magnet puzzle",
    labels: {
      invader: "Pixel alien", medkit: "First aid kit", one: "Number one", ufo: "UFO", orb: "Crystal ball", wand: "Magic wand", puzzle: "Puzzle piece",
    },
  },
  {
    name: "Nature and weather",
    icons: "sun moon cloud rain snowflake wx_partly wx_partlyNight wx_fog wx_drizzle wx_rain wx_snow wx_storm rainbow wind drop waves flame bolt volcano cave flower tree leaf pumpkin globe",
    labels: {
      wx_partly: "Partly cloudy", wx_partlyNight: "Partly cloudy night", wx_fog: "Fog", wx_drizzle: "Drizzle", wx_rain: "Rain cloud",
      wx_snow: "Snow", wx_storm: "Storm", flame: "Fire", bolt: "Lightning bolt",
    },
  },
  {
    name: "Things and places",
    icons: "home door church stadium toilet car plane key lock unlock hammer knife splat nut gear bulb keylight thermo palette battery phone pager mail book bow pin mapPin flag bookmark calendar clipboard copy pencil trash folder save download upload link search camera cameraOff photo video clapper image monitor screens slides contrast gamma",
    labels: {
      home: "House", key: "Door key", lock: "Padlock", unlock: "Open padlock", bulb: "Light bulb", keylight: "Key Light", thermo: "Thermometer",
      bow: "Ribbon", pin: "Pushpin", clapper: "Clapperboard", image: "Picture", screens: "Two screens", slides: "Slide show", gamma: "Gamma curve",
    },
  },
  {
    name: "Symbols",
    icons: "check cross plus minus question exclaim info warning infinity hashtag at arrowUp arrowDown arrowLeft arrowRight back swap power chat text code terminal external",
    labels: { exclaim: "Exclamation", at: "At sign", external: "Open outside" },
  },
  {
    name: "Deck and computer",
    icons: "pages window closeApp keyboard mouse mouseHold mouseHoldRight mouseHoldMiddle mouseAuto mouseAutoRight mouseAutoMiddle scroll transition share leave bluetooth wifi vitals sys_lock sys_sleep sys_power sys_restart sys_plan sys_output win_leftHalf win_rightHalf win_topHalf win_bottomHalf win_topLeft win_topRight win_bottomLeft win_bottomRight win_leftThird win_centerThird win_rightThird win_leftTwoThirds win_rightTwoThirds win_fill win_center win_minimize win_restore win_nextMonitor win_prevMonitor",
    labels: {
      mouseHold: "Hold left click", mouseHoldRight: "Hold right click", mouseHoldMiddle: "Hold middle click", mouseAuto: "Auto left click",
      mouseAutoRight: "Auto right click", mouseAutoMiddle: "Auto middle click", share: "Share screen", wifi: "Wi-Fi", vitals: "System vitals",
      sys_lock: "Lock the PC", sys_sleep: "Sleep", sys_power: "Shut down", sys_restart: "Restart", sys_plan: "Power plan", sys_output: "Sound output",
      win_centerThird: "Window: middle third", win_fill: "Window: fill the screen", win_center: "Window: centered", win_prevMonitor: "Window: previous monitor",
    },
  },
];

/** The label an icon name gives by itself: its words, lower case but the first letter. */
export function labelOfName(name: string): string {
  // The prefix turns into the word Window, so its four characters are cut before the split;
  // otherwise “win” would become a word of the label.
  const win = name.startsWith("win_");
  // Splits at an underscore, which is dropped, and before a capital, which stays with its word:
  // leftTwoThirds gives left, Two, Thirds. The filter drops the empty piece a leading or doubled
  // underscore leaves. Capitals in a row come apart one by one, and ufo would give “Ufo”, so such
  // names need a listed label.
  const words = (win ? name.slice(4) : name).split(/_|(?=[A-Z])/).filter(Boolean).map((w) => w.toLowerCase());
  const text = words.join(" ");
  // win_nextMonitor gives “Window: next monitor”, fastForward gives “Fast forward”. An empty name
  // gives an empty label rather than an error.
  return win ? `Window: ${text}` : text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The built form of a group: name and English label side by side, read-only because one set of
 * arrays is shared by those who import it.
 */
export interface IconGroup {
  name: string;
  icons: ReadonlyArray<readonly [name: string, label: string]>;
}

/**
 * Built once when the module loads. A listed label wins over the one made from the name; `??`
 * falls through just for a missing entry. The labels stay English here, as iconLabel translates
 * them later.
 */
export const BUILTIN_ICON_GROUPS: readonly IconGroup[] = GROUPS.map((g) => ({
  name: g.name,
  icons: g.icons.split(" ").map((n) => [n, g.labels?.[n] ?? labelOfName(n)] as const),
}));

/**
 * Belongs to no group, so the two tables below add it by hand. searchIcons compares with it to
 * leave the blank out when just icons are wanted.
 */
export const BLANK_ICON = "blank";
/**
 * Takes the [name, label] pairs as they are for entries. If a name came twice, the later pair
 * would silently replace the earlier one.
 */
export const ICON_LABELS: Readonly<Record<string, string>> = Object.fromEntries([
  [BLANK_ICON, "Blank (no icon)"],
  ...BUILTIN_ICON_GROUPS.flatMap((g) => g.icons),
]);
/**
 * Blank comes first, so it also heads a search result it matches.
 */
export const BUILTIN_ICON_NAMES: readonly string[] = [BLANK_ICON, ...BUILTIN_ICON_GROUPS.flatMap((g) => g.icons.map(([n]) => n))];
/** The side list's id of the built-in icons (not an installed pack). */
export const BUILTIN_PACK_ID = "@quibblet";

/**
 * Translates on each call, not when the module loads. A name without an entry comes back
 * unchanged.
 */
export const iconLabel = (name: string): string => (ICON_LABELS[name] ? translate(ICON_LABELS[name]) : name);

/** The text with accents taken off its letters, in lower case. */
export const foldForSearch = (text: string): string => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
