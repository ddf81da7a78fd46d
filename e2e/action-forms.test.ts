// Action forms on the Decks page of the real app: a counter key set up through its form (a new
// counter named in the question dialog, a press that adds 3) counts on a virtual deck's window, and
// a system key's device field lists the output of the test's own PulseAudio server.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startTestPulse, type TestPulse } from "../host/media/pulse.ts";
import type { HostProcess } from "./harness.ts";
import type { Client } from "./client.ts";
import { checkedDeckWindows, setValue, startDecksProbe } from "./deckForms.ts";
import { endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

let host: HostProcess | undefined;
let c: Client | undefined;
let pulse: TestPulse | string | undefined;
const { windowOf, inWin, click } = checkedDeckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-action-forms-"));

afterAll(async () => {
  await endHostRun(host, c, dataDir);
  if (pulse && typeof pulse !== "string") await pulse.stop();
});

it("a counter key made through its form counts on the virtual deck; a system key lists the test's audio output", async () => {
  pulse = await startTestPulse();
  const pulseEnv: Record<string, string> = typeof pulse === "string" ? {} : { PULSE_SERVER: pulse.env.PULSE_SERVER! };
  const started = await startDecksProbe(dataDir, pulseEnv);
  ({ host, client: c } = started);
  const main = started.main;
  const ids = (await inWin(
    main,
    `(async () => {
      const p = decksProbe;
      const layout = p.newProfile("Stream", 5, 3, "original-mk2");
      layout.pages[0].keys = { 0: { title: "{Deaths}", action: { type: "counter", counter: "", op: "add" } }, 1: { action: { type: "system", op: "volumeSet" } } };
      const id = p.addVirtualDeck("original-mk2");
      p.updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout], devices: { ...d.devices, ["virtual:" + id]: { ...d.devices["virtual:" + id], profileId: layout.id } } }));
      const shown = await p.showVirtualDeck(id);
      p.setState({ view: "deck" });
      return { id, layout: layout.id, shown };
    })()`,
  )) as { id: string; layout: string; shown: boolean };
  expect(ids.shown).toBe(true);
  const deck = await windowOf(`#vdeck=${ids.id}`);
  await until("the page's keys", () => inWin(main, `document.querySelectorAll(".deck-key").length`), (n) => n === 15);

  // The counter key's form: a new counter, named in the question, then "Adds an amount" of 3.
  await inWin(main, `(document.querySelector('.deck-key[data-key-index="0"]').click(), true)`);
  await until("the counter form", () => inWin(main, `!!document.querySelector('select[aria-label="Counter"]')`), (v) => v === true);
  await inWin(main, setValue('select[aria-label="Counter"]', "@new"));
  await until("the name question", () => inWin(main, `!!document.querySelector(".qk-modal input.qk-text")`), (v) => v === true);
  await inWin(main, setValue(".qk-modal input.qk-text", "Deaths"));
  await inWin(main, `([...document.querySelectorAll(".qk-modal button")].find((b) => b.textContent.trim() === "OK").click(), true)`);
  const keyAction = () => inWin(main, `JSON.stringify(decksProbe.getState().decks.profiles.find((p) => p.id === ${JSON.stringify(ids.layout)}).pages[0].keys[0].action)`).then((t) => JSON.parse(t as string));
  const counters = () => inWin(main, `decksProbe.getState().counters.map((c) => [c.id, c.name, c.value])`) as Promise<[string, string, number][]>;
  const [made] = await until("the counter made", counters, (l) => l?.length === 1);
  expect(made.slice(1)).toEqual(["Deaths", 0]);
  await until("the key points at it", keyAction, (a) => a.counter === made[0]);
  await inWin(main, setValue('select[aria-label="A press"]', "add"));
  await until("the amount field", () => inWin(main, `!!document.querySelector('input[aria-label="Amount"]')`), (v) => v === true);
  await inWin(main, setValue('input[aria-label="Amount"]', "3"));
  expect(await until("the press saved", keyAction, (a) => a.by === 3)).toEqual({ type: "counter", counter: made[0], op: "add", by: 3 });

  // Pressed twice on the deck's window: 0 + 3 + 3; the form's "Now" follows.
  await click(deck, 0);
  await until("one press counted", counters, (l) => l?.[0]?.[2] === 3);
  await click(deck, 0);
  await until("two presses counted", counters, (l) => l?.[0]?.[2] === 6);
  await until("the form shows it now", () => inWin(main, `document.querySelector('input[aria-label="Now"]')?.value`), (v) => v === "6");

  // The system key's device field lists what the host's PulseAudio server has.
  await inWin(main, `(document.querySelector('.deck-key[data-key-index="1"]').click(), true)`);
  await until("the system form", () => inWin(main, `!!document.querySelector('select[aria-label="Device"]')`), (v) => v === true);
  const options = () => inWin(main, `[...document.querySelector('select[aria-label="Device"]').options].map((o) => o.value)`) as Promise<string[]>;
  if (typeof pulse === "string") {
    // No PulseAudio here: the field says so in its place.
    await until("the note", () => inWin(main, `document.querySelector(".ae-frame")?.textContent ?? ""`), (t) => (t as string).includes("not available on this machine"));
  } else {
    const sink = pulse.sink;
    expect(await until("the null sink listed", options, (o) => !!o?.includes("id:" + sink))).toEqual(["@default", "@comms", "id:" + sink]);
    await inWin(main, setValue('select[aria-label="Device"]', "id:" + sink));
    const system = () => inWin(main, `JSON.stringify(decksProbe.getState().decks.profiles.find((p) => p.id === ${JSON.stringify(ids.layout)}).pages[0].keys[1].action)`).then((t) => JSON.parse(t as string));
    // the device by the name the sound server gives it ("Null Output" on PulseAudio; PipeWire names it otherwise)
    expect(await until("the device saved", system, (a) => a.deviceId === sink)).toMatchObject({ type: "system", op: "volumeSet", deviceId: sink, device: await pulse.description(sink) });
  }
  expect(host.child.exitCode).toBe(null);
}, 120_000);
