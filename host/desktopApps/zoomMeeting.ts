// Zoom's meeting window on an X11 desktop: Zoom's Linux client has its meeting shortcuts (Alt+A
// mutes, Alt+V turns the video on or off…) but no way in for other programs, so a press finds the
// meeting window (Zoom's windows are of the class "zoom"; the meeting's title names a meeting or a
// webinar), brings it to the front, presses the shortcut there and gives the front back to the
// window that had it. "Bring the meeting to the front" leaves it in front.
import { chordKeysyms, cleanChords } from "../input/keysyms.ts";
import type { Xdo } from "../pc/windows.ts";
import type { FamilyAdapter } from "../integrations/family.ts";

/** A title of Zoom's meeting window (its main window reads "Zoom Workplace", "Zoom - Free Account"…). */
const MEETING_TITLE = /\b(meeting|webinar)\b/i;

/** The meeting window, as an xdotool window id, or nothing when no meeting is open. */
export async function meetingWindow(xdo: Xdo): Promise<string | undefined> {
  const ids = (await xdo(["search", "--onlyvisible", "--classname", "^zoom$"]).catch(() => ""))
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => /^\d+$/.test(l));
  for (const id of ids) {
    const title = (await xdo(["getwindowname", id]).catch(() => "")).trim();
    if (MEETING_TITLE.test(title)) return id;
  }
  return undefined;
}

/** "zoom:press": "ok" when the meeting window took the shortcut (or came to the front for none). */
export function zoomMeetingAdapter(xdo: Xdo): FamilyAdapter {
  return {
    handlers: {
      "zoom:press": async ([shortcut]) => {
        const chord = shortcut === undefined || shortcut === null ? undefined : cleanChords([shortcut])[0];
        if (shortcut !== undefined && shortcut !== null && !chord) return "badShortcut";
        const win = await meetingWindow(xdo);
        if (!win) return "noMeeting";
        const before = (await xdo(["getactivewindow"]).catch(() => "")).trim();
        try {
          await xdo(["windowactivate", "--sync", win]);
          if (!chord) return "ok";
          await xdo(["key", "--clearmodifiers", chordKeysyms(chord).join("+")]);
        } catch {
          return "failed";
        }
        // the press is over once the front is back: a second press read before that would take the
        // meeting for the window to give the front back to
        if (/^\d+$/.test(before) && before !== win) await xdo(["windowactivate", "--sync", before]).catch(() => "");
        return "ok";
      },
    },
  };
}
