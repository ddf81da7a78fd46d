// The Discord, smart home and Streamer.bot cards in the page: with nothing to connect to, each
// card's connect shows its failure text and keeps what was typed; what they store (never a secret);
// the state words that follow the host; and pictures of the three.
import { act } from "../../../shell/testing/act.ts";
import { afterAll, afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { getState, initialAppState, setState, updateSettings } from "../../../store/index.ts";
import { page } from "vitest/browser";
import { frames, mount, shot, unmountAll } from "../../testing/mount.tsx";
import { applyTheme } from "../../../shell/theme.ts";
import { installShellStyles } from "../../../shell/styles.ts";
import { fakeHost, NOT_AVAILABLE, type FakeHost } from "../testing/fakeHost.ts";
import { DISCORD_CARD_ENTRY, DiscordCard, resetDiscordState } from "../../../integrations/discord/index.ts";
import { registerSettingsCardEntry } from "../../../base/settingsMap.ts";
import { SmartHomeCard, StreamerBotCard } from "./index.ts";

// The Discord pack puts its card on the settings map at start-up; here the test does.
afterAll(registerSettingsCardEntry("integrations", DISCORD_CARD_ENTRY, "smart"));

/**
 * Replaced before each test. Tests give it answers by channel, read the calls it recorded and emit
 * events as the real host would.
 */
let host: FakeHost;
beforeEach(() => {
  // Settings and toasts live in the shared store, so without this a toast or a stored address from
  // one test could satisfy the next one.
  setState({ ...initialAppState() });
  // The Discord state is not covered by the store reset above and has its own.
  resetDiscordState();
  host = fakeHost();
});
// The cards go first, so their cleanup still runs against the fake host and not against whatever
// restore puts back.
afterEach(async () => {
  await unmountAll();
  host.restore();
});

/**
 * A host answer can set state, which can start another call, so one turn isn't enough. Each of the
 * four rounds lets pending promises finish and has React apply the result before the next begins.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};
/**
 * Returns only after the calls a card makes on mounting have had time to answer, so a test can
 * check the first view at once.
 */
const show = async (node: React.ReactNode) => {
  const el = await mount(<div style={{ width: 560 }}>{node}</div>, "padding:16px;box-sizing:border-box");
  await frames();
  await settle();
  return el;
};
/**
 * Throws with the selector in the message, so a missing box fails by name and not later as a null
 * access.
 */
const field = (el: ParentNode, selector: string) => {
  const i = el.querySelector<HTMLInputElement>(selector);
  if (!i) throw new Error(`no field ${selector}`);
  return i;
};
/**
 * The placeholder is the lookup key, so keep the element when a card may change that text; a
 * second lookup by the old words would fail.
 */
const byPlaceholder = (el: ParentNode, p: string) => field(el, `input[placeholder="${p}"]`);
/**
 * Compares the whole trimmed text, so "Connect" doesn't find a button that reads "Connected". The
 * first match in page order wins, which matters when several cards are shown together.
 */
const button = (el: ParentNode, text: string) => {
  const b = [...el.querySelectorAll("button")].find((x) => x.textContent?.trim() === text) as HTMLButtonElement | undefined;
  if (!b) throw new Error(`no button ${text}`);
  return b;
};
/** The button whose word swaps in place, and the word it shows. */
const steadyButton = (el: ParentNode) => el.querySelector(".qk-steady")!.closest("button") as HTMLButtonElement;
/**
 * Skips spans hidden from assistive technology, so only the word that currently counts is read.
 */
const steadyWord = (el: ParentNode) => steadyButton(el).querySelector(".qk-steady > span:not([aria-hidden])")!.textContent;
const fill = (i: HTMLInputElement, text: string) => act(async () => userEvent.fill(i, text));
/**
 * A click made from code doesn't move the focus, so no box is blurred by it, and a disabled button
 * ignores it. Tests that depend on a save at blur have to send that event themselves.
 */
const press = async (el: ParentNode, text: string) => {
  await act(async () => button(el, text).click());
  await settle();
};
const toasts = () => getState().toasts.map((t) => `${t.kind}: ${t.text}`);
/**
 * The settings as one string, so a leaked secret is found under whatever key it was put.
 */
const settingsText = () => JSON.stringify(getState().settings);

describe("Discord card", () => {
  // No answers are given to the fake host, so each call the card makes fails with NOT_AVAILABLE,
  // and the badge never gets a state to show.
  test("nothing to connect to: Checking… stays, Save keeps the typed values and says why", async () => {
    const el = await show(<DiscordCard />);
    expect(el.querySelector(".set-card-badge")!.textContent).toBe("Checking…");
    const id = byPlaceholder(el, "Client ID");
    const secret = byPlaceholder(el, "Client Secret");
    expect(secret.type).toBe("password");
    // Spaces alone count as empty: both boxes have text, yet Save stays disabled.
    await fill(id, "  ");
    await fill(secret, " ");
    expect(button(el, "Save").disabled).toBe(true);
    await fill(id, "1234567890");
    await fill(secret, "s3cret-value");
    await press(el, "Save");
    expect(id.value).toBe("1234567890");
    expect(secret.value).toBe("s3cret-value");
    expect(toasts()).toContain(`error: ${NOT_AVAILABLE}`);
    expect(settingsText()).not.toContain("s3cret-value");
  });

  test("saved and reported configured: the setup hides, Connect fails with the host's words, Change app reopens", async () => {
    // The host first reports an app that isn't configured, which keeps the setup boxes open for
    // the first half of the test.
    host.answer({ "discord:configure": () => undefined, "discord:start": () => ({ configured: false, connected: false, authorized: false }) });
    const el = await show(<DiscordCard />);
    expect(el.querySelector(".set-card-badge")!.textContent).toBe("Not set up");
    await fill(byPlaceholder(el, "Client ID"), "id1");
    await fill(byPlaceholder(el, "Client Secret"), "sec1");
    await press(el, "Save");
    expect(host.calls.find((c) => c.channel === "discord:configure")!.args).toEqual([{ clientId: "id1", clientSecret: "sec1" }]);
    // A successful save empties the boxes, unlike the failed one in the test above. They are still
    // on the page, because the host hasn't yet reported the app as configured.
    expect(byPlaceholder(el, "Client ID").value).toBe("");
    expect(toasts()).toContain("success: Saved — now click Connect and approve it in Discord");
    // This event, not the answer to Save, is what hides the setup.
    await act(async () => host.emit("discord:state", { configured: true, connected: false, authorized: false }));
    expect(el.querySelector('input[placeholder="Client ID"]')).toBeNull();
    expect(el.querySelector(".set-card-badge")!.textContent).toBe("Discord isn’t running");
    expect(steadyWord(el)).toBe("Connect");
    // Nothing answers the connect call, so it fails, and the button has to return to a usable
    // "Connect".
    await act(async () => steadyButton(el).click());
    await settle();
    // Discord isn't running, so no approval window pops up and no toast speaks of one
    expect(toasts()).not.toContain("info: Approve Quibblet in the Discord window that just popped up");
    expect(toasts()).toContain(`error: ${NOT_AVAILABLE}`);
    expect(steadyWord(el)).toBe("Connect");
    expect(steadyButton(el).disabled).toBe(false);
    await press(el, "Change app");
    // empty boxes to paste the new app into, the focus in the first; the saved app is kept meanwhile
    expect([byPlaceholder(el, "Client ID").value, byPlaceholder(el, "Client Secret").value]).toEqual(["", ""]);
    expect(document.activeElement).toBe(byPlaceholder(el, "Client ID"));
    expect(button(el, "Save").disabled).toBe(true);
    // Still one call: opening the setup again sends nothing to the host, so the saved app stays in
    // force until a new one is saved.
    expect(host.calls.filter((c) => c.channel === "discord:configure")).toHaveLength(1);
    await fill(byPlaceholder(el, "Client ID"), "id2");
    await fill(byPlaceholder(el, "Client ID"), "");
    // emptied again, the setup stays open until the user keeps the saved app (or saves a new one)
    expect(byPlaceholder(el, "Client ID").value).toBe("");
    await press(el, "Keep the saved app");
    expect(el.querySelector('input[placeholder="Client ID"]')).toBeNull();
    expect(host.calls.filter((c) => c.channel === "discord:configure")).toHaveLength(1);
    expect(steadyWord(el)).toBe("Connect");
    await press(el, "Change app");
    await fill(byPlaceholder(el, "Client ID"), "id2");
    await fill(byPlaceholder(el, "Client Secret"), "sec2");
    await press(el, "Save");
    // The last call is read here, since a search from the start would find the first app, id1.
    expect(host.calls.filter((c) => c.channel === "discord:configure").at(-1)!.args).toEqual([{ clientId: "id2", clientSecret: "sec2" }]);
    // This time the setup closes without a new event, as the last state reported was already
    // configured.
    expect(el.querySelector('input[placeholder="Client ID"]')).toBeNull();
    // Connected without authorized is a step of its own between "Discord isn’t running" and
    // "Connected". In this state, unlike the earlier attempt, the click does announce an approval
    // window.
    await act(async () => host.emit("discord:state", { configured: true, connected: true, authorized: false, error: "" }));
    expect(el.querySelector(".set-card-badge")!.textContent).toBe("Needs approval");
    await act(async () => steadyButton(el).click());
    await settle();
    expect(toasts()).toContain("info: Approve Quibblet in the Discord window that just popped up");
    await act(async () => host.emit("discord:state", { configured: true, connected: true, authorized: true, error: "" }));
    expect(el.querySelector(".set-card-badge")!.textContent).toBe("Connected");
    expect(steadyWord(el)).toBe("Connected");
    // With nothing left to do, the button turns into a disabled label.
    expect(steadyButton(el).disabled).toBe(true);
  });
});

describe("Discord card: the host's state words", () => {
  // Each row gives a state with the host's own error text and the button that counts as trying in
  // that state: Save while no app is set up, Connect once one is.
  test.each([
    ["not set up", { configured: false, connected: false, authorized: false, error: "Set up Discord first" }, "Save"],
    ["set up, Discord closed", { configured: true, connected: false, authorized: false, error: "Discord isn’t running" }, "Connect"],
  ])("%s: a plain hint on first view, an error once the user tries to connect", async (_case, state, tryWith) => {
    host.answer({ "discord:start": () => state });
    const el = await show(<DiscordCard />);
    // Looked up afresh at each call by its exact text, because the same words are expected under
    // another class after the attempt.
    const words = () => [...el.querySelectorAll(".set-card-body p")].find((p) => p.textContent === state.error);
    // The same sentence is a note before the user has done anything and becomes an error only
    // after the attempt, so opening the page doesn't greet anyone with a failure.
    expect(words()?.className).toBe("set-note");
    if (tryWith === "Save") {
      await fill(byPlaceholder(el, "Client ID"), "id1");
      await fill(byPlaceholder(el, "Client Secret"), "sec1");
      await press(el, "Save");
    } else {
      await act(async () => steadyButton(el).click());
      await settle();
    }
    expect(words()?.className).toBe("ic-danger");
  });
});

describe("Smart home card", () => {
  test("nothing to connect to: the reach failure beside Connect, the boxes as typed, nothing stored", async () => {
    const el = await show(<SmartHomeCard />);
    const address = byPlaceholder(el, "http://homeassistant.local:8123");
    // The address is a real value and not just a placeholder of the same text, so a token is all
    // that is needed to connect.
    expect(address.value).toBe("http://homeassistant.local:8123");
    const token = byPlaceholder(el, "Paste it here");
    expect(token.type).toBe("password");
    await fill(token, "   ");
    expect(button(el, "Connect").disabled).toBe(true);
    // The extra slashes and the spaces around the token are there to show that a failed attempt
    // leaves the boxes exactly as typed.
    await fill(address, "http://ha.home:8123//");
    await fill(token, "  tok-123  ");
    await press(el, "Connect");
    expect(el.textContent).toContain(`Couldn’t reach Home Assistant at that address (${NOT_AVAILABLE}).`);
    expect(address.value).toBe("http://ha.home:8123//");
    expect(token.value).toBe("  tok-123  ");
    // The address is stored only after a connection succeeds.
    expect(getState().settings.homeAssistant).toBeUndefined();
    expect(settingsText()).not.toContain("tok-123");
  });

  test("a token turned down; then connected: the address stored without slashes, the token never", async () => {
    // The host's short reason is turned into a full sentence by the card; the raw word isn't what
    // the user reads.
    host.answer({ "ha:connect": () => ({ ok: false, message: "unauthorized" }) });
    const el = await show(<SmartHomeCard />);
    await fill(byPlaceholder(el, "http://homeassistant.local:8123"), "http://ha.home:8123///");
    await fill(byPlaceholder(el, "Paste it here"), " tok-9 ");
    await press(el, "Connect");
    expect(el.textContent).toContain("Home Assistant turned that token down. Make a new one and paste it in.");
    // A later answer for the same channel takes over from the earlier one. The status is needed
    // too, since the connected view follows what the host reports.
    host.answer({ "ha:connect": () => ({ ok: true }), "smart:status": () => ({ ha: { state: "connected" }, hue: {} }) });
    await press(el, "Connect");
    expect(host.calls.filter((c) => c.channel === "ha:connect").at(-1)!.args).toEqual(["http://ha.home:8123", "tok-9"]);
    expect(getState().settings.homeAssistant).toEqual({ url: "http://ha.home:8123" });
    expect(settingsText()).not.toContain("tok-9");
    expect(el.textContent).toContain("Home Assistant at http://ha.home:8123");
    // A connection that breaks later shows the host's words in the pill and still leaves
    // Disconnect to press.
    await act(async () => host.emit("smart:status", { ha: { state: "error", error: "The token stopped working" }, hue: {} }));
    expect(el.querySelector(".ic-pill.warn")!.textContent).toBe("The token stopped working");
    await press(el, "Disconnect");
    expect(getState().settings.homeAssistant).toBeUndefined();
  });

  test("Hue: no bridge found asks for the address; blanks do nothing; the link button; two bridges give a select", async () => {
    const el = await show(<SmartHomeCard />);
    // The search has no answer from the host, and the card treats that as no bridge found. The
    // address box can be used without searching too, as the next test does.
    await press(el, "Find my bridge");
    expect(el.textContent).toContain("No bridge found automatically.");
    const ip = byPlaceholder(el, "192.168.1.20");
    await fill(ip, "   ");
    expect(button(el, "Pair").disabled).toBe(true);
    await fill(ip, "192.168.1.20");
    await press(el, "Pair");
    expect(el.textContent).toContain(`The bridge didn’t answer (${NOT_AVAILABLE}).`);
    expect(ip.value).toBe("192.168.1.20");
    // "button" is a code the card replaces with an instruction. Other texts from the host are
    // shown as they came, as the table below shows.
    host.answer({ "hue:pair": () => ({ ok: false, error: "button" }) });
    await press(el, "Pair");
    expect(el.textContent).toContain("Press the round button on top of the bridge first, then click Pair within 30 seconds.");
    expect(getState().settings.hue).toBeUndefined();
    host.answer({ "hue:discover": () => [{ id: "a", ip: "10.0.0.5" }, { id: "b", ip: "10.0.0.6" }], "hue:pair": () => ({ ok: true }) });
    await press(el, "Find my bridge");
    // With two bridges found, the typed address gives way to a select that starts on the first
    // one.
    const pick = el.querySelector<HTMLSelectElement>('select[aria-label="Bridge address"]')!;
    expect(pick.value).toBe("10.0.0.5");
    await press(el, "Pair");
    expect(getState().settings.hue).toEqual({ ip: "10.0.0.5" });
    expect(el.textContent).toContain("Paired with the bridge at 10.0.0.5");
  });

  // Three kinds of refusal: a finished sentence stays as it is, one without a full stop gets one,
  // and a refusal without words falls back to a general sentence.
  test.each([
    ["No Hue bridge answered at that address. Check that it is on and on this network.", "No Hue bridge answered at that address. Check that it is on and on this network."],
    ["That isn’t a bridge address", "That isn’t a bridge address."],
    ["", "The bridge didn’t answer."],
  ])("Hue: a pairing the host refuses with %j says %j, once and in its own words", async (error, said) => {
    host.answer({ "hue:pair": () => ({ ok: false, error }) });
    const el = await show(<SmartHomeCard />);
    await fill(byPlaceholder(el, "192.168.1.20"), "192.168.1.20");
    await press(el, "Pair");
    // The whole alert must equal the sentence, so a message shown twice or wrapped in other words
    // fails.
    expect(el.querySelector('.ic-danger[role="alert"]')!.textContent).toBe(said);
    expect(getState().settings.hue).toBeUndefined();
  });
});

describe("Streamer.bot card", () => {
  test("nothing to connect to: the offline text, the fields kept, the password handed over and not kept", async () => {
    const el = await show(<StreamerBotCard />);
    const address = byPlaceholder(el, "127.0.0.1");
    const port = byPlaceholder(el, "8080");
    // Kept in a variable because its placeholder changes once a password is stored, and the checks
    // after Connect need the same box.
    const password = byPlaceholder(el, "Only if its WebSocket server has one");
    await fill(address, "wss://bot.lan:8090/socket/x");
    await fill(port, "8081");
    await fill(password, "pw-777");
    await press(el, "Connect");
    expect(el.textContent).toContain("Streamer.bot isn’t answering. Is it open, with its WebSocket server started (Servers/Clients → WebSocket Server)?");
    expect(address.value).toBe("wss://bot.lan:8090/socket/x");
    expect(port.value).toBe("8081");
    expect(getState().settings.streamerBot).toEqual({ host: "bot.lan:8090", port: 8081 });
    // Matched by argument as well, because the card already used this channel on mount to ask
    // whether a password is kept.
    expect(host.calls.find((c) => c.channel === "sb:password" && c.args[0] === "pw-777")).toBeTruthy();
    expect(password.value).toBe("");
    expect(password.placeholder).toBe("Kept (type a new one to change it)");
    expect(settingsText()).not.toContain("pw-777");
  });

  test("defaults remove the setting; a connection counts the actions; Forget it", async () => {
    // Has to come before mounting, since the card reads the stored server only once.
    updateSettings((s) => ({ ...s, streamerBot: { port: 9000 } }));
    // The channel serves both questions and writes: a call without an argument is told that a
    // password is kept, which is what brings up the "Forget it" button.
    host.answer({ "sb:password": (v?: string) => (v === undefined ? true : undefined), "sb:actions": () => ({ ok: true, value: [{ id: "1", name: "A", group: "", enabled: true }] }) });
    const el = await show(<StreamerBotCard />);
    const port = byPlaceholder(el, "8080");
    expect(port.value).toBe("9000");
    await fill(byPlaceholder(el, "127.0.0.1"), "127.0.0.1");
    await fill(port, "8080");
    // Extra slashes count as the default endpoint, so all three boxes now hold defaults.
    await fill(byPlaceholder(el, "/"), "//");
    // React's onBlur listens for the bubbling focusout event. Sending it by hand runs the save
    // with all three boxes already filled.
    await act(async () => port.dispatchEvent(new FocusEvent("focusout", { bubbles: true })));
    // Checks that the key is gone, which a comparison with undefined wouldn't prove.
    expect("streamerBot" in getState().settings).toBe(false);
    await press(el, "Connect");
    // One action in the answer, so the singular form of the sentence is expected.
    expect(el.textContent).toContain("Connected. Streamer.bot has 1 action.");
    await press(el, "Forget it");
    expect(host.calls.at(-1)).toEqual({ channel: "sb:password", args: [""] });
    expect(toasts()).toContain("success: Password forgotten");
  });
});

// Takes pictures only and asserts nothing about the content. The first two show the cards with no
// host answers, one for each theme; the third shows them connected.
test("pictures of the three cards, dark and light", async () => {
  // Wide enough for the 560 pixel column and its 16 pixels of padding on each side, 592 in all,
  // and tall enough for three stacked cards.
  await page.viewport(620, 1500);
  installShellStyles();
  for (const ground of ["darker", "light"] as const) {
    applyTheme({ ground });
    await show(
      <div style={{ display: "grid", gap: 14 }}>
        <DiscordCard />
        <SmartHomeCard />
        <StreamerBotCard />
      </div>,
    );
    await shot(`integration-cards-${ground}`);
    // Clears the page so the next picture doesn't hold two sets of cards.
    await unmountAll();
  }
  // connected, paired and approved
  host.answer({
    "discord:start": () => ({ configured: true, connected: true, authorized: true, error: "The last call to Discord timed out." }),
    "smart:status": () => ({ ha: { state: "connected" }, hue: { error: "The bridge stopped answering." } }),
    "sb:password": () => true,
  });
  // Drops what the first two pictures left behind, so the Discord card starts from the answers
  // just given.
  resetDiscordState();
  // The host's status alone isn't the whole picture: the stored addresses are set too, before the
  // cards mount.
  updateSettings((s) => ({ ...s, homeAssistant: { url: "http://ha.home:8123" }, hue: { ip: "10.0.0.5" } }));
  applyTheme({ ground: "darker" });
  await show(
    <div style={{ display: "grid", gap: 14 }}>
      <DiscordCard />
      <SmartHomeCard />
      <StreamerBotCard />
    </div>,
  );
  // No unmount is needed here, as afterEach does it.
  await shot("integration-cards-connected");
});
