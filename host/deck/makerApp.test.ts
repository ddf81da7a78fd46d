/*
 * Calls the registry directly to show that deck:elgatoRunning rejects until installMakerApp has
 * registered its handlers, after which both channels answer false.
 */
import { describe, expect, it } from "vitest";
import { Registry, type CallContext } from "../registry.ts";
import { installMakerApp } from "./makerApp.ts";

const main: CallContext = { channel: "", conn: { id: 1, role: "main", page: "main", closed: false, emit() {} } };

describe("the maker's own deck app", () => {
  it("is never running here and there is nothing to close, so a take-over goes straight on", async () => {
    const r = new Registry();
    // Asked before the install, so the false below is known to come from the installed handler.
    await expect(r.call("deck:elgatoRunning", [], main)).rejects.toThrow("not available on this machine");
    installMakerApp({ handle: (channel, fn) => r.handle(channel, fn) });
    await expect(r.call("deck:elgatoRunning", [], main)).resolves.toBe(false);
    await expect(r.call("deck:quitElgato", [], main)).resolves.toBe(false);
  });
});
