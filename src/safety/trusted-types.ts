/*
 * Trusted Types, where the engine has them: the host page's policy makes every markup and
 * script-address sink refuse a plain string, so markup reaches the page only through the
 * policies made here, and each markup policy is a sanitiser. An engine without them (WebKit
 * before Safari 26) gets the sanitiser's string, as before.
 *
 * The host page's `trusted-types` directive names each policy (build/content-policy.ts).
 */

interface Policy {
  createHTML?: (input: string) => unknown
  createScriptURL?: (input: string) => unknown
}
interface Factory {
  createPolicy: (name: string, rules: { createHTML?: (input: string) => string; createScriptURL?: (input: string) => string | null }) => Policy
}

/** Policy names the host page admits; `vue` is the framework's own, for its compiled templates. */
export const POLICY_NAMES = ['rich-text', 'checkout', 'dompurify', 'default', 'vue'] as const

function factory(): Factory | undefined {
  return (globalThis as { trustedTypes?: Factory }).trustedTypes
}

/** Markup a sink takes: its text, and what to assign (a TrustedHTML where the engine has them). */
export interface SinkMarkup {
  readonly text: string
  readonly value: unknown
}

/**
 * A sanitiser as a policy: what it returns is the only markup its sink can take. Created
 * on first use, once, since a policy name may exist only once in a page.
 */
export function markupPolicy(name: (typeof POLICY_NAMES)[number], sanitize: (markup: string) => string): (markup: string) => SinkMarkup {
  let policy: Policy | null | undefined
  return (markup) => {
    if (policy === undefined) policy = create(name, { createHTML: sanitize })
    if (!policy?.createHTML) {
      const text = sanitize(markup)
      return { text, value: text }
    }
    const value = policy.createHTML(markup)
    return { text: String(value), value }
  }
}

/** Puts markup into an element; the one markup sink of the app's own code. */
export function setMarkup(el: Element, markup: SinkMarkup | undefined) {
  // Emptying is no markup: a plain '' would be refused by Trusted Types too.
  if (markup) el.innerHTML = markup.value as string
  else el.replaceChildren()
}

let parser: Policy | null | undefined

/**
 * What DOMPurify parses its input through: its own instances would each create a policy of
 * the same name. Only the sanitiser's parser sees it; its output goes through the policies above.
 */
export function parserPolicy(): Policy | undefined {
  if (parser === undefined) parser = create('dompurify', { createHTML: (s) => s, createScriptURL: (s) => s })
  return parser ?? undefined
}

/**
 * The page's default policy: a script address that arrives as a plain string (a worker
 * the build names by its file) passes when it lies on the app's own origin; markup never does.
 */
let defaultInstalled = false
export function installDefaultPolicy() {
  if (defaultInstalled) return
  defaultInstalled = true
  create('default', {
    createScriptURL: (url) => (new URL(url, document.baseURI).origin === location.origin ? url : null),
  })
}

function create(name: string, rules: Parameters<Factory['createPolicy']>[1]): Policy | null {
  const tt = factory()
  if (!tt) return null
  try {
    return tt.createPolicy(name, rules)
  } catch {
    // Refused by the page's policy (a dev server's page names none): the plain string it is.
    return null
  }
}

/** `v-markup`: the app's markup sink for templates, in place of `v-html`. */
export const vMarkup = {
  mounted: (el: Element, binding: { value: SinkMarkup | undefined }) => setMarkup(el, binding.value),
  updated: (el: Element, binding: { value: SinkMarkup | undefined; oldValue?: SinkMarkup | undefined }) => {
    if (binding.value !== binding.oldValue) setMarkup(el, binding.value)
  },
}
