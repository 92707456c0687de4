/*
 * Configures the shared role overview page with three switchable tab captions.
 */
import { roleOverviewPage } from '../../../common/task/roleOverviewPage'

export default roleOverviewPage({ list: ['媒介', '团长', '主播'], switchable: true })
