/**
 * The few places the app adds to Vant's markup what Vant has no option for. Each test mounts
 * the real Vant control, so a release that lays its markup out differently fails here rather
 * than quietly losing a name or a role.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Field, Picker, Popup, Stepper } from 'vant'
import { vNamedStepper, vPickerField } from './field-directives'
import { pickerPopup } from './picker-popup'
import { showPictures } from './picture-viewer'

/**
 * Frame callbacks run in the order they were requested, so one the tested code asked for earlier
 * has run when this resolves.
 */
const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)))

// Wrappers are attached to the body and some lookups search the whole document, so markup left
// behind would be found by the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('a read-only field that opens a picker', () => {
  it('is one text box saying it opens a pop-up, not a button holding a text box', () => {
    // Attached to the document because getElementById below finds nothing in a detached tree. The
    // directive is applied inside a render function, where withDirectives has to be called.
    const wrapper = mount(defineComponent(() => () => withDirectives(h(Field, { label: '楼栋', modelValue: '1栋', readonly: true, isLink: true }), [[vPickerField]])), { attachTo: document.body })
    const row = wrapper.element as HTMLElement
    expect(row.classList.contains('van-cell')).toBe(true)
    // A link cell is clickable, which in Vant makes the row itself a focusable button; both
    // attributes must be gone so that only the input is announced.
    expect(row.getAttribute('role')).toBeNull()
    expect(row.getAttribute('tabindex')).toBeNull()
    const input = row.querySelector('input')!
    expect(input.getAttribute('aria-haspopup')).toBe('dialog')
    expect(document.getElementById(input.getAttribute('aria-labelledby')!)?.textContent).toBe('楼栋')
  })
})

describe('a stepper in a labelled field', () => {
  it('names its buttons, takes the label as its name and claims no endless maximum', () => {
    const stepper = () => withDirectives(h(Stepper, { modelValue: 2, min: 1 }), [[vNamedStepper]])
    const wrapper = mount(defineComponent(() => () => h(Field, { label: '停留时长' }, { input: stepper })), { attachTo: document.body })
    const minus = wrapper.find('.van-stepper__minus')
    const plus = wrapper.find('.van-stepper__plus')
    expect(minus.attributes('aria-label')).toBe('减少')
    expect(plus.attributes('aria-label')).toBe('增加')
    const input = wrapper.find('.van-stepper input')
    // No max is passed here, so the attribute has to be absent rather than state an unbounded
    // value.
    expect(input.attributes('aria-valuemax')).toBeUndefined()
    expect(document.getElementById(input.attributes('aria-labelledby')!)?.textContent).toBe('停留时长')
  })
})

describe("a picker's pop-up", () => {
  it('is a dialog named by its title, focused once open, its columns no lists', async () => {
    const Host = defineComponent({
      props: { show: Boolean },
      setup: (props) => () => h(Popup, { show: props.show, position: 'bottom', ...pickerPopup('楼栋') }, () => h(Picker, { columns: [{ text: '1栋', value: '1' }] })),
    })
    // Created closed and then shown, so the test goes through opening an existing pop-up, not
    // creating one already open.
    const wrapper = mount(Host, { props: { show: false }, attachTo: document.body })
    await wrapper.setProps({ show: true })
    await nextTick()
    // Focus and column roles are set in a frame requested on opening; the second frame leaves room
    // for work requested during the first.
    await frame()
    await frame()
    const dialog = document.querySelector<HTMLElement>('.van-popup[role="dialog"]')!
    expect(dialog.title).toBe('楼栋')
    expect(document.activeElement).toBe(dialog)
    const columns = dialog.querySelectorAll('ul.van-picker-column__wrapper')
    // Checked before the role: if the column's class changed, the selector would match nothing and
    // the patch would silently do nothing.
    expect(columns.length).toBe(1)
    expect(columns[0].getAttribute('role')).toBe('none')
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    wrapper.unmount()
  })
})

describe('the picture viewer', () => {
  it('names itself, its close button and each picture', async () => {
    showPictures(['/a.png', '/b.png'], 1)
    await nextTick()
    await frame()
    await frame()
    expect(document.querySelector('.van-image-preview')?.getAttribute('aria-label')).toBe('查看图片')
    expect(document.querySelector('.van-image-preview__close-icon')?.getAttribute('aria-label')).toBe('关闭')
    // Numbers follow the pictures' order in the document, not the start position: opening at index
    // 1 still gives 1/2 and 2/2. The total is the count of images found, so both must be rendered
    // by now.
    expect(Array.from(document.querySelectorAll('.van-image-preview .van-image__img'), (img) => img.getAttribute('alt'))).toEqual(['图片 1/2', '图片 2/2'])
  })
})
