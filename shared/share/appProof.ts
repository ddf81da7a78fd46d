// The app side's relay address: the room's path, then the link's public key, the time and a BIP-340
// signature over SHA-256 of "room:time" under the link key. The relay checks it before it lets an
// app side serve a room, so only the holder of the link key can be the app of that room.
import { schnorr } from "@noble/curves/secp256k1.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { APP_PROOF_SKEW_S } from "./protocol.ts";

/** The room path of a relay address: `/r/` and the room value's 32 hex characters. */
export const ROOM_PATH = /^\/r\/([0-9a-f]{32})$/;
export const roomPath = (room: string): string => `/r/${room}`;

const proofMessage = (room: string, t: number | string) => sha256(new TextEncoder().encode(`${room}:${t}`));

/** The WebSocket address of a room's app side on the relay at `base`. */
export function appAddress(base: string, room: string, keyHex: string, now = Date.now()): string {
  const t = Math.floor(now / 1000);
  const sk = hexToBytes(keyHex);
  const pub = bytesToHex(schnorr.getPublicKey(sk));
  const sig = bytesToHex(schnorr.sign(proofMessage(room, t), sk));
  return `${base.replace(/\/+$/, "")}${roomPath(room)}?app=${pub}&t=${t}&sig=${sig}`;
}

/** The WebSocket address of a room's page side on the relay at `base`. */
export const pageAddress = (base: string, room: string): string => `${base.replace(/\/+$/, "")}${roomPath(room)}`;

/** Whether an app side's key, time and signature prove it holds the link key of `room`, now. */
export function checkAppProof(room: string, proof: { app: string | null; t: string | null; sig: string | null }, now = Date.now()): boolean {
  const { app, t, sig } = proof;
  if (!app || !t || !sig || !/^[0-9a-f]{64}$/.test(app) || !/^[0-9a-f]{128}$/.test(sig) || !/^\d{1,12}$/.test(t)) return false;
  if (Math.abs(Number(t) - now / 1000) > APP_PROOF_SKEW_S) return false;
  try {
    return schnorr.verify(hexToBytes(sig), proofMessage(room, t), hexToBytes(app));
  } catch {
    return false;
  }
}
