import { defineFeature } from '../feature.ts'

export const verification = defineFeature({
  name: 'verification',
  seed: () => ({}),
  routes: [],
})
