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

/**
 * How many years either side of the shown one a year column draws. The columns run for
 * centuries (to 2999): drawn whole, about a thousand options are made and laid out on each
 * open, well past what a tap may take at 4× CPU. A flick moves the column to its end of
 * these; once it rests there, the column is drawn again around the new year, so every year
 * of the range stays reachable.
 */
export const YEAR_REACH = 50

/** The options of a year column near `shown` (a year, as its option value reads). */
export function yearsNear<T extends { value?: string | number }>(options: T[], shown: unknown): T[] {
  if (options.length <= 2 * YEAR_REACH + 1) return options
  // A year the column does not hold (none chosen yet): the column stands at its first.
  const year = options.some((o) => String(o.value) === String(shown)) ? Number(shown) : Number(options[0].value)
  return options.filter((o) => Math.abs(Number(o.value) - year) <= YEAR_REACH)
}
