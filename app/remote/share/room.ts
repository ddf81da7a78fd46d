// The live state of one share link's relay room, and the module's map of rooms.
import type { RoomKeys } from "../../../shared/share/crypto.ts";
import type { RelayRoom } from "../../../shared/share/relayRoom.ts";

export interface Person {
  name: string;
  seen: number;
  total: number;
  last: number;
  sids: Set<string>;
}

export interface ShareRoom {
  id: string;
  secret: string;
  sk: string;
  keys: RoomKeys;
  room: RelayRoom;
  last: number;
  people: Map<string, Person>;
  open: Map<string, string>;
  banning: Map<string, string>;
  nonces: Map<string, number>;
  sent: string;
  owed: Set<string>;
  timer: ReturnType<typeof setTimeout> | undefined;
  nowSent: string;
  nowAt: number;
  nowTimer: ReturnType<typeof setTimeout> | undefined;
  pics: string[];
  has: Map<string, Set<string>>;
  picWant: Map<string, Set<string>>;
  picSent: Map<string, number>;
  picTimer: ReturnType<typeof setTimeout> | undefined;
  /** Per-page token buckets: events a page may still send now, and when they were counted. */
  buckets: Map<string, { tokens: number; at: number }>;
  /** The refusal, forgetting or back-off code the relay last closed this room's connection with (0: none). */
  closedWith: number;
  /** Since when this room's attempts have not reached the relay (0: the last one did). */
  downSince: number;
}

export const rooms = new Map<string, ShareRoom>();

/** Whether `room` is still the one serving its link. */
export const isCurrent = (room: ShareRoom): boolean => rooms.get(room.id) === room;

export function dropConnection(room: ShareRoom, sid: string): void {
  const who = room.open.get(sid);
  room.open.delete(sid);
  room.owed.delete(sid);
  room.has.delete(sid);
  room.picWant.delete(sid);
  room.buckets.delete(sid);
  if (who) room.people.get(who)?.sids.delete(sid);
}
