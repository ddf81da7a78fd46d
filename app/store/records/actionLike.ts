// The least every action record has: its type. The catalogue's `Action` type narrows it.
export interface ActionLike {
  type: string;
  [field: string]: unknown;
}
