import { settings } from '../../config/settings'

/** The API server's scheme and host, no trailing slash; paths are joined to it as they are. */
export const baseUrl: string = settings.baseUrl
