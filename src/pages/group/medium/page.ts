import { roleOverviewPage } from '../../../common/roleOverviewPage'

export default roleOverviewPage({ list: ['团长', '主播'], switchable: true })
