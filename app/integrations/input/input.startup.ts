// The keys that simulate input and open things, registered with the action runner.
import { registerIntegration } from "../kit/register.ts";
import { runAutoclickKey, runHotkeyKey, runMouseKey, runTextKey } from "./keys.ts";
import { runOpenKey, runUrlKey } from "./open.ts";

registerIntegration({
  name: "inputKeys",
  runtimes: {
    hotkey: runHotkeyKey,
    text: runTextKey,
    mouse: runMouseKey,
    autoclick: runAutoclickKey,
    url: runUrlKey,
    open: runOpenKey,
  },
});
