import { defineFeature } from '../feature.ts'

export const neighborhood = defineFeature<Record<string, never>>({
  name: 'neighborhood',
  seed: () => ({}),
  routes: [],
})
