/*
 * Checks that useStages starts a form at its first part and then adds one part per task. The form
 * has three parts with one field each, so the number of fields found equals the stage reached.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { nextTask } from '@/boot/tasks'

// The setup draws every form whole; this is the drawing the app does.
const { useStages } = await vi.importActual<typeof import('./use-stages')>('./use-stages')

const Form = defineComponent({
  setup() {
    const stage = useStages(3)
    return () => h('form', [h('input', { name: 'a' }), stage.value >= 2 && h('input', { name: 'b' }), stage.value >= 3 && h('button', '提交')])
  },
})
const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)))
const fields = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('input, button').length

describe('a form drawn in parts', () => {
  it('draws its first part at once and one more part per task after the first frame', async () => {
    const wrapper = mount(Form)
    expect(fields(wrapper)).toBe(1)
    await frame()
    // The component asked for its frame while mounting, before the test did, so its loop is
    // already waiting for a task here. nextTick then lets Vue draw the raised stage.
    await nextTask()
    await nextTick()
    expect(fields(wrapper)).toBe(2)
    await nextTask()
    await nextTick()
    expect(fields(wrapper)).toBe(3)
  })

})
