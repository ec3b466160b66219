// The demo shop's other shoppers: some thirty people who signed up over the last two months, each
// with a delivery address. They sign in with the demo password too.
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import type { SeedContext } from './types'

/**
 * What order seeding needs of a shopper: the id that owns the order, the username that signs its
 * history, and the address to copy into it.
 */
export interface Shopper {
  id: number
  username: string
  /**
   * `text` is the whole address on one line, as an order stores it, while the address table keeps
   * its parts in separate columns.
   */
  address: { name: string; tel: string; text: string }
}

const DAY = 24 * 3600_000

/** nickname, username, name on the parcel, province, city, county, area code, street */
const PEOPLE: [string, string, string, string, string, string, string, string][] = [
  ['晴天', 'qingtian', '陈晴', '浙江省', '杭州市', '拱墅区', '330105', '莫干山路 1188 号 3 幢 602'],
  ['阿杰', 'ajie_88', '王杰', '广东省', '深圳市', '南山区', '440305', '科技园南区高新南七道 12 号'],
  [
    '小鹿',
    'xiaolu',
    '刘璐',
    '北京市',
    '北京市',
    '朝阳区',
    '110105',
    '望京西路 48 号院 2 号楼 1503',
  ],
  [
    '老周',
    'zhou_lao',
    '周建华',
    '江苏省',
    '南京市',
    '鼓楼区',
    '320106',
    '中山北路 281 号 5 栋 201',
  ],
  ['米粒', 'mili2026', '张米', '上海市', '上海市', '徐汇区', '310104', '漕溪北路 595 号 1108 室'],
  ['大橙子', 'dachengzi', '黄诚', '湖北省', '武汉市', '洪山区', '420111', '珞喻路 1037 号 12 栋'],
  ['一一', 'yiyi_home', '李依依', '四川省', '成都市', '锦江区', '510104', '春熙路东段 8 号 2306'],
  ['夏至', 'xiazhi', '赵夏', '山东省', '青岛市', '市南区', '370202', '香港中路 76 号 1 单元 902'],
  ['木子', 'muzi_li', '李木', '福建省', '厦门市', '思明区', '350203', '湖滨南路 388 号 17 楼'],
  ['跑跑', 'paopao_run', '孙鹏', '陕西省', '西安市', '雁塔区', '610113', '科技路 33 号 4 号楼 503'],
  ['橘子汽水', 'juzi_soda', '吴菊', '湖南省', '长沙市', '岳麓区', '430104', '麓山南路 932 号'],
  ['安静', 'anjing', '郑静', '河南省', '郑州市', '金水区', '410105', '花园路 39 号 7 楼'],
  [
    '小猫不吃鱼',
    'maomao',
    '冯晓',
    '重庆市',
    '重庆市',
    '渝中区',
    '500103',
    '解放碑民权路 28 号 3101',
  ],
  ['远方', 'yuanfang', '何远', '云南省', '昆明市', '五华区', '530102', '东风西路 11 号 15 楼'],
  ['豆豆妈', 'doudou_ma', '许丽', '浙江省', '宁波市', '鄞州区', '330212', '天童南路 588 号 9 幢'],
  ['程序猿', 'coder_wei', '魏程', '广东省', '广州市', '天河区', '440106', '天河路 385 号 2208'],
  ['清风', 'qingfeng', '冯清', '安徽省', '合肥市', '蜀山区', '340104', '长江西路 669 号 3 单元'],
  ['阳阳', 'yangyang', '杨洋', '天津市', '天津市', '和平区', '120101', '南京路 189 号 1702'],
  [
    '奶茶续命',
    'naicha',
    '蒋茜',
    '江苏省',
    '苏州市',
    '工业园区',
    '320571',
    '星湖街 328 号 6 幢 401',
  ],
  ['老猫', 'laomao', '沈茂', '辽宁省', '大连市', '中山区', '210202', '人民路 68 号 2001'],
  ['向日葵', 'xiangrikui', '韩葵', '河北省', '石家庄市', '长安区', '130102', '中山东路 508 号'],
  ['小满', 'xiaoman', '曹满', '江西省', '南昌市', '东湖区', '360102', '八一大道 357 号 11 楼'],
  ['山丘', 'shanqiu', '邓丘', '广西壮族自治区', '南宁市', '青秀区', '450103', '民族大道 136 号'],
  ['西西', 'xixi_w', '王茜茜', '浙江省', '温州市', '鹿城区', '330302', '车站大道 577 号 1205'],
  ['铁锤', 'tiechui', '曾锤', '黑龙江省', '哈尔滨市', '南岗区', '230103', '西大直街 92 号'],
  ['布丁', 'buding', '彭丁', '贵州省', '贵阳市', '云岩区', '520103', '中华北路 216 号 8 楼'],
  ['早睡早起', 'zaoshui', '苏晨', '海南省', '海口市', '龙华区', '460106', '国贸大道 45 号 2703'],
  ['北北', 'beibei', '董蓓', '吉林省', '长春市', '朝阳区', '220104', '人民大街 7088 号'],
]

/** Creates the shoppers, the earliest two months before `now`; answers them in sign-up order. */
export async function seedShoppers(
  db: Db,
  context: Pick<SeedContext, 'now' | 'pictures'>,
  passwordHash: string,
): Promise<Shopper[]> {
  // Filled in the order of `PEOPLE`, which is also the order of joining, since each person joins
  // 2.1 days after the one before.
  const shoppers: Shopper[] = []
  // The index sets the joining date, phone number, avatar and gender, so moving a person changes
  // all four. Index 0 joins 60 days before `now` and index 27, the last, 3.3 days before. Index 28
  // would still fall 1.2 days before it, but index 29 would land in the future, so a longer list
  // needs a smaller step.
  for (const [index, person] of PEOPLE.entries()) {
    const [nickname, username, name, province, city, county, areaCode, street] = person
    // sign-ups spread over sixty days, a few more of them lately
    const joined = new Date(context.now.getTime() - (60 - index * 2.1) * DAY)
    // Eleven digits, different for each person: index 0 gives 13600000000, index 1 gives
    // 13607919131 and index 27 gives 13813816537. The sum keeps nine digits throughout this list,
    // so the slice cuts nothing off.
    const tel = `13${String(600000000 + index * 7919131).slice(0, 9)}`
    // Accounts are inserted one at a time because the address below needs the id that comes back.
    // All of them share the one password hash passed in, so it is computed only once. Avatars run
    // from 3 to 30, and gender cycles through 0, 1 and 2.
    const account = await db
      .insertInto('account')
      .values({
        username,
        password_hash: passwordHash,
        mobile: tel,
        email: null,
        nickname,
        avatar: context.pictures.named(`avatar/${index + 3}.svg`),
        gender: index % 3,
        created_at: nowIso(joined),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The shopper's only address here, hence the default one. It carries the same name and phone
    // as the object returned below, so the orders made from that object agree with the address
    // table.
    await db
      .insertInto('address')
      .values({
        account_id: account.id,
        name,
        tel,
        province,
        city,
        county,
        area_code: areaCode,
        address_detail: street,
        is_default: 1,
        created_at: nowIso(joined),
        updated_at: nowIso(joined),
      })
      .execute()
    // Province, city and county are joined without spaces, and the street follows after one.
    shoppers.push({
      id: account.id,
      username,
      address: { name, tel, text: `${province}${city}${county} ${street}` },
    })
  }
  return shoppers
}
