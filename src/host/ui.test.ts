import { describe, expect, it, vi } from 'vitest'

// This file tests the host's own toasts and dialogs, which every other unit test sees recorded.
vi.unmock('./ui')

// The widgets' chunk, held back until the test lets it arrive.
const log: string[] = []
let arrive: () => void = () => {}
const arrived = new Promise<void>((resolve) => (arrive = resolve))

vi.mock('./ui-widgets', async () => {
  await arrived
  let n = 0
  const open = (what: string) => {
    const id = ++n
    log.push(`open ${id} ${what}`)
    return { close: () => log.push(`close ${id}`) }
  }
  return {
    showToast: (o: { type?: string; message: string }) => open(`${o.type} ${o.message}`),
    closeToast: () => log.push('close all'),
    showDialog: (o: { title?: string }) => {
      log.push(`dialog ${o.title}`)
      return Promise.resolve()
    },
  }
})

describe('toasts and dialogs before their widgets have arrived', () => {
  it('run every call made meanwhile in order, so a close made first still closes, and later calls at once', async () => {
    const ui = await import('./ui')
    ui.toast({ title: '请输入手机号码!!' })
    ui.showLoading('正在生成...')
    const confirmed = ui.modal({ title: '去登录?' })
    // the reply came before the widgets did
    ui.hideLoading()
    ui.toast({ title: '生成失败' })
    expect(log).toEqual([])

    arrive()
    expect(await confirmed).toBe(true)
    expect(log).toEqual([
      'open 1 text 请输入手机号码!!',
      // the loading indicator replaces the message
      'close 1',
      'open 2 loading 正在生成...',
      'dialog 去登录?',
      'close 2',
      'open 3 text 生成失败',
    ])

    log.length = 0
    ui.showLoading('正在上传...')
    ui.hideLoading()
    expect(log).toEqual(['close 3', 'open 4 loading 正在上传...', 'close 4'])
  })
})
