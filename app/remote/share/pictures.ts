// Board pictures: every sound on a link looks like the deck key that plays it (or like a fresh
// sound key), painted here, named by a short hash of its data and sent only to pages that lack it.
import { prefetchImage } from "../../paint/pictures/still.ts";
import { isDrawnRef } from "../../paint/pictures/source.ts";
import { waitForKeyFont } from "../../store/fonts/fonts.ts";
import { lookHash } from "../../deck/index.ts";
import { faceOfKey, paintKeyFace, type KeyFace } from "../../paint/index.ts";
import { takeRedrawFlag } from "../../paint/pictures/index.ts";
import { fillKeyDefaults, useAppStore, type Key, type Sound } from "../../store/index.ts";
import { PICTURE_BUDGET } from "./constants.ts";
import { sha256 } from "../../../shared/share/crypto.ts";
import { bytesToHex } from "@noble/hashes/utils.js";
import { isCurrent, type ShareRoom } from "./room.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { soundKeySound } from "../../store/actions/namedSounds.ts";

/**
 * The painter works in 96 units a side; the scale of 2 makes the encoded picture 192 pixels a
 * side.
 */
export const PICTURE_SIZE = 96;
export const PICTURE_SCALE = 2;

/**
 * Picture data (base64) by hash. Sounds that look alike share one entry.
 */
const store = new Map<string, string>();
/**
 * For each sound id, the look it was last painted with and the resulting hash. An empty `sig`
 * marks a picture that must not be reused without painting again.
 */
const cache = new Map<string, { sig: string; hash: string }>();
/**
 * The very objects the last call worked from, compared by identity to skip even computing the
 * look.
 */
const lastInputs = new Map<string, { key: unknown; st: unknown; snd: unknown }>();
let keyMap: { decks: unknown; map: Map<string, Key> } | undefined;

/** Hands a picture message to one page (set by the rooms). */
let sendPics: (room: ShareRoom, sid: string, pics: Record<string, string>) => Promise<void> = async () => {};
export function setPictureSender(f: typeof sendPics): () => void {
  return fillSlot(() => sendPics, (f) => (sendPics = f), f);
}

/** Keeps a picture's data under its hash and names it as a sound's picture (painting ends here). */
export function keepPicture(soundId: string, hash: string, data: string, sig = ""): void {
  store.set(hash, data);
  cache.set(soundId, { sig, hash });
}

/**
 * Maps each sound to the first key found that plays it, searching each profile's pages, then its
 * folders, then its pinned keys. The result is reused while `decks` is the same object, so this
 * relies on deck changes replacing that object, not altering it in place.
 */
export function soundKeyMap(): Map<string, Key> {
  const decks = useAppStore.getState().decks;
  if (keyMap && keyMap.decks === decks) return keyMap.map;
  const map = new Map<string, Key>();
  const take = (keys: unknown) => {
    if (!keys || typeof keys !== "object") return;
    for (const k of Object.values(keys as Record<string, Key>)) {
      const id = soundKeySound(k?.action);
      if (id !== undefined && !map.has(id)) map.set(id, k);
    }
  };
  for (const lay of decks.profiles ?? []) {
    for (const p of lay.pages ?? []) take(p.keys);
    for (const f of Object.values(lay.folders ?? {})) for (const p of f?.pages ?? []) take(p.keys);
    take(lay.pinned);
  }
  keyMap = { decks, map };
  return map;
}

async function encodePicture(face: KeyFace): Promise<string> {
  const px = PICTURE_SIZE * PICTURE_SCALE;
  const canvas = new OffscreenCanvas(px, px);
  const ctx = canvas.getContext("2d")!;
  ctx.scale(PICTURE_SCALE, PICTURE_SCALE);
  paintKeyFace(ctx, PICTURE_SIZE, face);
  const blob = await canvas.convertToBlob({ type: "image/webp", quality: 0.82 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = "";
  // The bytes are turned into characters 32,768 at a time, because spreading a whole picture into
  // one call could exceed the engine's limit on arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * Returns the hash of the sound's picture, painting only when needed. Unchanged inputs return at
 * once; changed inputs with the same look keep the old picture; a new look, or data no longer in
 * `store`, is painted and encoded.
 */
export async function sharePicture(sound: Sound, key?: Key): Promise<string> {
  const st = useAppStore.getState().settings;
  const entry = cache.get(sound.id);
  const last = lastInputs.get(sound.id);
  if (entry?.sig && last && last.key === key && last.st === st && last.snd === sound && store.has(entry.hash)) return entry.hash;
  const base: Key = key ?? { action: { type: "sound", soundId: sound.id } };
  // Playing state is stripped from the face, and progress just below, so a sound that starts or
  // stops keeps its look and isn't painted and sent again.
  const face = { ...faceOfKey(fillKeyDefaults(base), [], st), paused: false, on: false, active: false } as KeyFace;
  delete (face as { progress?: unknown }).progress;
  const sig = lookHash(face);
  let next = entry;
  if (!entry || entry.sig !== sig || !store.has(entry.hash)) {
    // the key's picture and its title's font are fetched first (the font waited for at most
    // FONT_WAIT_MS): a picture drawn before they arrive would go out without them. An icon the
    // painter draws itself is no file: asking the host for it only earns a refusal.
    const file = face.image && !isDrawnRef(face.image) ? face.image : undefined;
    await Promise.all([file ? prefetchImage(file) : undefined, waitForKeyFont(face.titleFont)]);
    // Clears a flag raised by earlier painting, so the read after encoding tells only of what
    // happened since this point.
    takeRedrawFlag();
    const data = await encodePicture(face);
    const complete = !takeRedrawFlag();
    // The name comes from the data itself: 16 hex digits, the first 8 bytes of the digest.
    // Identical pictures get one name and reach a page once.
    const hash = bytesToHex(await sha256(new TextEncoder().encode(data))).slice(0, 16);
    store.set(hash, data);
    // An incomplete picture is usable now, but its empty `sig` makes the next call paint again.
    next = { sig: complete ? sig : "", hash };
    cache.set(sound.id, next);
  }
  // `st` was read before the waits, so settings changed meanwhile differ from it at the next call.
  lastInputs.set(sound.id, { key, st, snd: sound });
  return next!.hash;
}

export function prunePictures(onLinks: Set<string>, active: boolean): void {
  if (!active) {
    store.clear();
    cache.clear();
    lastInputs.clear();
    keyMap = undefined;
    return;
  }
  for (const id of [...cache.keys()]) if (!onLinks.has(id)) cache.delete(id);
  for (const id of [...lastInputs.keys()]) if (!onLinks.has(id)) lastInputs.delete(id);
  // Runs after the cache is trimmed: data goes only when no remaining sound names its hash, as two
  // sounds may share one.
  const named = new Set([...cache.values()].map((e) => e.hash));
  for (const h of [...store.keys()]) if (!named.has(h)) store.delete(h);
}

/**
 * Builds one message for all the pages in `sids`, or undefined when none lacks a picture. Pictures
 * are marked as held here, before the caller sends them.
 */
export function picturesFor(room: ShareRoom, sids: string[]): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  let size = 0;
  let taken = 0;
  for (const hash of room.pics) {
    const data = store.get(hash);
    if (!data) continue;
    const lacking = sids.filter((s) => !room.has.get(s)?.has(hash));
    if (!lacking.length) continue;
    // A picture over the budget is queued and the loop goes on, so a smaller one may still fit:
    // after 59,990 characters, one of 100 waits but one of 5 goes. The first is exempt, or a
    // picture above the budget could never leave.
    if (taken && size + data.length > PICTURE_BUDGET) {
      for (const s of lacking) wantPicture(room, s, hash);
      continue;
    }
    out[hash] = data;
    size += data.length;
    taken++;
    for (const s of lacking) {
      if (!room.has.has(s)) room.has.set(s, new Set());
      room.has.get(s)!.add(hash);
    }
  }
  return taken ? out : undefined;
}

/**
 * Queues one picture for one page, ignoring hashes not on the board and repeats within 5 s of a
 * send. It doesn't consult `has`, so a page can ask again for a picture it was marked as holding.
 */
export function wantPicture(room: ShareRoom, sid: string, hash: string): void {
  if (!room.pics.includes(hash) || !store.has(hash)) return;
  const at = room.picSent.get(sid + hash);
  if (at !== undefined && Date.now() - at < 5000) return;
  if (!room.picWant.has(sid)) room.picWant.set(sid, new Set());
  room.picWant.get(sid)!.add(hash);
  if (!room.picTimer) room.picTimer = setTimeout(() => void sendWantedPictures(room), 50);
}

export async function sendWantedPictures(room: ShareRoom): Promise<void> {
  // Cleared before any waiting, so a request arriving during a send can set a new timer.
  room.picTimer = undefined;
  if (!isCurrent(room)) return;
  for (const [sid, wants] of [...room.picWant]) {
    if (!room.open.has(sid)) {
      room.picWant.delete(sid);
      continue;
    }
    const out: Record<string, string> = {};
    let size = 0;
    let taken = 0;
    for (const hash of [...wants]) {
      const data = store.get(hash);
      // Stops before the hash is removed from `wants`, which leaves this picture and those after
      // it for the next round.
      if (data && taken && size + data.length > PICTURE_BUDGET) break;
      wants.delete(hash);
      if (!data) continue;
      out[hash] = data;
      size += data.length;
      taken++;
      room.picSent.set(sid + hash, Date.now());
      room.has.get(sid)?.add(hash);
    }
    if (!wants.size) room.picWant.delete(sid);
    // A failed send is swallowed so the remaining pages still get theirs.
    if (taken) await sendPics(room, sid, out).catch(() => {});
  }
  // Keeps the stamps from growing without end; the cost is that a repeat within 5 s may be sent
  // once more.
  if (room.picSent.size > 5000) room.picSent.clear();
  // Checked again because the room may have been replaced during the sends. A timer already set by
  // a new request serves the leftovers too.
  if (room.picWant.size && !room.picTimer && isCurrent(room)) room.picTimer = setTimeout(() => void sendWantedPictures(room), 100);
}
