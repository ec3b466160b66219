// The last step of the demo shop: every picture its rows name, drawn and kept in the database.
import type { Db } from '../../db/connection'
import type { PictureBook } from './book'
import { drawPicture } from './draw'

export async function seedPictures(db: Db, book: PictureBook): Promise<void> {
  const rows = book.all.map((path) => {
    const svg = drawPicture(path)
    if (svg === null) throw new Error(`the demo shop names a picture nothing draws: ${path}`)
    return { path, svg }
  })
  for (let start = 0; start < rows.length; start += 200)
    await db
      .insertInto('drawn_picture')
      .values(rows.slice(start, start + 200))
      .onConflict((conflict) => conflict.column('path').doNothing())
      .execute()
}
