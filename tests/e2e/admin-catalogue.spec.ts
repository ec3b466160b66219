// The console's catalogue editors on the real shop at a phone's and a laptop's size (the tour of
// every screen is admin-screens.spec.ts): the goods editor keeps the products of the
// combinations that stay when a value is added, uploads and orders gallery pictures and
// previews a detail without script; leaving unsaved changes asks first; the server's refusals
// are shown as it says them; staff get no delete button.
import { expect, test } from './fixtures'
import { CONSOLE_SIZES, fieldValues } from './consolePage'
import {
  categoryWithGoods,
  firstRecord as first,
  nameOf,
  signInOperator,
  useSession,
} from './operatorApi'
import { pngFile } from './pngFile'
import type { CategoryNode, StoredGoodsDocument } from '../../contract/admin/catalogue'

// Registers the whole group once per size. The shop keeps its data between the two runs, which is
// why created names end in a time stamp.
for (const size of CONSOLE_SIZES) {
  test.describe(`console catalogue on a ${size.name}`, () => {
    test.use(size.use)

    test('a value added to a specification adds its products and keeps the others', async ({
      page,
    }) => {
      // The same operator session serves twice: `owner` prepares and checks data through the API,
      // and useSession lets the page work as that operator.
      const owner = await signInOperator(page.request)
      await useSession(page, owner)
      const { category } = await categoryWithGoods(owner)
      // Two colours by two sizes give four products, each listing its values in the order of the
      // specifications: colour first, then size.
      const { id } = await owner.send<{ id: number }>('POST', 'goods', {
        name: `四件套${Date.now() % 1_000_000}`,
        brief: '',
        keywords: '',
        categoryId: category.id,
        brandId: null,
        unit: '套',
        counterPrice: 0,
        retailPrice: 299,
        picUrl: '',
        gallery: [],
        detail: '',
        onSale: false,
        isNew: false,
        isHot: false,
        sortOrder: 100,
        attributes: [],
        specifications: [
          { name: '颜色', values: ['米白', '灰蓝'].map((value) => ({ value, picUrl: '' })) },
          { name: '尺寸', values: ['1.5米', '1.8米'].map((value) => ({ value, picUrl: '' })) },
        ],
        products: ['米白', '灰蓝'].flatMap((colour) =>
          ['1.5米', '1.8米'].map((width) => ({
            specifications: [colour, width],
            price: 299,
            stock: 10,
            url: '',
          })),
        ),
      })
      // Read back for the product ids, which the comparison after saving needs.
      const before = await owner.get<StoredGoodsDocument>(`goods/${id}`)
      await page.goto(`/admin/#/goods/${id}`)
      const table = page.locator('.products__table tbody tr')
      // Waits for the stored products to be in the table before anything is typed into it.
      await expect(table).toHaveCount(4)
      // a third size: two more rows, the typed ones stay
      await page.getByLabel('米白 / 1.5米的库存').fill('15')
      // Each specification has its own add button, and index 1 is the second, 尺寸.
      await page.getByRole('button', { name: '添加规格值' }).nth(1).click()
      await page.getByLabel('尺寸的第3个值').fill('2米')
      // Two colours by three sizes make six rows.
      await expect(table).toHaveCount(6)
      // The stock of 15 is not saved yet, so it must survive the rebuilding of the table.
      await expect(page.getByLabel('米白 / 1.5米的库存')).toHaveValue('15')
      await page.getByLabel('米白 / 2米的价格').fill('359')
      await page.getByLabel('米白 / 2米的库存').fill('6')
      await page.getByLabel('灰蓝 / 2米的库存').fill('2')
      await page.getByRole('button', { name: '保存' }).click()
      await expect(page.getByText('已保存')).toBeVisible()

      const after = await owner.get<StoredGoodsDocument>(`goods/${id}`)
      // Keys each product by its joined values, such as '米白,1.5米', so the two documents can be
      // compared whatever the order of their products.
      const byCombination = (goods: StoredGoodsDocument) =>
        new Map(goods.products.map((product) => [product.specifications.join(), product]))
      const [old, saved] = [byCombination(before), byCombination(after)]
      expect(saved.size).toBe(6)
      // An unchanged id shows that the save updated the stored product instead of replacing it
      // with a new one.
      for (const [combination, product] of old) expect(saved.get(combination)?.id).toBe(product.id)
      expect(saved.get('米白,1.5米')).toMatchObject({ stock: 15, price: 299 })
      expect(saved.get('米白,2米')).toMatchObject({ stock: 6, price: 359 })
      // Only the stock was typed for this row, so nothing is claimed about its price.
      expect(saved.get('灰蓝,2米')).toMatchObject({ stock: 2 })
    })

    // In a group of its own, so that the allowed console error covers this one test and not the
    // others.
    test.describe('a detail with planted script', () => {
      // the console's content policy refuses inline handlers as soon as the browser parses the
      // typed HTML, and says so on the console, before the sanitiser removes them
      test.use({
        allowConsoleErrors: [/inline event handler violates the following Content Security Policy/],
      })

      test('a new goods: gallery pictures uploaded and reordered, its detail previewed without script', async ({
        page,
      }) => {
        const owner = await signInOperator(page.request)
        await useSession(page, owner)
        const { category } = await categoryWithGoods(owner)
        await page.goto('/admin/#/goods/new')
        await page
          .getByLabel('添加画廊图片')
          .setInputFiles([pngFile('a.png', [240, 200, 200]), pngFile('b.png', [200, 220, 240])])
        await expect(page.locator('.gallery__img')).toHaveCount(2)
        // A function rather than a value, because expect.poll below must read the order afresh on
        // each try.
        const srcs = () =>
          page
            .locator('.gallery__img')
            .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))
        const uploaded = await srcs()
        // `every` is also true for an empty list, so this check relies on the count of 2 above.
        expect(uploaded.every((src) => src.startsWith('/pictures/up/'))).toBe(true)
        await page.getByRole('button', { name: '第1张右移' }).click()
        // With two pictures, moving the first to the right is the same as reversing them. The copy
        // matters, since reverse works in place and `uploaded` is used again below.
        await expect.poll(srcs).toEqual([...uploaded].reverse())
        // Switches to the source view, where the tags can be typed as HTML.
        await page.getByRole('button', { name: '源代码' }).click()
        await page
          .getByLabel('商品详情（HTML）')
          .fill(`<p>好用</p><img src="${uploaded[0]}" onerror="alert(1)"><script>alert(2)</script>`)
        const preview = page.locator('.html-field__rich')
        // The script's own text would count as text here, so an exact 好用 means that its content is
        // gone as well as its tag.
        await expect(preview).toHaveText('好用')
        expect(await preview.innerHTML()).not.toMatch(/onerror|<script/)
        const name = `羊毛围巾${Date.now() % 1_000_000}`
        await page.getByLabel('商品名称', { exact: true }).fill(name)
        await page.getByLabel('分类').selectOption({ label: category.name })
        await page.getByLabel('零售价格').fill('89')
        // A goods without specifications has a single row, labelled 默认.
        await page.getByLabel('默认的库存').fill('30')
        await page.getByRole('button', { name: '保存' }).click()
        // The address changes from `new` to the id given by the server, so waiting for it also
        // makes the match below certain to succeed.
        await expect(page).toHaveURL(/#\/goods\/\d+$/)

        const id = /#\/goods\/(\d+)$/.exec(page.url())![1]
        const saved = await owner.get<StoredGoodsDocument>(`goods/${id}`)
        // Only the retail price and the stock were typed, yet the single product must carry 89
        // too. The gallery is expected in the order after the move.
        expect(saved).toMatchObject({
          name,
          categoryId: category.id,
          retailPrice: 89,
          gallery: [...uploaded].reverse(),
          specifications: [],
          products: [{ specifications: [], price: 89, stock: 30, url: '' }],
        })
        expect(saved.detail).toContain('<p>好用</p>')
        // Checks the stored document as well, because a clean preview alone would not show what
        // was saved.
        expect(saved.detail).not.toMatch(/onerror|<script/)
      })
    })

    test('a group buy picked from a goods search, on from its creation', async ({ page }) => {
      const owner = await signInOperator(page.request)
      await useSession(page, owner)
      const goods = await first(owner, 'goods', '&onSale=true')
      await page.goto('/admin/#/groupons/new')
      await page.getByRole('button', { name: '选择', exact: true }).click()
      const picker = page.getByRole('dialog', { name: '选择团购商品' })
      await picker.getByPlaceholder('商品名称或编号').fill(nameOf(goods))
      await picker.getByPlaceholder('商品名称或编号').press('Enter')
      // Matched by its beginning only, as the button's name may go on after the goods' name.
      await picker.getByRole('button', { name: new RegExp(`^${nameOf(goods)}`) }).click()
      await expect(page.getByRole('textbox', { name: '团购商品' })).toHaveValue(nameOf(goods))
      await page.getByLabel('优惠金额').fill('1')
      await page.getByLabel('成团人数').fill('3')
      await page.getByLabel('结束时间').fill('2030-06-30T20:00')
      await page.getByRole('button', { name: '保存' }).click()
      await expect(page).toHaveURL(/#\/groupons\/\d+$/)

      const id = /#\/groupons\/(\d+)$/.exec(page.url())![1]
      const saved = await owner.get<Record<string, unknown>>(`groupons/${id}`)
      // The start was left blank and is stored as null. Months count from 0, so 5 is June, and
      // 20:00 is local time: at UTC+8 the expected text is 2030-06-30T12:00:00.000Z. Browser and
      // test process must therefore share a time zone.
      expect(saved).toMatchObject({
        goodsId: goods.id,
        discount: 1,
        discountMember: 3,
        startTime: null,
        expireTime: new Date(2030, 5, 30, 20).toISOString(),
        enabled: true,
      })
      // the list shows it without a start
      await page.goto('/admin/#/groupons')
      await expect(page.getByText(/^即日起 至 /).first()).toBeVisible()
    })

    test('leaving the goods editor with unsaved changes asks first', async ({ page }) => {
      const owner = await signInOperator(page.request)
      await useSession(page, owner)
      const goods = await first(owner, 'goods')
      await page.goto(`/admin/#/goods/${goods.id}`)
      // Typing has to wait until the stored goods fill the form, or loading could overwrite the
      // change.
      await expect.poll(() => fieldValues(page)).toContain(nameOf(goods))
      await page.getByLabel('商品名称', { exact: true }).fill(`${nameOf(goods)}（大）`)
      // Only the part after the # changes, so the page is not reloaded and the console itself can
      // ask before leaving.
      await page.goto('/admin/#/brands')
      await expect(page.getByText('有未保存的修改，确定离开吗？')).toBeVisible()
      await page.getByRole('button', { name: '取消' }).click()
      // Cancelling must keep the typed text as well as the screen.
      await expect(page.getByLabel('商品名称', { exact: true })).toHaveValue(
        `${nameOf(goods)}（大）`,
      )
    })

    test('the server refusing to delete a category is shown as it says', async ({ page }) => {
      const owner = await signInOperator(page.request)
      await useSession(page, owner)
      const { category } = await categoryWithGoods(owner)
      await page.goto(`/admin/#/categories/${category.id}`)
      await expect.poll(() => fieldValues(page)).toContain(category.name)
      // An exact name, so that buttons which merely contain 删除 do not match.
      await page.getByRole('button', { name: '删除', exact: true }).click()
      await page.getByRole('button', { name: '确认' }).click()
      await expect(page.getByText('该分类下还有商品，不能删除')).toBeVisible()
      const tree = await owner.get<CategoryNode[]>('categories')
      // Categories with goods sit on the second level, so the children are searched to prove that
      // the refused one still exists.
      expect(tree.flatMap((top) => top.children).map((child) => child.id)).toContain(category.id)
    })

    test('staff see no delete button on goods', async ({ page }) => {
      const owner = await signInOperator(page.request)
      const account = {
        username: `clerk${size.name}${Date.now() % 1_000_000}`,
        password: 'clerk847',
      }
      await owner.send('POST', 'staff', { ...account, displayName: '店员小周', role: 'staff' })
      // Given an account, signInOperator signs in as that one; without it, as the owner. From here
      // the page belongs to the clerk, while `owner` still looks up the goods.
      const clerk = await signInOperator(page.request, account)
      await useSession(page, clerk)
      const goods = await first(owner, 'goods', '&onSale=true')
      await page.goto(`/admin/#/goods/${goods.id}`)
      // Seeing 下架 first proves that the buttons are drawn. Without it, a count of 0 would also
      // pass on a page still loading. It needs goods on sale, hence the filter above.
      await expect(page.getByRole('button', { name: '下架' })).toBeVisible()
      await expect(page.getByRole('button', { name: '删除', exact: true })).toHaveCount(0)
    })
  })
}
