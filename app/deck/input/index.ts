// Key input of live decks: press guard, wake, hold and double-press timing, held keys and clicks,
// and `initKeyInput`, which starts it with the action runner behind it.
import { registerBuiltInRuntimes } from "../runner/builtins.ts";
import { loadToggles } from "../runner/keyState.ts";
import { registerKeyInput } from "./keys.ts";

export { resetKeyInput } from "./keys.ts";
export { DOUBLE_PRESS_MS } from "./extras.ts";
export { rewriteKeyAction } from "./rewrite.ts";

let stop: (() => void) | undefined;
/** Starts key input once: the runner's own types, the saved switch states, the deck key handlers. */
export function initKeyInput(): () => void {
  if (stop) return stop;
  const offRuntimes = registerBuiltInRuntimes();
  loadToggles();
  const offKeys = registerKeyInput();
  stop = () => {
    offKeys();
    offRuntimes();
    stop = undefined;
  };
  return stop;
}
