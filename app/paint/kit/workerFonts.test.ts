import { expect, test } from "vitest";
import { LATIN_EXT_RANGE, LATIN_RANGE, loadKeyFont, setFontWorkerSink, type FontLoadMessage } from "./workerFonts.ts";

test("built-in families reach the worker once, machine fonts never", () => {
  const sent: FontLoadMessage[] = [];
  loadKeyFont("Inter");
  expect(sent).toEqual([]);
  setFontWorkerSink((m) => sent.push(m));
  loadKeyFont("Bowlby One");
  loadKeyFont("Rubik");
  loadKeyFont("Arial");
  loadKeyFont("Rubik");
  expect(sent.map((m) => [m.family, m.files.length])).toEqual([["Bowlby One", 1], ["Rubik", 2]]);
  expect(sent[0].files[0].range).toBe(LATIN_RANGE);
  expect(sent[1].files.map((f) => f.range)).toEqual([LATIN_RANGE, LATIN_EXT_RANGE]);
  expect(sent[1].files[0].url).toMatch(/rubik-latin-700-normal\.woff2/);
  // each file goes with the weight the page declares it with: a family without a bold has its bold made up alike
  expect(sent.map((m) => m.files.map((f) => f.weight))).toEqual([[400], [700, 700]]);
  setFontWorkerSink((m) => sent.push(m));
  loadKeyFont("Rubik");
  expect(sent.length).toBe(3);
  setFontWorkerSink(undefined);
});
