// Plugin actions that can never work here, and what to tell the user in the settings panel in place
// of the plugin's own error: the pack that knows the plugin registers the words for its actions.

const notices = new Map<string, () => string>();

/** Words for every action whose UUID starts with `uuidPrefix`; returns their remover. */
export function registerPluginActionNotice(uuidPrefix: string, words: () => string): () => void {
  notices.set(uuidPrefix, words);
  return () => {
    if (notices.get(uuidPrefix) === words) notices.delete(uuidPrefix);
  };
}

/** The registered words for a plugin action, if a pack gave some. */
export function pluginActionNotice(uuid: string): string | undefined {
  for (const [prefix, words] of notices) if (uuid.startsWith(prefix)) return words();
  return undefined;
}
