/** Options of one route over the window defaults. Only these two change behaviour. */
export interface RouteWindow {
  /**
   * Stays undefined when a row leaves it out; the table fills in an empty window object, not the
   * values inside it.
   */
  enablePullDownRefresh?: boolean
  /**
   * Set by the medTask row alone, at 200.
   */
  onReachBottomDistance?: number
}

/**
 * One row after the map below has filled its gaps: ['/pages/powder/login'] becomes that path with
 * window {} and meta {}, so a reader can take entry.window.enablePullDownRefresh without testing
 * for the object first.
 */
export interface RouteEntry {
  /**
   * Starts with a slash and ends without one, because the page loader builds file names from it:
   * '/pages/powder/login' gives '../pages/powder/login/page.ts'.
   */
  path: string
  /**
   * Third in a row's tuple, so a row that sets it must give a window as well, even an empty one,
   * as the start-up row does.
   */
  meta: { isQuit?: boolean }
  window: RouteWindow
}

// Routes that many pages open; the route table below lists every one.
export const LOGIN_PAGE = '/pages/powder/login'
/**
 * This path and TASK_HOME are written out again in the table below and in the first-screen globs
 * of the page loader, which accept literals only; a changed path has to change in all of these
 * places.
 */
export const PLAY_HOME = '/pages/powder/break/index'
export const LEVEL_HUB = '/pages/powder/ranking/through'
export const PLAY_ME = '/pages/powder/setup'
export const TASK_HOME = '/pages/tabBar/task'
export const USER_AGREEMENT = '/pages/intro/proto'
export const PRIVACY_POLICY = '/pages/intro/ying'

/**
 * One object shared by each row that names it, since the map keeps the reference; writing to the
 * window of one entry would change the others.
 */
const refresh: RouteWindow = { enablePullDownRefresh: true }

/** Every route of the app, in the order of the app configuration (start-up page first). */
export const routeTable: readonly RouteEntry[] = (
  [
    ['/pages/tabBar/startup', {}, { isQuit: true }],
    ['/pages/powder/login'],
    ['/pages/login/login'],
    ['/pages/resetPass/resetPass'],
    // play world
    ['/pages/powder/break/index', refresh],
    ['/pages/powder/break/message', refresh],
    ['/pages/powder/ces'],
    ['/pages/powder/reward'],
    ['/pages/powder/ranking/through'],
    ['/pages/powder/ranking/game'],
    ['/pages/powder/ranking/packages_phrase/index'],
    ['/pages/powder/ranking/receive'],
    ['/pages/powder/ranking/MDreceive'],
    ['/pages/powder/shipi'],
    ['/pages/powder/steps/index'],
    ['/pages/powder/steps/music'],
    ['/pages/powder/steps/xiaoxiao'],
    ['/pages/powder/steps/xiaoshipTV'],
    ['/pages/powder/steps/xxlindex'],
    ['/pages/powder/steps/xxllist'],
    ['/pages/powder/user/index'],
    ['/pages/powder/user/listdata'],
    ['/pages/powder/home/details'],
    // task world
    ['/pages/tabBar/task', refresh],
    ['/pages/tabBar/index'],
    ['/pages/tabBar/one'],
    ['/pages/tabBar/team', refresh],
    ['/pages/tabBar/retailers', refresh],
    ['/pages/tabBar/retailerslist', refresh],
    ['/pages/retailersDetails/index', refresh],
    ['/pages/taskDetail/taskDetail'],
    ['/pages/group/anchor'],
    ['/pages/group/invite'],
    ['/pages/group/medium'],
    ['/pages/group/medManage'],
    ['/pages/group/medTask', { enablePullDownRefresh: true, onReachBottomDistance: 200 }],
    ['/pages/group/med', refresh],
    ['/pages/group/teamLeader'],
    ['/pages/ceshi/ceshi'],
    ['/pages/ceshi/shouye/shouye'],
    ['/pages/ceshi/shouye/ship'],
    // account and wallet
    ['/pages/powder/setup'],
    ['/pages/powder/setup/information'],
    ['/pages/powder/home/withdrawal'],
    ['/pages/tabBar/setting'],
    ['/pages/tabBar/wallet', refresh],
    ['/pages/cash/cash'],
    ['/pages/bankCardManage/bankCardManage'],
    ['/pages/addBank/addBank'],
    ['/pages/accountSafe/accountSafe'],
    ['/pages/accountSafe/orderlist'],
    ['/pages/updateInfo/video'],
    ['/pages/updateInfo/updateNick'],
    ['/pages/updateInfo/updatePass'],
    ['/pages/updateInfo/updateMobile'],
    // points mall and after-sales
    ['/pages/powder/integral/index', refresh],
    ['/pages/powder/integral/details'],
    ['/pages/powder/integral/order'],
    ['/pages/powder/integral/address'],
    ['/pages/powder/integral/orderlist'],
    ['/pages/powder/integral/success'],
    ['/pages/powder/integral/shop'],
    ['/pages/powder/integral/ceslogo'],
    ['/pages/powder/break/order'],
    ['/pages/powder/break/goods'],
    ['/pages/powder/exchange/index'],
    ['/pages/powder/exchange/toexamine'],
    ['/pages/powder/exchange/express'],
    ['/pages/powder/exchange/delivergoods'],
    ['/pages/powder/exchange/sendback'],
    ['/pages/powder/exchange/refund'],
    ['/pages/powder/exchange/wx'],
    // documents
    ['/pages/intro/proto'],
    ['/pages/intro/help'],
    ['/pages/intro/about'],
    ['/pages/intro/ying'],
    ['/pages/powder/setup/ying'],
    ['/pages/powder/setup/yong'],
  ] as [string, RouteWindow?, RouteEntry['meta']?][]
).map(([path, window = {}, meta = {}]) => ({ path, window, meta }))

/** Routes that are in the table but have no page behind them: they open the "not found" page. */
export const pagelessRoutes: ReadonlySet<string> = new Set(['/pages/powder/integral/shop', '/pages/powder/integral/ceslogo'])

/**
 * Has to equal a path in the table, or findRoute returns undefined for it; nothing derives it from
 * the first row.
 */
export const entryRoute = '/pages/tabBar/startup'

/**
 * Built once when the module loads. If a path were listed twice, the later row would win.
 */
const byPath = new Map(routeTable.map((r) => [r.path, r]))

/**
 * Matches the whole string, so a path with a query or without its leading slash gives undefined.
 * Pageless routes are found here like the others; pagelessRoutes has to be asked separately.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}
