/* The messages between the page and the worker that makes picked pictures ready. */

export interface PhotoJob {
  id: number
  picture: string
  maxEdge: number
  quality: number
}

export type PhotoOutcome = { id: number; kind: 'unchanged' } | { id: number; kind: 'scaled'; picture: string } | { id: number; kind: 'failed'; reason: string }
