/** A picked day as the report writes it: 2021-03-05. */
export function dateText(values: readonly (string | number)[]): string {
  const [year, month, day] = values.map((v) => Number(v))
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** A date as the date picker holds it: year, month and day texts. */
export function pickerDay(date: Date): string[] {
  return dateText([date.getFullYear(), date.getMonth() + 1, date.getDate()]).split('-')
}
