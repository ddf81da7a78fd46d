// The presses of the deck's own live keys: the games, and the calendar key, which joins the next
// meeting through its link. A press that can't do that says why.
import { vx } from "../../../bridge/index.ts";
import { hostDid, pressRefused } from "../../store/index.ts";
import { registerActionRuntime } from "../../store/actions/index.ts";
import { calendarNow } from "./calendar.ts";
import { runGameKey } from "./gamePlay.ts";

registerActionRuntime("game", { run: runGameKey });

registerActionRuntime("calendar", {
  run(a, p) {
    if (p.phase !== "down") return;
    const now = calendarNow(a.allDay === true);
    if (now.none) return pressRefused("Add a calendar first: its address goes in the settings");
    if (!now.next) return pressRefused(now.failed ? "Can’t read the calendar" : "Nothing coming up");
    const url = now.next.url;
    if (!url) return pressRefused("Your next meeting has no link to join");
    return hostDid("Couldn’t open the meeting: {why}", () => vx.shell.open(url));
  },
});
