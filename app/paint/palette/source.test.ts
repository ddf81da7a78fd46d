// What lends its colours: the focused own sound, a paused own sound the waveform shows, or another
// app's song with the cover art its media session reports.
import { beforeEach, describe, expect, test } from "vitest";
import { initialAppState, newSound, setState } from "../../store/index.ts";
import { hashText, playingArtSource, type ArtReaders } from "./playing.ts";

/**
 * Both voices carry the same startedAt, so the newest cannot be told by start time here. In the
 * first test kick is the one that comes last in the list and has the higher id.
 */
const voice = (id: number, soundId: string) => ({ id, soundId, label: "", startedAt: 0, duration: 4, loop: false, gain: 1 });
/**
 * Builds readers that give fixed answers, whatever the store holds. Leaving out the second
 * argument means no media session reports anything.
 */
const reading = (wave: ReturnType<ArtReaders["wave"]>, media: ReturnType<ArtReaders["media"]> = null): ArtReaders => ({ wave: () => wave, media: () => media });
const song = { app: "Spotify.exe", title: "Blue Monday", art: "https://art.example/cover.jpg" };

// The whole state is rebuilt before each test, so the voices and the waveFocus set by the first
// one do not reach the next. The bare sound is given no image on purpose.
beforeEach(() => {
  const horn = { ...newSound("/s/horn.wav", "Air horn", { duration: 4 }), id: "horn", image: "/pics/horn.png" };
  const kick = { ...newSound("/s/kick.wav", "Kick", { duration: 1 }), id: "kick", image: "/pics/kick.png" };
  const bare = { ...newSound("/s/bare.wav", "Bare", { duration: 1 }), id: "bare" };
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn, kick, bare], categories: [] } as never });
});

describe("what lends its colours", () => {
  test("the voice the player focuses (by its voice id), else the newest voice", () => {
    setState({ voices: [voice(1, "horn"), voice(2, "kick")] as never });
    expect(playingArtSource(reading(undefined))).toEqual({ key: "s:/pics/kick.png", url: "/pics/kick.png" });
    // The focus is held as text while the voice's id is a number, so "1" has to match voice 1. The
    // two voices set above stay in the store, and the focus beats the newer kick.
    setState({ waveFocus: "1" });
    expect(playingArtSource(reading(undefined))).toEqual({ key: "s:/pics/horn.png", url: "/pics/horn.png" });
  });

  test("a paused own sound shown on the waveform lends its picture; one without a picture is bare", () => {
    expect(playingArtSource(reading({ soundId: "kick", ext: false }))).toEqual({ key: "s:/pics/kick.png", url: "/pics/kick.png" });
    // "bare" and undefined are different answers: a sound is there but has no picture, against
    // nothing there to take colours from.
    expect(playingArtSource(reading({ soundId: "bare", ext: false }))).toBe("bare");
    expect(playingArtSource(reading(undefined))).toBeUndefined();
  });

  // The title is third in a four-part id and second in a three-part one, and both must match the
  // session's title. "wait" is expected when the app, the title or the art does not fit yet; a
  // "rec:" id gives undefined even though ext is true and a session is reporting.
  test.each<[string, ReturnType<ArtReaders["wave"]>, ReturnType<ArtReaders["media"]>, ReturnType<typeof playingArtSource>]>([
    ["a followed song with its cover art", { soundId: "ext:Spotify.exe|New Order|Blue Monday|448", ext: true }, song, { key: `m:${hashText(song.art)}`, url: song.art }],
    ["a live-followed song", { soundId: "ext:Spotify.exe|Blue Monday|1234", ext: true }, song, { key: `m:${hashText(song.art)}`, url: song.art }],
    ["its art not come yet", { soundId: "ext:Spotify.exe|New Order|Blue Monday|448", ext: true }, { ...song, art: undefined }, "wait"],
    ["the session reports another song", { soundId: "ext:Spotify.exe|New Order|Ceremony|270", ext: true }, song, "wait"],
    ["another app's session", { soundId: "ext:vlc.exe|New Order|Blue Monday|448", ext: true }, song, "wait"],
    ["a recording", { soundId: "rec:take", ext: true }, song, undefined],
  ])("another app: %s", (_what, wave, media, want) => {
    expect(playingArtSource(reading(wave, media))).toEqual(want);
  });

  test("the art's key is its hash: FNV-1a over the text, with its length", () => {
    expect(hashText("")).toBe(`0:${(2166136261).toString(36)}`);
    // One round by hand: 2166136261 xor 97 (the code of "a"), times the FNV prime 16777619, kept
    // to 32 bits, is 0xe40c292c. The 1 before the colon is the text's length, and the hash is
    // written in base 36.
    expect(hashText("a")).toBe(`1:${(0xe40c292c).toString(36)}`);
  });
});
