/*
 * Round-trips rows through tableStream and readTable, so the expected values show what survives
 * both writing and reading; columnName is checked directly.
 */
import { buffer } from 'node:stream/consumers'
import { describe, expect, it } from 'vitest'
import { TRANSFER_LIMITS } from './limits'
import { readTable } from './readTable'
import { columnName } from './xlsxWriter'
import { tableStream } from './writeTable'

describe('the streamed .xlsx', () => {
  // Index 702 starts as 703: 702 % 26 gives A and leaves 27, 26 % 26 gives A and leaves 1, which
  // gives the last A.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('names column %i %s', (index, name) => {
    expect(columnName(index)).toBe(name)
  })

  it('keeps markup, quotes, emoji and numbers, and drops what XML cannot hold', async () => {
    const rows = [
      ['<b>粗</b> & "引号"', 12.5, '😀 表情'],
      ['a\u0001b\u0008c', 0, ''],
      ['=1+1', -3, '第二行\n换行'],
    ]
    const file = await buffer(
      tableStream('xlsx', [{ name: '导出/测试', header: ['甲', '乙', '丙'], rows }]),
    )
    const read = (await readTable(file, TRANSFER_LIMITS)).rows
    // Numbers come back as text, and the 'abc' row is one cell short because rowXml writes no cell
    // for an empty text.
    expect(read).toEqual([
      ['甲', '乙', '丙'],
      ['<b>粗</b> & "引号"', '12.5', '😀 表情'],
      ['abc', '0'],
      ["'=1+1", '-3', '第二行\n换行'],
    ])
  })
})
