import { defineFeature } from '../feature.ts'

export const repair = defineFeature({
  name: 'repair',
  seed: () => ({}),
  routes: [],
})
