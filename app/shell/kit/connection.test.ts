/*
 * Plays line states by hand into `watchConnection` and reads the outcome from the store's toasts
 * and from a reconnect listener. Reconnecting counts as done only when the line is open and the
 * host's answer resolves, so the test controls both.
 */
import { expect, test, vi } from "vitest";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { onReconnected, watchConnection } from "./connection.ts";

test("a lost line shows one staying Reconnecting toast; coming back clears it, says so and lets parts tell the host again", async () => {
  setState(initialAppState());
  let send: (s: "open" | "reconnecting" | "connecting", m: string) => void = () => {};
  let answer = Promise.resolve<unknown>(true);
  const stop = watchConnection(
    (cb) => {
      send = cb;
      return () => {};
    },
    () => answer,
  );
  const told: string[] = [];
  const off = onReconnected(() => told.push("hotkeys"));
  const toasts = () => getState().toasts.map((t) => [t.kind, t.text, !!t.stay]);
  send("connecting", "");
  // A first opening is no reconnection, so it stays silent.
  send("open", "");
  expect(toasts()).toEqual([]);
  expect(told).toEqual([]);
  send("reconnecting", "");
  // Repeated on purpose: it must not add a second toast.
  send("reconnecting", "");
  expect(toasts()).toEqual([["info", "Reconnecting to Quibblet…", true]]);
  // A host of another run opens the line and refuses the window: no "again".
  answer = Promise.reject(new Error("refused"));
  send("open", "");
  await Promise.resolve();
  expect(toasts()).toEqual([["info", "Reconnecting to Quibblet…", true]]);
  answer = Promise.resolve(true);
  send("reconnecting", "");
  send("open", "");
  // The toast changes only after the answer's promise settles, hence the wait.
  await vi.waitFor(() => expect(toasts()).toEqual([["success", "Connected to Quibblet again", false]]));
  expect(told).toEqual(["hotkeys"]);
  // Once unsubscribed, a further reconnection must leave `told` unchanged.
  off();
  send("reconnecting", "");
  send("open", "");
  await Promise.resolve();
  expect(told).toEqual(["hotkeys"]);
  stop();
});
