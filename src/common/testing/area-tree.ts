import type { AreaRecord } from '@/api/address'

// A small area tree: Guangdong with Shenzhen (down to a town) and Dongguan, whose district has no
// towns; Beijing with one city.
export const TREE: Record<string, AreaRecord[]> = {
  '0': [
    { id: 11, areaname: '北京市' },
    { id: 44, areaname: '广东省' },
  ],
  '11': [{ id: 1101, areaname: '北京市辖区' }],
  '44': [
    { id: 4403, areaname: '深圳市' },
    { id: 4419, areaname: '东莞市' },
  ],
  '1101': [{ id: 110101, areaname: '东城区' }],
  '4403': [{ id: 440305, areaname: '南山区' }],
  '4419': [{ id: 441900, areaname: '东莞市区' }],
  '110101': [{ id: 110101001, areaname: '东华门街道' }],
  '440305': [
    { id: 440305001, areaname: '南头街道' },
    { id: 440305002, areaname: '南山街道' },
  ],
  '441900': [],
}
