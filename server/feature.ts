import type { Envelope } from './envelope'
import type { Schema } from './schema'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A reply with a non-200 status, for refusals a real back end answers with an HTTP error. */
export interface StatusReply {
  status: number
  body: unknown
}

export type Reply = Envelope | StatusReply

export interface RequestContext<S> {
  /** This feature's data; reseeded by a reset. */
  state: S
  params: Record<string, string>
  body: Record<string, unknown>
  headers: Record<string, string | string[] | undefined>
  token: string
}

export interface RouteSpec<S> {
  method: Method
  /** The path under the API base, with `:name` for path parameters. */
  path: string
  /** The exact body a POST or PUT must send; omitted for calls without a body. */
  body?: Schema
  /** Let fields beyond the schema through (only where the contract is open). */
  extraFields?: boolean
  /** Answer without a valid Authorization (the login call). */
  public?: boolean
  handle: (ctx: RequestContext<S>) => Reply | Promise<Reply>
}

/** A stored file (a picture a record points at), served as it stands. */
export interface StoredFile {
  type: string
  body: string | Buffer
}

/**
 * A page of an outside service the browser itself visits (the payment channel's
 * checkout): no API headers, no token, form bodies. Served under the API base.
 */
export interface PageSpec<S> {
  method: 'GET' | 'POST'
  path: string
  handle: (ctx: PageContext<S>) => PageReply
}

export interface PageContext<S> {
  state: S
  params: Record<string, string>
  /** The address's query and, for a POST, the form fields. */
  fields: Record<string, string>
}

/** A page, or a redirect to `location`. */
export type PageReply = { status?: number; html: string } | { location: string }

export interface Feature<S> {
  name: string
  seed: () => S
  routes: RouteSpec<S>[]
  pages?: PageSpec<S>[]
  /** Files served without headers or token at GET /api/files/<name>, as an <img> fetches them. */
  files?: (state: S) => Record<string, StoredFile | undefined>
}

export function defineFeature<S>(feature: Feature<S>): Feature<S> {
  return feature
}

export function isStatusReply(reply: Reply): reply is StatusReply {
  return 'status' in reply && 'body' in reply && !('resultCode' in reply)
}
