import { defineFeature } from '../feature.ts'

export const payment = defineFeature<Record<string, never>>({
  name: 'payment',
  seed: () => ({}),
  routes: [],
})
