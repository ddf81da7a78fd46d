// A visitor double: opens a share address the way a friend's page does. It derives the room from
// the fragment, keeps a key pair of its own, says "hi", asks for pictures, presses sounds, and
// keeps every message of the link's owner that it could check and open.
import { schnorr } from "@noble/curves/secp256k1.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import WebSocket from "ws";
import { decodeBytes, deriveRoomKeys, encodeBytes, openMessage, sealMessage, sha256, signEvent, verifyEvent, type RoomKeys, type ShareEvent } from "../../../../shared/share/crypto.ts";
import { RelayRoom, type RelaySocket } from "../../../../shared/share/relayRoom.ts";

/**
 * Gives tests a page-side client that is driven by calls. openVisitor splits the address into room
 * keys and the owner's mark, builds the object the test holds, then starts the relay connection
 * that its methods send through. Incoming events are checked, opened and put into one growing
 * list, which waitFor searches until a message matches.
 */
type Rec = Record<string, any>;

export interface Visitor {
  who: string;
  key: string;
  keys: RoomKeys;
  room: RelayRoom;
  /** Opened messages of the owner, oldest first. */
  got: Rec[];
  /** Close codes of the page's connections. */
  closes: number[];
  pictures: Map<string, string>;
  up(): boolean;
  send(message: Rec, opts?: { key?: string; topic?: string }): Promise<ShareEvent>;
  sendRaw(frame: unknown): void;
  hi(have?: string[]): Promise<void>;
  press(soundId: string, opts?: { n?: string; at?: number }): Promise<string>;
  waitFor(what: string, ok: (m: Rec) => boolean, ms?: number): Promise<Rec>;
  close(): void;
}

export const nodeSocket = (url: string): RelaySocket => new WebSocket(url) as unknown as RelaySocket;

export async function openVisitor(address: string, relay: string, opts: { name?: string; net?: string; key?: string; quiet?: boolean } = {}): Promise<Visitor> {
  // Without a "#", indexOf gives -1 and the whole text is decoded as the fragment. The 28 bytes
  // are a 16-byte room secret followed by a 12-byte owner mark.
  const frag = decodeBytes(address.slice(address.indexOf("#") + 1));
  if (!frag || frag.length !== 28) throw new Error("not a share address");
  const keys = await deriveRoomKeys(encodeBytes(frag.slice(0, 16)));
  const mark = bytesToHex(frag.slice(16));
  const key = opts.key ?? bytesToHex(schnorr.utils.randomSecretKey());
  const who = bytesToHex(schnorr.getPublicKey(Buffer.from(key, "hex"))).slice(0, 16);
  const got: Rec[] = [];
  const pictures = new Map<string, string>();
  const closes: number[] = [];
  // The mark is the first 12 bytes of the SHA-256 of the owner's public key, so an event's signer
  // can be compared without the full key being in the address.
  const fromOwner = async (e: ShareEvent) => bytesToHex((await sha256(Buffer.from(e.pubkey, "hex"))).slice(0, 12)) === mark;
  let nonce = 0;
  const v: Visitor = {
    who,
    key,
    keys,
    got,
    closes,
    pictures,
    room: undefined as unknown as RelayRoom,
    up: () => v.room.up,
    async send(message, o = {}) {
      // Sealing comes before signing, so the signature covers the sealed text. With another key
      // given, the signer no longer matches a `who` made from the visitor's own key, and the app
      // refuses the event.
      const ev = await signEvent(o.key ?? key, o.topic ?? keys.toApp, await sealMessage(keys.key, message));
      v.room.send(ev);
      return ev;
    },
    sendRaw(frame) {
      (v.room.ws as RelaySocket | undefined)?.send(typeof frame === "string" ? frame : JSON.stringify(frame));
    },
    async hi(have = []) {
      await v.send({ t: "hi", who, at: Date.now(), name: opts.name, have });
    },
    async press(soundId, o = {}) {
      const n = o.n ?? `${who}-${++nonce}-${Date.now()}`;
      await v.send({ t: "press", who, at: o.at ?? Date.now(), name: opts.name, n, s: soundId });
      return n;
    },
    async waitFor(what, ok, ms = 15_000) {
      const end = Date.now() + ms;
      for (;;) {
        // Searched from the oldest entry and before the deadline test, so a message that came
        // earlier answers at once. To wait for one certain answer, match on a field of its own,
        // such as `n`.
        const m = got.find(ok);
        if (m) return m;
        if (Date.now() > end) throw new Error(`visitor timed out waiting for ${what}; got ${JSON.stringify(got.map((g) => g.t + (g.why ? ":" + g.why : "")))}`);
        await new Promise((r) => setTimeout(r, 25));
      }
    },
    close: () => v.room.stop(),
  };
  v.room = new RelayRoom({
    side: "page",
    url: async () => `${relay.replace(/\/+$/, "")}/r/${keys.room}${opts.net ? `?net=${encodeURIComponent(opts.net)}` : ""}`,
    hear: (ev) =>
      void (async () => {
        const e = ev as unknown as ShareEvent;
        // Both tests are needed: the mark shows whose key the event names, the signature that this
        // key made it.
        if (!(await fromOwner(e)) || !(await verifyEvent(e))) return;
        const m = (await openMessage(keys.key, e.content)) as Rec | undefined;
        if (!m || typeof m !== "object") return;
        // Stored before the message joins the list, so a test that waitFor lets go on finds the
        // pictures in place.
        for (const [h, d] of Object.entries((m.pics ?? {}) as Record<string, string>)) pictures.set(h, d);
        got.push(m);
      })(),
    note: () => {},
    changed: (isUp) => {
      if (isUp && !opts.quiet) void v.hi([...pictures.keys()]);
    },
    socket: (url) => {
      const s = nodeSocket(url);
      (s as unknown as WebSocket).on("close", (code: number) => closes.push(code));
      return s;
    },
  });
  // Started last, because the methods reach the connection through v.room, which is undefined
  // until the assignment above.
  v.room.start();
  return v;
}
