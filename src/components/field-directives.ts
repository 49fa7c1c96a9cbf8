import type { ObjectDirective } from 'vue'

// Vant has no option for these; vant-patches.test.ts fails if its markup moves from under them.

/**
 * For a read-only field that opens a picker (`<van-field v-picker-field readonly is-link>`):
 * its text box, named by the label and showing the choice, is what a screen reader reads,
 * and says that it opens a pop-up. The row stops being a button of its own, since a control
 * inside a button confuses screen readers; a tap anywhere on it still opens the picker.
 */
export const vPickerField: ObjectDirective<HTMLElement> = {
  mounted(el) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    el.querySelector('input, textarea')?.setAttribute('aria-haspopup', 'dialog')
  },
}

/**
 * For a stepper inside a labelled field (`<van-stepper v-named-stepper>`): its two buttons say
 * what they do, its number is named by the field's label, and a stepper without a maximum
 * claims none (the control would announce "Infinity").
 */
export const vNamedStepper: ObjectDirective<HTMLElement> = {
  mounted(el) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少')
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加')
    const input = el.querySelector('input')
    if (!input) return
    if (!Number.isFinite(Number(input.getAttribute('aria-valuemax')))) input.removeAttribute('aria-valuemax')
    const labelId = el.closest('.van-field')?.querySelector('.van-field__label label')?.id
    if (labelId) input.setAttribute('aria-labelledby', labelId)
  },
}
