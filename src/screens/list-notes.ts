// What a list says in words where it has no rows to show, or under its rows after a load failed, so a
// list is never left as a blank page. Each screen brings its own sentences; these are the shared ones.

/** A search that finds nothing among what is loaded. */
export function nothingMatches(search: string): string {
  return `Nothing matches “${search}”.`;
}

/** A page after the first failed: what is shown stays, and the same page can be asked for again. */
export const NEXT_PAGE_FAILED = 'The next page could not be loaded.';
