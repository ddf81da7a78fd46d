// What visitors' pages send: "hi", "pics" and "press". Every press is decided here, in a fixed
// order of tests, answered, and played or queued as if the user had pressed it; refusals and the
// people on each link are kept for the screens.
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { playSound, queueSound } from "../../library/runtime/index.ts";
import { toast, useAppStore } from "../../store/index.ts";
import { CLOCK_SKEW, PAGE_BURST, PAGE_RATE } from "./constants.ts";
import { openMessage, verifyEvent } from "../../../shared/share/crypto.ts";
import { gapOf, linkById, sharesOf, updateLink, type ShareLink } from "./links.ts";
import { wantPicture } from "./pictures.ts";
import { makeWave, noteNowSent, nowPlayingState, publishOpenCounts, publishPeople, roomHooks, sendBoard, sendSealed, trimPeople } from "./rooms.ts";
import { isCurrent, rooms, type ShareRoom } from "./room.ts";
import type { RelayControl } from "../../../shared/share/relayRoom.ts";
import { fillSlot } from "../../../shared/slot.ts";

/**
 * Takes the events that pages send through the relay and turns accepted presses into played or
 * queued sounds. An event passes the rate limit, decryption, sender check and block list before
 * its kind is looked at; a press then meets the nonce and clock tests and admitPress. The room
 * keeps rate buckets, nonces and people, while the link keeps the use count and the blocked list.
 * A room can be replaced during an await, so isCurrent is asked again before the work goes on.
 * Blocking writes an entry on the link first, then collects relay ban ids through onBanned.
 */
type Rec = Record<string, unknown>;
export type Verdict = { sound: string } | { why: string; wait?: number };

/** Where refused visitor events are noted: the app's log, at most 20 lines in 10 s (floods stay out). */
let writeLog: (line: string) => void = (line) => {
  try {
    vx.log("warn", line);
  } catch {
    // no host (tests)
  }
};
let logWindow = { at: 0, n: 0 };
function logLine(line: string): void {
  const now = Date.now();
  // Lines past the 20th are counted but not written; the first line more than 10 s after the
  // window began opens a new one.
  if (now - logWindow.at > 10_000) logWindow = { at: now, n: 0 };
  if (++logWindow.n <= 20) writeLog(line);
}
export function setShareLog(f: (line: string) => void): () => void {
  const use = (w: (line: string) => void) => {
    writeLog = w;
    logWindow = { at: 0, n: 0 };
  };
  return fillSlot(() => writeLog, use, f);
}

const WHO = /^[0-9a-f]{16}$/;
const queueMode = () => useAppStore.getState().settings.audio.polyphony === "queue";

/**
 * Visitors choose this text, so control, zero-width and text-direction characters are removed
 * before it is shown. Removal comes before trim, so a blank behind a zero-width character goes
 * too. Anything but a string gives "", and the cut is at 24 UTF-16 units.
 */
export function cleanName(text: unknown): string {
  const s = typeof text === "string" ? text : "";
  // eslint-disable-next-line no-control-regex
  return s.replace(/[\u0000-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g, "").trim().slice(0, 24);
}

/**
 * Decides without changing anything; the caller does the counting. The first failing test gives
 * the reason, so a paused link says "paused" even when it is also used up. With a cap of 5, a
 * press is refused once `used` is 5, and a link is expired from the very millisecond of `ends`.
 */
export function admitPress(link: ShareLink, room: Pick<ShareRoom, "last">, press: { s: string }, now: number): Verdict {
  if (!link.on || !sharesOf().on) return { why: "paused" };
  if (typeof link.ends === "number" && now >= link.ends) return { why: "expired" };
  if (typeof link.cap === "number" && (link.used ?? 0) >= link.cap) return { why: "used" };
  const sound = useAppStore.getState().library.sounds.find((s) => s.id === press.s);
  if (!link.soundIds.includes(press.s) || !sound || sound.missing) return { why: "gone" };
  if (queueMode() && useAppStore.getState().queue.some((q) => q.soundId === press.s)) return { why: "queued" };
  const gap = gapOf(link) * 1000;
  // With a gap of 5 s and the last accepted press 3200 ms ago, `wait` is 5000 - 3200 = 1800 ms; at
  // exactly 5000 ms the press passes.
  if (room.last && now - room.last < gap) return { why: "cooldown", wait: Math.ceil(gap - (now - room.last)) };
  return { sound: press.s };
}

/** Takes one event from a page's bucket; false when the page is over its rate. */
function withinRate(room: ShareRoom, sid: string, now: number): boolean {
  const b = room.buckets.get(sid) ?? { tokens: PAGE_BURST, at: now };
  // Refills by the time since the page's last event, up to the burst size: 500 ms add half of
  // PAGE_RATE. Fractions are kept, so frequent events lose no refill.
  b.tokens = Math.min(PAGE_BURST, b.tokens + ((now - b.at) / 1000) * PAGE_RATE);
  b.at = now;
  room.buckets.set(sid, b);
  if (b.tokens < 1) return false;
  b.tokens -= 1;
  return true;
}

function banConnection(room: ShareRoom, sid: string, who: string): void {
  if (room.banning.has(sid)) return;
  room.banning.set(sid, who);
  room.room.ask({ op: "kick", s: sid, ban: true });
}

export async function onVisitorEvent(room: ShareRoom, event: Rec, sid: string | undefined): Promise<void> {
  if (sid === undefined || !isCurrent(room)) return;
  // Tested before the decryption and signature work, so a flooding page costs little.
  if (!withinRate(room, sid, Date.now())) {
    logLine(`share: dropped an event over the rate of page ${sid}`);
    return;
  }
  const msg = (await openMessage(room.keys.key, event.content as string)) as Rec | undefined;
  if (!msg || typeof msg !== "object" || Array.isArray(msg) || typeof msg.who !== "string" || !WHO.test(msg.who) || typeof msg.at !== "number") {
    logLine(`share: refused an event that does not open to a visitor message (page ${sid})`);
    return;
  }
  const who = msg.who;
  // The id in the message must be the start of the signing key and the signature must hold;
  // otherwise a visitor could speak under another person's id.
  if (typeof event.pubkey !== "string" || !event.pubkey.startsWith(who) || !(await verifyEvent(event))) {
    logLine(`share: refused an event whose signature or sender does not match (page ${sid})`);
    return;
  }
  // Read after the awaits above, since the link may be gone or the room replaced by now. From here
  // to the counting of an accepted press nothing awaits, so no other event comes between the
  // verdict and the count.
  const link = linkById(room.id);
  if (!link || !isCurrent(room)) return;
  const now = Date.now();
  let person = room.people.get(who);
  if (!person) {
    person = { name: "", seen: 0, total: 0, last: 0, sids: new Set() };
    room.people.set(who, person);
    trimPeople(room);
  }
  person.name = cleanName(msg.name);
  person.seen = now;
  if (room.open.get(sid) !== who) {
    room.open.set(sid, who);
    person.sids.add(sid);
    publishOpenCounts();
  }
  publishPeople();

  if (link.blocked?.some((b) => b.who === who)) {
    // the answer goes out before the ban: the relay closes the page as it bans it
    if (msg.t === "press" && typeof msg.n === "string") {
      await sendSealed(room, { t: "ack", at: Date.now(), to: who, n: msg.n.slice(0, 32), ok: false, why: "blocked" }, sid).catch(() => {});
    }
    if (isCurrent(room)) banConnection(room, sid, who);
    return;
  }
  if (msg.t === "hi") {
    if (Array.isArray(msg.have)) room.has.set(sid, new Set(msg.have.slice(0, 300).filter((h): h is string => typeof h === "string")));
    sendBoard(room, sid);
    return;
  }
  if (msg.t === "pics") {
    if (Array.isArray(msg.want)) for (const h of msg.want.slice(0, 200)) if (typeof h === "string") wantPicture(room, sid, h);
    return;
  }
  if (msg.t !== "press" || typeof msg.n !== "string" || msg.n.length > 32 || typeof msg.s !== "string") return;
  if (room.nonces.has(msg.n)) {
    logLine(`share: refused a repeated press from page ${sid}`);
    return;
  }
  room.nonces.set(msg.n, now);
  // A press dated CLOCK_SKEW ahead passes the clock test for 2 * CLOCK_SKEW after it is first
  // taken. Forgetting its nonce sooner would let the same event play again.
  if (room.nonces.size > 500) for (const [n, at] of room.nonces) if (now - at > 2 * CLOCK_SKEW) room.nonces.delete(n);

  const verdict: Verdict = Math.abs(msg.at - now) > CLOCK_SKEW ? { why: "clock" } : admitPress(link, room, { s: msg.s }, now);
  const sound = useAppStore.getState().library.sounds.find((s) => s.id === msg.s);
  const ok = "sound" in verdict;
  const inQueue = ok && queueMode();
  // `link` holds the count from before this press, so an accepted one is taken off here: cap 5
  // with 3 used leaves 1 if accepted, 2 if refused. Without a cap it is null.
  const left = typeof link.cap === "number" ? Math.max(0, link.cap - (link.used ?? 0) - (ok ? 1 : 0)) : null;
  const ack: Rec = { t: "ack", at: now, to: who, n: msg.n, ok, left };
  if (!ok) {
    ack.why = verdict.why;
    if (verdict.wait !== undefined) ack.wait = verdict.wait;
  }
  const entry: Rec = { at: now, link: link.title, name: person.name || translate("Someone"), title: sound?.title ?? "", ok };
  if (!ok) entry.why = (verdict as { why: string }).why;
  if (inQueue) entry.as = "queue";
  useAppStore.setState({ shareLog: [entry, ...useAppStore.getState().shareLog].slice(0, 40) });
  if (!ok) {
    await sendSealed(room, ack, sid);
    return;
  }
  room.last = now;
  person.total += 1;
  person.last = now;
  updateLink(link.id, (l) => ({ ...l, used: (l.used ?? 0) + 1 }));
  const notify = sharesOf().notify !== false;
  const route = link.route;
  let started: Promise<unknown> = Promise.resolve();
  if (inQueue) {
    void queueSound(msg.s, { route, quiet: notify });
  } else {
    const repress = useAppStore.getState().settings.audio.repress;
    // The user's "stop" setting for a repeated press becomes "restart" for visitors; other values
    // pass unchanged.
    started = playSound(msg.s, { route, repress: repress === "stop" ? "restart" : repress });
  }
  if (notify) {
    const name = person.name || translate("Someone");
    const title = sound?.title ?? "";
    toast(translate(inQueue ? "{name} added “{title}” to the queue (share link)" : "{name} played “{title}” (share link)", { name, title }), "info");
  }
  if (!inQueue) {
    // Gives the sound up to 400 ms to start before the now-playing state is read. A slow or failed
    // start does not hold back the answer.
    await Promise.race([started.catch(() => {}), new Promise((r) => setTimeout(r, 400))]);
    if (!isCurrent(room)) return;
  }
  ack.cool = gapOf(link) * 1000;
  const wave = link.wave === "see" ? await makeWave(room, 300) : undefined;
  if (!isCurrent(room)) return;
  if (link.now || link.wave === "see") {
    ack.now = { ...nowPlayingState(), ...(wave ? { w: wave } : {}) };
    noteNowSent(room);
  }
  if (inQueue) ack.queued = true;
  await sendSealed(room, ack);
}

function onBanned(room: ShareRoom, msg: RelayControl): void {
  if (typeof msg.s !== "string" || typeof msg.b !== "string") return;
  // The person noted when the ban was asked for comes first, the page's current one second. The
  // relay's ban id is kept on the blocked entry because unblockPerson needs it to lift the ban.
  const who = room.banning.get(msg.s) ?? room.open.get(msg.s);
  room.banning.delete(msg.s);
  if (!who) return;
  const b = msg.b;
  updateLink(room.id, (l) => ({
    ...l,
    blocked: (l.blocked ?? []).map((e) => (e.who === who && !(e.b ?? []).includes(b) ? { ...e, b: [...(e.b ?? []), b] } : e)),
  }));
}

roomHooks.onEvent = onVisitorEvent;
roomHooks.onBanned = onBanned;

/**
 * The blocked list stays as it is, so a kick alone does not keep the person out.
 */
export function kickPerson(linkId: string, who: string): void {
  const room = rooms.get(linkId);
  for (const sid of room?.people.get(who)?.sids ?? []) room!.room.ask({ op: "kick", s: sid });
}

export function blockPerson(linkId: string, who: string): void {
  const link = linkById(linkId);
  if (!link) return;
  const room = rooms.get(linkId);
  // Written before the bans are asked for, because onBanned adds ids to an existing entry. Someone
  // already blocked gets no second entry, but their open pages are still banned.
  if (!link.blocked?.some((b) => b.who === who)) {
    const name = room?.people.get(who)?.name ?? "";
    updateLink(linkId, (l) => ({ ...l, blocked: [...(l.blocked ?? []), { who, name, at: Date.now() }] }));
  }
  if (room) for (const sid of room.people.get(who)?.sids ?? []) banConnection(room, sid, who);
}

export function unblockPerson(linkId: string, who: string): void {
  // Taken before the entry is removed, as its ban ids are needed for the unban requests below.
  const entry = linkById(linkId)?.blocked?.find((b) => b.who === who);
  if (!entry) return;
  updateLink(linkId, (l) => ({ ...l, blocked: (l.blocked ?? []).filter((b) => b.who !== who) }));
  const room = rooms.get(linkId);
  for (const b of entry.b ?? []) room?.room.ask({ op: "unban", b });
}
