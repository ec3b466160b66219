// The console's catalogue screens — goods, categories, brands, topics, banners, group buys,
// coupons — at a phone's and a laptop's size: every list and editor renders its records, passes
// axe with no serious or critical finding and logs no console error; the goods editor builds
// its products table from two specifications and saves the whole document. The operator API is
// scripted (adminCatalogueMock.ts) until its catalogue routes are merged.
import { expect, test, type Page } from '@playwright/test'
import { isGrave, scan } from '../tour/axe'
import { mockCatalogue } from './adminCatalogueMock'

const SIZES = [
  { name: 'phone', use: { viewport: { width: 375, height: 812 } } },
  {
    name: 'laptop',
    use: {
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
      deviceScaleFactor: 1,
    },
  },
]

/** Each screen by its address and a text it shows once its records are in. */
const STOPS: { name: string; hash: string; shows: string }[] = [
  { name: 'goods', hash: '#/goods', shows: '折叠收纳箱' },
  { name: 'goods-editor', hash: '#/goods/1', shows: '灰蓝 / 1.8米' },
  { name: 'goods-new', hash: '#/goods/new', shows: '保存后立即上架' },
  { name: 'categories', hash: '#/categories', shows: '锅具' },
  { name: 'category-editor', hash: '#/categories/11', shows: '编辑分类' },
  { name: 'category-new', hash: '#/categories/new?pid=2', shows: '添加二级分类' },
  { name: 'brands', hash: '#/brands', shows: '白瓷坊' },
  { name: 'brand-editor', hash: '#/brands/2', shows: '编辑品牌' },
  { name: 'topics', hash: '#/topics', shows: '好物清单' },
  { name: 'topic-editor', hash: '#/topics/1', shows: '纯棉四件套' },
  { name: 'banners', hash: '#/banners', shows: '冬季上新 2' },
  { name: 'banner-editor', hash: '#/banners/1', shows: '编辑广告' },
  { name: 'groupons', hash: '#/groupons', shows: '3人团' },
  { name: 'groupon-editor', hash: '#/groupons/1', shows: '编辑团购' },
  { name: 'coupons', hash: '#/coupons', shows: '冬日满减' },
  { name: 'coupon-editor', hash: '#/coupons/2', shows: '固定时间段' },
]

function listenForNoise(page: Page): string[] {
  const noise: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') noise.push(`console error: ${message.text()}`)
  })
  page.on('pageerror', (error) => noise.push(`uncaught: ${error.message}`))
  return noise
}

for (const size of SIZES) {
  test.describe(`console catalogue on a ${size.name}`, () => {
    test.use(size.use)

    test('every screen shows its records, passes axe and logs no error', async ({ page }) => {
      test.setTimeout(90_000)
      const noise = listenForNoise(page)
      await mockCatalogue(page)
      for (const stop of STOPS) {
        await page.goto(`/admin/${stop.hash}`)
        await expect(page.getByText(stop.shows).first()).toBeVisible()
        // pictures in, transitions over
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(400)
        await page.screenshot({ path: `screens/admin-catalogue/${size.name}-${stop.name}.png` })
        const grave = (await scan(page)).filter(isGrave)
        expect(grave, `${stop.name}: serious or critical axe findings`).toEqual([])
      }
      expect(noise).toEqual([])
    })

    test('a goods with two specifications gets one product per combination and saves them', async ({
      page,
    }) => {
      const noise = listenForNoise(page)
      const shop = await mockCatalogue(page)
      await page.goto('/admin/#/goods/1')
      const table = page.locator('.products__table tbody tr')
      await expect(table).toHaveCount(4)
      // a third size: two more rows, the typed ones stay
      await page.getByLabel('米白 / 1.5米的库存').fill('15')
      await page.getByRole('button', { name: '添加规格值' }).nth(1).click()
      await page.getByLabel('尺寸的第3个值').fill('2米')
      await expect(table).toHaveCount(6)
      await expect(page.getByLabel('米白 / 1.5米的库存')).toHaveValue('15')
      await page.getByLabel('米白 / 2米的价格').fill('359')
      await page.getByLabel('米白 / 2米的库存').fill('6')
      await page.getByLabel('灰蓝 / 2米的库存').fill('2')
      await page.getByRole('button', { name: '保存' }).click()
      await expect(page.getByText('已保存')).toBeVisible()
      const put = shop.sent.find((request) => request.call === 'PUT goods/1')
      const products = (
        put?.body as { products: { id?: number; specifications: string[]; stock: number }[] }
      ).products
      expect(products).toHaveLength(6)
      expect(products.find((p) => p.specifications.join() === '米白,1.5米')).toMatchObject({
        id: 100,
        stock: 15,
      })
      expect(products.find((p) => p.specifications.join() === '米白,2米')).toMatchObject({
        stock: 6,
      })
      expect(products.find((p) => p.specifications.join() === '米白,2米')?.id).toBeUndefined()
      expect(noise).toEqual([])
    })

    test('a new goods: pictures uploaded into its gallery, its detail previewed without script', async ({
      page,
    }) => {
      const noise = listenForNoise(page)
      const shop = await mockCatalogue(page)
      await page.goto('/admin/#/goods/new')
      const png = {
        name: 'a.png',
        mimeType: 'image/png',
        buffer: Buffer.from('89504e470d0a1a0a', 'hex'),
      }
      await page.getByLabel('添加画廊图片').setInputFiles([png, { ...png, name: 'b.png' }])
      await expect(page.locator('.gallery__img')).toHaveCount(2)
      const srcs = () =>
        page
          .locator('.gallery__img')
          .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
      const uploaded = await srcs()
      await page.getByRole('button', { name: '第1张右移' }).click()
      await expect.poll(srcs).toEqual([...uploaded].reverse())
      await page
        .getByLabel('商品详情（HTML）')
        .fill(
          '<p>好用</p><img src="/pictures/mock/p3.svg" onerror="alert(1)"><script>alert(2)</script>',
        )
      const preview = page.locator('.html-field__rich')
      await expect(preview).toHaveText('好用')
      expect(await preview.innerHTML()).not.toMatch(/onerror|<script/)
      await page.getByLabel('商品名称', { exact: true }).fill('羊毛围巾')
      await page.getByLabel('分类').selectOption({ label: '床品' })
      await page.getByLabel('零售价格').fill('89')
      await page.getByLabel('默认的库存').fill('30')
      await page.getByRole('button', { name: '保存' }).click()
      await expect(page).toHaveURL(/#\/goods\/1001$/)
      const post = shop.sent.find((request) => request.call === 'POST goods')?.body as Record<
        string,
        unknown
      >
      expect(post).toMatchObject({
        name: '羊毛围巾',
        categoryId: 11,
        retailPrice: 89,
        gallery: [...uploaded].reverse(),
        specifications: [],
        products: [{ specifications: [], price: 89, stock: 30, url: '' }],
      })
      expect(noise).toEqual([])
    })

    test('leaving the goods editor with unsaved changes asks first', async ({ page }) => {
      await mockCatalogue(page)
      await page.goto('/admin/#/goods/2')
      await page.getByLabel('商品名称', { exact: true }).fill('折叠收纳箱（大）')
      await page.goto('/admin/#/brands')
      await expect(page.getByText('有未保存的修改，确定离开吗？')).toBeVisible()
      await page.getByRole('button', { name: '取消' }).click()
      await expect(page.getByLabel('商品名称', { exact: true })).toHaveValue('折叠收纳箱（大）')
    })

    test('the server refusing to delete a category is shown as it says', async ({ page }) => {
      await mockCatalogue(page)
      await page.goto('/admin/#/categories/11')
      await page.getByRole('button', { name: '删除', exact: true }).click()
      await page.getByRole('button', { name: '确认' }).click()
      await expect(page.getByText('该分类下还有商品，不能删除')).toBeVisible()
    })

    test('staff see no delete button on goods', async ({ page }) => {
      await mockCatalogue(page, 'staff')
      await page.goto('/admin/#/goods/1')
      await expect(page.getByRole('button', { name: '下架' })).toBeVisible()
      await expect(page.getByRole('button', { name: '删除', exact: true })).toHaveCount(0)
    })
  })
}
