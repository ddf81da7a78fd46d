// Where the navigation keys lead: a folder key opens its folder, back leads to the folder above,
// the page keys turn to the next, the previous or a named page, and a layout key switches layout.
import type { LeadRule } from "../../store/actions/leads.ts";

export const FOLDER_LEADS: LeadRule = {
  folder: {
    read: (r) => (typeof r.folderId === "string" ? r.folderId : undefined),
    write: (r, folderId) => ({ ...r, folderId }),
  },
};

export const BACK_LEADS: LeadRule = { up: true };

export const PAGE_NEXT_LEADS: LeadRule = { turn: (_r, { page, count }) => (page < count - 1 ? page + 1 : undefined) };

export const PAGE_PREV_LEADS: LeadRule = { turn: (_r, { page }) => (page > 0 ? page - 1 : undefined) };

const namedPage = (r: Readonly<Record<string, unknown>>): number | undefined => (typeof r.page === "number" ? r.page : undefined);

export const PAGE_GOTO_LEADS: LeadRule = {
  page: { read: namedPage, write: (r, page) => ({ ...r, page }) },
  turn: (r, { page, count }) => {
    const p = Math.trunc(namedPage(r) ?? NaN);
    return p >= 0 && p < count && p !== page ? p : undefined;
  },
};

export const SWITCH_PROFILE_LEADS: LeadRule = { layout: (r) => (typeof r.profileId === "string" ? r.profileId : undefined) };
