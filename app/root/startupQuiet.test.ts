/*
 * Checks at which level failed host calls are logged during start-up. The fake bridge rejects two
 * calls with different messages, and the log lines it receives are compared.
 */
import { expect, it, vi } from "vitest";
import { setBridgeTransport } from "../../bridge/index.ts";
import { defaultSettings, emptyDecks, setState } from "../store/index.ts";
import { runStartup } from "./startup.ts";

const logs: [string, string][] = [];
setBridgeTransport({
  call: async (channel) => {
    // The message has to match the text startup.ts compares with exactly; a different wording
    // would be logged as a warning.
    if (channel === "backups:config") throw new Error("not available on this machine");
    if (channel === "app:crashNote") throw new Error("note file unreadable");
    return undefined;
  },
  send: (channel, args) => {
    if (channel === "app:log") logs.push([String(args[0]), String(args[1])]);
  },
});

it("notes host calls this machine cannot do, and warns of other failures", async () => {
  setState({
    library: { version: 1, sounds: [], categories: [] },
    settings: { ...defaultSettings({ defaultDownloadDir: "" }), setupDone: false },
    decks: emptyDecks,
  });
  await runStartup();
  // Both failures are logged from promise handlers that runStartup does not await, so the lines
  // may come later and in either order, hence the sort.
  await vi.waitFor(() => expect(logs.filter(([, m]) => /^(backups config|crash note):/.test(m))).toHaveLength(2));
  expect(logs.filter(([, m]) => /^(backups config|crash note):/.test(m)).sort()).toEqual([
    ["info", "backups config: not available on this machine"],
    ["warn", "crash note: note file unreadable"],
  ]);
});
