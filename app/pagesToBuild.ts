/**
 * Pages of the page table that have no screen yet: each shows its title bar and nothing else. The unit tests fail
 * for a page that is neither built nor listed here, and for one listed here whose screen exists, so delete a page's
 * line in the commit that adds its `.vue` file. One line per page, sorted, keeps merges of parallel work clean.
 */
export const PAGES_TO_BUILD: readonly string[] = [];
