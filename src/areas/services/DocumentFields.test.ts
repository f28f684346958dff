/*
 * Mounts the document form read-only with the fields documentFieldsOf builds from a form and an
 * order, then checks what is shown and what "全部复制" puts on the clipboard. The clipboard mock is
 * shared, so its calls are cleared after each test. The last test leaves the component out and
 * reads the built values directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { hostUi } from '@/common/testing/ui-mock'
import DocumentFields from './DocumentFields.vue'
import { documentFieldsOf } from './document-fields'

const field = (id: number, tname: string, remark: string, gid: number) => ({ id, sid: 900, tname, icon: '', remark, gid })
const FORM = [
  field(1, '须知', '请如实填写', 0),
  field(2, '姓名', 'uname', 1),
  field(3, '手机', 'mobile', 2),
  field(4, '身份证', 'idcard', 4),
  field(5, '合同', 'contract', 4),
  field(6, '新项', 'uname', 9),
]
/**
 * Without mobile and contract, the form has one typed field and one picture that lack a document.
 */
const ORDER = { uname: '张三', idcard: 'http://app.test/uploads/id.png', cnum: 2 }

afterEach(() => vi.mocked(hostUi.setClipboard).mockClear())

describe('the document form read-only, for staff', () => {
  it('shows the documents as text with "复制" for those that have one, and no field to type in', () => {
    const w = mount(DocumentFields, { props: { fields: documentFieldsOf(FORM, ORDER), readonly: true } })
    expect(w.findAll('input, textarea')).toHaveLength(0)
    expect(w.find('[data-field="uname"] .value').text()).toBe('张三')
    expect(w.find('[data-field="mobile"] .value').text()).toBe('')
    expect(w.find('[data-field="idcard"] img').attributes('src')).toBe('http://app.test/uploads/id.png')
    // a picture not uploaded yet has nothing to show or enlarge
    expect(w.find('[data-field="contract"] .value').element.childElementCount).toBe(0)
    // a kind this app does not know is a fixed text: its remark, never the order field of that name
    expect(w.find('[data-kind="fixedText"][data-field="uname"] .value').text()).toBe('uname')
    // Fixed texts are built with an undefined value, so "须知" and "新项" get no button even though
    // they show text.
    expect(w.findAll('button.copy').map((b) => b.attributes('aria-label'))).toEqual(['复制姓名', '复制身份证'])
  })

  it('"全部复制" copies every field as caption:value with CR LF, empty ones included', async () => {
    const w = mount(DocumentFields, { props: { fields: documentFieldsOf(FORM, ORDER), readonly: true } })
    await w.find('button.copy-all').trigger('click')
    // A fixed text is copied as its bare caption, because copyAllText writes the value and not the
    // remark.
    expect(vi.mocked(hostUi.setClipboard)).toHaveBeenCalledWith(
      '须知:\r\n姓名:张三\r\n手机:\r\n身份证:http://app.test/uploads/id.png\r\n合同:\r\n新项:\r\n',
    )
  })

  it('a form field never takes a value from a field the order does not hold', () => {
    const fields = documentFieldsOf([field(9, '数量', 'cnum', 1), field(10, '原型', 'toString', 1)], ORDER)
    // The lookup takes own properties alone: "toString", which a plain object inherits, gives
    // undefined instead of a function turned into text. The number 2 comes out as the string "2".
    expect(fields.map((f) => f.value)).toEqual(['2', undefined])
  })
})
