// Share-link secrets, the share address, room values, sealed contents and signed events. Signatures
// are BIP-340 Schnorr over secp256k1 (`@noble/curves`); hashing, HKDF and AES-GCM are WebCrypto's.
import { schnorr } from "@noble/curves/secp256k1.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { SHARE_KIND, SHARE_SALT } from "./protocol.ts";

/**
 * What both ends derive from one link secret: three 32-character hex strings (128 bits each) and
 * an AES-GCM key that cannot be exported.
 */
export interface RoomKeys {
  room: string;
  toApp: string;
  toPage: string;
  key: CryptoKey;
}

/**
 * `id` hashes the first five fields and `sig` signs `id`, so changing any field after signing
 * makes the event fail `verifyEvent`.
 */
export interface ShareEvent {
  pubkey: string;
  created_at: number;
  kind: number;
  tags: string[][];
  content: string;
  id: string;
  sig: string;
}

const enc = new TextEncoder();
const subtle = () => globalThis.crypto.subtle;

/** Bytes in the share-link text encoding: base64url without padding (fragment-safe). */
export function encodeBytes(bytes: Uint8Array): string {
  // btoa takes one character per byte, with codes up to 255, hence the string built byte by byte.
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The bytes of a share-link text, or nothing when it is not one. */
export function decodeBytes(text: string): Uint8Array | undefined {
  // A remainder of 1 would leave 6 bits, less than a byte. Empty text passes and gives zero bytes,
  // so callers check the length themselves.
  if (typeof text !== "string" || !/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined;
  // atob gets its padding back: 22 characters need (4 - 2) % 4 = 2 signs, and the outer % 4 turns
  // 4 into 0 for whole groups.
  const bin = atob(text.replace(/-/g, "+").replace(/_/g, "/") + "=".repeat((4 - (text.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const random = (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await subtle().digest("SHA-256", bytes as BufferSource));
}

/**
 * 16 bytes become 22 characters; `shareUrl` and `deriveRoomKeys` throw on any other decoded
 * length.
 */
export function newLinkSecret(): string {
  return encodeBytes(random(16));
}

/** A fresh secp256k1 secret key as hex (drawn within the curve's order). */
export function newLinkKey(): string {
  return bytesToHex(schnorr.utils.randomSecretKey());
}

/**
 * The x-only key of BIP-340: 32 bytes, so 64 hex characters, as `verifyEvent` demands.
 */
export function publicKeyOf(keyHex: string): string {
  return bytesToHex(schnorr.getPublicKey(hexToBytes(keyHex)));
}

/** The share address of a link record: the visitor page, "#", then secret ‖ SHA-256(pubkey)[0..12]. */
export async function shareUrl(link: { secret: string; key: string }, base: string): Promise<string> {
  const secret = decodeBytes(link.secret);
  if (!secret || secret.length !== 16) throw new Error("The link's secret is damaged.");
  const mark = (await sha256(hexToBytes(publicKeyOf(link.key)))).slice(0, 12);
  // 16 secret bytes and 12 hash bytes make 28, which encode to 38 characters.
  const frag = new Uint8Array(28);
  frag.set(secret, 0);
  frag.set(mark, 16);
  return `${base}#${encodeBytes(frag)}`;
}

/** HKDF-SHA256 of `ikm` with a salt and info, `bits` long. */
export async function hkdf(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, bits: number): Promise<Uint8Array> {
  const base = await subtle().importKey("raw", ikm as BufferSource, "HKDF", false, ["deriveBits"]);
  return new Uint8Array(await subtle().deriveBits({ name: "HKDF", hash: "SHA-256", salt: salt as BufferSource, info: info as BufferSource }, base, bits));
}

export async function deriveRoomKeys(secret: string): Promise<RoomKeys> {
  const ikm = decodeBytes(secret);
  if (!ikm || ikm.length !== 16) throw new Error("The link's secret is damaged.");
  const salt = enc.encode(SHARE_SALT);
  // The info text alone sets the outputs apart, so changing one moves that value for every
  // existing link.
  const hex = async (info: string) => bytesToHex(await hkdf(ikm, salt, enc.encode(info), 128));
  // The raw length picks the cipher: 256 bits make this AES-256.
  const raw = await hkdf(ikm, salt, enc.encode("key"), 256);
  const key = await subtle().importKey("raw", raw as BufferSource, { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
  return { room: await hex("room"), toApp: await hex("to-app"), toPage: await hex("to-page"), key };
}

export async function sealMessage(key: CryptoKey, message: unknown): Promise<string> {
  // A fresh IV for each message is essential: repeating one under the same key breaks GCM's
  // secrecy and its authentication.
  const iv = random(12);
  // WebCrypto appends the 16-byte tag to the ciphertext, so the sealed layout is IV, ciphertext,
  // tag.
  const ct = new Uint8Array(await subtle().encrypt({ name: "AES-GCM", iv, tagLength: 128 }, key, enc.encode(JSON.stringify(message))));
  const out = new Uint8Array(12 + ct.length);
  out.set(iv, 0);
  out.set(ct, 12);
  return encodeBytes(out);
}

/** The message inside a sealed content, or nothing for anything that does not open. */
export async function openMessage(key: CryptoKey, text: string): Promise<unknown> {
  try {
    const bytes = decodeBytes(text);
    // 12 bytes of IV, 16 of tag and at least one of JSON make 29.
    if (!bytes || bytes.length < 29) return undefined;
    const plain = await subtle().decrypt({ name: "AES-GCM", iv: bytes.slice(0, 12), tagLength: 128 }, key, bytes.slice(12));
    // Malformed UTF-8 throws here instead of turning into replacement characters, and the catch
    // makes it undefined. A sealed null still comes out as null.
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain));
  } catch {
    return undefined;
  }
}

/** The NIP-01 id of an event's fields. */
export async function eventId(e: Pick<ShareEvent, "pubkey" | "created_at" | "kind" | "tags" | "content">): Promise<string> {
  // The hash depends on this exact field order and on JSON without spaces; any change gives
  // different ids.
  return bytesToHex(await sha256(enc.encode(JSON.stringify([0, e.pubkey, e.created_at, e.kind, e.tags, e.content]))));
}

export async function signEvent(keyHex: string, topic: string, content: string, now = Date.now()): Promise<ShareEvent> {
  const sk = hexToBytes(keyHex);
  const pubkey = bytesToHex(schnorr.getPublicKey(sk));
  // `now` is in milliseconds but the event holds whole seconds: 1999 becomes 1.
  const body = { pubkey, created_at: Math.floor(now / 1000), kind: SHARE_KIND, tags: [["t", topic]], content };
  const id = await eventId(body);
  // The signature covers the 32 raw bytes of the id, not its hex text.
  return { ...body, id, sig: bytesToHex(schnorr.sign(hexToBytes(id), sk)) };
}

/**
 * Lower case only, as `bytesToHex` writes it, because ids are compared as text.
 */
const HEX64 = /^[0-9a-f]{64}$/;

/**
 * True means only that the holder of the event's own `pubkey` signed these fields; whose key it
 * is, the kind, topic and age are left to the caller. Malformed input gives false, not an
 * exception.
 */
export async function verifyEvent(event: unknown): Promise<boolean> {
  try {
    const e = event as ShareEvent;
    if (!e || typeof e !== "object") return false;
    if (typeof e.pubkey !== "string" || !HEX64.test(e.pubkey) || typeof e.id !== "string" || !HEX64.test(e.id)) return false;
    if (typeof e.sig !== "string" || !/^[0-9a-f]{128}$/.test(e.sig) || typeof e.content !== "string") return false;
    if (!Number.isInteger(e.created_at) || !Number.isInteger(e.kind) || !Array.isArray(e.tags)) return false;
    // The signature covers just the id, so without recomputing it, altered content could travel
    // under a genuine id and signature.
    if ((await eventId(e)) !== e.id) return false;
    return schnorr.verify(hexToBytes(e.sig), hexToBytes(e.id), hexToBytes(e.pubkey));
  } catch {
    return false;
  }
}
