// The calendar key's press: it joins the next meeting through its link. A press that can't do that
// says why. (The key's type is defined with the other live keys, app/editor/liveKeys.)
import { vx } from "../../../bridge/index.ts";
import { hostDid, pressRefused } from "../../store/index.ts";
import type { ActionPress, ActionRecord } from "../../store/actions/index.ts";
import { calendarNow } from "./calendar.ts";

/** Opens the next meeting's link on the press; false (said) when there is none to open. */
export function calendarPress(a: ActionRecord, p: ActionPress): boolean | Promise<boolean> | undefined {
  if (p.phase !== "down") return undefined;
  const now = calendarNow(a.allDay === true);
  if (now.none) return pressRefused("Add a calendar first: its address goes in the settings");
  if (!now.next) return pressRefused(now.failed ? "Can’t read the calendar" : "Nothing coming up");
  const url = now.next.url;
  if (!url) return pressRefused("Your next meeting has no link to join");
  return hostDid("Couldn’t open the meeting: {why}", () => vx.shell.open(url));
}
