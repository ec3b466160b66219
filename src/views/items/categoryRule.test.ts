/*
 * Checks the rules for reading a category reply directly, with small hand-made replies and no
 * screen. Each case builds a view as it was before, applies a reply and looks at the listed
 * category and the highlighted tab.
 */
import { describe, expect, it } from 'vitest'
import type { Category, GoodsCategory } from '@/api/types'
import { applyCategoryReply, sameId, type CategoryView } from './categoryRule'

/**
 * The cast hides that the remaining fields of Category are not filled in.
 */
const category = (id: number, name = `类${id}`) => ({ id, name, desc: `${name}说明` }) as Category

function reply(current: number, parent: number, brothers: number[]): GoodsCategory {
  return {
    currentCategory: category(current),
    parentCategory: category(parent),
    brotherCategory: brothers.map((id) => category(id)),
  }
}

/**
 * navActive is the tab highlighted before the reply, which must survive when no tab matches.
 */
const start = (categoryId: number | string, navActive = 0): CategoryView => ({
  categoryId,
  navList: [],
  navActive,
  currentCategory: {},
})

describe('category reply', () => {
  // In the first row '1' equals the parent 1, so the number 12 is taken from the reply and found
  // at index 1. In the second the text '12' is kept as it came.
  it.each([
    [
      'a first-level id lists and highlights the current sub-category',
      '1',
      reply(12, 1, [11, 12]),
      12,
      1,
    ],
    ['a sub-category id highlights its own tab', '12', reply(12, 1, [11, 12, 13]), '12', 1],
    ['an id in no tab keeps the highlighted tab', '99', reply(99, 1, [11, 12]), '99', 0],
  ])('%s', (_, input, answer, categoryId, navActive) => {
    const view = applyCategoryReply(start(input), answer)
    expect(view.categoryId).toBe(categoryId)
    expect(view.navActive).toBe(navActive)
    expect(view.navList.map((entry) => entry.id)).toEqual(
      answer.brotherCategory.map((entry) => entry.id),
    )
    expect(view.currentCategory).toBe(answer.currentCategory)
  })

  it('compares a text id with the server number by value', () => {
    expect(applyCategoryReply(start('1'), reply(12, 1, [12])).categoryId).toBe(12)
    expect(applyCategoryReply(start('01'), reply(12, 1, [12])).categoryId).toBe(12)
    expect(applyCategoryReply(start(13, 2), reply(13, 1, [11, 12, 13])).navActive).toBe(2)
    expect(applyCategoryReply(start('013'), reply(13, 1, [11, 12, 13])).navActive).toBe(2)
  })

  // Two texts are compared as they are, so '012' and '12' differ. Blank texts need their own rule,
  // because Number('') is 0 and would equal the id 0.
  it.each([
    ['12', 12, true],
    ['012', 12, true],
    [12, '12', true],
    ['12', '12', true],
    ['', 0, false],
    [' ', 0, false],
    ['12a', 12, false],
    ['012', '12', false],
    [undefined, 12, false],
  ])('id %j equals %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it('keeps the highlighted tab of before when the id is in no tab', () => {
    expect(applyCategoryReply(start('99', 2), reply(99, 1, [11])).navActive).toBe(2)
  })
})
