import { apiLogin } from './server'

export type World = 'play' | 'task'

/** The demo account of each world (see the README). */
export const ACCOUNTS: Record<World, string> = { play: '13800000000', task: '13800000001' }
/** Where the start-up page sends a signed-in user of each world. */
export const HOMES: Record<World, string> = { play: '/pages/powder/break/index', task: '/pages/tabBar/task' }

/** The stored values of a user signed in on the demo account of `world`, as the login page writes them. */
export async function signedInStorage(origin: string, world: World): Promise<Record<string, unknown>> {
  const login = await apiLogin(origin, ACCOUNTS[world])
  return {
    token: login.token,
    uid: login.uid,
    level: login.level,
    click_speed: login.click_speed,
    error_num: login.error_num,
    isphone: true,
    // The background music would share the slow line with every page; a user may have it off.
    musicbtn: false,
    musicback: false,
    equipment: 4,
    agreement: 1,
  }
}
