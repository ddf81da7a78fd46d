// Test page of the sound browser: the App root's probe page, plus `window.discoverProbe.othersPeak(ms)`,
// the loudest sample heard on the engine's Others output over that time, and `mePeak(ms)`, the
// loudest level the Me output's meter read over that time.
import { engine, micOf } from "../../../audio/index.ts";

async function othersPeak(ms: number): Promise<number> {
  const stream = (engine as unknown as { othersStream(): MediaStream }).othersStream();
  const ctx = new AudioContext();
  const an = ctx.createAnalyser();
  an.fftSize = 2048;
  ctx.createMediaStreamSource(stream).connect(an);
  const buf = new Float32Array(an.fftSize);
  let peak = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    an.getFloatTimeDomainData(buf);
    for (const v of buf) peak = Math.max(peak, Math.abs(v));
    await new Promise((r) => setTimeout(r, 20));
  }
  await ctx.close();
  return peak;
}

async function mePeak(ms: number): Promise<number> {
  let peak = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    peak = Math.max(peak, micOf(engine).levels().monitor);
    await new Promise((r) => setTimeout(r, 20));
  }
  return peak;
}

declare global {
  interface Window {
    discoverProbe: { othersPeak: typeof othersPeak; mePeak: typeof mePeak };
  }
}
window.discoverProbe = { othersPeak, mePeak };

