import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

// Loaded with the first page that offers pull-down refresh, so the first screen does not carry it.
export { PullRefresh }
