import type { AnyPageScript } from '../../runtime/page'
import type { MemoryShell, OpenedPage } from './memoryShell'

/**
 * The roads out of a page that its own controls do not take: each removes the
 * page from the stack. For a table of cases; the pages they lead to should be
 * placeholders (`realPages` names only the page under test).
 */
export const leavingRoads: [road: string, leave: (shell: MemoryShell) => void][] = [
  ['the system back', (shell) => shell.user.back()],
  ['an address typed', (shell) => shell.user.typeAddress('/pages/intro/about')],
  ['a clear-and-open', (shell) => shell.nav.reLaunch('/pages/powder/break/index')],
  ['a tab replace', (shell) => shell.nav.redirectTo('/pages/powder/user/index')],
]

/** Opens `route` pushed over a placeholder page, so the system back has somewhere to go; returns its entry, typed by its script when one is named. */
export async function openOverAnother<P extends AnyPageScript = never>(shell: MemoryShell, route: string): Promise<OpenedPage<P>> {
  shell.nav.reLaunch('/pages/intro/help')
  shell.nav.navigateTo(route)
  await shell.settle()
  const top = shell.nav.top()
  if (top?.route !== route.split('?')[0]) throw new Error(`${route} did not open over another page`)
  return shell.top<P>()
}
