/*
 * Mounts the payment-password layer under a small parent that owns its value, then checks the
 * markup, the filtering of typed text and the events of its controls. Typed text goes from the
 * field through the update event into a ref and comes back as modelValue before the filled dots
 * are counted. Each test calls layer() for a fresh ref and event list, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PayPassword from './PayPassword.vue'

function layer() {
  const code = ref('')
  const events: string[] = []
  const wrapper = mount(
    defineComponent({
      // Reading code.value inside the render function makes each update re-render the layer; with
      // a fixed prop the dots would not follow the typing.
      setup: () => () =>
        h(PayPassword, {
          show: true,
          modelValue: code.value,
          'onUpdate:modelValue': (v: string) => (code.value = v),
          onCancel: () => events.push('cancel'),
          onConfirm: () => events.push('confirm'),
        }),
    }),
    { attachTo: document.body },
  )
  return { wrapper, code, events, input: () => wrapper.find('input') }
}

describe('payment-password layer', () => {
  it('is a labelled dialog with one hidden, numeric field that has the focus', async () => {
    const l = layer()
    await l.wrapper.vm.$nextTick()
    const input = l.input()
    expect(l.wrapper.find('[role="dialog"]').text()).toContain('输入支付密码')
    expect(input.attributes()).toMatchObject({ type: 'password', inputmode: 'numeric', autocomplete: 'off', maxlength: '6' })
    expect(l.wrapper.find(`label[for="${input.attributes('id')}"]`).text()).toBe('支付密码')
    // Holds only because layer() attaches to document.body: a detached element cannot become
    // activeElement.
    expect(document.activeElement).toBe(input.element)
  })

  it.each([
    ['666666', '666666', 6],
    ['12a3', '123', 3],
    ['1234567', '123456', 6],
    ['１２３', '123', 3],
  ])('keeps six digits of "%s"', async (typed, kept, dots) => {
    const l = layer()
    // Setting the value from script is not bound by maxlength, so the component itself has to cut
    // 1234567 to 123456.
    await l.input().setValue(typed)
    expect(l.code.value).toBe(kept)
    expect(l.wrapper.findAll('.cell.filled')).toHaveLength(dots)
  })

  it('answers its two buttons and the enter key', async () => {
    const l = layer()
    await l.wrapper.find('button.cancel').trigger('click')
    await l.wrapper.find('button.confirm').trigger('click')
    await l.input().trigger('keydown', { key: 'Enter' })
    expect(l.events).toEqual(['cancel', 'confirm', 'confirm'])
  })
})
