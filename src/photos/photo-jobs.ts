import type { Refusal } from './photo-door'

/* The messages between the page and the worker that makes picked pictures ready. */

export interface PhotoJob {
  id: number
  picture: string
  maxEdge: number
  quality: number
  maxPixels: number
}

/** A picked picture made ready to show, keep and send, or refused. */
export type Prepared = { kind: 'ready'; picture: string } | { kind: 'refused'; refusal: Refusal }

/** `failed`: the engine could not do it here (out of memory, say); the page tries itself. */
export type PhotoOutcome = ({ id: number } & Prepared) | { id: number; kind: 'failed'; reason: string }
