import { roleOverviewPage } from '../../../common/task/roleOverviewPage'

// One kind of member below a team leader: its one tab has nothing to switch to.
export default roleOverviewPage({ list: ['主播'], switchable: false })
