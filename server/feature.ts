import type { Envelope } from './envelope'
import type { Endpoint } from '../src/contract/contract.ts'
import type { BodyOf } from '../src/contract/body-shape.ts'
import type { Schema } from './schema'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A reply with a non-200 status, for refusals a real back end answers with an HTTP error. */
export interface StatusReply {
  status: number
  body: unknown
}

export type Reply = Envelope | StatusReply

export interface RequestContext<S, B = Record<string, unknown>> {
  /** This feature's data; reseeded by a reset. */
  state: S
  params: Record<string, string>
  /** The body, already checked against the route's schema. */
  body: B
  headers: Record<string, string | string[] | undefined>
  token: string
}

/** The type of a body that passed its description's checks. */
export type { BodyOf }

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
  /** The app's description of the endpoint this route answers. */
  to: Endpoint
  handle: (ctx: RequestContext<S>) => Reply | Promise<Reply>
}

/** A route as a feature writes it: the endpoint it answers, and how. */
export interface RouteInput<S, E extends Endpoint> {
  to: E
  extraFields?: boolean
  handle: (ctx: RequestContext<S, BodyOf<E['body']>>) => Reply | Promise<Reply>
}

/**
 * A route answering one endpoint of the app's contract: method, path, body checks and
 * whether it needs a token all come from the endpoint's description. `const route = routeFor<State>()`.
 */
export const routeFor =
  <S>() =>
  <const E extends Endpoint>({ to, extraFields, handle }: RouteInput<S, E>): RouteSpec<S> => ({
    method: to.method,
    path: to.path.replace(/^\/?/, '/'),
    body: to.body,
    public: to.public,
    extraFields,
    to,
    handle: handle as RouteSpec<S>['handle'],
  })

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
