/*
 * Pins the emoji table and the two lookups built on it. The table tests fix its order, its size
 * and some exact rows; the lookup tests then go from plain emoji text to an icon, and from a
 * record's emoji and title to an icon. Expected values are written out here and not derived from
 * the table, so an edit to the data has to be repeated in this file.
 */
import { describe, expect, test } from "vitest";
import { EMOJI_ICONS, iconForEmoji, normalizeEmoji, STARTER_SOUND_EMOJI, STARTER_SOUND_ICONS, emojiMigrationIcon } from "./index.ts";

/**
 * Order matters, as the names are compared as an array with the table's keys. The text is split on
 * a comma and one space, so any other separator would merge two names.
 */
const ICON_NAMES = `smile, laugh, wink, loveEyes, cool, thinking, neutral, sad, cry, angry, shocked, mindBlown, sick, zzz, clown, nerd, tongue, grimace, angel, woozy, nervous, shush, devil, monster, goblin, alien, invader, robot, ghost, skull, poo, elf, baby, beard, user, users, moai, masks, cyborg, helmet, hand, clap, muscle, thumbsUp, thumbsDown, glove, eye, brain, lips, heart, heartBroken, hundred, check, cross, warning, question, exclaim, info, flame, star, sparkle, bolt, boom, bomb, drop, wind, chat, megaphone, siren, bell, bellOff, deskBell, note, notes, mic, karaoke, headphones, radio, guitar, piano, trumpet, drum, sax, violin, volUp, volDown, muted, alarm, stopwatch, timer, hourglass, clock, gamepad, joystick, dice, cards, target, trophy, medal, crown, party, gift, balloon, cake, ammo, sword, shield, knife, medkit, rocket, ufo, orb, wand, gem, coin, link, lock, unlock, key, hammer, nut, gear, magnet, bulb, battery, phone, mail, monitor, keyboard, mouse, video, photo, clapper, image, folder, clipboard, calendar, pencil, scissors, trash, search, pin, mapPin, flag, book, list, bookmark, palette, puzzle, save, disc, tower, wifi, globe, home, church, stadium, cave, door, toilet, car, plane, sun, moon, cloud, rain, wx_storm, wx_partly, wx_fog, snowflake, rainbow, waves, volcano, flower, tree, leaf, goose, cat, dog, wolf, bird, owl, frog, pig, cow, monkey, rat, rabbit, bear, horse, fish, whale, bee, bug, spider, snake, dino, turtle, snail, squirrel, mammoth, pizza, coffee, beer, wineGlass, burger, donut, cookie, icecream, candy, apple, banana, popcorn, cheese, chili, splat, ball, pumpkin, pager, plus, minus, infinity, hashtag, one, arrowUp, arrowDown, arrowLeft, arrowRight, back, play, pause, stop, record, next, prev, fastForward, rewind, playPause, eject, loop, loopOne, shuffle, refresh, vitals, equalizer`.split(", ");

describe("the table", () => {
  test("245 icons in the fixed order, 694 emoji, none under two icons", () => {
    expect(Object.keys(EMOJI_ICONS)).toEqual(ICON_NAMES);
    const all = Object.values(EMOJI_ICONS).flat();
    expect(all).toHaveLength(694);
    // Uniqueness is tested after normalizing, since the lookup index is keyed that way and keeps
    // the first icon for a key. Two emoji differing only in a variation selector would otherwise
    // hide one another.
    expect(new Set(all.map(normalizeEmoji)).size).toBe(694);
    for (const e of all) expect(normalizeEmoji(e).length).toBeGreaterThan(0);
  });

  // Rows are compared as raw text, so variation selectors and joiners count here although the
  // lookup drops them.
  test.each([
    ["smile", "😀 😃 😄 😁 😊 🙂 ☺️ 🤗 😌 🙃 🤠 😺 😸 🫡"],
    ["heart", "❤️ ♥️ 💖 💗 💓 💞 💕 💘 💝 ❣️ 🧡 💛 💚 💙 💜 🤍 🤎 🖤 🩷 🩵 🩶 ❤️‍🔥 💟"],
    ["user", "👤 👨 👩 🧑 🙋 🧍"],
    ["dog", "🐶 🐕 🐩 🦮 🐕‍🦺"],
    ["rainbow", "🌈 🏳️‍🌈"],
    ["one", "1️⃣"],
    ["hashtag", "#️⃣"],
    ["clock", "⌚ 🕰️"],
  ])("the %s row", (icon, row) => {
    expect(EMOJI_ICONS[icon].join(" ")).toBe(row);
  });

  test("55 starter sounds, each icon a known icon name (crosshair is the one icon outside the table)", () => {
    expect(Object.keys(STARTER_SOUND_EMOJI)).toHaveLength(55);
    const outside = Object.values(STARTER_SOUND_ICONS).filter((i) => !ICON_NAMES.includes(i));
    expect(outside).toEqual(["crosshair"]);
    // The stored emoji keeps its variation selector, which matters because the migration compares
    // it with a record's emoji exactly.
    expect(STARTER_SOUND_EMOJI["Round 1"]).toBe("1\uFE0F\u20E3");
  });
});

describe("iconForEmoji", () => {
  // The skin tone is stripped before the lookup, and a bare U+2764 matches because the table's
  // heart loses its selector too. Clock faces U+1F550 to U+1F567 are added in code, not by the
  // table. The family sequence is not listed whole, so ever shorter beginnings are tried until the
  // man alone gives user; the woman raising a hand likewise ends at her first code point.
  test.each([
    ["\u{1F44D}\u{1F3FD}", "thumbsUp"],
    ["\u2764", "heart"],
    ["\u{1F550}", "clock"],
    ["\u{1F567}", "clock"],
    ["\u{1F468}\u200D\u{1F469}\u200D\u{1F467}", "user"],
    ["🙋‍♀️", "user"],
    ["  🔥 ", "flame"],
    ["abc", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%s → %s", (text, icon) => {
    expect(iconForEmoji(text)).toBe(icon);
  });
});

describe("the emoji migration's icon", () => {
  // Title and emoji must both fit for the starter icon: the clown gives sad under "Loser" but
  // clown under "My clown". A starter title alone is not enough, as "xyz" with "Run" finds
  // nothing.
  test.each([
    ["💀", "Sudden death", { icon: "skull", starter: true }],
    ["🎯", "Sniper!", { icon: "crosshair", starter: true }],
    ["🤡", "Loser", { icon: "sad", starter: true }],
    ["🤡", "My clown", { icon: "clown", starter: false }],
    ["🔥", undefined, { icon: "flame", starter: false }],
    ["🏃", "Run", { icon: "fastForward", starter: false }], // not in the table: the starter sound whose emoji it is
    ["xyz", "Run", { icon: undefined, starter: false }],
  ])("%s with title %s", (emoji, title, want) => {
    expect(emojiMigrationIcon(emoji, title)).toEqual(want);
  });
});
