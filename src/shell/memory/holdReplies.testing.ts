import type { MemoryShell } from './memoryShell'

/**
 * Holds every reply of one path until released, to look at the page while it waits;
 * the requests themselves are logged at once.
 */
export function holdReplies(shell: MemoryShell, path: string): () => void {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const request = shell.http.request.bind(shell.http)
  shell.http.request = (req) => {
    const result = request(req)
    return req.url.endsWith(path) ? gate.then(() => result) : result
  }
  return release
}
