import type { HttpResult } from '../../runtime/ports'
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

/**
 * Holds each reply of one path until the test lets that one through, so the
 * replies can be made to come back in any order, as over a slow network.
 * `release(i)` lets the i-th request (from 0) since the hold began answer.
 */
export function holdEachReply(shell: MemoryShell, path: string): { release(index: number): Promise<void>; readonly held: number } {
  const gates: (() => void)[] = []
  const request = shell.http.request.bind(shell.http)
  shell.http.request = (req) => {
    const result = request(req)
    if (!req.url.endsWith(path)) return result
    return new Promise<void>((r) => gates.push(r)).then(() => result)
  }
  return {
    async release(index) {
      gates[index]()
      await shell.settle()
    },
    get held() {
      return gates.length
    },
  }
}

/**
 * Holds every picture upload until the test answers it by its local path, so
 * a page can be looked at, and tapped, while its pictures are on their way.
 * The uploads are logged at once, as the shell logs them. A taken picture's
 * address is named after its local path ("blob:a" gives "http://h/uploads/blob:a").
 */
export function holdUploads(shell: MemoryShell): { answer(path: string, code?: number): void; lose(path: string): void } {
  const waiting = new Map<string, (r: HttpResult) => void>()
  const upload = shell.http.upload.bind(shell.http)
  shell.http.upload = (req) => {
    void upload(req)
    return new Promise((resolve) => waiting.set(req.filePath, resolve))
  }
  const settle = (path: string, r: HttpResult) => {
    const resolve = waiting.get(path)
    if (!resolve) throw new Error(`no upload of ${path} is on its way`)
    waiting.delete(path)
    resolve(r)
  }
  return {
    answer(path, code = 200) {
      const data = code === 200 ? { path: '/uploads/' + path, url: 'http://h/uploads/' + path } : ''
      settle(path, { ok: true, status: 200, text: JSON.stringify({ code, msg: '', data }) })
    },
    lose(path) {
      settle(path, { ok: false, error: 'network down' })
    },
  }
}
