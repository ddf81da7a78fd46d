// Test page of the sound browser: the App root's probe page, plus `window.discoverProbe.othersPeak(ms)`,
// the loudest sample heard on the engine's Others output over that time.
import { engine } from "../../../audio/index.ts";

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

declare global {
  interface Window {
    discoverProbe: { othersPeak: typeof othersPeak };
  }
}
window.discoverProbe = { othersPeak };

