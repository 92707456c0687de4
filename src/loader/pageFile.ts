/**
 * "/pages/powder/login" -> "../pages/powder/login/page.ts", as the page loader's globs name the files.
 * Its own module, so the page table (fetched after the first screen) and the loader in the entry both
 * read it without importing each other.
 */
export function fileOf(route: string, file: string): string {
  return '..' + route + '/' + file
}
