/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Each built page's route with the routes it can open next, read from the pages' sources at build time. */
declare module 'virtual:page-neighbours' {
  const neighbours: Record<string, string[]>
  export default neighbours
}
