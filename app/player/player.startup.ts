// What the start-up sequence calls of the player and mixer, offered to the App root; loading this
// module also registers the now-playing commands with the action runner and hands the `uiFps` cap to the
// frame scheduler, and the strip's tracks swipe to the next or previous sound.
import { setUiFpsSink } from "../library/runtime/index.ts";
import { setStripGestureApi } from "../deck/dials/dials.ts";
import { stepSound } from "./commands.ts";
import { setFrameCap } from "./frames.ts";
import { registerNowPlayingRuntimes } from "./runtimes.ts";
import { registerMoreKeyRuntimes } from "./moreKeys.ts";
import { openPlayer as open, type Reveal } from "./window.ts";
import { provideParts } from "../base/parts.ts";

registerNowPlayingRuntimes();
registerMoreKeyRuntimes();
setUiFpsSink(setFrameCap);
setStripGestureApi({ tracks: (_serial, step) => void stepSound(step) });

/** Opens the player window at start ("minimized" or "behind"). */
export function openPlayer(how: Reveal = "front"): unknown {
  return open(how);
}

provideParts({ openPlayer });
