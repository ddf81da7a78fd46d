// Files a user may be sent, read by the host's own readers: how long each takes, the longest the
// host's loop went without a turn meanwhile (a cheap call beside it waits at most that long; aim
// ≤ 50 ms), and how far memory rose. The profile lists one large page 200 times; the Soundpad list
// holds 100 000 sounds; the pack is a bomb of 1 000 one-MiB entries it never names.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { readZip } from "../host/elgato/archive.ts";
import { readProfile } from "../host/elgato/profile.ts";
import { makeZip } from "../host/elgato/testZip.ts";
import { parseSoundpadList } from "../host/imports/soundpad.ts";
import { openPack } from "../host/packs/container.ts";
import { verdict } from "./verdict.ts";

const mb = (b: number) => `${(b / 2 ** 20).toFixed(0)} MB`;

async function measure(what: string, work: () => Promise<string>): Promise<void> {
  const loop = monitorEventLoopDelay({ resolution: 1 });
  const before = process.memoryUsage().rss;
  loop.enable();
  const t0 = performance.now();
  const result = await work().catch((e: Error) => `refused: ${e.message}`);
  const ms = performance.now() - t0;
  loop.disable();
  console.log(`${what}: ${result}`);
  console.log(`  ${ms.toFixed(0)} ms in all; longest wait for a turn ${(loop.max / 1e6).toFixed(1)} ms (aim ≤ 50: ${verdict(loop.max / 1e6 <= 50)}); memory +${mb(process.memoryUsage().rss - before)}`);
}

export async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "quibblet-bench-shared-"));
  try {
    const page = JSON.stringify({ Controllers: [{ Type: "Keypad", Actions: { "0,0": { UUID: "com.example.big.act", Name: "Big", Settings: { list: Array.from({ length: 250_000 }, (_, i) => i) }, States: [{}] } } }] });
    const profile = makeZip([
      { name: "R.sdProfile/manifest.json", data: JSON.stringify({ Name: "Repeat", Pages: { Pages: Array.from({ length: 200 }, () => "P1") } }) },
      { name: "R.sdProfile/Profiles/P1/manifest.json", data: page },
    ]);
    await measure(`a profile listing one ${mb(page.length)} page 200 times`, async () => {
      const p = await readProfile(await readZip(profile), "R.sdProfile");
      return `${p.pages.length} page, ${p.keys} key`;
    });
    const list = `<Soundlist>${Array.from({ length: 100_000 }, (_, i) => `<Sound url="/s/${i}.mp3" title="Sound ${i}"/>`).join("")}</Soundlist>`;
    await measure(`a Soundpad list of 100 000 sounds (${mb(list.length)})`, async () => `${(await parseSoundpadList(list, async () => false)).sounds.length} sounds`);
    const deep = "<Soundlist><Categories>" + "<Category>".repeat(500_000) + "</Category>".repeat(500_000) + "</Categories></Soundlist>";
    await measure("a Soundpad list nested 500 000 deep", async () => `${(await parseSoundpadList(deep, async () => false)).categories.length} categories`);
    const mib = Buffer.alloc(2 ** 20);
    const bomb = join(root, "bomb.quibpack");
    await writeFile(bomb, makeZip([{ name: "quibblet-pack.json", data: "{}" }, ...Array.from({ length: 1000 }, (_, i) => ({ name: `junk/${i}`, data: mib }))]));
    await measure("a pack of 1 000 one-MiB entries it never names", async () => `${(await openPack(bomb, root, join(root, "pictures"))).sounds.length} sounds`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
