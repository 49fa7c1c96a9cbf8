import type { Feature } from './feature.ts'
import { shell } from './routes/shell.ts'
import { verification } from './routes/verification.ts'
import { visitor } from './routes/visitor.ts'
import { repair } from './routes/repair.ts'
import { complaint } from './routes/complaint.ts'
import { renovation } from './routes/renovation.ts'
import { neighborhood } from './routes/neighborhood.ts'
import { activity } from './routes/activity.ts'
import { question } from './routes/question.ts'
import { payment } from './routes/payment.ts'
import { manager } from './routes/manager.ts'
import { notice } from './routes/notice.ts'

/** Every feature's routes and seed data; a reset reseeds them all. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const FEATURES: Feature<any>[] = [shell, verification, visitor, repair, complaint, renovation, neighborhood, activity, question, payment, manager, notice]
