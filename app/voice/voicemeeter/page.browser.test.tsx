/*
 * Draws the whole page in a real browser and plays a user against a simulated Voicemeeter, then
 * checks both what the screen shows and which parameter values arrived. Each test starts from a
 * new simulator and emptied histories, macros, setups and backups, set up before it draws. A test
 * that needs another tab, saved macros or a closed Voicemeeter arranges that before `show()`, so
 * the page opens in that state. Clicks travel from the page over the bridge to `sim`, whose
 * values, labels and recorded calls the tests read back. Writes and re-reads are asynchronous, so
 * most checks wait for a value instead of reading it once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, setState, updateSettings } from "../../store/index.ts";
import { AskHost, ConfirmHost, MenuHost } from "../../shell/kit/index.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { clearDrawn, draw, saveShot } from "../../shell/testing/mount.tsx";
import { useSimulator, type VoicemeeterSimulator } from "./testing/simVx.ts";
import { resetVmHistory } from "./history.ts";
import { resetVmMacros, makeVmMacro, saveVmMacro, vmMacros } from "./macros.ts";
import VoicemeeterPage, { useReadSoon } from "./VoicemeeterPage.screen.tsx";
import { saveVoicemeeterSetup } from "./setups.ts";

installShellStyles();
let sim: VoicemeeterSimulator;
/**
 * Puts back the bridge transport that was there before the test. A test that installs a transport
 * of its own must replace this function too, since `afterEach` calls whichever one is current.
 */
let restore: () => void;

/**
 * The three hosts are drawn beside the page because the tests open menus and dialogs and click
 * inside them. The box of 1100 by 720 fits in the 1200 by 760 viewport set before each test.
 */
const show = () =>
  draw(
    <div style={{ width: 1100, height: 720 }}>
      <VoicemeeterPage />
      <MenuHost />
      <AskHost />
      <ConfirmHost />
    </div>,
  );
/**
 * Reads the texts from the store, so a check doesn't depend on how or where a toast is drawn.
 */
const toasts = () => (getState() as unknown as { toasts: { text: string }[] }).toasts.map((t) => t.text);

beforeEach(async () => {
  await page.viewport(1200, 760);
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as an assignment. Type 2 is Banana, which gives the five inputs and five outputs
  // counted in the first test.
  ({ sim, restore } = useSimulator(2));
  resetVmHistory();
  resetVmMacros();
  // Several tests count entries or take the first one, such as `vmMacros()[0]`, so a record left
  // from an earlier test would change their result.
  updateSettings((s) => ({ ...s, vmMacros: [], vmSetups: [], vmBackups: [] }));
  setState({ vmInstalled: true, vmTab: "mixer", toasts: [] } as never);
});
afterEach(async () => {
  // The page goes first, while the simulator is still connected. In the other order, a read still
  // running on the page could reach the restored transport.
  await clearDrawn();
  restore();
});

describe("the Voicemeeter page against the stand-in", () => {
  it("the mixer lists every input and output; a fader moved reaches Voicemeeter's parameter and is one Undo step", async () => {
    const root = await show();
    await expect.element(page.getByText("Inputs", { exact: true })).toBeVisible();
    expect(root.querySelectorAll("[data-row^='Strip:']")).toHaveLength(5);
    expect(root.querySelectorAll("[data-row^='Bus:']")).toHaveLength(5);
    const fader = page.getByRole("slider", { name: "Mic" });
    await userEvent.click(fader);
    (fader.element() as HTMLInputElement).focus();
    // End takes the slider to its maximum, which is 12 dB here. If the click before it moved the
    // fader too, the expected title, from 0.0 dB straight to +12.0 dB, still demands that both
    // count as one Undo step.
    await userEvent.keyboard("{End}");
    await vi.waitFor(() => expect(sim.value("Strip[0].Gain")).toBe(12));
    await expect.element(page.getByRole("button", { name: "Undo" })).toHaveAttribute("title", "Undo: Mic: 0.0 dB → +12.0 dB");
    await saveShot(root, "voicemeeter-mixer");
    await userEvent.click(page.getByRole("button", { name: "Undo" }));
    await vi.waitFor(() => expect(sim.value("Strip[0].Gain")).toBe(0));
  });

  it("Solo shows pressed at once and stays after the read-back; the side panel of a Banana input has its two knobs", async () => {
    await show();
    const solo = page.getByTitle("Solo Mic: hear only the soloed inputs");
    await userEvent.click(solo);
    // The button's title changes with its state, so the pressed button has to be looked up by its
    // new title; the `solo` locator searches for the old one.
    await expect.element(page.getByTitle("Stop soloing Mic")).toHaveAttribute("aria-pressed", "true");
    await vi.waitFor(() => expect(sim.value("Strip[0].Solo")).toBe(1));
    // A send turned off shows off at once, before Voicemeeter's state is read again.
    await userEvent.click(page.getByRole("button", { name: "Stop sending Mic to A1" }));
    await expect.element(page.getByRole("button", { name: "Send Mic to A1" })).toHaveAttribute("aria-pressed", "false");
    await vi.waitFor(() => expect(sim.value("Strip[0].A1")).toBe(0));
    await expect.element(page.getByText("Compressor")).toBeVisible();
    await expect.element(page.getByText("Noise gate")).toBeVisible();
  });

  it("the routing grid sends on a click, and a refused send shows off again", async () => {
    setState({ vmTab: "routes" } as never);
    const root = await show();
    const square = page.getByRole("button", { name: "Send Hardware input 2 to A2" });
    await userEvent.click(square);
    // Parameters count from 0 and default names from 1, so “Hardware input 2” is `Strip[1]`.
    await vi.waitFor(() => expect(sim.value("Strip[1].A2")).toBe(1));
    await expect.element(page.getByRole("button", { name: "Stop sending Hardware input 2 to A2" })).toBeVisible();
    // Added after the A2 click, so that write goes through and just the A3 one fails. The square
    // has to return to off, and the message is the one for a Voicemeeter that isn't running, even
    // though A2 was set a moment before.
    sim.refused.add("Strip[1].A3");
    await userEvent.click(page.getByRole("button", { name: "Send Hardware input 2 to A3" }));
    await expect.element(page.getByRole("button", { name: "Send Hardware input 2 to A3" })).toHaveAttribute("aria-pressed", "false");
    expect(toasts()).toContain("Voicemeeter isn’t running, so nothing changed");
    // Outputs without a device show dashed rings and say so.
    expect(root.querySelectorAll(".vmg-square.dashed").length).toBeGreaterThan(0);
    await expect.element(page.getByText("No device").first()).toBeVisible();
    await saveShot(root, "voicemeeter-grid");
  });

  it("the macros tab tries a macro: its steps run in order and its tile says it is on", async () => {
    // Mixes an input mute, a send and an output mute, so the order is checked across different
    // kinds of step.
    const m = saveVmMacro(makeVmMacro("Talk to chat", "toggle", [{ do: "mute", kind: "Strip", index: 0, how: "on" }, { do: "send", strip: 1, bus: "B2", on: true }, { do: "mute", kind: "Bus", index: 4, how: "on" }]));
    setState({ vmTab: "macros" } as never);
    const root = await show();
    await userEvent.click(page.getByRole("button", { name: "Try “Talk to chat”" }));
    // Waits for the last step's parameter. As the steps run in order, the earlier writes have been
    // recorded by the time this one is 1.
    await vi.waitFor(() => expect(sim.value("Bus[4].Mute")).toBe(1));
    // `sim.calls` holds reads as well, so it is narrowed to the two writing channels. The
    // arguments show two shapes: a mute passes parameter, “set” and value, while a send passes a
    // list of parameter and value pairs.
    const order = sim.calls.filter((c) => ["vm:adjust", "voicemeeter:set"].includes(c.channel)).map((c) => JSON.stringify(c.args));
    expect(order).toEqual([JSON.stringify(["Strip[0].Mute", "set", 1]), JSON.stringify([[{ param: "Strip[1].B2", value: 1 }]]), JSON.stringify(["Bus[4].Mute", "set", 1])]);
    await expect.element(page.getByRole("button", { name: "Turn “Talk to chat” off" })).toBeVisible();
    expect(root.querySelector(`[data-macro='${m.id}']`)?.classList.contains("lit")).toBe(true);
    await saveShot(root, "voicemeeter-macros");
  });

  it("a level step switched to Turn up becomes 3 dB, and typing 100 gives 72", async () => {
    saveVmMacro(makeVmMacro("Lvl", "once", [{ do: "level", kind: "Strip", index: 0, how: "set", db: 12 }]));
    setState({ vmTab: "macros" } as never);
    await show();
    // A select's text includes all its options, so this finds the box that offers “Turn up”,
    // although the step is still on “set”.
    const how = page.getByRole("combobox").filter({ hasText: "Turn up" }).first();
    await userEvent.selectOptions(how, "up");
    const db = page.getByRole("spinbutton", { name: "dB" });
    // The 12 belonged to “set”, where it is a target level. As an amount to turn up it would mean
    // something else, so switching starts again from 3.
    await expect.element(db).toHaveValue(3);
    await userEvent.fill(db, "100");
    // Out-of-range input is cut to the limit instead of being refused: 100 becomes 72.
    await expect.element(db).toHaveValue(72);
  });
});

describe("the macro editor", () => {
  it("a macro without steps cannot be tried; a blank name is not saved and comes back; deleting picks the first left", async () => {
    // Saved before “Empty”, so it is the first one left when that is deleted, and the editor
    // should move to it.
    const a = saveVmMacro(makeVmMacro("Alpha", "once", [{ do: "restart" }]));
    saveVmMacro(makeVmMacro("Empty", "toggle", []));
    setState({ vmTab: "macros" } as never);
    await show();
    await expect.element(page.getByRole("button", { name: "Try “Empty”" })).toBeDisabled();
    // The pattern is tied to the start of the name: the tile's name begins with the macro's,
    // whereas the try button's begins with “Try”.
    await userEvent.click(page.getByRole("button", { name: /^Empty/ }));
    await expect.element(page.getByRole("button", { name: "Try it" })).toBeDisabled();
    const name = page.getByRole("textbox").first();
    await userEvent.fill(name, "   ");
    // A name of three spaces must not overwrite the saved one, so the macro can still be found as
    // “Empty”.
    expect(vmMacros().find((m) => m.name === "Empty")).toBeDefined();
    // Clicking elsewhere takes the focus out of the name field, and the saved name should then
    // show again. Escape dismisses what this button opened before the test goes on to delete.
    await userEvent.click(page.getByRole("button", { name: "Add a step" }));
    await expect.element(name).toHaveValue("Empty");
    await userEvent.keyboard("{Escape}");
    await userEvent.click(page.getByRole("button", { name: "Delete…" }));
    // Needs the exact match, because a loose “Delete” would also match the “Delete…” button that
    // opened the dialog.
    await userEvent.click(page.getByRole("button", { name: "Delete", exact: true }));
    await expect.element(page.getByRole("textbox").first()).toHaveValue("Alpha");
    expect(vmMacros().map((m) => m.id)).toEqual([a.id]);
  });
});

describe("renaming in Voicemeeter", () => {
  it("the side panel's pencil renames the input in Voicemeeter and the page shows the new name", async () => {
    await show();
    await userEvent.click(page.getByRole("button", { name: "Rename it in Voicemeeter" }));
    const field = page.getByRole("textbox");
    await expect.element(field).toHaveValue("Mic");
    // The spaces around the name are there to be trimmed: “  Voice ” has to arrive as “Voice”.
    // Enter is what commits it.
    await userEvent.fill(field, "  Voice ");
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(sim.labels.get("Strip[0]")).toBe("Voice"));
    await expect.element(page.getByRole("slider", { name: "Voice", exact: true })).toBeVisible();
  });
});

describe("recording a macro", () => {
  it("records what changes in Voicemeeter, shows it as it goes, and adds it as steps on Stop", async () => {
    setState({ vmTab: "macros" } as never);
    await show();
    await userEvent.click(page.getByRole("button", { name: "New macro" }));
    await userEvent.click(page.getByRole("menuitem", { name: "Do it once: record what you change" }));
    await expect.element(page.getByText("Nothing has changed yet.")).toBeVisible();
    await expect.element(page.getByText("Recording “New macro”: change things here or in Voicemeeter, then press Stop in Macros.")).toBeVisible();
    // Changes the simulator directly, as a user would in Voicemeeter's own window, so no click on
    // the page announces it and the recorder has to notice the new value itself.
    sim.control("set", ["Strip[1].Mute", 1]);
    await expect.element(page.getByText("So far 1 change: Mute Hardware input 2")).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Stop recording" }));
    await vi.waitFor(() => expect(toasts()).toContain("Added 1 step from what you changed"));
    // Settings began without macros, so the first entry is the one just recorded. The single mute
    // gives a single step.
    expect(vmMacros()[0].steps.map((x) => x.do)).toEqual(["mute"]);
    await expect.element(page.getByRole("button", { name: "Record: do it once" })).toBeEnabled();
  });
});

describe("ready-made macros", () => {
  it("the make-it dialog asks its questions and builds the recipe's steps", async () => {
    setState({ vmTab: "macros" } as never);
    const root = await show();
    await userEvent.click(page.getByRole("button", { name: "New macro" }));
    await userEvent.click(page.getByRole("menuitem", { name: "Talk to one output only" }));
    await expect.element(page.getByText("A key turns it on and off.")).toBeVisible();
    // The option's value is the output's index as text. Banana's outputs run A1, A2, A3, B1, B2
    // from 0, so “3” picks B1. The mic question is left at its default.
    await userEvent.selectOptions(page.getByRole("combobox", { name: "Only to" }), "3");
    // Takes the picture from the body, so the dialog is in it even if it is drawn outside the
    // page's root.
    await saveShot(root.ownerDocument.body, "voicemeeter-make-it");
    await userEvent.click(page.getByRole("button", { name: "Make it" }));
    await vi.waitFor(() => expect(vmMacros()).toHaveLength(1));
    const m = vmMacros()[0];
    expect([m.name, m.mode, m.vmType]).toEqual(["Talk to one output only", "toggle", 2]);
    // Comparing `x.do` first narrows the step's type, so `bus` and `on` can be read. A step of
    // another kind would become false and fail the comparison.
    expect(m.steps.map((x) => x.do === "send" && `${x.bus}:${x.on}`)).toEqual(["A1:false", "A2:false", "A3:false", "B1:true", "B2:false"]);
  });
});

describe("without Voicemeeter", () => {
  it("on a machine without it the page says so plainly, and its controls are disabled, not dead", async () => {
    // The simulator is removed first, so that `before` below receives the transport from outside
    // the test, and `afterEach` puts that one back and not the simulator.
    restore();
    const before = setBridgeTransport({
      // Two channels get an answer, saying that Voicemeeter is neither running nor installed.
      // Everything else rejects, so the page also has to cope with failing calls.
      call: async (channel) => (channel === "voicemeeter:info" ? { running: false, available: false } : channel === "vm:installed" ? false : Promise.reject(new Error("not available on this machine"))),
      send: () => {},
    } as VxTransport);
    restore = () => void setBridgeTransport(before);
    setState({ vmInstalled: false } as never);
    const root = await show();
    await expect.element(page.getByText("Voicemeeter isn’t made for this system, so it isn’t available on this machine. The routing map in Settings → Audio shows where each app plays.")).toBeVisible();
    await expect.element(page.getByText("Not available on this machine")).toBeVisible();
    await expect.element(page.getByRole("tab", { name: "Mixer" })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Setups" })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Undo" })).toBeDisabled();
    // The More menu itself still opens; it is the item inside that has to be disabled.
    await userEvent.click(page.getByRole("button", { name: "More" }));
    await expect.element(page.getByRole("menuitem", { name: "Restart Voicemeeter’s audio engine" })).toBeDisabled();
    await saveShot(root, "voicemeeter-unavailable");
  });
});

describe("setups and reading on the page", () => {
  const infoReads = () => sim.calls.filter((c) => c.channel === "voicemeeter:info").length;

  it("the current setup: the first equal one names the status and carries the check; a change drops both", async () => {
    // Nothing changes between the two saves, so both setups equal the current state. New setups
    // are added at the end, which makes “First” the one that should win.
    await saveVoicemeeterSetup("First");
    await saveVoicemeeterSetup("Second");
    const root = await show();
    await expect.element(page.getByText("Voicemeeter Banana · First")).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Setups" }));
    const first = page.getByRole("menuitem", { name: "First" });
    await expect.element(first).toBeVisible();
    expect(first.element().querySelector("[class*=icon]")?.outerHTML).toContain("check");
    await saveShot(root, "voicemeeter-setups-menu");
    await userEvent.keyboard("{Escape}");
    await userEvent.click(page.getByTitle("Mute Mic").first());
    // The exact match matters: a loose one would also accept “Voicemeeter Banana · First”, the
    // status before the mute. One differing value is enough for neither setup to match.
    await expect.element(page.getByText("Voicemeeter Banana", { exact: true })).toBeVisible();
  });

  it("a Banana setup while Potato runs: marked in the menu, explained in the load dialog, and not loadable", async () => {
    const s = (await saveVoicemeeterSetup("Studio"))!;
    // The setup was saved with type 2 and keeps it. Switching the simulator to type 3, Potato,
    // afterwards creates the mismatch.
    sim.reset(3);
    await show();
    await userEvent.click(page.getByRole("button", { name: "Setups" }));
    await userEvent.click(page.getByRole("menuitem", { name: "Studio · from Voicemeeter Banana" }));
    await userEvent.click(page.getByRole("menuitem", { name: "Load…" }));
    await expect.element(page.getByText("This was kept from Voicemeeter Banana, and this is Voicemeeter Potato. Each numbers its inputs differently, so it only loads into Voicemeeter Banana.")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Load it" })).toBeDisabled();
    expect(s.vmType).toBe(2);
  });

  it("deleting a setup two keys load says so", async () => {
    const s = (await saveVoicemeeterSetup("Studio"))!;
    const load = { type: "voicemeeter", op: "setup", setupId: s.id };
    // The smallest deck profile that will do: keys 0 and 3 of one page hold the same load action,
    // which gives the “2 keys” in the dialog.
    setState({ decks: { version: 1, devices: {}, profiles: [{ id: "a", name: "A", model: "m", cols: 5, rows: 3, pages: [{ id: "p", keys: { "0": { action: load }, "3": { action: load } } }] }] } } as never);
    await show();
    await userEvent.click(page.getByRole("button", { name: "Setups" }));
    await userEvent.click(page.getByRole("menuitem", { name: "Studio" }));
    await userEvent.click(page.getByRole("menuitem", { name: "Delete…" }));
    await expect.element(page.getByText("2 keys load it, and won’t do anything after.")).toBeVisible();
  });

  it("while Voicemeeter is closed the page reads every 2 s, and fills in and stops once it runs", async () => {
    sim.running = false;
    await show();
    await expect.element(page.getByText("Voicemeeter isn’t running. Start it, and its inputs and outputs show here.")).toBeVisible();
    const at = infoReads();
    // 2300 ms is longer than one interval of 2 s and shorter than two, so exactly one more read is
    // expected.
    await new Promise((r) => setTimeout(r, 2300));
    expect(infoReads()).toBe(at + 1);
    sim.running = true;
    // The page notices the start at its next read, which can be nearly 2 s away, so this check
    // gets a longer timeout.
    await expect.element(page.getByText("Inputs", { exact: true }), { timeout: 4000 }).toBeVisible();
    const running = infoReads();
    await new Promise((r) => setTimeout(r, 2300));
    expect(infoReads() - running).toBeLessThanOrEqual(1); // at most the current setup's own read
  });

  it("any number of read requests within 100 ms make one read", async () => {
    let reads = 0;
    let soon: () => void = () => {};
    // A hook can run only inside a component, so this one draws nothing and hands the hook's
    // function out to the test through `soon`.
    function Probe() {
      soon = useReadSoon(() => reads++);
      return null;
    }
    await draw(<Probe />);
    soon();
    soon();
    soon();
    // 150 ms lets the 100 ms window run out, so the next request opens a new one. The three calls
    // before make one read and the last makes another, 2 in all.
    await new Promise((r) => setTimeout(r, 150));
    soon();
    await new Promise((r) => setTimeout(r, 150));
    expect(reads).toBe(2);
  });
});
