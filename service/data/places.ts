// The places the stand-in's location sheet offers in place of a map search: temples and
// mountains the seeded groups meet at, one in Hong Kong and one in Macau (whose addresses
// carry no province or city), and one whose street part itself ends in 区.
import { defineTable } from './db'

export interface PlaceRow {
  id: string
  name: string
  address: string
  latitude: number
  longitude: number
}

const PLACES: Omit<PlaceRow, 'id'>[] = [
  { name: '青城山天师洞', address: '四川省成都市都江堰市青城山镇', latitude: 30.9006, longitude: 103.5711 },
  { name: '青羊宫', address: '四川省成都市青羊区一环路西二段9号', latitude: 30.6611, longitude: 104.0419 },
  { name: '武当山紫霄宫', address: '湖北省十堰市丹江口市武当山特区', latitude: 32.4008, longitude: 111.0044 },
  { name: '白云观', address: '北京市西城区白云路9号', latitude: 39.8994, longitude: 116.3389 },
  { name: '龙虎山天师府', address: '江西省鹰潭市贵溪市上清镇', latitude: 28.0621, longitude: 116.9952 },
  { name: '崂山太清宫', address: '山东省青岛市崂山区王哥庄街道', latitude: 36.14, longitude: 120.6697 },
  { name: '青秀山', address: '广西壮族自治区南宁市青秀区凤岭南路6-6号', latitude: 22.7826, longitude: 108.3908 },
  { name: '黄大仙祠', address: '香港特别行政区九龙黄大仙竹园村2号', latitude: 22.3424, longitude: 114.1936 },
  { name: '妈阁庙', address: '澳门特别行政区风顺堂区妈阁庙前地', latitude: 22.1862, longitude: 113.5312 },
]

export const placesOf = defineTable<PlaceRow>('places', () => PLACES.map((p, i) => ({ id: String(i + 1), ...p })))
