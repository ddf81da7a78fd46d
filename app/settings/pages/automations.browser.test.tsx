// The automations card in the page: a new automation opens with nothing to run, its tick box turns
// it off without closing it, a kind switched away and back starts from that kind's default, and
// "Run it now" runs the steps of an automation that is off.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";
import { standInHost } from "../../shell/testing/host.ts";
import { registerActionRuntime } from "../../store/actions/index.ts";
// the conditions are the feature folders' (OBS's "is streaming"), loaded as the App root loads them
import "../../integrations/testing/packs.ts";
import AutomationsCard from "./AutomationsPage.tsx";
import "./pages.css";

installShellStyles();
let restore: VxTransport;
beforeEach(() => {
  restore = standInHost({});
});
afterEach(async () => {
  await clearDrawn();
  setBridgeTransport(restore);
});

/**
 * Reads the store afresh on each call, which the polls depend on; an array kept from before a
 * click would not show the change.
 */
const stored = () => (getState().settings.automations ?? []) as Record<string, unknown>[];

describe("the automations card", () => {
  it("makes, turns off, switches and runs an automation", async () => {
    const base = initialAppState();
    // With an empty list, entry 0 is sure to be the automation the button makes.
    setState({ ...base, settings: { ...base.settings, automations: [] } });
    await draw(<AutomationsCard />);
    await page.getByRole("button", { name: "New automation" }).click();
    await expect.poll(() => stored()).toHaveLength(1);
    // The trigger comes from `startingCondition`, which prefers a condition marked
    // `startsAutomation`; it is found only because the packs import registers the features'
    // conditions. The id is random, so the match leaves it out.
    expect(stored()[0]).toMatchObject({ name: "When I go live", on: true, trigger: { kind: "when", when: { src: "obs", what: "streaming" } }, steps: [] });
    const run = page.getByRole("button", { name: "Run it now" });
    await expect.element(run).toBeDisabled();

    await page.getByRole("checkbox", { name: "On: click to turn it off" }).click();
    await expect.poll(() => stored()[0].on).toBe(false);
    expect(document.querySelector<HTMLDetailsElement>("details.set-entry")!.open).toBe(true);
    await expect.poll(() => getComputedStyle(document.querySelector(".set-entry-title")!).opacity).toBe("0.55");

    // Sets `not` so that the switch of kind below has something to lose.
    await page.getByRole("checkbox", { name: /When it stops instead/ }).click();
    await expect.poll(() => (stored()[0].trigger as { not?: boolean }).not).toBe(true);
    await page.getByRole("combobox", { name: "Runs" }).selectOptions("daily");
    // Compared whole: a `when` or `not` left over from the earlier trigger would fail here.
    await expect.poll(() => stored()[0].trigger).toEqual({ kind: "daily", time: "20:00" });
    await expect.element(page.getByRole("combobox", { name: "Condition" })).toHaveValue("");
    await page.getByRole("combobox", { name: "Runs" }).selectOptions("when");
    // Switching back builds the trigger anew through `defaultTrigger`, so the `not` ticked above
    // is gone.
    await expect.poll(() => stored()[0].trigger).toEqual({ kind: "when", when: { src: "obs", what: "streaming" } });
    // The title joins the stored name and `automationTriggerText`; with `not` gone the text takes
    // its "When {what}" form, not "When this stops".
    expect(document.querySelector(".set-entry-title")!.textContent).toBe("When I go live · When OBS is streaming");
  });

  it("runs the steps of an automation that is off at once, whatever its trigger", async () => {
    const ran: unknown[] = [];
    // Takes the place of the counter's own runtime and notes the action on the "down" phase only,
    // so a run that also reports other phases still counts as one.
    const off = registerActionRuntime("counter", { run: (a, p) => void (p.phase === "down" && ran.push(a)) }, { replace: true });
    try {
      const base = initialAppState();
      const step = { type: "counter", counter: "c1", op: "add", by: 1 };
      // The automation is off, so a recorded step has to come from the button. One minute also
      // takes the singular branch of the trigger text, "Every minute" without a number.
      setState({ ...base, settings: { ...base.settings, automations: [{ id: "abcd1234", name: "Raid", on: false, trigger: { kind: "every", minutes: 1 }, steps: [step] }] } });
      await draw(<AutomationsCard />);
      expect(document.querySelector(".set-entry-title")!.textContent).toBe("Raid · Every minute");
      // The entry starts folded, and its button can be clicked only once the entry is open.
      await page.getByText("Raid").click();
      await page.getByRole("button", { name: "Run it now" }).click();
      await expect.poll(() => ran).toEqual([step]);
    } finally {
      // Runs even when an expectation fails, so the recording runtime doesn't outlast this test.
      off();
    }
  });
});
