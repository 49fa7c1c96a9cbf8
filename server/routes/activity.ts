import { defineFeature } from '../feature.ts'

export const activity = defineFeature<Record<string, never>>({
  name: 'activity',
  seed: () => ({}),
  routes: [],
})
