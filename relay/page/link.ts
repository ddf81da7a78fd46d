// The visitor's side of one share link: the fragment opened, the browser's own key pair, the
// relay connection, and the owner's messages checked, opened and handed to the page.
import { schnorr } from "@noble/curves/secp256k1.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { pageAddress } from "../../shared/share/appProof.ts";
import { decodeBytes, deriveRoomKeys, encodeBytes, openMessage, sealMessage, sha256, signEvent, verifyEvent, type RoomKeys } from "../../shared/share/crypto.ts";
import { RelayRoom, type RelayControl } from "../../shared/share/relayRoom.ts";

export type Message = Record<string, unknown>;

export interface LinkEvents {
  message(m: Message): void;
  control(c: RelayControl): void;
  up(isUp: boolean): void;
  /** The relay closed the connection with `code`; `opened` whether it had opened. */
  closed(code: number, opened: boolean): void;
  /**
   * Before any message of the owner, one sealed with the link's secret came signed by a key the
   * link's owner mark does not name: the link's mark is damaged.
   */
  damaged(): void;
}

const KEY_ITEM = "quibblet-visitor-key";

/** The browser's key pair for share links: made once, kept in local storage, the visitor's identity. */
export function visitorKey(store: Pick<Storage, "getItem" | "setItem"> = localStorage): string {
  const kept = store.getItem(KEY_ITEM);
  if (kept && /^[0-9a-f]{64}$/.test(kept)) {
    try {
      schnorr.getPublicKey(hexToBytes(kept));
      return kept;
    } catch {
      // a damaged key: make a new one
    }
  }
  const sk = bytesToHex(schnorr.utils.randomSecretKey());
  store.setItem(KEY_ITEM, sk);
  return sk;
}

export interface OpenLink {
  who: string;
  send(m: Message): Promise<void>;
  room: RelayRoom;
}

/** The secret and owner mark of a share address's fragment, or nothing when it is not one. */
export function readFragment(hash: string): { secret: string; mark: string } | undefined {
  const bytes = decodeBytes(hash.replace(/^#/, ""));
  if (!bytes || bytes.length !== 28) return undefined;
  return { secret: encodeBytes(bytes.slice(0, 16)), mark: bytesToHex(bytes.slice(16)) };
}

export async function openLink(frag: { secret: string; mark: string }, relay: string, sk: string, on: LinkEvents): Promise<OpenLink> {
  const keys: RoomKeys = await deriveRoomKeys(frag.secret);
  const who = bytesToHex(schnorr.getPublicKey(hexToBytes(sk))).slice(0, 16);
  /** Whether a public key is the link owner's: its SHA-256 begins with the fragment's mark. */
  const ownedBy = async (pubkey: string) => bytesToHex((await sha256(hexToBytes(pubkey))).slice(0, 12)) === frag.mark;
  /** Whether a message of the owner came: after one, a message of another signer is only ignored. */
  let owned = false;
  const room = new RelayRoom({
    side: "page",
    url: async () => pageAddress(relay, keys.room),
    hear: (ev) =>
      void (async () => {
        const pubkey = ev.pubkey;
        if (typeof pubkey !== "string" || !/^[0-9a-f]{64}$/.test(pubkey) || !(await verifyEvent(ev))) return;
        const m = await openMessage(keys.key, ev.content);
        if (!m || typeof m !== "object" || Array.isArray(m)) return;
        if (await ownedBy(pubkey)) {
          owned = true;
          return on.message(m as Message);
        }
        // sealed with the link's secret and sent to its pages, yet not by the key the link names:
        // the link's owner mark is damaged (the message is not shown)
        const forPages = Array.isArray(ev.tags) && ev.tags.some((t: unknown) => Array.isArray(t) && t[0] === "t" && t[1] === keys.toPage);
        if (forPages && !owned) on.damaged();
      })(),
    note: (c) => on.control(c),
    changed: (isUp) => on.up(isUp),
    closed: (code, opened) => on.closed(code, opened),
  });
  const send = async (m: Message) => room.send(await signEvent(sk, keys.toApp, await sealMessage(keys.key, { ...m, who, at: Date.now() })));
  room.start();
  return { who, send, room };
}
