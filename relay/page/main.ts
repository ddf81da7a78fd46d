// The visitor page of a share link: opens the address's fragment, connects to the relay that serves
// it, shows the board, what is playing and the newest sound's waveform, sends presses, and says in
// words why any press was turned down. Every decision is the app's; the page only shows it.
import { RELAY_BACKOFF, RELAY_BLOCKED, RELAY_FORGOTTEN, RELAY_FULL, RELAY_REFUSED, RELAY_UNKNOWN } from "../../shared/share/protocol.ts";
import { openLink, readFragment, visitorKey, type Message, type OpenLink } from "./link.ts";
import { applyTheme, boardOf, drawWave, h, limitsLine, type Board } from "./view.ts";
import { pageLanguage, shortTime, t, waitSeconds, WHY } from "./words.ts";

const NAME_ITEM = "quibblet-visitor-name";
/** How long a press waits for its answer before the page says there was none. */
const ANSWER_MS = 8000;

/**
 * Words for the relay's closing codes. A refusal after the board came on this connection is the
 * owner closing the page; before it, the relay keeping this visitor out. A block is the owner's.
 */
function closedWords(code: number, hadBoard: boolean): string | undefined {
  if (code === RELAY_BLOCKED) return t("The link’s owner blocked you from this link.");
  if (code === RELAY_FULL) return t("This board is full right now; it lets you in when a place frees.");
  if (code === RELAY_REFUSED) return hadBoard ? t("The link’s owner closed this page. Open the link again to come back.") : t("You’re kept off this link.");
  if (code === RELAY_FORGOTTEN) return t("This link no longer works. Ask for a new one.");
  if (code === RELAY_UNKNOWN) return t("This relay doesn’t know this link.");
  if (code === RELAY_BACKOFF) return t("The relay is busy. Trying again shortly…");
  return undefined;
}

interface State {
  board?: Board;
  pics: Map<string, string>;
  asked: Set<string>;
  connection: string;
  /**
   * The notice about the last press (or the link), and whether it is a refusal. A press turned down
   * for the cooldown has no fixed words: they count down with the wait, and go when it is over.
   */
  notice?: { text: string; bad: boolean } | { cooling: true };
  /** Presses sent and not answered yet: nonce → sound id. */
  pending: Map<string, string>;
  coolUntil: number;
  now?: Message;
  wave?: { vid: unknown; w: string };
  ended?: string;
  /** Whether a board came on the current connection. */
  heard: boolean;
  restUntil?: number;
  /** What the last close said while the page tries again (a full room, a busy relay), if anything. */
  said?: string;
  /** The close code of the last connection. */
  lastClose: number;
  /** Since when no attempt has reached the relay (0: the last one did). */
  downSince: number;
  /** Messages for this link came signed by a key its owner mark does not name, and none by the owner. */
  damaged?: boolean;
}

const root = document.getElementById("app")!;
/** The changing part of the page; the name field below it stays, so typing is never interrupted. */
const view = h("div", { class: "view" });
const nameField = h("input", { id: "name", type: "text", maxlength: "24", autocomplete: "nickname" }) as HTMLInputElement;
nameField.value = localStorage.getItem(NAME_ITEM) ?? "";
nameField.addEventListener("change", () => localStorage.setItem(NAME_ITEM, nameField.value.trim()));
root.replaceChildren(view, h("p", { class: "name" }, h("label", { for: "name" }, t("Your name (optional)")), nameField));
document.documentElement.lang = pageLanguage;
const st: State = { pics: new Map(), asked: new Set(), connection: t("Connecting…"), pending: new Map(), coolUntil: 0, heard: false, lastClose: 0, downSince: 0 };
let link: OpenLink | undefined;
let coolTick: ReturnType<typeof setTimeout> | undefined;

function say(text: string, bad = false): void {
  st.notice = { text, bad };
  render();
}

function onMessage(m: Message): void {
  switch (m.t) {
    case "board": {
      st.board = boardOf(m);
      st.connection = t("Connected");
      st.heard = true;
      applyTheme(st.board.theme);
      takePictures(m.pics);
      if (m.now && typeof m.now === "object") st.now = m.now as Message;
      takeWave(m.w);
      askPictures();
      break;
    }
    case "pics":
      takePictures(m.pics);
      break;
    case "now":
      st.now = m;
      takeWave(m.w);
      break;
    case "wave":
      takeWave(m);
      break;
    case "off":
      st.ended = t("This link no longer works. Ask for a new one.");
      link?.room.stop();
      break;
    case "ack":
      onAck(m);
      break;
    default:
      return;
  }
  render();
}

function onAck(m: Message): void {
  const mine = m.to === link?.who && typeof m.n === "string" && st.pending.has(m.n);
  if (m.ok === true) {
    st.coolUntil = Date.now() + (Number(m.cool) || 0);
    if (st.board && typeof m.left === "number") st.board.left = m.left;
    if (m.now && typeof m.now === "object") {
      st.now = m.now as Message;
      takeWave((m.now as Message).w);
    }
  }
  if (!mine) return;
  const sound = st.board?.sounds.find((s) => s.id === st.pending.get(String(m.n)));
  st.pending.delete(String(m.n));
  if (m.ok === true) say(t(m.queued ? "Added to the queue: {title}" : "Pressed: {title}", { title: sound?.title ?? "" }));
  else {
    if (m.why === "cooldown") {
      st.coolUntil = Date.now() + (Number(m.wait) || 0);
      st.notice = { cooling: true };
      render();
    } else say(t("Turned down: {why}", { why: WHY[String(m.why)]?.(m) ?? String(m.why) }), true);
  }
}

function takePictures(pics: unknown): void {
  if (!pics || typeof pics !== "object") return;
  for (const [hash, data] of Object.entries(pics)) if (/^[0-9a-f]{16}$/.test(hash) && typeof data === "string" && /^[A-Za-z0-9+/=]+$/.test(data)) st.pics.set(hash, data);
}

function takeWave(w: unknown): void {
  if (w && typeof w === "object" && "w" in w && typeof w.w === "string") st.wave = { vid: "vid" in w ? w.vid : undefined, w: w.w };
}

/** Asks for the board's pictures the page lacks and has not asked for yet. */
function askPictures(): void {
  const want = (st.board?.sounds ?? []).map((s) => s.pic).filter((p): p is string => !!p && !st.pics.has(p) && !st.asked.has(p));
  if (!want.length || !link) return;
  for (const p of want) st.asked.add(p);
  // pictures a board did not carry come with later messages; ask after they had time to arrive
  setTimeout(() => {
    const still = want.filter((p) => !st.pics.has(p)).slice(0, 200);
    if (still.length) void link?.send({ t: "pics", want: still, name: nameOf() });
  }, 1500);
}

const nameOf = () => nameField.value.trim().slice(0, 24);

async function press(id: string): Promise<void> {
  if (!link) return;
  const n = [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, "0")).join("");
  st.pending.set(n, id);
  await link.send({ t: "press", s: id, n, name: nameOf() });
  say(t("Sent…"));
  setTimeout(() => {
    if (st.pending.delete(n)) say(t("No answer from their PC. Is Quibblet still open?"), true);
  }, ANSWER_MS);
}

function soundButton(s: Board["sounds"][number]): HTMLElement {
  const pic = s.pic ? st.pics.get(s.pic) : undefined;
  const b = h(
    "button",
    { type: "button", class: "sound", "data-sound": s.id, onclick: () => void press(s.id) },
    pic ? h("img", { src: `data:image/webp;base64,${pic}`, alt: "" }) : h("span", { class: "swatch" }),
    h("span", { class: "label" }, s.title),
  );
  if (s.color) b.style.setProperty("--sound", s.color);
  return b;
}

function nowPart(): HTMLElement | undefined {
  const b = st.board;
  if (!b || (!b.canNow && !b.wave)) return undefined;
  const playing = Array.isArray(st.now?.playing) ? (st.now.playing as Message[]) : [];
  const queue = Array.isArray(st.now?.queue) ? (st.now.queue as unknown[]).map(String) : [];
  const canvas = b.wave && st.wave ? (h("canvas", { class: "wave", role: "img", "aria-label": t("Waveform of the newest sound") }) as HTMLCanvasElement) : undefined;
  const box = h(
    "section",
    { class: "now", "aria-label": t("Now playing") },
    h("h2", {}, t("Now playing")),
    b.canNow && (playing.length ? h("ul", {}, ...playing.map((p) => h("li", {}, String(p.title ?? ""), " ", h("span", { class: "muted" }, t("{pos} of {dur} s", { pos: Number(p.pos) || 0, dur: Number(p.dur) || 0 }), p.loop ? ` · ${t("loops")}` : "")))) : h("p", { class: "muted" }, t("Nothing is playing."))),
    b.canNow && queue.length > 0 && h("p", { class: "muted" }, t("Up next: {titles}", { titles: queue.join(", ") })),
    canvas,
  );
  if (canvas && st.wave) requestAnimationFrame(() => drawWave(canvas, st.wave!.w));
  return box;
}

function render(): void {
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement.dataset.sound : undefined;
  const b = st.board;
  const coolLeft = st.coolUntil - Date.now();
  const cool = waitSeconds(coolLeft);
  const notice = st.notice && "cooling" in st.notice ? (cool > 0 ? { text: t("Turned down: {why}", { why: WHY.cooldown({ wait: coolLeft }) }), bad: true } : undefined) : st.notice;
  const resting = st.restUntil && st.restUntil > Date.now() ? t("The link is resting until {time}: today’s allowance is used up.", { time: shortTime(st.restUntil) }) : undefined;
  const live = !st.ended;
  view.replaceChildren(
    h(
      "div",
      {},
      h("header", {}, h("h1", {}, b?.title || "Quibblet"), h("p", { class: "status", role: "status" }, st.ended ?? st.connection)),
    live && !b && st.damaged && h("p", { class: "notice bad", role: "alert" }, t("This link is damaged: it doesn’t match its owner. Ask for it again.")),
    live && !b && !st.damaged && st.lastClose !== RELAY_FULL && !st.downSince && h("p", { class: "muted" }, t("Waiting for the board… Quibblet has to be open on their PC.")),
    live && b && b.paused && h("p", { class: "notice bad" }, t("Paused: presses are turned down for now.")),
    live && resting && h("p", { class: "notice bad" }, resting),
    live && b && h("p", { class: "limits" }, limitsLine(b), cool > 0 ? ` · ${t("Next press in {s} s", { s: cool })}` : ""),
    notice && h("p", { class: "notice" + (notice.bad ? " bad" : ""), role: "alert" }, notice.text),
    live && b && h("div", { class: "sounds" }, ...b.sounds.map(soundButton)),
    live && nowPart(),
    ),
  );
  if (focused) view.querySelector<HTMLElement>(`[data-sound="${CSS.escape(focused)}"]`)?.focus();
  // the cooldown counts down on the page, drawn again as each whole second of the wait ends; the app still decides every press
  clearTimeout(coolTick);
  if (coolLeft > 0) coolTick = setTimeout(render, coolLeft % 1000 || 1000);
}

async function start(): Promise<void> {
  const frag = readFragment(location.hash);
  if (!frag) {
    st.ended = t("This link isn’t complete. Ask for it again.");
    return render();
  }
  if (!globalThis.crypto?.subtle || !("WebSocket" in globalThis)) {
    st.ended = t("This page needs a newer browser.");
    return render();
  }
  const relay = `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}`;
  render();
  link = await openLink(frag, relay, visitorKey(), {
    message: onMessage,
    control: (c) => {
      if (c.op === "rest" && typeof c.until === "number") {
        st.restUntil = c.until;
        render();
      }
      // the relay turned down frames of this page: too many at once
      if (c.op === "refused") say(t("Too many at once: the relay turned that down. Try again in a moment."), true);
    },
    up: (isUp) => {
      // a full room keeps its words until the board comes: the room may still turn this page away
      if (isUp && st.lastClose !== RELAY_FULL) st.connection = t("Connected");
      else if (!isUp) st.connection = st.said ?? t("Reconnecting…");
      if (isUp) {
        st.heard = false;
        st.downSince = 0;
        void link?.send({ t: "hi", have: [...st.pics.keys()].slice(0, 300), name: nameOf() });
      }
      render();
    },
    closed: (code, opened) => {
      const words = closedWords(code, st.heard);
      st.lastClose = code;
      st.said = undefined;
      if (!words) {
        // an attempt that never opened: the relay can't be reached, since the first such attempt
        if (!opened) st.downSince ||= Date.now();
        if (st.downSince) st.said = t("The relay can’t be reached since {time}. Trying again…", { time: shortTime(st.downSince) });
      } else if (code === RELAY_BACKOFF || code === RELAY_FULL) st.said = words;
      else st.ended = words;
      if (st.said) st.connection = st.said;
      render();
    },
    damaged: () => {
      st.damaged = true;
      render();
    },
  });
}

void start();
