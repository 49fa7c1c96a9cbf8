import { defineFeature } from '../feature.ts'

export const manager = defineFeature<Record<string, never>>({
  name: 'manager',
  seed: () => ({}),
  routes: [],
})
