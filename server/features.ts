import type { Feature } from './feature.ts'
import { shell } from './routes/shell.ts'
import { verification } from './routes/verification.ts'
import { visitor } from './routes/visitor.ts'
import { repair } from './routes/repair.ts'

/** Every feature's routes and seed data; a reset reseeds them all. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const FEATURES: Feature<any>[] = [shell, verification, visitor, repair]
