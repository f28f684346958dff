/*
 * Checks the toast and alert helpers by what the recording host UI collected in `shown`. The
 * common set-up empties it before each test, so an expected list is everything that call showed.
 */
import { describe, expect, it } from 'vitest'
import { shown } from '@/common/testing/ui-mock'
import { $alert, $alert1, $msg } from './ui'

describe('toasts and alerts', () => {
  // Only undefined, null and the empty string are silent. The number 0 comes out as the text '0',
  // so a plain falsy check in $msg would break the fifth row.
  const cases: [Parameters<typeof $msg>, unknown[]][] = [
    [[''], []],
    [[undefined], []],
    [[null], []],
    [['0'], [{ title: '0', icon: 'none', duration: 3000, mask: false }]],
    [[0], [{ title: '0', icon: 'none', duration: 3000, mask: false }]],
    [['已下载', 'success', 2000, true], [{ title: '已下载', icon: 'success', duration: 2000, mask: true }]],
  ]
  it.each(cases)('$msg(%o) shows %o', (args, toasts) => {
    $msg(...args)
    expect(shown.toasts).toEqual(toasts)
  })

  it('$alert shows nothing without a title, even with a content', () => {
    $alert('', '内容')
    $alert1(undefined, '内容')
    expect(shown.modals).toEqual([])
  })

  it('$alert offers "取消" and "确定"; $alert1 one button "知道了"', () => {
    $alert('标题', '内容')
    $alert1('错误提示', '余额不足')
    expect(shown.modals).toEqual([
      { title: '标题', content: '内容', showCancel: true, cancelText: '取消', cancelColor: '#000000', confirmText: '确定' },
      { title: '错误提示', content: '余额不足', showCancel: false, cancelText: '取消', cancelColor: '#000000', confirmText: '知道了' },
    ])
  })
})
