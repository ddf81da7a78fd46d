// The tray on a Linux desktop, on a private session bus with a stand-in tray (StatusNotifierWatcher):
// the host registers its StatusNotifierItem, its dbusmenu answers gdbus with the menu the main
// window sent, and clicking an item sends its command to the main window. Without a tray on the
// bus the host says there is none.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";
import { startStandInWatcher, type StandInWatcher } from "../host/tray/testing/watcher.ts";
import { privateBus, type PrivateBus } from "../host/desktop/testing/bus.ts";

/**
 * Runs the gdbus command line tool against the given bus and resolves with its printed text; a
 * failed call rejects with the exec error. execFile uses no shell, so arguments such as "<0>" and
 * "[]" reach gdbus unquoted and unchanged.
 */
const gdbus = (address: string, ...args: string[]) =>
  new Promise<string>((resolve, reject) =>
    execFile("gdbus", ["call", "--address", address, ...args], (err, out) => (err ? reject(err) : resolve(out))),
  );

describe("with a tray on the desktop", () => {
  let bus: PrivateBus;
  let watcher: StandInWatcher;
  let host: HostProcess;
  let main: Client;
  // The order matters: the watcher and the host both need the bus's address, and the watcher is up
  // before the host so that the host finds a tray when it starts.
  beforeAll(async () => {
    bus = await privateBus();
    watcher = await startStandInWatcher(bus.address);
    host = await startHost({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
    main = await connect(host.origin, { token: host.token, role: "main", w: "e2e" });
  });
  // The optional calls let this run when beforeAll failed halfway, with some of these still unset.
  // The bus closes last because the others use it.
  afterAll(async () => {
    main?.close();
    await host?.dispose();
    watcher?.close();
    bus?.close();
  });

  it("registers its item, answers its menu and runs a picked command", async () => {
    const shown = await until("the tray icon", () => main.call("app:trayShown") as Promise<{ shown: boolean }>, (s) => s?.shown === true);
    expect(shown).toEqual({ shown: true });
    expect(watcher.items).toHaveLength(1);
    const name = watcher.items[0];
    expect(await main.call("app:tray", [{ label: "Stop all sounds", cmd: "stopAll" }, { sep: true }, { label: "Mute mic", cmd: "muteMic", checked: true }])).toBe(true);
    // "--" ends gdbus's options, so that "-1" is read as an argument. The call asks for the menu
    // from the root (0), at every depth (-1), with all properties ([]). "Mute mic" is the last
    // entry sent, so its presence means the new menu has arrived.
    const layout = await until("the menu", () => gdbus(bus.address, "--dest", name, "--object-path", "/MenuBar", "--method", "com.canonical.dbusmenu.GetLayout", "--", "0", "-1", "[]"), (t) => typeof t === "string" && t.includes("Mute mic"), 5000);
    // The first entry sent has id 1, and the empty array after its properties means it has no
    // submenu.
    expect(layout).toContain("<(1, {'label': <'Stop all sounds'>}, @av [])>");
    expect(layout).toMatch(/'type': <'separator'>/);
    // "Mute mic" was sent with checked: true, which the menu shows as toggle-state 1.
    expect(layout).toMatch(/'toggle-state': <1>/);
    expect(await gdbus(bus.address, "--dest", name, "--object-path", "/StatusNotifierItem", "--method", "org.freedesktop.DBus.Properties.Get", "org.kde.StatusNotifierItem", "Menu")).toContain("/MenuBar");
    // The arguments are the entry's id, the event's name, its data and a timestamp. Id 1 is "Stop
    // all sounds", as the layout above showed.
    await gdbus(bus.address, "--dest", name, "--object-path", "/MenuBar", "--method", "com.canonical.dbusmenu.Event", "1", "clicked", "<0>", "0");
    // Each event pairs a channel with its arguments; the first argument is the cmd given with the
    // menu entry, here "stopAll".
    await until("the command", async () => main.events.filter(([ch]) => ch === "app:command").map(([, a]) => a[0]), (l) => l.includes("stopAll"));
  });
});

describe("when the tray restarts or comes after Quibblet", () => {
  let bus: PrivateBus;
  // Unset until the test itself starts a watcher, since the host has to come up without one.
  let watcher: StandInWatcher | undefined;
  let host: HostProcess;
  let main: Client;
  beforeAll(async () => {
    bus = await privateBus();
    host = await startHost({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
    main = await connect(host.origin, { token: host.token, role: "main", w: "e2e" });
  });
  afterAll(async () => {
    main?.close();
    await host?.dispose();
    watcher?.close();
    bus?.close();
  });
  const shown = () => main.call("app:trayShown") as Promise<{ shown: boolean; why?: string }>;

  it("registers with a watcher that starts later, again after it restarts, and says no icon shows while it is gone", async () => {
    // Waits past "the tray is starting", so the host has settled on having no tray before a
    // watcher appears. Otherwise the next step could pass through the ordinary start instead of a
    // late registration.
    expect(await until("no tray yet", shown, (s) => s?.why !== undefined && s.why !== "the tray is starting")).toMatchObject({ shown: false });
    // the panel comes up after Quibblet, as at login
    watcher = await startStandInWatcher(bus.address);
    await until("the late registration", shown, (s) => s?.shown === true);
    expect(watcher.items).toEqual([expect.stringMatching(/^org\.kde\.StatusNotifierItem-/)]);
    // the panel restarts: while it is gone no icon shows, then the new watcher gets the item
    watcher.close();
    expect(await until("the tray gone", shown, (s) => s?.shown === false)).toMatchObject({ why: expect.stringMatching(/no tray on this desktop/) });
    watcher = await startStandInWatcher(bus.address);
    await until("the registration again", shown, (s) => s?.shown === true);
    // Exactly one item: coming back must not register it twice with the new watcher.
    expect(watcher.items).toHaveLength(1);
  });
});

describe("without a tray on the desktop", () => {
  let bus: PrivateBus;
  let host: HostProcess;
  let main: Client;
  beforeAll(async () => {
    // No watcher is started on this private bus, so a tray on the desktop running the tests can't
    // change the answer.
    bus = await privateBus();
    host = await startHost({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
    main = await connect(host.origin, { token: host.token, role: "main", w: "e2e" });
  });
  afterAll(async () => {
    main?.close();
    await host?.dispose();
    bus?.close();
  });

  it("says there is no tray, once", async () => {
    // An answer without a why also ends the wait, so a host that wrongly reports an icon fails at
    // the next check instead of timing out here.
    const s = await until("the answer", () => main.call("app:trayShown") as Promise<{ shown: boolean; why?: string }>, (v) => v?.why !== "the tray is starting");
    expect(s.shown).toBe(false);
    expect(s.why).toMatch(/no tray on this desktop/);
  });
});
