// A multi-action made on the Decks page of the real app: three steps added through the key's form
// (play a sound, wait 500 ms, set the Others volume), put in order by dragging a step's grip, and an
// "if" step whose Then and Else set the Me volume. Each press of the virtual deck's key runs them in
// order, as the engine and the store show: the sound starts, Others changes only after the wait, then
// the "if" picks its branch by what plays (and the other way round once that is ticked).
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import type { HostProcess } from "./harness.ts";
import type { Client } from "./client.ts";
import { endHostRun } from "./deckWindow.ts";
import { checkedDeckWindows, choose, pickAction, setValue, startDecksProbe } from "./deckForms.ts";
import { until } from "./wait.ts";

/**
 * Both are filled in by the test once the app is up. The clean-up below reads them when it runs,
 * so it still gets them if the test fails halfway, or undefined if the start itself failed.
 */
let host: HostProcess | undefined;
let c: Client | undefined;
/**
 * The helpers take a getter because no client exists yet when this line runs; none of them may be
 * used before the test has assigned `c`.
 */
const { windowOf, inWin, click } = checkedDeckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-multi-action-"));
afterAll(() => endHostRun(host, c, dataDir));

type Step = Record<string, unknown> & { type: string };
/**
 * `t` is the main window's performance.now() in milliseconds, so only differences between entries
 * mean anything. A "voice" entry carries no value.
 */
type Seen = { what: string; value?: unknown; t: number };

/** The top-level step items of the key's form (not those nested in an "if"). */
const TOP = `.ae-key > .ae-frame > .ae-steps > li > .ae-step`;
/**
 * The child combinators keep this to the buttons of the outermost list; an "if" step has lists of
 * its own with buttons inside it.
 */
const ADD = ".ae-key > .ae-frame > .ae-btns";
/**
 * The selector contains double quotes, so page code built from it must wrap it in single quotes or
 * pass it through JSON.stringify.
 */
const step = (i: number) => `${TOP}[data-step="${i}"]`;
/** Marks the controls under the heading `title` inside `scope` (a nested step list) with data-probe=`mark`. */
const markList = (scope: string, title: string, mark: string) => `(() => {
  const h = [...document.querySelectorAll(${JSON.stringify(scope + " h4.ae-head")})].find((x) => x.textContent === ${JSON.stringify(title)});
  if (!h) throw new Error("no list ${title}");
  h.nextElementSibling.nextElementSibling.setAttribute("data-probe", ${JSON.stringify(mark)});
  return true;
})()`;
/**
 * Clicks the first button below `scope` whose trimmed text is exactly `text`. Throwing when there
 * is none makes the test fail here instead of in a later wait.
 */
const clickButton = (scope: string, text: string) => `(() => {
  const b = [...document.querySelectorAll(${JSON.stringify(scope + " button")})].find((x) => x.textContent.trim() === ${JSON.stringify(text)});
  if (!b) throw new Error("no button ${text}");
  b.click();
  return true;
})()`;

// Edits go through the form, but most are confirmed in the stored action before the next one
// starts, so a failing wait points at the step that was not saved.
it("a multi-action of three steps, reordered by drag and given an if-condition, runs in order from the virtual deck's key", async () => {
  const wav = join(dataDir, "tone.wav");
  // Four seconds of tone outlast the 500 ms wait, so the sound is still playing when the "if" step
  // tests its condition.
  execFileSync("sox", ["-n", "-r", "48000", "-c", "2", "-b", "16", wav, "synth", "4", "sine", "440", "vol", "0.3"]);
  const started = await startDecksProbe(dataDir);
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // brace would be read as a block. From here on the window helpers have a client.
  ({ host, client: c } = started);
  const main = started.main;
  // Builds the sound, a 5 by 3 layout and a virtual deck, and ties the layout to the deck before
  // showing it. The returned ids are what later lookups in the store and in the windows go by.
  const ids = (await inWin(
    main,
    `(async () => {
      const p = decksProbe;
      const sound = p.newSound(${JSON.stringify(wav)}, "Tone", { duration: 4 });
      p.updateLibrary((l) => ({ ...l, sounds: [...l.sounds, sound] }));
      const layout = p.newProfile("Steps", 5, 3, "original-mk2");
      const id = p.addVirtualDeck("original-mk2");
      p.updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout], devices: { ...d.devices, ["virtual:" + id]: { ...d.devices["virtual:" + id], profileId: layout.id } } }));
      await p.showVirtualDeck(id);
      p.setState({ view: "deck" });
      return { id, layout: layout.id, sound: sound.id };
    })()`,
  )) as { id: string; layout: string; sound: string };
  const deck = await windowOf(`#vdeck=${ids.id}`);
  // Reads the stored action of key 0 on the layout's first page as JSON text. The `?? null`
  // matters for a key with no action: JSON.stringify(undefined) gives no text to parse, while null
  // comes back as null.
  const action = () =>
    inWin(main, `JSON.stringify(decksProbe.getState().decks.profiles.find((p) => p.id === ${JSON.stringify(ids.layout)}).pages[0].keys?.[0]?.action ?? null)`).then(
      (t) => JSON.parse(t as string) as (Step & { steps?: Step[] }) | null,
    );
  // Gives an empty list until the key has steps, which is why the checks below read entries with
  // `l[i]?.` and simply keep waiting.
  const steps = () => action().then((a) => a?.steps ?? []);
  await until("the page's keys", () => inWin(main, `document.querySelectorAll(".deck-key").length`), (n) => n === 15);
  await until("the deck's keys", () => inWin(deck, `document.querySelectorAll(".vdeck-key").length`), (n) => n === 15);

  // The key's form: a multi-action.
  await inWin(main, `(document.querySelector('.deck-key[data-key-index="0"]').click(), true)`);
  await until("the key's form", () => inWin(main, `!!document.querySelector(".ae-key button.action-picker")`), (v) => v === true);
  await inWin(main, pickAction(".ae-key", "multi", "Multi-action"));
  await until("a multi-action", action, (a) => a?.type === "multi");

  // Three steps, not yet in the order wanted: wait 500 ms, play Tone, set Others to 40 %.
  await inWin(main, clickButton(ADD, "+ Wait"));
  // An added step shows up opened; waiting for `[open]` together with the field makes sure there
  // is something to type into.
  await until("the wait step open", () => inWin(main, `!!document.querySelector('${step(0)}[open] input[aria-label="Milliseconds"]')`), (v) => v === true);
  await inWin(main, setValue(`${step(0)} input[aria-label="Milliseconds"]`, "500"));
  await until("the wait stored", steps, (l) => l[0]?.type === "delay" && l[0]?.ms === 500);

  await inWin(main, clickButton(ADD, "+ Play sound"));
  await until("the sound step open", () => inWin(main, `!!document.querySelector('${step(1)}[open] .ae-btn.wide')`), (v) => v === true);
  await inWin(main, clickButton(step(1), "Choose a sound…"));
  // The library holds the one sound added during the setup, so a single row is expected and "Use"
  // cannot pick another.
  await until("the sound picker", () => inWin(main, `document.querySelectorAll(".sp-row").length`), (n) => n === 1);
  await inWin(main, clickButton(".sp-row", "Use"));
  await until("the sound stored", steps, (l) => l[1]?.type === "sound" && l[1]?.soundId === ids.sound);

  await inWin(main, pickAction(ADD, "Others volume", "Me / Others / Mic volume", true));
  await until("the volume step open", () => inWin(main, `!!document.querySelector('${step(2)}[open] select[aria-label="Channel"]')`), (v) => v === true);
  // The form's "Others" is stored as "broadcast", and its "Me" as "monitor".
  await inWin(main, choose(step(2), "Channel", "broadcast"));
  await inWin(main, choose(step(2), "Volume", "set"));
  // With `set` true, `delta` is the volume itself as a fraction: switching to "set" starts at 1
  // (100 %), and typing 40 then stores 0.4.
  await until("set to 100 %", steps, (l) => l[2]?.set === true && l[2]?.delta === 1);
  await inWin(main, setValue(`${step(2)} input[aria-label="Per cent"]`, "40"));
  await until("Others at 40 % stored", steps, (l) => l[2]?.target === "broadcast" && l[2]?.delta === 0.4);
  expect((await steps()).map((s) => s.type)).toEqual(["delay", "sound", "volume"]);
  expect(await inWin(main, `[...document.querySelectorAll("${TOP} .ae-step-text")].map((x) => x.textContent)`)).toEqual(["1. Wait 500 ms", "2. Play “Tone”", "3. Others volume to 40%"]);

  // The sound's grip dragged onto the wait: the sound lands before it.
  await inWin(
    main,
    `(async () => {
      const tick = () => new Promise((r) => setTimeout(r, 50));
      const dt = new DataTransfer();
      const grip = document.querySelector('${step(1)} .ae-grip');
      grip.dispatchEvent(new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer: dt }));
      await tick();
      if (!document.querySelector('${step(1)}.dragged')) throw new Error("the dragged step is not marked");
      const target = document.querySelector('${step(0)}');
      target.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt }));
      await tick();
      if (!document.querySelector('${step(0)}.drop-above')) throw new Error("no drop mark above the target");
      target.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
      grip.dispatchEvent(new DragEvent("dragend", { bubbles: true, dataTransfer: dt }));
      await tick();
      return true;
    })()`,
  );
  // Step 1 was dropped above step 0, so delay, sound, volume becomes sound, delay, volume. Joining
  // the types lets one string comparison check the whole order.
  await until("sound, wait, volume", () => steps().then((l) => l.map((s) => s.type).join()), (t) => t === "sound,delay,volume");
  expect(await inWin(main, `!!document.querySelector(".ae-key .ae-step.dragged, .ae-key .drop-above, .ae-key .drop-below")`)).toBe(false);

  // An "if" step: while anything plays, Then sets Me to 70 %, Else to 20 %.
  await inWin(main, pickAction(ADD, "if", "If… then… else…"));
  await until("the if step", steps, (l) => l[3]?.type === "if");
  // A new "if" starts with a condition and an empty Then, and has no Else until a step is added to
  // it.
  expect((await steps())[3]).toEqual({ type: "if", when: { src: "quib", what: "playing" }, then: [] });
  await until("the if step open", () => inWin(main, `!!document.querySelector('${step(3)}[open] .ae-step-body select')`), (v) => v === true);
  expect(await inWin(main, `document.querySelector('${step(3)} .ae-step-body select').selectedOptions[0].textContent`)).toBe("Anything is playing");
  // `mark` serves twice: as the data-probe value that finds the controls in the page, and as the
  // name of the stored branch, `then` or `else`.
  for (const [list, mark, percent] of [
    ["Then", "then", "70"],
    ["Else (optional)", "else", "20"],
  ] as const) {
    // Both branches sit inside the same step, so the buttons are found by their list's heading and
    // marked, which gives each list a selector of its own.
    await inWin(main, markList(step(3), list, mark));
    await inWin(main, pickAction(`${step(3)} [data-probe="${mark}"]`, "Others volume", "Me / Others / Mic volume", true));
    // The first step of this branch in the store, or undefined while the branch is empty or, for
    // Else, does not exist yet.
    const branch = () => steps().then((l) => (l[3]?.[mark] as Step[] | undefined)?.[0]);
    await until(`a volume step in ${list}`, branch, (s) => s?.type === "volume");
    // The new step sits open just above its list's buttons.
    const body = `(() => { const b = document.querySelector('${step(3)} [data-probe="${mark}"]').previousElementSibling.querySelector(".ae-step[open]"); b.setAttribute("data-probe", "${mark}-step"); return true; })()`;
    // The edits that follow find the nested step by this mark, so they rely on the form keeping
    // the same element while its values change.
    await inWin(main, body);
    await inWin(main, choose(`[data-probe="${mark}-step"]`, "Channel", "monitor"));
    await inWin(main, choose(`[data-probe="${mark}-step"]`, "Volume", "set"));
    await inWin(main, setValue(`[data-probe="${mark}-step"] input[aria-label="Per cent"]`, percent));
    await until(`Me at ${percent} % in ${list}`, branch, (s) => s?.target === "monitor" && s?.set === true && s?.delta === Number(percent) / 100);
  }
  // Compares the whole action, so a leftover step, a wrong order or a branch saved in the wrong
  // place fails here before any key is pressed.
  expect(await action()).toEqual({
    type: "multi",
    steps: [
      { type: "sound", soundId: ids.sound, mode: "press" },
      { type: "delay", ms: 500 },
      { type: "volume", target: "broadcast", set: true, delta: 0.4 },
      {
        type: "if",
        when: { src: "quib", what: "playing" },
        then: [{ type: "volume", target: "monitor", set: true, delta: 0.7 }],
        else: [{ type: "volume", target: "monitor", set: true, delta: 0.2 }],
      },
    ],
  });
  // Going through `> summary` reads only each outer step's own line; a plain descendant selector
  // would also pick up the volume steps nested in the "if".
  expect(await inWin(main, `[...document.querySelectorAll("${TOP} > summary .ae-step-text")].map((x) => x.textContent)`)).toEqual([
    "1. Play “Tone”",
    "2. Wait 500 ms",
    "3. Others volume to 40%",
    "4. If Anything is playing",
  ]);

  if (process.env.QUIBBLET_SHOT_DIR) writeFileSync(join(process.env.QUIBBLET_SHOT_DIR, "multi-action-form.png"), Buffer.from((await c.call("test:shell", "shot", main.targetId)) as string, "base64"));

  // What the engine and the store do, as it happens in the main window.
  await inWin(
    main,
    `(() => {
      const p = decksProbe;
      const seen = (window.multiSeen = []);
      const at = () => performance.now();
      const mine = (list) => list.some((v) => v.soundId === ${JSON.stringify(ids.sound)});
      let playing = false;
      p.playbackEngine().subscribe((voices) => {
        if (mine(voices) && !playing) seen.push({ what: "play", value: ${JSON.stringify(ids.sound)}, t: at() });
        playing = mine(voices);
      });
      p.subscribe((s, prev) => {
        const a = s.settings.audio, b = prev.settings.audio;
        if (a.broadcast.volume !== b.broadcast.volume) seen.push({ what: "others", value: a.broadcast.volume, t: at() });
        if (a.monitor.volume !== b.monitor.volume) seen.push({ what: "me", value: a.monitor.volume, t: at() });
        const n = (v) => v.filter((x) => x.soundId === ${JSON.stringify(ids.sound)}).length;
        if (n(s.voices) > n(prev.voices)) seen.push({ what: "voice", t: at() });
      });
      return true;
    })()`,
  );
  // splice(0) empties the page's list while reading it, so each entry is handed over once and the
  // caller has to keep what it gets.
  const seen = () => inWin(main, `window.multiSeen.splice(0)`) as Promise<Seen[]>;
  const audio = () => inWin(main, `(() => { const a = decksProbe.getState().settings.audio; return { me: a.monitor.volume, others: a.broadcast.volume, link: !!a.volumeLink?.on }; })()`) as Promise<{ me: number; others: number; link: boolean }>;
  const before = await audio();
  // The recorder notes a volume only when it changes. Others must therefore not start at 0.4, nor
  // Me at 0.7, or the first press would leave no entry to wait for.
  expect(before).toMatchObject({ others: 1, link: false });
  expect(before.me).not.toBe(0.7);

  /** Presses the deck's key and gives what was seen up to the Me volume `me`, checking the steps' order. */
  const press = async (me: number): Promise<Seen[]> => {
    await click(deck, 0);
    const log: Seen[] = [];
    // Each look appends the newly drained entries to `log`, so nothing is lost between looks. Me
    // is the last thing the steps change, so its entry ends the wait.
    await until(`Me set to ${me}`, async () => (log.push(...(await seen())), log), (l) => l.some((e) => e.what === "me"));
    // The engine's voice and the store's (which follows the engine) come together, then Others, then Me.
    const order = log.map((e) => e.what);
    // Either of the two may be noted first, so they are sorted before comparing; the rest must be
    // exactly Others and then Me, with nothing extra.
    expect([...order.slice(0, 2)].sort()).toEqual(["play", "voice"]);
    expect(order.slice(2)).toEqual(["others", "me"]);
    const play = log.find((e) => e.what === "play")!;
    const [others, meSet] = log.slice(2) as [Seen, Seen];
    expect(play.value).toBe(ids.sound);
    expect(others.value).toBe(0.4);
    expect(meSet.value).toBe(me);
    // The wait lies between the sound and the Others volume.
    expect(others.t - play.t).toBeGreaterThanOrEqual(500);
    expect(meSet.t).toBeGreaterThanOrEqual(others.t);
    return log;
  };

  // While the sound plays the condition holds: Then runs.
  await press(0.7);
  // The sound is still playing after the press, which confirms that the condition held when Then
  // was chosen.
  expect(await inWin(main, `decksProbe.playbackEngine().playing().some((v) => v.soundId === ${JSON.stringify(ids.sound)})`)).toBe(true);
  // The volumes must have reached the engine's own settings as well as the store.
  expect(await inWin(main, `(() => { const a = decksProbe.playbackEngine().settings; return [a.broadcast.volume, a.monitor.volume]; })()`)).toEqual([0.4, 0.7]);
  expect(await audio()).toMatchObject({ me: 0.7, others: 0.4 });

  // "The other way round" ticked: the same press now runs Else.
  await inWin(main, `(() => { const l = [...document.querySelectorAll('${step(3)} label.qk-check')].find((x) => x.textContent.startsWith("The other way round")); l.querySelector("input").click(); return true; })()`);
  // Ticking the box stores `not: true` on the "if" step and leaves its condition and both branches
  // as they were.
  await until("not stored", steps, (l) => l[3]?.not === true);
  // Puts back what the next press has to change: the sound must start anew to be noted as "play",
  // and Others must leave 0.4 to be noted again. Me can stay at 0.7, since Else sets it to 0.2.
  await inWin(main, `(decksProbe.playbackEngine().stopAll(), decksProbe.updateSettings((s) => ({ ...s, audio: { ...s.audio, broadcast: { ...s.audio.broadcast, volume: 1 } } })), true)`);
  await until("Others back at 100 % and nothing playing", () => inWin(main, `decksProbe.getState().settings.audio.broadcast.volume === 1 && decksProbe.getState().voices.length === 0`), (v) => v === true);
  // Throws away the entries made by the reset. Others going back to 1 was recorded too, and would
  // otherwise come first in the next log and break the order check.
  await seen();
  // The tone plays again, so the condition is true, `not` turns it to false, and Else sets Me to
  // 0.2.
  await press(0.2);
  expect(await audio()).toMatchObject({ me: 0.2, others: 0.4 });
  // Node keeps exitCode at null while the process is running, so a host that had quit with a code
  // during the presses would fail here.
  expect(host.child.exitCode).toBe(null);
}, 150_000);
