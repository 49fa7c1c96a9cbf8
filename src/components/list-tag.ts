/** The three tones of a list's state tag. */
export type TagTone = 'normal' | 'warn' | 'danger'

export const TAG_TONE_COLOURS: Record<TagTone, string> = {
  normal: '#767676',
  warn: '#ffa45c',
  danger: '#ff2a2a',
}

export interface StateTag {
  text: string
  tone: TagTone
}
