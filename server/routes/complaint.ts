import { defineFeature } from '../feature.ts'

export const complaint = defineFeature<Record<string, never>>({
  name: 'complaint',
  seed: () => ({}),
  routes: [],
})
