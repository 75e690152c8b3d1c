import { DAY, type SeedContext } from './context'
import { demo } from './demo'
import { shareCode } from './members'

/** Regions of the address books, as the region picker names them, with their district codes. */
const regions = [
  ['上海市-上海市-浦东新区', '310115'],
  ['江苏省-南京市-鼓楼区', '320106'],
  ['浙江省-宁波市-鄞州区', '330212'],
  ['四川省-成都市-武侯区', '510107'],
  ['湖北省-武汉市-洪山区', '420111'],
] as const

const streets = ['花园路', '学府街', '人民大道', '滨江路', '新华街']

/** Three members for trying the address book at its edges: with no address, with 9 and with the most, 10. */
export function seedAddressBooks(seed: SeedContext): void {
  const books = [
    { mobile: demo.addressBookMobiles.none, nickname: '新手小白', receiver: '', count: 0 },
    { mobile: demo.addressBookMobiles.nine, nickname: '九号收件人', receiver: '周九九', count: 9 },
    { mobile: demo.addressBookMobiles.full, nickname: '满格地址簿', receiver: '吴十全', count: 10 },
  ]
  for (const book of books) {
    const member = seed.insert('members', {
      mobile: book.mobile,
      nickname: book.nickname,
      share_code: shareCode(seed),
      created_at: seed.now - 30 * DAY,
    })
    for (let index = 0; index < book.count; index++) {
      const [area, code] = regions[index % regions.length]
      seed.insert('addresses', {
        member_id: member,
        name: book.receiver,
        mobile: book.mobile,
        area,
        area_code: code,
        address: `${streets[index % streets.length]}${index + 1}号${index + 2}栋${101 + index}室`,
        is_def: index === 0 ? 1 : 2,
        created_at: seed.now - (20 - index) * DAY,
      })
    }
  }
}
