// The products a demo order may take, with what an order line keeps of its goods.
import type { Db } from '../db/connection'

export const orderableProducts = (db: Db) =>
  db
    .selectFrom('goods_product as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select([
      'p.id',
      'p.goods_id',
      'p.price',
      'p.specifications',
      'p.url',
      'p.number',
      'g.name',
      'g.goods_sn',
      'g.pic_url',
    ])
    .orderBy('p.id')
