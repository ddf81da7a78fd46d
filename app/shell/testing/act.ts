// React's act for the browser tests. These tests drive the real page: clicks and keys go through the
// browser, timers and animation frames run for real, the code under test changes its stores, and the
// tests wait for what they check. So React is told that it runs in an act environment only while an
// act scope is open (a mount, an unmount, a step a test wraps itself): React then queues that scope's
// work and flushes it before the scope ends. Outside a scope the page's updates are the ordinary
// updates they are in the app, and React does not ask for act around them.
//
// Every browser test file loads this module first (the browser project's setup files), so the
// environment is the same in each; a file that wraps steps itself takes `act` from here.
import { act as reactAct } from "react";

/** How many act scopes are open now (scopes nest). */
let open = 0;

Object.defineProperty(globalThis, "IS_REACT_ACT_ENVIRONMENT", {
  configurable: true,
  get: () => open > 0,
});

/**
 * React's act, with the act environment on while its scope is open. The callback runs at once, as
 * with React's own act (a synchronous callback's updates are flushed before this returns); the scope
 * ends when the returned promise settles.
 */
export function act<T>(callback: () => T | Promise<T>): Promise<T> {
  open++;
  let scope: Promise<T>;
  try {
    scope = reactAct(callback);
  } catch (e) {
    open--;
    throw e;
  }
  return (async () => {
    try {
      return await scope;
    } finally {
      open--;
    }
  })();
}
