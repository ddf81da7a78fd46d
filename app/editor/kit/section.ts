// Which inspector sections are open: each section's remembered state in the saved "ui" document.
export interface SectionLists {
  collapsed?: readonly string[];
  expanded?: readonly string[];
}

/** Open or closed when first shown: `collapsed` first, then `expanded`, then the default. */
export function sectionOpenAtStart(id: string, lists: SectionLists, defaultOpen: boolean): boolean {
  if (lists.collapsed?.includes(id)) return false;
  if (lists.expanded?.includes(id)) return true;
  return defaultOpen;
}

/** The two lists after the section became `open`: the id only where it differs from the default. */
export function sectionListsAfter(id: string, lists: SectionLists, open: boolean, defaultOpen: boolean): { collapsed: string[]; expanded: string[] } {
  const collapsed = (lists.collapsed ?? []).filter((x) => x !== id);
  const expanded = (lists.expanded ?? []).filter((x) => x !== id);
  if (open !== defaultOpen) (open ? expanded : collapsed).push(id);
  return { collapsed, expanded };
}
