/*
 * Tests the address list and the address editor by mounting the app at their addresses and
 * checking what is shown, what is stored and which requests are sent. Replies have to be
 * registered before the screen that asks for them opens. The two screens meet through the
 * addressId in the editor's address and through AddressId in localStorage, which a tap on a list
 * entry writes. Where a test needs somewhere to go back to, it mounts another screen first and
 * pushes the one it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { answer, envelope, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'
import { confirmDialog, dialogMessage, toastText } from '@/test/notices'

useApiMock()

/**
 * The id is worked into the name and the street line so that records can be told apart: address(5)
 * is 收货人5 at 文三路5号. Only id 1 is the default address, unless the second argument overrides a
 * field.
 */
const address = (id: number, fields: object = {}) => ({
  id,
  name: `收货人${id}`,
  tel: '13800138000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  areaCode: '330106',
  addressDetail: `文三路${id}号`,
  isDefault: id === 1,
  ...fields,
})

type Mounted = Awaited<ReturnType<typeof mountAt>>

beforeEach(() => localStorage.setItem('Authorization', 'tok'))
// Toasts and dialogs live outside the mounted wrapper and are shared by the whole document, so one
// left open could be read by the next test. Passing true closes every open toast, not just one.
afterEach(() => {
  closeToast(true)
  closeDialog()
})

describe('address list', () => {
  it('shows name, telephone and the address text, with no default mark', async () => {
    succeed('GET wx/address/list', { list: [address(1), address(2)] })
    const { wrapper } = await mountAt('/user/address')
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('收货地址')
    expect(wrapper.get('.van-nav-bar__left').text()).toBe('返回')
    const items = wrapper.findAll('.van-address-item')
    // The text is built by addressEntry: province, city and county without separators, one blank,
    // then the street line.
    expect(items.map((item) => item.get('.van-address-item__address').text())).toEqual([
      '浙江省杭州市西湖区 文三路1号',
      '浙江省杭州市西湖区 文三路2号',
    ])
    expect(items[0]!.get('.van-address-item__name').text()).toContain('收货人1')
    expect(items[0]!.get('.van-address-item__name').text()).toContain('13800138000')
    // address(1) has isDefault true, so a missing tag shows that the flag is left out of the list
    // and not merely false.
    expect(wrapper.find('.van-address-item__tag').exists()).toBe(false)
  })

  it('stores the chosen address and goes back to the screen that opened it', async () => {
    succeed('GET wx/user/index', { order: {} })
    succeed('GET wx/address/list', { list: [address(1), address(7)] })
    // Starts on the user screen so that the history holds an entry to return to after the choice.
    const shop = await mountAt('/user')
    await shop.router.push('/user/address')
    await settle()
    // The second entry is tapped and its id 7 differs from its position, so the stored '7' can
    // come neither from the first record nor from an index.
    await shop.wrapper.findAll('.van-address-item')[1]!.trigger('click')
    // Going back in the history completes asynchronously, so the route is polled instead of read
    // once.
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('user'))
    expect(localStorage.getItem('AddressId')).toBe('7')
  })

  // -1 stands for a new address: editedAddressId accepts only whole numbers without a sign or
  // leading zero, so it yields no id for it.
  it('opens the editor with -1 from the add button and with the id from the edit icon', async () => {
    succeed('GET wx/address/list', { list: [address(5)] })
    succeed('GET wx/address/detail', address(5))
    const shop = await mountAt('/user/address')
    await shop.wrapper.get('.van-address-list__add').trigger('click')
    await vi.waitFor(() =>
      expect(shop.router.currentRoute.value.fullPath).toBe('/user/address/edit?addressId=-1'),
    )
    shop.router.back()
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('address'))
    await settle()
    await shop.wrapper.get('.van-address-item__edit').trigger('click')
    await vi.waitFor(() =>
      expect(shop.router.currentRoute.value.fullPath).toBe('/user/address/edit?addressId=5'),
    )
    // Neither adding nor editing counts as choosing an address; only a tap on the entry itself
    // stores an id.
    expect(localStorage.getItem('AddressId')).toBeNull()
  })

  it('stays empty when the list fails', async () => {
    // The reply carries the error code 700 and no data, so the screen has no list to read and must
    // cope without one.
    answer('GET wx/address/list', envelope(undefined, 700, '不行'))
    const { wrapper } = await mountAt('/user/address')
    expect(wrapper.findAll('.van-address-item')).toHaveLength(0)
  })
})

describe('address editor', () => {
  // Finds an input by its visible label. The second selector is needed because a field may hold a
  // textarea instead of an input. A label that does not exist fails the test here.
  const field = ({ wrapper }: Mounted, label: string) =>
    wrapper
      .findAll('.van-field')
      .find((f) => f.find('.van-field__label').text() === label)!
      .find('input, textarea')
  // Submits the form itself instead of clicking a button, then waits for validation and, when that
  // passes, for the save request.
  const save = async ({ wrapper }: Mounted) => {
    await wrapper.get('form').trigger('submit')
    await settle()
  }
  const errors = ({ wrapper }: Mounted) =>
    wrapper.findAll('.van-field__error-message').map((e) => e.text())

  // Fills the fields one after another, each awaited, so the form has taken in one value before
  // the next is typed.
  async function fillNew(shop: Mounted, fields: Record<string, string>) {
    for (const [label, value] of Object.entries(fields)) await field(shop, label).setValue(value)
  }

  it('fills the form from the address it edits', async () => {
    succeed('GET wx/address/detail', address(5, { isDefault: true }))
    const shop = await mountAt('/user/address/edit?addressId=5')
    expect(sentTo('wx/address/detail')[0]!.query).toEqual({ id: '5' })
    // The form is filled only after the detail reply has arrived, so the values are polled. The
    // region has a wait of its own below because its text need not appear together with the plain
    // fields.
    await vi.waitFor(() =>
      expect((field(shop, '姓名').element as HTMLInputElement).value).toBe('收货人5'),
    )
    expect((field(shop, '电话').element as HTMLInputElement).value).toBe('13800138000')
    expect((field(shop, '详细地址').element as HTMLTextAreaElement).value).toBe('文三路5号')
    await vi.waitFor(() =>
      expect((field(shop, '地区').element as HTMLInputElement).value).toBe('浙江省/杭州市/西湖区'),
    )
    expect(shop.wrapper.get('.van-switch').classes()).toContain('van-switch--on')
    expect(shop.wrapper.get('.van-nav-bar__title').text()).toBe('编辑收货地址')
  })

  it('names empty and malformed fields and sends nothing', async () => {
    const shop = await mountAt('/user/address/edit?addressId=-1')
    // Three blanks are not an empty string, so the name is caught by addressProblem, and the
    // hyphen makes the telephone fail isTelephone. Region and street are left untouched, which
    // gives four messages in the order of the fields.
    await fillNew(shop, { 姓名: '   ', 电话: '0571-8888' })
    await save(shop)
    expect(errors(shop)).toEqual(['请填写姓名', '请填写正确的电话', '请选择地区', '请填写详细地址'])
    expect(sentTo('wx/address/save')).toHaveLength(0)
  })

  it('saves an edited address with its id and trimmed texts, then goes back to the list', async () => {
    succeed('GET wx/address/list', { list: [] })
    succeed('GET wx/address/detail', address(5))
    succeed('POST wx/address/save', 5)
    // Opens the list first, so that saving has a list to go back to and its second load can be
    // counted.
    const shop = await mountAt('/user/address')
    await shop.router.push('/user/address/edit?addressId=5')
    // Saving before the region is filled in could stop at validation, so the test waits for it.
    await vi.waitFor(() =>
      expect((field(shop, '地区').element as HTMLInputElement).value).not.toBe(''),
    )
    await field(shop, '姓名').setValue(' 王五 ')
    await save(shop)
    // The id is the string '5' because it comes from the address and not from the loaded record.
    // The typed ' 王五 ' has lost its blanks in saveArgs, and the untouched fields are sent as they
    // were loaded.
    expect(sentTo('wx/address/save')[0]!.body).toEqual({
      id: '5',
      name: '王五',
      tel: '13800138000',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      areaCode: '330106',
      addressDetail: '文三路5号',
      isDefault: false,
    })
    expect(toastText()).toBe('保存成功')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('address'))
    // One request comes from the first mount and one from the return, so the list is loaded afresh
    // after a save.
    expect(sentTo('wx/address/list')).toHaveLength(2)
  })

  it('shows the server errmsg when a save is refused and stays', async () => {
    succeed('GET wx/address/detail', address(5))
    answer('POST wx/address/save', envelope(undefined, 720, '收货地址已达上限'))
    const shop = await mountAt('/user/address/edit?addressId=5')
    await vi.waitFor(() =>
      expect((field(shop, '地区').element as HTMLInputElement).value).not.toBe(''),
    )
    await save(shop)
    expect(toastText()).toBe('收货地址已达上限')
    // A refused save must not navigate, so that the typed values stay available for another try.
    expect(shop.router.currentRoute.value.name).toBe('address-edit')
  })

  it('deletes only after the confirm dialog, then goes back', async () => {
    succeed('GET wx/address/detail', address(5))
    succeed('POST wx/address/delete')
    succeed('GET wx/address/list', { list: [] })
    const shop = await mountAt('/user/address/edit?addressId=5')
    expect(shop.wrapper.find('.van-address-edit__button:not([type=submit])').exists()).toBe(true)
    await shop.wrapper
      .findAll('button')
      .find((b) => b.text() === '删除')!
      .trigger('click')
    await settle()
    expect(dialogMessage()).toBe('确定删除这个收货地址吗？')
    // Opening the dialog must send nothing; the delete request may follow only after
    // confirmDialog.
    expect(sentTo('wx/address/delete')).toHaveLength(0)
    confirmDialog()
    await settle()
    expect(sentTo('wx/address/delete')[0]!.body).toEqual({ id: '5' })
    // opened by its own address, the editor returns to the list itself
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('address'))
  })

  it('offers no delete for a new address', async () => {
    // With -1 there is no id to edit, so the editor has nothing to delete and no detail to
    // request.
    const shop = await mountAt('/user/address/edit?addressId=-1')
    expect(shop.wrapper.findAll('button').some((b) => b.text() === '删除')).toBe(false)
    expect(shop.wrapper.get('.van-nav-bar__title').text()).toBe('新增收货地址')
    expect(sentTo('wx/address/detail')).toHaveLength(0)
  })
})
