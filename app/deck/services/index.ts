// Face services of the deck runtime: state that actions write and key faces read.
export { countdownTimers, type CountdownTimer } from "./timers.ts";
export { calendarNow, calendarTimeLabel, meetingAlarmDue, repaintOnMinute, minuteRepaintPending, resetMeetingAlarms, setCalendarCache, type CalendarEvent, type CalendarNow } from "./calendar.ts";
export { gameKeyFace, gameStates, type GameState, type GameKeyFace } from "./games.ts";
export { faceStamps } from "./stamps.ts";
export { categoryCount } from "./library.ts";
