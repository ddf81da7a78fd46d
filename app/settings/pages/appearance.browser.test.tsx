// The Appearance page's theme card in the page: the custom accent's colours are whole colours (no
// opacity to pick, a typed opacity dropped), and the To colour waits while the accent is solid.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";
import { ThemeCard } from "./AppearancePage.tsx";

// Called once for the whole file, ahead of any test, so the card is drawn with the shell's styles
// in place.
installShellStyles();
// The two ends start from different colours, neither of them the one typed later, so the poll can
// pass only when the edit reaches the end under test.
beforeEach(() => {
  const base = initialAppState();
  setState({ ...base, settings: { ...base.settings, theme: { preset: "custom", a: "#102030", b: "#405060", customSet: true } } });
});
afterEach(clearDrawn);

const picker = (name: string) => document.querySelector<HTMLButtonElement>(`#set-theme button[aria-label="${name}"]`)!;
/**
 * Searched in the whole document and null until a panel exists, which is why the test polls for it
 * after the click.
 */
const panel = () => document.querySelector<HTMLElement>(".color-pop");

describe("the theme card", () => {
  it.each([
    ["From", "a"],
    ["To", "b"],
  ] as const)("the %s colour offers no opacity and keeps a typed one out of the theme", async (name, end) => {
    await draw(<ThemeCard />);
    picker(name).click();
    await expect.poll(panel).not.toBeNull();
    expect(panel()!.querySelector(".color-alpha, .color-alpha-val")).toBeNull();
    // Eight hex digits are a colour plus an opacity: of "#a1b2c380", the theme must keep "#a1b2c3"
    // and lose the "80".
    await userEvent.fill(panel()!.querySelector<HTMLInputElement>(".color-hex")!, "#a1b2c380");
    await expect.poll(() => getState().settings.theme?.[end]).toBe("#a1b2c3");
    expect(getState().settings.theme).toMatchObject({ preset: "custom", customSet: true });
  });

  it("the To colour is dimmed and out of reach while the accent is solid", async () => {
    setState({ settings: { ...getState().settings, theme: { preset: "custom", a: "#102030", b: "#405060", solid: true, customSet: true } } });
    await draw(<ThemeCard />);
    // `closest` starts at the button itself and climbs, so an `inert` on any wrapper counts too.
    expect(picker("To").closest("[inert]")).not.toBeNull();
    expect(picker("From").closest("[inert]")).toBeNull();
  });
});
