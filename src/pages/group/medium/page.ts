/*
 * Builds a role overview page with two labels, between which the user can switch.
 */
import { roleOverviewPage } from '../../../common/task/roleOverviewPage'

export default roleOverviewPage({ list: ['团长', '主播'], switchable: true })
