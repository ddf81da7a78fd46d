/*
 * Draws the app root against a fake host whose update:state answer a test can swap, and checks
 * what reaches the store's update record, both from that first answer and from a pushed
 * update:changed event.
 */
import { afterEach, expect, it, vi } from "vitest";
import { createElement } from "react";
import { act } from "../shell/testing/act.ts";
import { dispatchHostEvent, setBridgeTransport } from "../../bridge/index.ts";
import { getState, setState } from "../store/index.ts";
import { clearDrawn, draw } from "../shell/testing/mount.tsx";
import { App } from "./App.tsx";

// The store never loads (nothing else answers): only the App root's own host subscriptions run.
let updateState: () => Promise<unknown> = () => Promise.reject(new Error("not available on this machine"));
const logs: unknown[][] = [];
setBridgeTransport({
  call: (channel) => (channel === "update:state" ? updateState() : new Promise(() => {})),
  send: (channel, args) => {
    if (channel === "app:log") logs.push(args);
  },
});

afterEach(async () => {
  await clearDrawn();
  setState({ update: undefined });
});

it("keeps no update record and logs nothing while the host has no updater, then follows its changes", async () => {
  await draw(createElement(App));
  // An absence can't be waited for, so the rejected update:state call gets 50 ms in which a record
  // or a log line could have appeared.
  await new Promise((r) => setTimeout(r, 50));
  expect(getState().update).toBeUndefined();
  expect(logs).toEqual([]);
  await act(async () => dispatchHostEvent("update:changed", [{ state: "downloading", percent: 40 }]));
  expect(getState().update).toEqual({ state: "downloading", percent: 40 });
});

it("takes the host's update state when the root is drawn", async () => {
  // Replaces the rejecting answer for the rest of the run, so a test that needs a host without an
  // updater has to come before this one.
  updateState = async () => ({ state: "ready", version: "0.2.0" });
  await draw(createElement(App));
  await vi.waitFor(() => expect(getState().update).toEqual({ state: "ready", version: "0.2.0" }));
});
