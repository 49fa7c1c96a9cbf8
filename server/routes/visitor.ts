import { defineFeature } from '../feature.ts'

export const visitor = defineFeature({
  name: 'visitor',
  seed: () => ({}),
  routes: [],
})
