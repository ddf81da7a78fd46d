/*
 * Drives the handler table directly, with a stub connection in place of a real page, so the rules
 * for channels and roles are checked without a server. Each test makes its own Registry, because a
 * channel can be registered only once and there is no way to take a handler out again. Handlers
 * are registered first, then calls and sends are made under a chosen role. The channel names are
 * not free to change: their kind, call or send, is looked up in the shared channel table, and
 * several expectations depend on it.
 */
import { describe, expect, it } from "vitest";
import { Registry, type CallContext, type PageConnection } from "./registry.ts";

/**
 * Of this context the registry reads only the connection's role; the rest is there to satisfy the
 * type and is passed on to the handler as it is. The blank channel does no harm, since the channel
 * looked up is the first argument of the call.
 */
const conn = (role: PageConnection["role"]): CallContext => ({
  channel: "",
  conn: { id: 1, role, page: role, closed: false, emit() {} },
});

describe("registry", () => {
  it("answers unhandled table channels with the host's message, unknown ones by name", async () => {
    const r = new Registry();
    // The pattern is anchored at both ends because a plain string given to toThrow matches any
    // message that contains it. Here the page must get exactly this text.
    await expect(r.call("obs:call", [], conn("main"))).rejects.toThrow(/^not available on this machine$/);
    await expect(r.call("import:scanFolder", [], conn("main"))).rejects.toThrow(/^not available on this machine$/);
    // With no handler and no entry in the channel table the message names the channel, so a
    // misspelt name can be told from a service that isn't there.
    await expect(r.call("nope:nothing", [], conn("main"))).rejects.toThrow('unknown channel "nope:nothing"');
  });

  it("runs handlers with the arguments, turning thrown errors into rejections", async () => {
    const r = new Registry();
    r.handle("store:load", ([name]) => `loaded ${name}`);
    // This handler throws at once instead of returning a rejected promise. The async call method
    // turns that into a rejection, so callers have one way of failing to deal with.
    r.handle("store:save", () => {
      throw new Error("disk full");
    });
    await expect(r.call("store:load", ["ui"], conn("main"))).resolves.toBe("loaded ui");
    // The popup gets as far as the handler's own error, which shows that the default roles let
    // popups in as well as the main window.
    await expect(r.call("store:save", ["ui", 1], conn("popup"))).rejects.toThrow("disk full");
  });

  it("keeps channels to their roles", async () => {
    const r = new Registry();
    // The roles given here replace the default ones and don't add to them, so the main window is
    // shut out of this channel.
    r.handle("decode:write", () => true, { roles: ["decoder"] });
    r.handle("store:load", () => 1);
    await expect(r.call("decode:write", [], conn("main"))).rejects.toThrow("not available on this machine");
    await expect(r.call("decode:write", [], conn("decoder"))).resolves.toBe(true);
    // A channel registered without roles is open to "main" and "popup" only. The wrong role gets
    // the same message as a channel nobody handles.
    await expect(r.call("store:load", [], conn("decoder"))).rejects.toThrow("not available on this machine");
    const got: unknown[] = [];
    r.onSend("app:log", (a) => void got.push(a));
    // A send has no reply that could carry an error, so a refusal shows only as false and the
    // handler isn't run. That is why the list below holds one entry and not two.
    expect(r.send("app:log", ["info", "x"], conn("decoder"))).toBe(false);
    expect(r.send("app:log", ["info", "x"], conn("main"))).toBe(true);
    expect(got).toEqual([["info", "x"]]);
  });

  it("refuses a channel handled twice or of the wrong kind", () => {
    const r = new Registry();
    r.handle("store:load", () => 1);
    // The second registration throws and the first handler stays in place, so two services can't
    // silently take over each other's channel.
    expect(() => r.handle("store:load", () => 2)).toThrow("handled twice");
    // The kind is checked against the channel table at registration, so a mix-up shows when the
    // service is installed and not at the first message.
    expect(() => r.handle("app:log", () => 2)).toThrow("one-way send");
    expect(() => r.onSend("store:save", () => {})).toThrow("is a call");
  });
});
