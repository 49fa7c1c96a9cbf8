import { defineFeature } from '../feature.ts'

export const renovation = defineFeature<Record<string, never>>({
  name: 'renovation',
  seed: () => ({}),
  routes: [],
})
