/*
 * Checks the arguments that name a local file to the media tools, first as plain text and then by
 * running ffprobe with them on a playlist and on a real sound file. The second test is skipped
 * where ffprobe cannot be started.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { localInput } from "./localMedia.ts";

/**
 * Worked out while the file loads, because skipIf needs the answer when the tests are being
 * collected.
 */
const hasFfprobe = (() => {
  try {
    execFileSync("ffprobe", ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

describe("local media inputs", () => {
  const dir = mkdtempSync(join(tmpdir(), "qk-local-media-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("a name that looks like a protocol stays a file name", () => {
    expect(localInput("/music/http:odd.mp3")).toEqual(["-protocol_whitelist", "file", "-i", "file:/music/http:odd.mp3"]);
  });

  test.skipIf(!hasFfprobe)("a playlist pointing at a network address is refused, a real file still opens", () => {
    const list = join(dir, "sound.m3u8");
    writeFileSync(list, "#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\nhttp://127.0.0.1:9/x.ts\n#EXT-X-ENDLIST\n");
    let failure = "";
    // A non-zero exit makes execFileSync throw, with the tool's message in stderr. Should ffprobe
    // accept the playlist, failure stays empty and the match below fails.
    try {
      execFileSync("ffprobe", ["-v", "error", ...localInput(list)], { stdio: ["ignore", "pipe", "pipe"], timeout: 10_000 });
    } catch (e) {
      failure = String((e as { stderr?: Buffer }).stderr ?? e);
    }
    expect(failure).toMatch(/not on whitelist|Protocol 'http' not/i);

    const wav = join(dir, "tone.wav");
    execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "sine=frequency=440:duration=0.2", wav]);
    const out = execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_type", "-of", "csv=p=0", ...localInput(wav)]).toString();
    expect(out.trim()).toBe("audio");
  });
});
