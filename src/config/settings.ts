import { defaultSettings, type Settings } from './defaults'

/**
 * The app's build settings. Each one can be overridden at build time by an
 * environment variable named `VITE_` + the setting in upper snake case, e.g.
 * `VITE_BASE_URL=https://api.example.com npm run build`.
 */
function envName(key: string): string {
  return 'VITE_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase()
}

function build(): Settings {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(defaultSettings)) {
    const raw = env[envName(key)]
    if (raw === undefined || raw === '') out[key] = value
    else out[key] = typeof value === 'number' && Number.isFinite(Number(raw)) ? Number(raw) : raw
  }
  return out as Settings
}

export const settings: Settings = build()
