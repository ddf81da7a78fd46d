// Yes-or-no facts a type states in its definition, read by the rooms that act on them:
// - `formless`: it has nothing to set, so the action editor shows no form for it (a back key, the
//   next page, replaying the last sound…);
// - `coverLook`: its keys show a cover and offer the cover look (the cover alone, or the words alone);
// - `playProgress`: its keys can show the progress of what plays (the look editor offers it);
// - `playTime`: its keys can show the time of what plays (the look editor offers it);
// - `pressStates`: its keys' states are its presses (press 1, press 2…), each shown as the key once
//   pressed that often; a dial press of it shows no on/off state;
// - `showsRun`: its keys show the run of their steps (how far, which step failed) in place of the
//   alert of a failed press.
export const TYPE_FLAGS = ["formless", "coverLook", "playProgress", "playTime", "pressStates", "showsRun"] as const;
export type TypeFlag = (typeof TYPE_FLAGS)[number];

const flagged = new Map<TypeFlag, Set<string>>();

/** Gives a type one of the flags; returns the remover. */
export function registerTypeFlag(flag: TypeFlag, type: string): () => void {
  const types = flagged.get(flag) ?? new Set<string>();
  if (types.has(type)) throw new Error(`${type} already has ${flag}`);
  types.add(type);
  flagged.set(flag, types);
  return () => void types.delete(type);
}

/** Whether a feature folder's type has the flag. */
export const hasTypeFlag = (flag: TypeFlag, type: string): boolean => flagged.get(flag)?.has(type) === true;
