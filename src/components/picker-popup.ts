import type { OverlayProps } from 'vant'

// The column's role has no option in Vant; vant-patches.test.ts fails if its markup moves.

/**
 * The attributes of a picker's bottom pop-up (`<van-popup v-bind="pickerPopup(title)">`):
 * named by the picker's title and focused once open, so a screen reader lands in it, and its
 * backdrop, which closes it when tapped, a named button (the kit hands the name on to the
 * backdrop's element). The name is a title rather than a label: the title often repeats the
 * label of the field that opens it, and a field is found by its label.
 */
export function pickerPopup(title: string) {
  return {
    title,
    tabindex: 0,
    overlayProps: { 'aria-label': '关闭' } as Partial<OverlayProps>,
    // The kit focuses a pop-up only when it opens after being created, not when it is created open.
    onOpen: () => requestAnimationFrame(() => focusDialog(title)),
  }
}

function focusDialog(title: string) {
  for (const dialog of document.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')) {
    if (dialog.title !== title || dialog.getClientRects().length === 0) continue
    // A picker column is a list of buttons, not of list items: its list role only misleads.
    for (const column of dialog.querySelectorAll('ul.van-picker-column__wrapper')) column.setAttribute('role', 'none')
    if (!dialog.contains(document.activeElement)) dialog.focus()
  }
}
