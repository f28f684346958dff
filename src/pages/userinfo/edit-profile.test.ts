/*
 * Mounts the profile edit pages in a fake host and checks what each form sends, what it tells the
 * user and which page is left on top. The tests open their page through editPage, which lays the
 * profile page underneath so that going back shows up in the route list. A test then sets the
 * answer of the fake service or the image picker, acts, lets the page settle, and compares the
 * recorded requests, toasts, dialogs and routes. Those records are often compared as whole lists,
 * so one extra request or message fails a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shown, hostUi } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { loggedIn } from '@/common/testing/logged-in'

loggedIn({ nickname: 'old' })

/**
 * Opens the address above the profile page. A page that closes itself therefore leaves just
 * 'pages/userinfo/index', while one that stays leaves two routes.
 */
async function editPage(address: string) {
  const p = await openPage(address, { below: ['/pages/userinfo/index'], stubOthers: true })
  // Looks the input up by its accessible name on whatever page is on top at the time of the call,
  // so it must be used before the edit page closes.
  const field = (label: string) => p.top().find(`input[aria-label="${label}"]`)
  return {
    ...p,
    field,
    value: (label: string) => (field(label).element as HTMLInputElement).value,
    // Submits the form instead of clicking a button, then waits for the page to settle. When the
    // service holds its reply, this still returns with the request pending, which the double-save
    // test depends on.
    async save() {
      await p.top().find('form').trigger('submit')
      await p.settle()
    },
    toasts: () => shown.toasts.map((t) => t.title),
  }
}

// Both pages share these tests. param is the query key that prefills the input and also the
// parameter sent to the service; max is the longest text accepted. caption names the input while
// label starts the error texts, and the two differ for the nickname.
describe.each([
  ['nickname', '/pages/userinfo/edit-nickname', '资料设置-我的昵称', '我的昵称', 'nickname', 30, '昵称不能超过30个字符', '昵称'],
  ['contact WeChat id', '/pages/userinfo/edit-weixin', '资料设置-联系微信', '联系微信', 'wxno', 50, '联系微信不能超过50个字符', '联系微信'],
])('the %s page', (_name, path, title, caption, param, max, tooLong, label) => {
  // Tests both sides of the limit: with max 30, 31 characters are refused and 30 are sent. The
  // refused text goes first, so the final list holding only the longest text also proves that the
  // first one never left.
  it('says a text longer than the service takes is too long, keeps it, and sends nothing; the longest one goes', async () => {
    const p = await editPage(path)
    const longest = '昵'.repeat(max)
    await p.field(caption).setValue('昵'.repeat(max + 1))
    await p.save()
    expect(p.toasts()).toEqual([tooLong])
    expect(p.value(caption)).toBe('昵'.repeat(max + 1))
    expect(p.service.requests).toEqual([])
    await p.field(caption).setValue(longest)
    await p.save()
    expect(p.service.requests.map((r) => r.params[param])).toEqual([longest])
  })

  // Besides a missing parameter, the literal words "null" and "undefined" count as no value. They
  // appear when an absent value is joined into an address as text.
  it.each(['', '?x=1', `?${param}=null`, `?${param}=undefined`])('starts empty from "%s" and refuses to save nothing', async (query) => {
    const p = await editPage(path + query)
    expect(p.value(caption)).toBe('')
    await p.save()
    expect(p.toasts()).toEqual(['数据不能为空!!'])
    expect(p.service.requests).toEqual([])
  })

  it('sends exactly its one field, spaces included, and goes back once saved', async () => {
    // The old value holds a space and Chinese characters, so it is encoded here and must arrive
    // decoded in the input.
    const p = await editPage(`${path}?${param}=${encodeURIComponent('旧 值')}`)
    expect(p.host.top()?.title).toBe(title)
    expect(p.value(caption)).toBe('旧 值')
    await p.field(caption).setValue(' 新 值 ')
    await p.save()
    // Comparing the whole request catches an additional parameter as well as a trimmed value: the
    // outer spaces must still be there.
    expect(p.service.requests).toEqual([{ path: '/user/set', method: 'GET', params: { [param]: ' 新 值 ' }, token: 'tok' }])
    expect(p.routes()).toEqual(['pages/userinfo/index'])
  })

  it.each([
    ['blanks only', '\u3000 ', `${label}不能只有空格`],
    ['a right-to-left override', '\u202E值旧', `${label}不能包含控制字符或改变文字方向的符号，请删除后再试`],
    ['a NUL', '旧\u0000值', `${label}不能包含控制字符或改变文字方向的符号，请删除后再试`],
  ])('says why it keeps a text of %s, and sends nothing', async (_case, typed, text) => {
    const p = await editPage(path)
    await p.field(caption).setValue(typed)
    await p.save()
    expect(p.toasts()).toEqual([text])
    expect(p.service.requests).toEqual([])
    expect(p.value(caption)).toBe(typed)
  })

  it('stays without a word when refused', async () => {
    const p = await editPage(path)
    p.service.on('/user/set', { code: '100601', msg: '失败', errorDetail: '不允许' })
    await p.field(caption).setValue('x')
    await p.save()
    expect(p.toasts()).toEqual([])
    expect(shown.modals).toEqual([])
    // Routes are recorded without the leading slash, hence the slice. Two entries mean the edit
    // page is still open.
    expect(p.routes()).toEqual(['pages/userinfo/index', path.slice(1)])
  })

  it('sends once while a save is out, and goes back once', async () => {
    const p = await editPage(path)
    // Keeps the reply to /user/set back until release() is called, so the second save falls while
    // the first is unanswered.
    const release = p.service.hold('/user/set')
    await p.field(caption).setValue('x')
    await p.save()
    await p.save()
    release()
    await p.settle()
    expect(p.service.requests).toHaveLength(1)
    expect(p.routes()).toEqual(['pages/userinfo/index'])
  })

  it('a lost save frees the form for another try', async () => {
    const p = await editPage(path)
    p.service.on('/user/set', new Error('offline'))
    await p.field(caption).setValue('x')
    await p.save()
    // Replaces the failing answer for the next request. A second recorded request shows that the
    // block on double saves is lifted after a failure too, not just after a success.
    p.service.on('/user/set', { code: '000000', data: null })
    await p.save()
    expect(p.service.requests).toHaveLength(2)
    expect(p.routes()).toEqual(['pages/userinfo/index'])
  })
})

describe('the nickname page', () => {
  it('stores the new nickname in the session in the login encoding', async () => {
    const p = await editPage('/pages/userinfo/edit-nickname')
    await p.field('我的昵称').setValue('小王')
    await p.save()
    // One %uXXXX group per UTF-16 unit, the form escape() produces: 小 is U+5C0F and 王 is U+738B.
    // encodeURIComponent would give UTF-8 bytes instead, so code reading this key must decode the
    // same form.
    expect(localStorage.getItem('nickname')).toBe('%u5C0F%u738B')
  })

  it('leaves the stored nickname alone when refused', async () => {
    const p = await editPage('/pages/userinfo/edit-nickname')
    p.service.on('/user/set', { code: '100601', msg: '失败' })
    await p.field('我的昵称').setValue('小王')
    await p.save()
    // 'old' is the value given to loggedIn at the top. The session may change only after the
    // service has accepted the name.
    expect(localStorage.getItem('nickname')).toBe('old')
  })
})

describe('the avatar page', () => {
  const picked = { file: new Blob(['png'], { type: 'image/png' }), name: 'me.png' }

  // Adds a tap on the upload button to the helpers of editPage. The answer of chooseImage has to
  // be set before tap, because the tap is what opens the picker.
  async function avatarPage(query = '') {
    const p = await editPage('/pages/userinfo/edit-avatar' + query)
    return {
      ...p,
      async tap() {
        await p.top().find('button.upload').trigger('click')
        await p.settle()
      },
    }
  }

  it('shows "+" and its caption until there is a picture', async () => {
    const p = await avatarPage('?headpic=undefined')
    expect(p.host.top()?.title).toBe('资料设置-我的头像')
    expect(p.top().find('button.upload').text()).toBe('+我的头像')
    const withPicture = await avatarPage('?headpic=%2Fuploads%2Fa.png')
    expect(withPicture.top().find('button.upload img').attributes('src')).toBe('/uploads/a.png')
  })

  it('uploads the picked picture under "file" with the token in the address, saves its name and goes back', async () => {
    const p = await avatarPage()
    vi.mocked(hostUi.chooseImage).mockResolvedValue(picked)
    p.service.on('/UploadFile', { msg: 'ok', fileName: '/uploads/n1.png' })
    await p.tap()
    // Order matters: the fileName in the upload's reply becomes the headpic of the second request.
    // The upload carries its token among the address parameters, so the separately recorded token
    // is null.
    expect(p.service.requests).toEqual([
      { path: '/UploadFile', method: 'POST', params: { token: 'tok' }, token: null },
      { path: '/user/set', method: 'GET', params: { headpic: '/uploads/n1.png' }, token: 'tok' },
    ])
    // The recorded params do not include the form body, so it is read from the fetch mock. Index 0
    // is the upload because opening the page sends no request.
    const body = vi.mocked(fetch).mock.calls[0][1]?.body as FormData
    expect(body.get('file')).toBeInstanceOf(Blob)
    expect([...body.keys()]).toEqual(['file'])
    expect(p.routes()).toEqual(['pages/userinfo/index'])
  })

  it.each([
    ['nothing is picked', null, undefined],
    ['the upload is refused', picked, { msg: 'error', fileName: '' }],
    ['the upload gets no reply', picked, new Error('offline')],
    ['the reply is not JSON', picked, 'Bad Gateway'],
  ])('changes nothing and says nothing when %s', async (_name, choice, answer) => {
    const p = await avatarPage('?headpic=%2Fold.png')
    vi.mocked(hostUi.chooseImage).mockResolvedValue(choice)
    // With nothing picked there is no upload to answer, so that row registers none.
    if (answer !== undefined) p.service.on('/UploadFile', answer)
    await p.tap()
    // Filters for the save alone, since the upload itself is recorded in the rows where a picture
    // was picked.
    expect(p.service.requests.filter((r) => r.path === '/user/set')).toEqual([])
    expect(p.top().find('button.upload img').attributes('src')).toBe('/old.png')
    expect(p.toasts()).toEqual([])
    expect(p.routes()).toHaveLength(2)
  })

  describe('with a 12 MB phone photo', () => {
    // Only the size matters here, 12,582,912 zero bytes against a limit of 5,242,880. Decoding is
    // stubbed in each test, so the content need not be a real picture.
    const photo = { file: new Blob([new Uint8Array(12 * 1024 * 1024)], { type: 'image/jpeg' }), name: 'IMG_2041.HEIC' }
    // Stubbed globals outlive a test by default; without this the fake decoder and canvas would
    // leak into later tests.
    afterEach(() => vi.unstubAllGlobals())

    /** The browser's decoder and canvas, drawing a 4032×3024 photo whose JPEG weighs 0.5 byte a pixel. */
    function stubCanvas() {
      // Gets one [width, height] pair per drawImage call, so it shows both the target size and the
      // number of attempts.
      const drawn: [number, number][] = []
      vi.stubGlobal('createImageBitmap', async () => ({ width: 4032, height: 3024, close: () => {} }))
      vi.stubGlobal(
        'OffscreenCanvas',
        class {
          constructor(
            public width: number,
            public height: number,
          ) {}
          getContext() {
            return { fillRect() {}, drawImage: (_b: unknown, _x: number, _y: number, w: number, h: number) => drawn.push([w, h]) }
          }
          async convertToBlob() {
            // The weight follows the canvas size alone. At 4032×3024 it would be 6,096,384 bytes,
            // still over 5 MB; at 2560×1920 it is 2,457,600. The picture therefore has to be
            // scaled, not merely encoded again.
            return new Blob([new Uint8Array(this.width * this.height * 0.5)], { type: 'image/jpeg' })
          }
        },
      )
      return drawn
    }

    it('uploads it scaled down and compressed under 5 MB, with a loading indicator meanwhile', async () => {
      const drawn = stubCanvas()
      const p = await avatarPage()
      vi.mocked(hostUi.chooseImage).mockResolvedValue(photo)
      p.service.on('/UploadFile', { msg: 'ok', fileName: '/uploads/n2.jpg' })
      await p.tap()
      // the compressor arrives with its own chunk
      await vi.waitFor(() => expect(p.routes()).toEqual(['pages/userinfo/index']))
      const sent = (vi.mocked(fetch).mock.calls[0][1]?.body as FormData).get('file') as File
      expect(sent.size).toBeLessThanOrEqual(5 * 1024 * 1024)
      // One draw with the longer side at 2560 and the ratio kept: 3024 × 2560 / 4032 = 1920.
      expect(drawn).toEqual([[2560, 1920]])
      expect(shown.loading).toEqual(['上传中...', '(closed)'])
      expect(p.service.requests.map((r) => r.path)).toEqual(['/UploadFile', '/user/set'])
    })

    it('says "图片不能超过5MB" and sends nothing when the picture cannot be read to make it smaller', async () => {
      vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('unsupported', 'InvalidStateError')))
      const p = await avatarPage('?headpic=%2Fold.png')
      vi.mocked(hostUi.chooseImage).mockResolvedValue(photo)
      await p.tap()
      await vi.waitFor(() => expect(p.toasts()).toEqual(['图片不能超过5MB']))
      expect(p.service.requests).toEqual([])
      // The indicator must close on the failing path as well, or it would stay over the page.
      expect(shown.loading).toEqual(['上传中...', '(closed)'])
      expect(p.top().find('button.upload img').attributes('src')).toBe('/old.png')
    })
  })
})

describe('the legal name page', () => {
  // Both fields start with valid values, so a test can spoil one and know that the other is not
  // the cause of a refusal.
  async function namePage() {
    return editPage('/pages/userinfo/edit-name?unbl=0&uname=%E5%BC%A0%E4%B8%89&idno=110101199001011234')
  }

  it('empties a field when it is tapped into', async () => {
    const p = await namePage()
    expect(p.host.top()?.title).toBe('资料设置-我的姓名')
    expect(p.value('我的姓名')).toBe('张三')
    // Only a focus event empties the field. setValue fires an input event without focus, so the
    // other tests can type without triggering this.
    await p.field('我的姓名').trigger('focus')
    expect(p.value('我的姓名')).toBe('')
    expect(p.value('我的身份证')).toBe('110101199001011234')
  })

  it.each([
    ['name', '我的姓名'],
    ['number', '我的身份证'],
  ])('refuses an empty %s before asking', async (_name, label) => {
    const p = await namePage()
    await p.field(label).setValue('')
    await p.save()
    expect(p.toasts()).toEqual(['数据不能为空!!'])
    expect(shown.modals).toEqual([])
  })

  // Each row sits just outside a rule: 1 character where 2 are needed, 31 where 30 are allowed, 17
  // digits instead of 18. The last number does have 18 characters but ends in Y, so a check of the
  // length alone would let it through.
  it.each([
    ['我的姓名', '张', '真实姓名不能少于2个字符'],
    ['我的姓名', '张'.repeat(31), '真实姓名不能超过30个字符'],
    ['我的身份证', '11010119900101123', '身份证号码应为18位'],
    ['我的身份证', '11010119900101123Y', '身份证号码应为18位'],
  ])('refuses %s "%s" before asking, as the service would: %s', async (label, typed, text) => {
    const p = await namePage()
    await p.field(label).setValue(typed)
    await p.save()
    expect(p.toasts()).toEqual([text])
    expect(shown.modals).toEqual([])
    expect(p.value(label)).toBe(typed)
  })

  it('asks "确认修改?" and sends nothing when cancelled', async () => {
    const p = await namePage()
    // Makes the next dialog answer as cancelled. Tests that leave it alone get a confirmation.
    shown.confirm = false
    await p.save()
    expect(shown.modals).toEqual([{ content: '确认修改?' }])
    expect(p.service.requests).toEqual([])
  })

  it('sends name and number once confirmed, goes back; a refusal shows its text and stays', async () => {
    const p = await namePage()
    const answers = [
      { code: '100701', msg: '', errorDetail: '身份证号码格式错误' },
      { code: '000000', data: null },
    ]
    // The function runs once per request and takes the next answer, so the first save is refused
    // and the second accepted. A third would get undefined.
    p.service.on('/user/setuname', () => answers.shift())
    await p.save()
    // msg is empty in this answer, so the toast must come from errorDetail.
    expect(p.toasts()).toEqual(['身份证号码格式错误'])
    expect(p.routes()).toHaveLength(2)
    await p.save()
    expect(p.service.requests.at(-1)).toEqual({
      path: '/user/setuname',
      method: 'GET',
      params: { uname: '张三', idno: '110101199001011234' },
      token: 'tok',
    })
    expect(p.routes()).toEqual(['pages/userinfo/index'])
  })
})
