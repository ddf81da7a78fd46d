// The share-link engine: one relay room per active link, opened and closed to match the settings;
// the board, now-playing and the counts the screens show.
import { groundOf, resolveAccent } from "../../shell/theme.ts";
import { useAppStore, type Sound } from "../../store/index.ts";
import { BOARD_PV, MAX_PEOPLE, RELAY_BACKOFF, TERMINAL_CODES } from "./constants.ts";

/** Close codes that say something about the relay's answer (the rest are plain drops). */
const RELAY_SAYS: ReadonlySet<number> = new Set([...TERMINAL_CODES, RELAY_BACKOFF]);
import { appAddress } from "../../../shared/share/appProof.ts";
import { deriveRoomKeys, sealMessage, signEvent } from "../../../shared/share/crypto.ts";
import { gapOf, linkById, linksOf, relayBases, relayOf, sharesOf, type ShareLink } from "./links.ts";
import { picturesFor, prunePictures, setPictureSender, sharePicture, soundKeyMap } from "./pictures.ts";
import { RelayRoom, type RelayControl, type RelaySocket } from "../../../shared/share/relayRoom.ts";
import { dropConnection, isCurrent, rooms, type ShareRoom } from "./room.ts";
import { roomWave, sendWave, type Wave } from "./wave.ts";

/**
 * Keeps a relay room open for the share links while sharing is on and feeds the pages connected to
 * it. Changes come in through one store subscription: new share settings queue a reconcile pass
 * that closes and opens rooms, while other changes schedule a board or a now-playing message.
 * Messages to pages go through `sendSealed`; notes from the relay come back through `roomNote`,
 * which updates who is connected. The shared `rooms` map holds the live state, and the publish
 * functions copy summaries of it to the store. Much of the work awaits, so a room is checked with
 * `isCurrent` again before it is used further.
 */
type Rec = Record<string, unknown>;

/** What the visitor handler and ban confirmations are (set by the visitor module). */
export const roomHooks = {
  // The empty defaults let rooms run before real handlers are set. Both handlers are looked up at
  // the time of the call, so setting them later also reaches rooms already open; `socket` is read
  // once, when a room is created.
  onEvent: async (_room: ShareRoom, _event: Rec, _sid: string | undefined): Promise<void> => {},
  onBanned: (_room: ShareRoom, _msg: RelayControl): void => {},
  /** Makes relay sockets (tests in Node hand in `ws`). */
  socket: undefined as ((url: string) => RelaySocket) | undefined,
};

/**
 * The relay address of a room's attempt number `turn`: the relays of the settings taken in turn (so
 * when one is gone the next attempt goes to another), with the room value, the app's public key,
 * the time and its signature.
 */
export async function relayAddress(room: string, keyHex: string, turn = 0, now = Date.now()): Promise<string> {
  // Read anew for every attempt, so a changed relay setting counts from the next connection on.
  const bases = relayBases();
  if (!bases.length) throw new Error("No relay is chosen yet.");
  // With two relays, turns 0, 1 and 2 give the first, the second and the first again. The check
  // above keeps the remainder from being taken with a length of 0.
  return appAddress(bases[turn % bases.length], room, keyHex, now);
}

/**
 * Whether a single link is paused plays no part here: its room must stay open for its pages to be
 * told so.
 */
const sharesActive = () => !!sharesOf().on && linksOf().length > 0;

/**
 * Encrypts the message with the room's key, then signs the result with the link's key. `to` is a
 * connection id and limits the message to that page; left out, the message is for the whole room.
 * Failures reject, so callers that don't wait for the result catch them.
 */
export async function sendSealed(room: ShareRoom, message: Rec, to?: string): Promise<void> {
  const content = await sealMessage(room.keys.key, message);
  const ev = await signEvent(room.sk, room.keys.toPage, content);
  room.room.send(ev, to);
}

// ------------------------------------------------------------------------------------------ board

function colorOf(sound: Sound): string | undefined {
  // The sound's own colour wins; otherwise the first category in library order that has a colour
  // and contains the sound decides.
  if (typeof sound.color === "string" && sound.color) return sound.color;
  for (const c of useAppStore.getState().library.categories) if (c.color && c.soundIds?.includes(sound.id)) return c.color as string;
  return undefined;
}

/**
 * A sound marked missing counts as not found, so the board leaves it out.
 */
const soundOf = (id: string): Sound | undefined => useAppStore.getState().library.sounds.find((s) => s.id === id && !s.missing);
/**
 * Rounds to tenths: 1.26 becomes 12.6, then 13, then 1.3. Anything that isn't a number becomes 0.
 */
const round1 = (n: number) => Math.round((Number(n) || 0) * 10) / 10;

/**
 * Builds the board in the link's own sound order. `paused` lets the reconcile pass force a paused
 * board before it closes a room. The pictures are awaited one after another, so the settings or
 * the room may have changed by the time this returns.
 */
export async function buildBoard(link: ShareLink, room?: ShareRoom, paused = false): Promise<Rec> {
  const st = useAppStore.getState().settings;
  const keys = soundKeyMap();
  const sounds: Rec[] = [];
  for (const id of link.soundIds) {
    const s = soundOf(id);
    if (!s) continue;
    const entry: Rec = { id: s.id, title: s.title };
    const color = colorOf(s);
    if (color) entry.color = color;
    entry.dur = round1(s.duration);
    try {
      entry.pic = await sharePicture(s, keys.get(s.id));
    } catch {
      // no picture: the page shows the title alone
    }
    sounds.push(entry);
  }
  // Replaced as a whole with each board, so pictures of sounds taken off the link drop out of the
  // room's list.
  if (room) room.pics = sounds.map((s) => s.pic).filter((p): p is string => typeof p === "string");
  const acc = resolveAccent(st.theme);
  const ground = groundOf(st.theme);
  // Any one of three things makes the board paused: the argument, the link being off, or sharing
  // being off. `left` never goes below zero: a cap of 10 with 12 used gives 0, and a link without
  // a cap gives null.
  const board: Rec = {
    t: "board",
    title: link.title,
    sounds,
    can: { now: !!link.now },
    queueMode: st.audio.polyphony === "queue",
    paused: paused || !link.on || !sharesOf().on,
    gap: gapOf(link),
    left: typeof link.cap === "number" ? Math.max(0, link.cap - (link.used ?? 0)) : null,
    ends: link.ends ?? null,
    theme: { a: acc.a, b: acc.b, light: ground.light, page: ground.page, card: ground.card },
    pv: BOARD_PV,
  };
  if (link.wave === "see") board.wave = "see";
  return board;
}

/**
 * The waveform travels inside now-playing messages, so a link that shows it needs them even when
 * `now` is off.
 */
const showsNow = (link: ShareLink) => !!link.now || link.wave === "see";

/** Seconds into a voice at `now` (engine clock): within its length, and around again for a loop. */
function voicePos(v: { startedAt: number; duration: number; loop?: boolean }, now: number): number {
  // `startedAt` is in milliseconds and the result in seconds. A voice due to start later counts as
  // 0, not as a negative position.
  const t = Math.max(0, (now - Number(v.startedAt)) / 1000);
  const dur = Number(v.duration) || 0;
  // 6 s into a 2.5 s loop leaves 1; 9 s into the same sound without a loop stops at 2.5. With no
  // known length the elapsed time is given as it is, which also avoids a remainder by zero.
  return round1(dur > 0 ? (v.loop ? t % dur : Math.min(t, dur)) : t);
}

export function nowPlayingState(): Rec {
  const s = useAppStore.getState();
  // The label given when the sound was played comes first, then the library title; a sound no
  // longer in the library gives an empty title.
  const title = (label: unknown, id: unknown) => (typeof label === "string" && label) || s.library.sounds.find((x) => x.id === id)?.title || "";
  // voices begin on the engine's clock (the page's performance.now()), not the wall clock
  const now = performance.now();
  const playing = s.voices.slice(-8).map((v) => ({
    title: title(v.label, v.soundId),
    dur: round1(v.duration),
    pos: voicePos(v, now),
    loop: !!v.loop,
    vid: v.id,
  }));
  const queue = s.queue.slice(0, 3).map((q) => title(q.label, q.soundId));
  // `qn` is the length of the whole queue, though only three titles are sent: twelve waiting
  // sounds give three titles and 12.
  return { t: "now", playing, queue, qn: s.queue.length };
}

/**
 * Sums up what is playing without the positions, which change all the time and would make every
 * comparison fail. Start times are rounded to quarter seconds, so 1000 and 1100 ms both give 4.
 * The slices of eight voices and three queued sounds must match those in `nowPlayingState`, or a
 * visible change could go unnoticed.
 */
function nowSignature(): string {
  const s = useAppStore.getState();
  const v = s.voices.slice(-8).map((x) => [x.id, x.soundId, Math.round(Number(x.startedAt) / 250), x.duration, !!x.loop]);
  return JSON.stringify([v, s.queue.slice(0, 3).map((q) => q.label ?? q.soundId), s.queue.length]);
}

/** Marks now-playing as sent with a board or an acknowledgement. */
export function noteNowSent(room: ShareRoom): void {
  // With this signature stored, `sendNow` skips an unchanged state, and the spacing in
  // `sendNowToAll` counts from the time set below.
  room.nowSent = nowSignature();
  room.nowAt = Date.now();
}

/**
 * Gathers changes for 300 ms into one board. The connection id is noted before the timer check, so
 * a page that arrives during the wait is still served. Later calls don't restart the timer, so a
 * steady run of changes can't put the board off for ever.
 */
export function sendBoard(room: ShareRoom, sid?: string): void {
  if (sid !== undefined) room.owed.add(sid);
  if (room.timer) return;
  room.timer = setTimeout(() => void boardNow(room).catch(() => {}), 300);
}

async function boardNow(room: ShareRoom): Promise<void> {
  // Cleared before the first wait, so a change that comes while the board is being built starts a
  // timer of its own.
  room.timer = undefined;
  const link = linkById(room.id);
  if (!link || !isCurrent(room) || room.open.size === 0) return;
  const board = await buildBoard(link, room);
  // The room may have been closed or replaced while the pictures were being made.
  if (!isCurrent(room)) return;
  // Pages that left since asking are dropped. Nothing waits between this line and the clearing, so
  // no newly noted page is lost.
  const owed = [...room.owed].filter((s) => room.open.has(s));
  room.owed.clear();
  // Compared without positions, pictures or the send time, since `at` differs every time and would
  // make each board look new.
  const text = JSON.stringify(board);
  // Called for each message just before sending, so the positions are fresh for every page served.
  const extra = (): Rec => {
    const out: Rec = {};
    if (showsNow(link)) {
      out.now = nowPlayingState();
      noteNowSent(room);
    }
    const w = link.wave === "see" ? roomWave(room) : undefined;
    if (w) out.w = w;
    return out;
  };
  // A changed board goes to the whole room, which covers the waiting pages too. An unchanged one
  // goes only to those: when a third page joins two others, it alone gets the board.
  if (text !== room.sent) {
    room.sent = text;
    const pics = picturesFor(room, [...room.open.keys()]);
    await sendSealed(room, { ...board, ...extra(), ...(pics ? { pics } : {}), at: Date.now() });
  } else {
    for (const sid of owed) {
      const pics = picturesFor(room, [sid]);
      await sendSealed(room, { ...board, ...extra(), ...(pics ? { pics } : {}), at: Date.now() }, sid);
    }
  }
}

/**
 * Tells whether a message went out. A wave is sent even when the signature is unchanged; without
 * one, an unchanged state is skipped.
 */
export function sendNow(room: ShareRoom, wave?: Wave): boolean {
  const sig = nowSignature();
  if (sig === room.nowSent && !wave) return false;
  room.nowSent = sig;
  void sendSealed(room, { ...nowPlayingState(), ...(wave ? { w: wave } : {}), at: Date.now() }).catch(() => {});
  return true;
}

/** The newest voice's waveform for a room, waiting at most `wait` ms. */
export const makeWave = (room: ShareRoom, wait: number): Promise<Wave | undefined> => sendWave(room, wait, (r, m) => sendSealed(r, m));

export function sendNowToAll(): void {
  for (const room of rooms.values()) {
    const link = linkById(room.id);
    if (!link || !showsNow(link) || room.open.size === 0 || room.nowTimer) continue;
    // Messages to a room are spaced about two seconds apart, with at least 300 ms to gather
    // changes: sent 500 ms ago, the next waits 1500 ms; sent 5 s ago, it waits 300 ms. The state
    // is read when the timer fires, so changes made meanwhile are included.
    room.nowTimer = setTimeout(async () => {
      room.nowTimer = undefined;
      if (!isCurrent(room) || room.open.size === 0) return;
      const wave = link.wave === "see" ? await makeWave(room, 300) : undefined;
      if (!isCurrent(room)) return;
      if (sendNow(room, wave)) room.nowAt = Date.now();
    }, Math.max(300, 2000 - (Date.now() - room.nowAt)));
  }
}

// ------------------------------------------------------------------------------------- publishing

export function publishOpenCounts(): void {
  const counts: Record<string, number> = {};
  for (const room of rooms.values()) {
    // `open` maps a connection to a person, or to an empty string while the person isn't known.
    // Two connections of one person and one unknown connection therefore count as 2.
    const who = new Set<string>();
    let anon = 0;
    for (const w of room.open.values()) if (w) who.add(w);
      else anon++;
    if (who.size + anon) counts[room.id] = who.size + anon;
  }
  // Written only when something changed, so the store's listeners aren't woken for nothing.
  if (JSON.stringify(counts) !== JSON.stringify(useAppStore.getState().shareOpen)) useAppStore.setState({ shareOpen: counts });
}

let peopleTimer: ReturnType<typeof setTimeout> | undefined;
export function publishPeople(): void {
  if (peopleTimer) return;
  peopleTimer = setTimeout(() => {
    peopleTimer = undefined;
    const out: Record<string, Rec[]> = {};
    for (const room of rooms.values()) {
      const list = [...room.people].map(([who, p]) => ({ who, name: p.name, open: p.sids.size > 0, seen: p.seen, presses: p.total, ...(p.last ? { last: p.last } : {}) }));
      // People with an open page come first, and within each group those seen last.
      list.sort((a, b) => Number(b.open) - Number(a.open) || b.seen - a.seen);
      out[room.id] = list;
    }
    useAppStore.setState({ sharePeople: out });
  }, 250);
}

/** Keeps a room's people within bounds: those without a connection, seen longest ago, go first. */
export function trimPeople(room: ShareRoom): void {
  if (room.people.size <= MAX_PEOPLE) return;
  // Only people without a connection can be removed, so the map stays above the limit when too
  // many are connected.
  const idle = [...room.people].filter(([, p]) => p.sids.size === 0).sort((a, b) => a[1].seen - b[1].seen);
  for (const [who] of idle) {
    if (room.people.size <= MAX_PEOPLE) break;
    room.people.delete(who);
  }
}

export function countConnectedRooms(): void {
  const up = [...rooms.values()].filter((r) => r.room.up).length;
  // One connected room is enough to hide the others' close codes. With no rooms at all, the
  // leading 0 keeps `Math.max` from giving minus infinity.
  const close = up ? 0 : Math.max(0, ...[...rooms.values()].map((r) => r.closedWith));
  const since = [...rooms.values()].map((r) => r.downSince).filter((t) => t > 0);
  // Several rooms may be down; the earliest time is shown, and 0 stands for none.
  const down = up || !since.length ? 0 : Math.min(...since);
  const s = useAppStore.getState();
  if (up !== s.shareUp || close !== s.shareClose || down !== s.shareDownSince) useAppStore.setState({ shareUp: up, shareClose: close, shareDownSince: down });
}

// ----------------------------------------------------------------------------------- control msgs

function roomNote(room: ShareRoom, msg: RelayControl): void {
  if (!isCurrent(room)) return;
  const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
  switch (msg.op) {
    case "usage": {
      const used = Number(msg.used);
      const limit = Number(msg.limit);
      // Leaves before anything is stored when a figure is absent or not a number, so the last good
      // usage stays.
      if (!Number.isFinite(used) || !Number.isFinite(limit)) return;
      const next = { used, limit, ...(typeof msg.until === "number" ? { until: msg.until } : {}) };
      const cur = useAppStore.getState().shareUsage;
      if (!cur || cur.used !== next.used || cur.limit !== next.limit || cur.until !== (next as { until?: number }).until) useAppStore.setState({ shareUsage: next });
      return;
    }
    case "end":
      return;
    case "here": {
      // `here` is the full list of connections. With a and b open and a list of b and c, a is
      // dropped, c is added as unknown, and b keeps its person.
      const list = new Set(ids(msg.s));
      for (const sid of [...room.open.keys()]) if (!list.has(sid)) dropConnection(room, sid);
      for (const sid of list) if (!room.open.has(sid)) room.open.set(sid, "");
      break;
    }
    case "join":
      // A connection already listed is left as it is, so a repeated join doesn't wipe out who it
      // belongs to.
      if (typeof msg.s === "string" && !room.open.has(msg.s)) room.open.set(msg.s, "");
      break;
    case "left":
      if (typeof msg.s === "string") dropConnection(room, msg.s);
      break;
    case "banned":
      roomHooks.onBanned(room, msg);
      break;
  }
  publishOpenCounts();
  publishPeople();
}

// -------------------------------------------------------------------------------- reconciliation

function closeRoom(room: ShareRoom): void {
  for (const t of [room.timer, room.nowTimer, room.picTimer]) if (t) clearTimeout(t);
  // Taken out of the map at once, so a new room for the same link can open, while the socket stays
  // half a second longer for the last message to go out.
  rooms.delete(room.id);
  setTimeout(() => {
    room.room.stop();
    countConnectedRooms();
  }, 500);
}

async function reconcileRooms(): Promise<void> {
  const active = sharesActive();
  // Walks a copy, because `closeRoom` deletes from the map.
  for (const room of [...rooms.values()]) {
    const link = linkById(room.id);
    // The link's id stays when its address is remade, so the secret and the key decide whether the
    // room still fits.
    const same = !!link && link.secret === room.secret && link.key === room.sk;
    if (active && same) continue;
    // The link still exists but sharing is off, so its pages see a paused board; an empty room
    // needs none. A failed send is ignored so that the room still closes.
    if (same && room.open.size) await sendSealed(room, { ...(await buildBoard(link!, room, true)), at: Date.now() }).catch(() => {});
    else if (!same) {
      // The pages are told before the relay is asked to forget the room, since the message has to
      // pass through that room.
      await sendSealed(room, { t: "off", at: Date.now() }).catch(() => {});
      room.room.ask({ op: "forget" });
    }
    closeRoom(room);
  }
  if (!active) {
    prunePictures(new Set(), false);
    publishOpenCounts();
    publishPeople();
    return;
  }
  for (const link of linksOf()) {
    if (rooms.has(link.id)) continue;
    const keys = await deriveRoomKeys(link.secret);
    const now = linkById(link.id);
    // Deriving keys takes time, so the link is read again. If it changed meanwhile it is skipped
    // here, and the change itself has already asked for another pass.
    if (!now || now.secret !== link.secret || now.key !== link.key || rooms.has(link.id) || !sharesActive()) continue;
    // Counted per room and raised with each address made, so a retry moves on to the next relay.
    let turn = 0;
    // The relay only calls back once started, by which time the room record below exists.
    const relay = new RelayRoom({
      side: "app",
      url: () => relayAddress(keys.room, link.key, turn++),
      hear: (ev, sid) => void roomHooks.onEvent(room, ev, sid).catch(() => {}),
      note: (m) => roomNote(room, m),
      changed: (up) => {
        if (up) room.closedWith = room.downSince = 0;
        countConnectedRooms();
      },
      closed: (code, opened) => {
        // An ordinary drop is stored as 0. For attempts that never opened, `downSince` keeps the
        // first time: failures at 9:41 and 9:42 leave 9:41.
        room.closedWith = RELAY_SAYS.has(code) ? code : 0;
        // an attempt that never opened: the relay can't be reached (from the first such attempt on)
        if (opened || room.closedWith) room.downSince = 0;
        else room.downSince ||= Date.now();
        countConnectedRooms();
      },
      socket: roomHooks.socket,
    });
    const room: ShareRoom = {
      id: link.id,
      secret: link.secret,
      sk: link.key,
      keys,
      room: relay,
      last: 0,
      people: new Map(),
      open: new Map(),
      banning: new Map(),
      nonces: new Map(),
      sent: "",
      owed: new Set(),
      timer: undefined,
      nowSent: "",
      nowAt: 0,
      nowTimer: undefined,
      pics: [],
      has: new Map(),
      picWant: new Map(),
      picSent: new Map(),
      picTimer: undefined,
      buckets: new Map(),
      closedWith: 0,
      downSince: 0,
    };
    // Entered in the map before starting, so that the first calls from the relay find the room as
    // the current one.
    rooms.set(link.id, room);
    room.room.start();
  }
  prunePictures(new Set(linksOf().flatMap((l) => l.soundIds)), true);
  // Rooms that were kept are included, but one whose board text is unchanged and has no page
  // waiting sends nothing.
  for (const room of rooms.values()) sendBoard(room);
  publishOpenCounts();
}

let running: Promise<void> | undefined;
let again = false;

/**
 * Runs one pass at a time. Calls made during a pass share its promise and together ask for one
 * more pass, so the promise settles only after their changes have been handled too.
 */
export function scheduleReconcile(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      // Reset before the pass rather than after it, so a request made while it runs isn't lost.
      again = false;
      await reconcileRooms().catch(() => {});
    } while (again);
    running = undefined;
  })();
  return running;
}

let unsubscribe: (() => void) | undefined;

export function initShares(): void {
  setPictureSender((room, sid, pics) => sendSealed(room, { t: "pics", at: Date.now(), pics }, sid));
  void scheduleReconcile();
  // Ends an earlier watch, so calling this twice doesn't handle each change twice.
  unsubscribe?.();
  unsubscribe = useAppStore.subscribe((s, prev) => {
    if (s.settings.shares !== prev.settings.shares) {
      // a new relay address applies at once: every room connects again there, share links stay on
      if (relayBases(relayOf(s.settings.shares)).join(" ") !== relayBases(relayOf(prev.settings.shares)).join(" ")) for (const r of rooms.values()) r.room.restart();
      void scheduleReconcile();
      // The reconcile pass schedules boards for the open rooms itself, so the general checks below
      // would only repeat that.
      return;
    }
    if (!rooms.size) return;
    // Compares by reference, which relies on the store replacing these objects when they change.
    if (s.library !== prev.library || s.settings !== prev.settings || s.decks !== prev.decks) for (const r of rooms.values()) sendBoard(r);
    if (s.voices !== prev.voices || s.queue !== prev.queue) sendNowToAll();
  });
}

/** Stops every room and the store watch (tests, quitting). */
export function stopShares(): void {
  // The watch ends first, so no store change can open a room while the others are being stopped.
  unsubscribe?.();
  unsubscribe = undefined;
  for (const room of [...rooms.values()]) {
    rooms.delete(room.id);
    room.room.stop();
  }
}
