// The free sound effects: a few short sounds that Quibblet makes itself (synthesised here, written as
// 16-bit WAV), so a new library has something to press without any download.
import { promises as fsp } from "node:fs";
import { wavHeader } from "../media/wav.ts";
import { join } from "node:path";
import { partName } from "./names.ts";

export const FREE_FOLDER = "Free sound effects";
const RATE = 22050;

type Synth = (t: number, i: number, n: number) => number;

const env = (t: number, attack: number, decay: number) => Math.min(1, t / attack) * Math.exp(-t / decay);
const tone = (f: number, t: number) => Math.sin(2 * Math.PI * f * t);

/** A small deterministic noise source, so the files are the same on every machine. */
function noise(seed: number) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return ((x >>> 0) / 0xffffffff) * 2 - 1;
  };
}

interface FreeSound {
  file: string;
  seconds: number;
  synth: () => Synth;
}

/** Each sound: its file name (the title the library shows) and how it is made. */
export const FREE_SOUNDS: FreeSound[] = [
  { file: "Ding.wav", seconds: 0.9, synth: () => (t) => env(t, 0.004, 0.25) * (0.6 * tone(1318.5, t) + 0.3 * tone(2637, t) + 0.1 * tone(3951, t)) },
  { file: "Pop.wav", seconds: 0.18, synth: () => (t) => env(t, 0.002, 0.03) * tone(900 - 3000 * t, t) },
  {
    file: "Boing.wav",
    seconds: 0.8,
    synth: () => {
      let phase = 0;
      return (t) => {
        phase += (2 * Math.PI * (180 + 90 * Math.sin(2 * Math.PI * 9 * t) * Math.exp(-3 * t))) / RATE;
        return env(t, 0.005, 0.3) * Math.sin(phase);
      };
    },
  },
  {
    file: "Laser.wav",
    seconds: 0.45,
    synth: () => {
      let phase = 0;
      return (t) => {
        phase += (2 * Math.PI * (2200 * Math.exp(-7 * t) + 120)) / RATE;
        return env(t, 0.002, 0.18) * (Math.sin(phase) > 0 ? 0.5 : -0.5);
      };
    },
  },
  {
    file: "Whoosh.wav",
    seconds: 0.7,
    synth: () => {
      const n = noise(7);
      let low = 0;
      return (t) => {
        const cut = 0.02 + 0.25 * Math.sin(Math.PI * (t / 0.7));
        low += cut * (n() - low);
        return 2.2 * low * Math.sin(Math.PI * (t / 0.7));
      };
    },
  },
  {
    file: "Tada.wav",
    seconds: 1.2,
    synth: () => (t) => {
      const chord = t < 0.15 ? [523.25, 659.25] : [523.25, 659.25, 783.99, 1046.5];
      const start = t < 0.15 ? 0 : 0.15;
      const e = env(t - start, 0.01, 0.45);
      return (e * chord.reduce((a, f) => a + tone(f, t) + 0.3 * tone(2 * f, t), 0)) / (chord.length * 1.3);
    },
  },
];

/** The WAV bytes of one sound (mono, 16-bit, 22.05 kHz). */
export function renderWav(sound: FreeSound): Buffer {
  const n = Math.round(sound.seconds * RATE);
  const synth = sound.synth();
  const data = Buffer.alloc(n * 2);
  const fadeOut = Math.round(0.01 * RATE);
  for (let i = 0; i < n; i++) {
    let v = synth(i / RATE, i, n) * 0.8;
    if (i > n - fadeOut) v *= (n - i) / fadeOut;
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
  }
  return Buffer.concat([wavHeader(data.length, RATE, 1), data]);
}

/** Writes the sounds that are not there yet into `<root>/Free sound effects`; gives every path. */
export async function ensureFreeSounds(root: string): Promise<string[]> {
  const dir = join(root, FREE_FOLDER);
  await fsp.mkdir(dir, { recursive: true });
  const out: string[] = [];
  for (const s of FREE_SOUNDS) {
    const path = join(dir, s.file);
    try {
      await fsp.access(path);
    } catch {
      // A temporary file of this call's own: two calls at once each put a whole file in place.
      const tmp = partName(path);
      await fsp.writeFile(tmp, renderWav(s), { flag: "wx" });
      await fsp.rename(tmp, path);
    }
    out.push(path);
  }
  return out;
}
