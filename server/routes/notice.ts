import { defineFeature } from '../feature.ts'

export const notice = defineFeature<Record<string, never>>({
  name: 'notice',
  seed: () => ({}),
  routes: [],
})
