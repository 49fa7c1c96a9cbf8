import { defineFeature } from '../feature.ts'

export const question = defineFeature<Record<string, never>>({
  name: 'question',
  seed: () => ({}),
  routes: [],
})
