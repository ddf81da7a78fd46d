// Sound editor benchmark, in Debian's headless Chromium: the lane's frame time for a 60-minute sound
// while scrolling and zooming (B7), the mixdown of 4 tracks × 5 minutes (B3) and the audio held by 50
// undo steps on a 10-minute sound.
import { withBuiltPage } from "./builtPage.ts";
import { NO_AIM, atMost, verdict } from "./verdict.ts";

export async function run(): Promise<void> {
  await withBuiltPage("editor", "bench/editor/index.html", async (page) => {
    await page.waitForFunction(() => typeof (window as unknown as { editorBench?: unknown }).editorBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => (window as unknown as { editorBench: () => Promise<any> }).editorBench());
    const s = (x: { median: number; p95: number; max: number }) => `median ${x.median} ms, p95 ${x.p95} ms, max ${x.max} ms`;
    console.log("track lane 1920 × 150 of a 60-minute stereo sound at 48 kHz (B7, aim ≤ 8 ms a frame)");
    console.log(`  peak pyramid built once: ${f.lane.pyramid} ms ${NO_AIM}`);
    // the lane's aim is held by each view's p95 frame
    const held = (x: { p95: number }) => `(aim ≤ 8 ms: ${verdict(x.p95 <= 8)})`;
    console.log(`  whole sound in view: ${s(f.lane.all)} ${held(f.lane.all)}`);
    console.log(`  scrolling a 10-minute view: ${s(f.lane.scroll)} ${held(f.lane.scroll)}`);
    console.log(`  zooming from 60 minutes in to 10 ms: ${s(f.lane.zoom)} ${held(f.lane.zoom)}`);
    console.log(`  at 10 ms zoom: ${s(f.lane.fine)} ${held(f.lane.fine)}`);
    console.log("mixdown of 4 tracks × 5 minutes at 48 kHz (B3; real time = the 5-minute timeline)");
    console.log(`  save mix, no track effects: ${f.mix.plain} ms (${f.mix.rt.plain}× real time) ${NO_AIM}`);
    console.log(`  save mix, reverb, echo and low-pass on every track: ${f.mix.fx} ms (${f.mix.rt.fx}× real time) ${NO_AIM}`);
    console.log(`  export render as heard (master fades): ${f.mix.heard} ms (${f.mix.rt.heard}× real time) ${NO_AIM}`);
    console.log(`audio held by 50 undo steps on a 10-minute sound (the sound itself ${f.undo.bufferMb} MiB; budget 1024 MiB)`);
    console.log(`  50 cuts of half a second: ${f.undo.cuts.held} MiB in ${f.undo.cuts.steps} steps (${f.undo.cuts.ms} ms) ${atMost(f.undo.cuts.held, 1024, "≤ 1024 MiB, the budget")}`);
    console.log(`  50 whole-clip gain changes (each a new buffer): ${f.undo.gains.held} MiB in ${f.undo.gains.steps} steps kept, the user told once (${f.undo.gains.ms} ms) ${atMost(f.undo.gains.held, 1024, "≤ 1024 MiB, the budget")}`);
  });
}
