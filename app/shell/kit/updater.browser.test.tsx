/*
 * Drives the updater's error text and its three components in a browser page, with the update
 * record written straight into the app store and the host replaced by a fake that answers from a
 * table of replies and records its calls. A component test typically sets a record, mounts one
 * component and presses its buttons, then checks the drawn text, the calls the host received or
 * the record left in the store. Store, fake host and language table outlive a single test, so
 * whatever a test changes there has to be put back. The expected texts are the English ones unless
 * a test installs a table.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { INSTALLER_URL, UPDATE_SERVER_HOST, UpdatePill, UpdateSection, UpdateStuckDialog, updateErrorText } from "./updater.tsx";
import type { UpdateRecord } from "./host.ts";
import { fakeHost, type FakeHost } from "./testing/fakeHost.ts";
import { doAct, mount, q, qa, settle, unmountAll } from "./testing/render.tsx";
import { useAppStore } from "../../store/index.ts";
import { installLocale } from "../../base/translate.ts";

/**
 * Made anew before each test, so the call counts checked below cover that test alone.
 */
let host: FakeHost;
beforeEach(() => {
  // The answers by channel name. A test changes one through `host.replies` before the click that
  // needs it, and an Error there makes the call reject. By default "update:manual" answers false,
  // which is the failing case of the stuck dialog.
  host = fakeHost({ "update:install": true, "update:dismiss": true, "update:manual": false, "update:check": { status: "none" } });
});
afterEach(async () => {
  // Unmounting goes first: the components still have their host while they go away, and the store
  // reset below redraws nothing.
  await unmountAll();
  host.restore();
  setUpdate(undefined);
});

/**
 * Stands in for the host's pushed record. `undefined` is the state before a record has arrived.
 */
function setUpdate(update: UpdateRecord | undefined) {
  useAppStore.setState({ update } as never);
}
/**
 * Compares the whole text, so a button with a glyph is found only because the glyph adds no text.
 * Gives `undefined` when there is no such button, which the tests use to check that one is gone.
 */
const button = (text: string) => qa<HTMLButtonElement>("button").find((b) => b.textContent === text);
const line = () => q(".qk-update-line").textContent;

describe("updateErrorText", () => {
  // The codes count anywhere in the text and in either case: "request failed: etimedout" matches
  // ETIMEDOUT. The last row holds no network code, so its own words are passed on.
  test.each([
    ["connect ETIMEDOUT 1.2.3.4:443", true],
    ["request failed: etimedout", true],
    ["net::ERR_INTERNET_DISCONNECTED", true],
    ["net::err_proxy_connection_failed", true],
    ["getaddrinfo ENOTFOUND x", true],
    ["Signature check failed", false],
  ])("%s → server text: %s", (text, server) => {
    const out = updateErrorText(text);
    if (server) {
      expect(out).toBe(
        `Couldn’t reach the update server (${UPDATE_SERVER_HOST}). Check your internet connection, or whether a firewall or antivirus is blocking Quibblet.`,
      );
    } else expect(out).toBe(`Couldn’t check for updates: ${text}`);
  });

  test.each([[""], [undefined]])("an empty error (%s) gives the unknown error", (e) => {
    expect(updateErrorText(e)).toBe("Couldn’t check for updates: unknown error");
  });

  test("the updater's own reason reads in the chosen language", () => {
    // The sentence and the reason put into it are looked up separately, so the table needs an
    // entry for both.
    installLocale("es", { "Couldn’t check for updates: {error}": "No se pudo buscar actualizaciones: {error}", "The update server's answer has no size": "La respuesta no trae tamaño" });
    try {
      expect(updateErrorText("The update server's answer has no size")).toBe("No se pudo buscar actualizaciones: La respuesta no trae tamaño");
    } finally {
      // The table is shared by the whole module. Without the `finally`, a failed expectation would
      // leave Spanish in place for the tests after it.
      installLocale("en", null);
    }
  });
});

describe("UpdatePill", () => {
  // Every status but "ready", and no record at all. The empty markup shows that nothing is drawn,
  // rather than drawn and hidden by a style.
  test.each<[UpdateRecord | undefined]>([[undefined], [{ status: "checking" }], [{ status: "downloading", percent: 40 }], [{ status: "none" }], [{ status: "error" }]])(
    "is hidden for %o",
    async (u) => {
      setUpdate(u);
      const ui = await mount(<UpdatePill />);
      expect(ui.el.innerHTML).toBe("");
    },
  );

  test("shows while ready; its click installs", async () => {
    setUpdate({ status: "ready", version: "9.9" });
    const ui = await mount(<UpdatePill />);
    const pill = q<HTMLButtonElement>(".qk-update-pill", ui.el);
    expect(pill.textContent).toBe("Restart to update");
    expect(pill.title).toBe("Quibblet 9.9 is ready. It also installs by itself the next time you quit.");
    await doAct(() => pill.click());
    expect(host.callsOf("update:install")).toHaveLength(1);
  });

  test("follows the store as the host's record changes", async () => {
    // Mounted before there is a record, so the pill can appear only through the component's
    // subscription to the store, not through a new mount.
    const ui = await mount(<UpdatePill />);
    expect(ui.el.querySelector(".qk-update-pill")).toBeNull();
    await doAct(() => setUpdate({ status: "ready", version: "2.0" }));
    expect(ui.el.querySelector(".qk-update-pill")).not.toBeNull();
  });
});

describe("UpdateStuckDialog", () => {
  // The status is "none" on purpose of the case: the dialog depends on `stuck` alone. `installer`
  // decides whether starting the new version by hand is offered.
  const stuck = (installer: boolean): UpdateRecord => ({ status: "none", stuck: { version: "2.1.0", from: "2.0.3", installer } });

  test("is not shown without a stuck update", async () => {
    setUpdate({ status: "ready", version: "2" });
    await mount(<UpdateStuckDialog />);
    expect(document.querySelector(".qk-modal")).toBeNull();
  });

  test("with the installer: title, paragraphs, and the footer in order", async () => {
    setUpdate(stuck(true));
    await mount(<UpdateStuckDialog />);
    expect(q(".qk-modal .qk-title").textContent).toBe("The update didn’t install");
    // The title does not contain the word "download", so a match comes from the icon in the head.
    expect(q(".qk-modal-head").outerHTML).toMatch(/download/);
    const ps = qa(".qk-modal-body p").map((p) => p.textContent);
    expect(ps[0]).toBe(
      "Quibblet 2.1.0 downloaded, but it didn’t take this copy’s place when you quit, so this is still 2.0.3. Something probably kept its file from being replaced, such as a folder Quibblet can’t write to.",
    );
    expect(ps[1]).toMatch(/^Install it myself closes Quibblet/);
    // Takes the direct children, because the middle one is a link and not a button.
    expect(qa(".qk-modal-foot > *").map((e) => e.textContent)).toEqual(["Not now", "Download Quibblet", "Install it myself"]);
    expect(q<HTMLAnchorElement>(".qk-download").href).toBe(INSTALLER_URL);
    // the Linux download: the AppImage, never a Windows installer
    expect(new URL(INSTALLER_URL).pathname).toBe("/Quibblet.AppImage");
  });

  test("“Install it myself” answered false keeps the dialog, hides the button and points to the website", async () => {
    setUpdate(stuck(true));
    await mount(<UpdateStuckDialog />);
    // The fake's default reply is false. The answer arrives after the click handler has returned,
    // hence the `settle` before the checks.
    await doAct(() => button("Install it myself")!.click());
    await settle();
    expect(host.callsOf("update:manual")).toHaveLength(1);
    expect(document.querySelector(".qk-modal")).not.toBeNull();
    expect(button("Install it myself")).toBeUndefined();
    expect(q(".qk-stuck-next").textContent).toBe("Download it from the website and run it. Your sounds, layouts and settings stay.");
  });

  test("a manual start that fails in the host counts as failed too", async () => {
    // Here the call rejects instead of answering false; the component's `catch` leads both to the
    // same state.
    host.replies["update:manual"] = new Error("spawn failed");
    setUpdate(stuck(true));
    await mount(<UpdateStuckDialog />);
    await doAct(() => button("Install it myself")!.click());
    await settle();
    expect(button("Install it myself")).toBeUndefined();
  });

  test("without the installer only the website is offered", async () => {
    // With no installer the text and the footer are in the website form from the first draw, with
    // no click needed.
    setUpdate(stuck(false));
    await mount(<UpdateStuckDialog />);
    expect(button("Install it myself")).toBeUndefined();
    expect(q(".qk-stuck-next").textContent).toBe("Download it from the website and run it. Your sounds, layouts and settings stay.");
  });

  // The rows hold functions because the elements exist only once the dialog is mounted. Escape is
  // sent to the window, so it has to work without focus inside the dialog.
  test.each([
    ["Not now", () => button("Not now")!.click()],
    ["the close button", () => q(".qk-modal .qk-close").click()],
    ["Escape", () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
  ])("%s dismisses the stuck update", async (_n, run) => {
    setUpdate(stuck(true));
    await mount(<UpdateStuckDialog />);
    await doAct(run);
    // One call exactly, and the dialog is gone although the fake host sends no new record: the
    // component clears `stuck` in the store itself.
    expect(host.callsOf("update:dismiss")).toHaveLength(1);
    expect(document.querySelector(".qk-modal")).toBeNull();
  });
});

describe("UpdateSection", () => {
  // Looked up below as the last hint, since a failed check draws another hint ahead of it.
  const HINT = "Updates download in the background and install when you quit Quibblet. A running session is never restarted for an update.";

  // A disabled record is treated like a missing one, whatever its status says.
  test.each<[string, UpdateRecord | undefined]>([
    ["no record", undefined],
    ["a copy that does not update itself", { disabled: true, status: "none" }],
  ])("with %s shows only the version line", async (_n, u) => {
    setUpdate(u);
    const ui = await mount(<UpdateSection version="1.4.2" />);
    expect(ui.el.textContent).toBe("Quibblet 1.4.2");
    expect(ui.el.querySelector("button")).toBeNull();
  });

  // 41.6 percent is rounded to 42, and a download without version or percent reads as an empty
  // version and 0%. The error row shows the bare version line because nobody has pressed the check
  // button yet.
  test.each<[UpdateRecord, string, boolean]>([
    [{ status: "checking" }, "Quibblet 1.0 · Checking for updates…", true],
    [{ status: "downloading", version: "2.0", percent: 41.6 }, "Quibblet 1.0 · Downloading Quibblet 2.0… 42%", true],
    [{ status: "downloading" }, "Quibblet 1.0 · Downloading Quibblet … 0%", true],
    [{ status: "none" }, "Quibblet 1.0 · You have the latest version.", false],
    [{ status: "error", error: "ETIMEDOUT" }, "Quibblet 1.0", false],
  ])("%o reads “%s” (check disabled: %s)", async (u, text, disabled) => {
    setUpdate(u);
    await mount(<UpdateSection version="1.0" />);
    expect(line()).toBe(text);
    expect(button("Check for updates")!.disabled).toBe(disabled);
    expect(qa(".qk-hint").at(-1)!.textContent).toBe(HINT);
    expect(document.querySelector(".qk-update-fallback")).toBeNull();
  });

  test("ready: the line says so and the button restarts to update", async () => {
    setUpdate({ status: "ready", version: "2.0" });
    await mount(<UpdateSection version="1.0" />);
    expect(line()).toBe("Quibblet 1.0 · Quibblet 2.0 is ready to install.");
    await doAct(() => button("Restart to update")!.click());
    expect(host.callsOf("update:install")).toHaveLength(1);
  });

  test("a check the user asked for puts the host's answer into the store", async () => {
    setUpdate({ status: "none" });
    // Replaces the default reply, so the new line can only come from the host's answer passing
    // through the store.
    host.replies["update:check"] = { status: "downloading", version: "3.0", percent: 5 };
    await mount(<UpdateSection version="1.0" />);
    await doAct(() => button("Check for updates")!.click());
    await settle();
    expect((useAppStore.getState() as { update?: UpdateRecord }).update).toEqual({ status: "downloading", version: "3.0", percent: 5 });
    expect(line()).toBe("Quibblet 1.0 · Downloading Quibblet 3.0… 5%");
  });

  test("a background error shows nothing until the user's own check fails too", async () => {
    setUpdate({ status: "error", error: "boom" });
    host.replies["update:check"] = { status: "error", error: "connect etimedout" };
    await mount(<UpdateSection version="1.0" />);
    expect(line()).toBe("Quibblet 1.0");
    await doAct(() => button("Check for updates")!.click());
    await settle();
    // The reply "connect etimedout" and the bare code here give the same sentence, as neither text
    // is quoted once a network code is found. "boom" from before the click must not appear.
    expect(line()).toBe(`Quibblet 1.0 · ${updateErrorText("ETIMEDOUT")}`);
    expect(q(".qk-update-fallback").textContent).toBe(
      "You can also download the newest version and install it over this one: your sounds, layouts and settings stay. Download Quibblet",
    );
    expect(qa(".qk-hint").at(-1)!.textContent).toBe(HINT);
  });

  test("a check the host rejects shows its message as the error", async () => {
    setUpdate({ status: "none" });
    // A rejected call brings no record, so the component has to build the error record from the
    // message. This one has no network code and is therefore quoted.
    host.replies["update:check"] = new Error("Signature check failed");
    await mount(<UpdateSection version="1.0" />);
    await doAct(() => button("Check for updates")!.click());
    await settle();
    expect(line()).toBe("Quibblet 1.0 · Couldn’t check for updates: Signature check failed");
  });
});
