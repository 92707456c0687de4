/**
 * A small set of real provinces, cities and districts with their administrative
 * division codes. The app's region picker draws from it, and the local server
 * serves the same lists as the province list and the outside region service.
 */
export interface Region {
  code: string
  name: string
  children?: Region[]
}

const district = (code: string, name: string): Region => ({ code, name })

export const regions: readonly Region[] = [
  {
    code: '110000',
    name: '北京市',
    children: [
      {
        code: '110100',
        name: '北京市',
        children: [district('110101', '东城区'), district('110102', '西城区'), district('110105', '朝阳区'), district('110108', '海淀区')],
      },
    ],
  },
  {
    code: '310000',
    name: '上海市',
    children: [
      {
        code: '310100',
        name: '上海市',
        children: [district('310101', '黄浦区'), district('310104', '徐汇区'), district('310115', '浦东新区')],
      },
    ],
  },
  {
    code: '330000',
    name: '浙江省',
    children: [
      {
        code: '330100',
        name: '杭州市',
        children: [district('330102', '上城区'), district('330106', '西湖区'), district('330108', '滨江区')],
      },
      {
        code: '330200',
        name: '宁波市',
        children: [district('330203', '海曙区'), district('330205', '江北区')],
      },
    ],
  },
  {
    code: '440000',
    name: '广东省',
    children: [
      {
        code: '440100',
        name: '广州市',
        children: [
          district('440104', '越秀区'),
          district('440105', '海珠区'),
          district('440106', '天河区'),
          district('440111', '白云区'),
          district('440113', '番禺区'),
        ],
      },
      {
        code: '440300',
        name: '深圳市',
        children: [district('440303', '罗湖区'), district('440304', '福田区'), district('440305', '南山区'), district('440306', '宝安区')],
      },
    ],
  },
  {
    code: '510000',
    name: '四川省',
    children: [
      {
        code: '510100',
        name: '成都市',
        children: [district('510104', '锦江区'), district('510105', '青羊区'), district('510107', '武侯区')],
      },
    ],
  },
]
