// The button that swaps the on and off look of a two-state plugin action, for every key that uses it.

interface PluginActionLike {
  uuid?: string;
  pluginUuid?: string;
  name?: string;
  states?: unknown[];
}

/** The id a swap is kept under: the plugin's id, "/" and the action's. */
export const stateSwapId = (a: PluginActionLike): string => `${a.pluginUuid ?? ""}/${a.uuid ?? ""}`;

/** The states the action has: its own list's length or the installed plugin's, whichever is larger. */
export function stateCount(a: PluginActionLike, plugins: readonly Record<string, unknown>[]): number {
  const plugin = plugins.find((p) => p.uuid === a.pluginUuid) as { actions?: PluginActionLike[] } | undefined;
  const def = plugin?.actions?.find((x) => x.uuid === a.uuid);
  return Math.max(a.states?.length ?? 0, def?.states?.length ?? 0);
}

/** Adds the id to the swapped list, or takes it out. */
export const toggledSwaps = (list: readonly string[], id: string): string[] => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);

