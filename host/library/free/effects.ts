// The free sounds made from scratch: one short recipe each, out of the building blocks in dsp.ts.
// Every title is the file name the library shows.
import {
  bandpass, crush, drive, echo, fm, highpass, hz, line, lowpass, melody, mix, noise, osc, partials, perc, pluck, random, reverb, shape,
  times, type Layer, type Signal, type Voice,
} from "./dsp.ts";

export interface MadeSound {
  title: string;
  make: () => Signal;
}

// ---- voices the recipes share ----

/** A chip-tune note: a square (or pulse) that stops crisply, slightly short of its length. */
const chip = (wave: "square" | "pulse" | "triangle" = "square", level = 0.35): Voice => (f, s) => shape(osc(wave, f, s), line([0, level], [s * 0.85, level * 0.8], [s * 0.95, 0]));

/** A bell-like FM note whose brightness fades with it. */
const bell = (ratio: number, decay: number): Voice => (f, s) => shape(fm(f, ratio, line([0, 4], [decay * 2, 0.3]), s + decay * 3), perc(0.002, decay));

/** A brass-like note: a sawtooth whose filter opens as it starts. */
const brass: Voice = (f, s) => shape(lowpass(osc("saw", (t) => f * (1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t)), s + 0.1), line([0, f], [0.06, f * 6], [s, f * 3])), line([0, 0], [0.03, 1], [s, 0.8], [s + 0.1, 0]));

/** A hit of filtered noise: a body between `low` and `high` hertz with its own decay. */
const thud = (low: number, high: number, decay: number, seed: number) => shape(lowpass(highpass(noise(decay * 5, seed), low), high), perc(0.001, decay));

/** A falling sine: the thump under hits and booms. */
const kick = (from: number, to: number, decay: number) => shape(osc("sine", (t) => to + (from - to) * Math.exp(-t / (decay / 3)), decay * 5), perc(0.002, decay));

/** Short clicks at the given times (seconds), each a hit of band-passed noise. */
function clicks(starts: readonly number[], freq: number, decay: number, seed: number): Signal {
  return mix(...starts.map((at, k): Layer => [shape(bandpass(noise(decay * 6, seed + k), freq * (1 + 0.15 * ((k * 7) % 5 - 2) / 2), 1.5), perc(0.0005, decay)), at, 1 - 0.5 * (k / starts.length)]));
}

/** Times that come closer together (a rolling die, cards in a riffle). */
const quickening = (count: number, first: number, factor: number) => {
  const out: number[] = [];
  let at = 0;
  let gap = first;
  for (let k = 0; k < count; k++) {
    out.push(at);
    at += gap;
    gap *= factor;
  }
  return out;
};

/** Tinkles: short high partials scattered over `spread` seconds (glass, coins). */
function tinkles(count: number, spread: number, low: number, high: number, seed: number): Signal {
  const r = random(seed);
  return mix(
    ...Array.from({ length: count }, (): Layer => {
      const f = low + (high - low) * r();
      return [partials(f, [[1, 1, 0.02 + 0.1 * r()], [1.48, 0.5, 0.03], [2.3, 0.3, 0.02]], 0.5), spread * r() ** 1.6, 0.25 + 0.5 * r()];
    }),
  );
}

// ---- the sounds ----

export const EFFECTS: readonly MadeSound[] = [
  // A hotel desk bell: a struck bright bell, clear for a second.
  { title: "Ding", make: () => mix([partials(2093, [[1, 1, 0.9], [2.76, 0.35, 0.35], [5.4, 0.2, 0.15], [8.93, 0.1, 0.08]], 2)], [thud(2000, 8000, 0.004, 3), 0, 0.3]) },
  // Right answer: two quick bright notes going up.
  { title: "Correct", make: () => reverb(melody("E6:1 A6:3", 480, bell(1, 0.35)), 0.6, 0.15) },
  // Wrong answer: a low double buzz.
  { title: "Wrong", make: () => lowpass(mix(...[0, 0.28].map((at): Layer => [shape(mix([osc("saw", 98, 0.24)], [osc("square", 104, 0.24), 0, 0.6]), line([0, 0], [0.01, 0.5], [0.2, 0.5], [0.24, 0])), at])), 2400) },
  // A computer's error beep: two falling square notes.
  { title: "Error", make: () => lowpass(melody("A5:1 E5:2", 300, chip("square", 0.4)), 5000) },
  // A struck hand bell ringing out.
  { title: "Bell hit", make: () => reverb(mix([bell(1.4, 0.9)(hz("A4"), 0.1, 0)], [bell(3.5, 0.4)(hz("A4") * 2, 0.1, 0), 0, 0.3]), 1.2, 0.2) },
  // A coin caught (two quick notes up) and a few more clinking after it.
  { title: "Coins", make: () => mix([melody("B5:1 E6:6", 900, chip("square", 0.3))], [tinkles(9, 0.5, 3800, 6500, 11), 0.08, 0.7]) },
  // A die tumbling on a table: clicks that come quicker and quieter, then a last settle.
  { title: "Dice roll", make: () => mix([clicks(quickening(9, 0.13, 0.78), 2600, 0.012, 5)], [clicks([0, 0.03], 1800, 0.02, 40), 0.52, 0.8]) },
  // Cards riffled: a fast run of paper flicks, then the bridge pushed together.
  {
    title: "Card shuffle",
    make: () => mix([clicks(Array.from({ length: 46 }, (_, k) => k * 0.016 + 0.004 * Math.sin(k * 1.7)), 4200, 0.006, 21)], [shape(bandpass(noise(0.35, 9), 2500, 0.8), line([0, 0], [0.1, 0.35], [0.35, 0])), 0.8]),
  },
  // An old door: uneven stick-slip pulses, slow then quicker, each ringing the wood's resonances.
  {
    title: "Creaky door",
    make: () => {
      const r = random(17);
      const rate = line([0, 35], [0.5, 90], [1.1, 55], [1.6, 130], [2, 70]);
      const pulses: Layer[] = [];
      for (let at = 0; at < 2; at += (1 / rate(at)) * (0.75 + 0.5 * r())) {
        const wood = partials(620 + 80 * r(), [[1, 1, 0.012], [2.2, 0.6, 0.008], [3.9, 0.3, 0.005]], 0.05);
        pulses.push([wood, at, 0.6 + 0.4 * r()]);
      }
      return shape(drive(mix(...pulses), 1.5), line([0, 0], [0.2, 1], [1.8, 0.8], [2.05, 0]));
    },
  },
  // A glass smashing: a sharp crack, then shards ringing and falling.
  {
    title: "Glass smash",
    make: () => mix([thud(1500, 12000, 0.05, 2)], [tinkles(40, 0.9, 2500, 9000, 33), 0.01, 0.8], [shape(highpass(noise(0.8, 4), 5000), perc(0.01, 0.2)), 0, 0.3], [clicks(quickening(14, 0.02, 1.18), 6000, 0.008, 90), 0.05, 0.5]),
  },
  // A struck metal beam: inharmonic partials ringing on, beating a little.
  {
    title: "Metal clang",
    make: () => reverb(mix([partials(310, [[1, 1, 1.2], [1.013, 0.6, 1.2], [2.41, 0.7, 0.8], [3.83, 0.5, 0.6], [5.2, 0.35, 0.4], [6.81, 0.25, 0.3], [8.3, 0.2, 0.2]], 2.5)], [thud(800, 9000, 0.01, 8), 0, 0.6]), 1, 0.15),
  },
  // A blade drawn fast: a rising hiss and the ring of the edge.
  { title: "Knife slice", make: () => mix([shape(bandpass(noise(0.3, 12), line([0, 1800], [0.25, 9000]), 2), line([0, 0], [0.18, 0.9], [0.3, 0]))], [partials(4700, [[1, 0.25, 0.2], [1.37, 0.15, 0.15]], 0.8), 0.15]) },
  // A tomato hitting the wall: a wet thump that squelches down.
  { title: "Splat", make: () => mix([kick(180, 55, 0.06)], [shape(lowpass(noise(0.5, 6), line([0, 3500], [0.3, 300]), 2.5), perc(0.002, 0.09)), 0, 0.9], [clicks([0.05, 0.09, 0.15], 900, 0.02, 70), 0, 0.3]) },
  // An explosion: a crack, a dull thump and rumbling noise dying away.
  {
    title: "Explosion",
    make: () => drive(mix([kick(120, 38, 0.25), 0, 0.9], [shape(lowpass(noise(2.5, 13), line([0, 5000], [0.4, 900], [2.5, 150])), perc(0.005, 0.5))], [thud(500, 9000, 0.03, 14), 0, 0.6]), 1.8),
  },
  // A huge blast: deeper, longer, with the rumble rolling on in the distance.
  {
    title: "Big boom",
    make: () =>
      reverb(drive(mix([kick(90, 26, 0.6)], [shape(lowpass(noise(4, 15), line([0, 3000], [0.6, 500], [4, 80]), 1.2), perc(0.01, 1))], [shape(lowpass(noise(4, 16), 120), line([0, 0], [0.5, 1], [4, 0])), 0.2, 0.8]), 2.2), 2, 0.3),
  },
  // A retro space gun: a square wave diving from high to low.
  { title: "Retro laser", make: () => lowpass(shape(osc("square", (t) => 150 + 1900 * Math.exp(-t / 0.06), 0.35), perc(0.002, 0.14)), 7000) },
  // A phaser beam: a bright warbling tone, ring-modulated and sweeping, held for a moment.
  {
    title: "Phaser",
    make: () => {
      const beam = times(osc("saw", (t) => 1150 + 120 * Math.sin(2 * Math.PI * 31 * t), 1.1), osc("sine", (t) => 410 + 300 * t, 1.1));
      return shape(bandpass(beam, line([0, 1200], [0.5, 2600], [1.1, 1800]), 1.2), line([0, 0], [0.04, 1], [0.9, 0.8], [1.1, 0]));
    },
  },
  // A force field switching on: a low electric hum that swells and shimmers.
  {
    title: "Force field",
    make: () => {
      const hum = mix([osc("saw", 60, 2.2), 0, 0.6], [osc("saw", 90.4, 2.2), 0, 0.4], [osc("saw", 120.8, 2.2), 0, 0.3]);
      const shimmer = shape(fm(880, 1.5, (t) => 2 + Math.sin(2 * Math.PI * 3 * t), 2.2), (t) => 0.15 * (0.5 + 0.5 * Math.sin(2 * Math.PI * 7 * t)));
      const wave = (t: number) => 0.75 + 0.25 * Math.sin(2 * Math.PI * 6 * t);
      return shape(mix([lowpass(hum, line([0, 200], [0.8, 1800], [2.2, 900]), 3)], [shimmer]), (t) => wave(t) * line([0, 0], [0.6, 1], [1.8, 0.9], [2.2, 0])(t));
    },
  },
  // A digital glitch: stuttering chunks of crushed tone and noise.
  {
    title: "Glitch",
    make: () => {
      const r = random(77);
      const bits = Array.from({ length: 14 }, (_, k): Layer => {
        const s = 0.03 + 0.05 * r();
        const src = r() < 0.5 ? osc("square", 200 + 2400 * r(), s) : noise(s, 80 + k);
        return [crush(times(src, 0.6), 3 + Math.floor(4 * r()), 1 + Math.floor(12 * r())), k * 0.055 + 0.01 * r()];
      });
      return mix(...bits);
    },
  },
  // A game's level up: a quick run up the chord, then the top note held.
  { title: "Level up", make: () => echo(melody("C5:1 E5:1 G5:1 C6:1 E6:1 G6:1 C7:6", 960, chip("square", 0.3)), 0.12, 0.3, 0.4) },
  // Power up: a rising, wobbling sweep.
  { title: "Power up", make: () => shape(osc("pulse", (t) => 220 * 2 ** (3.2 * t) * (1 + 0.06 * Math.sin(2 * Math.PI * 18 * t)), 0.9), line([0, 0], [0.02, 0.5], [0.8, 0.45], [0.9, 0])) },
  // Power down: a falling, slowing sweep running out of charge.
  { title: "Power down", make: () => lowpass(shape(osc("square", (t) => 900 * 2 ** (-4 * t) * (1 + 0.05 * Math.sin(2 * Math.PI * (20 - 12 * t) * t)), 1.2), line([0, 0.5], [1, 0.4], [1.2, 0])), line([0, 6000], [1.2, 900])) },
  // ---- jingles ----
  // A fanfare: brass pick-up notes into a held major chord.
  { title: "Congratulations", make: () => reverb(melody("G4:0.5 G4:0.5 G4:0.5 C5:1.5 G4:0.5 C5:0.5 E5:0.5 G5+E5+C5:4", 200, brass), 1.5, 0.25) },
  // A chip-tune victory jingle with a triangle bass.
  {
    title: "8-bit jingle 1",
    make: () => mix([melody("C5:1 E5:1 G5:1 C6:2 G5:1 C6:4", 600, chip("pulse", 0.3))], [melody("C3:3 G2:3 C3:4", 600, chip("triangle", 0.5)), 0, 0.8]),
  },
  // A chip-tune item fanfare: a climbing phrase with noise drums.
  {
    title: "8-bit jingle 2",
    make: () => {
      const drum: Voice = (_f, _s, i) => shape(highpass(noise(0.08, 90 + i), 3000), perc(0.001, 0.03));
      return mix(
        [melody("G4:1 A4:1 B4:1 D5:1 - D5:1 E5:1 F#5:1 G5:4", 720, chip("square", 0.28))],
        [melody("G2:2 D3:2 G2:2 D3:2 G2:4", 720, chip("triangle", 0.5)), 0, 0.8],
        [melody("C4:2 C4:2 C4:2 C4:2 C4:4", 720, drum), 0, 0.4],
      );
    },
  },
  // A stinger: one big stabbed chord with a drum hit under it.
  {
    title: "Hit jingle",
    make: () => reverb(mix([drive(melody("C4+G4+C5+E5:3", 120, brass), 1.5)], [kick(140, 45, 0.18), 0, 0.8], [thud(1000, 8000, 0.06, 30), 0, 0.3]), 1.6, 0.3),
  },
  // Plucked strings skipping up and down.
  { title: "Pizzicato jingle", make: () => reverb(melody("G4:1 C5:1 E5:1 G5:1 E5:1 C5:1 D5:1 G5:3", 400, (f, s, i) => pluck(f, s + 0.4, 50 + i, 0.993)), 0.8, 0.2) },
  // A saxophone lick: a reedy, breathy horn bending through a bluesy phrase.
  {
    title: "Sax jingle",
    make: () => {
      const reed: Voice = (f, s, i) => {
        const tone = osc("saw", (t) => f * (1 - 0.03 * Math.exp(-t / 0.04)) * (1 + 0.006 * Math.sin(2 * Math.PI * 5 * t) * Math.min(1, t / 0.2)), s);
        const body = mix([bandpass(tone, 600, 1.5)], [bandpass(tone, 1500, 2), 0, 0.6], [bandpass(tone, 2700, 3), 0, 0.3], [bandpass(noise(s, 60 + i), 2200, 1), 0, 0.08]);
        return shape(drive(body, 1.5), line([0, 0], [0.04, 1], [s - 0.05, 0.85], [s, 0]));
      };
      return reverb(melody("Bb3:1 Db4:1 Eb4:1 E4:0.5 F4:1.5 Ab4:1 F4:4", 300, reed), 0.9, 0.2);
    },
  },
  // A steel pan: bright, ringing notes in a calypso line.
  {
    title: "Steel drum jingle",
    make: () => reverb(melody("C5:1 E5:1 G5:1 E5:1 F5:1 A5:1 G5:3", 420, (f, s) => partials(f, [[1, 1, 0.35], [2, 0.6, 0.25], [3, 0.25, 0.15], [4.1, 0.1, 0.08]], s + 0.6)), 0.7, 0.2),
  },
];
