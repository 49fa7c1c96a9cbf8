import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { drawStagesAtOnce, useStages } from './use-stages'
import { nextTask } from '@/shell/tasks'

const Form = defineComponent({
  setup() {
    const stage = useStages(3)
    return () => h('form', [h('input', { name: 'a' }), stage.value >= 2 && h('input', { name: 'b' }), stage.value >= 3 && h('button', '提交')])
  },
})
const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)))
const fields = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('input, button').length

describe('a form drawn in parts', () => {
  afterEach(() => drawStagesAtOnce(true))

  it('draws its first part at once and one more part per task after the first frame', async () => {
    drawStagesAtOnce(false)
    const wrapper = mount(Form)
    expect(fields(wrapper)).toBe(1)
    await frame()
    await nextTask()
    await nextTick()
    expect(fields(wrapper)).toBe(2)
    await nextTask()
    await nextTick()
    expect(fields(wrapper)).toBe(3)
  })

})
