// Test worker: writes a meter ring as fast as it can, each frame carrying its own number, so a
// reader on another thread can tell a torn or out-of-order frame.
import { MeterRingWriter } from "./ring.ts";

interface Start {
  ring: SharedArrayBuffer;
  ctrl: SharedArrayBuffer;
  /** "race": write without pause for `ms`; "quiet-then-sound": 1.1 s of silence, then a wait, then sound. */
  mode: "race" | "quiet-then-sound";
  ms?: number;
}

const MOD = 1 << 20;

self.onmessage = (e: MessageEvent<Start | "sound">) => {
  const msg = e.data;
  if (msg === "sound") return;
  const writer = new MeterRingWriter(msg.ring, 48000, new Int32Array(msg.ctrl));
  const head = new Int32Array(msg.ring, 0, 4);
  const left = new Float32Array(128);
  const right = new Float32Array(128);
  if (msg.mode === "race") {
    const end = performance.now() + (msg.ms ?? 500);
    let blocks = 0;
    while (performance.now() < end) {
      const base = Atomics.load(head, 0);
      for (let i = 0; i < 128; i++) {
        const n = (((base + i) % MOD) + MOD) % MOD;
        left[i] = n + 1; // never 0, so every block counts as sound
        right[i] = -(n + 1);
      }
      writer.write(left, right);
      blocks++;
    }
    postMessage({ blocks });
    return;
  }
  // One block of sound, then 1.1 s of silence: the writer writes one second of it, then stands still.
  writer.write(left.fill(0.5), right.fill(0.5));
  let written = 0;
  for (let b = 0; b < 413; b++) if (writer.write(left.fill(0), right.fill(0))) written += 128;
  postMessage({ quietWritten: written, index: Atomics.load(head, 0) });
  self.onmessage = () => {
    writer.write(left.fill(0.5), right.fill(0.5));
    postMessage({ sounded: Atomics.load(head, 0) });
  };
};
