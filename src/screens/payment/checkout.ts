import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/* The payment channel's checkout form, as the back end hands it over: outside markup. */

const FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON'])

let purifier: Purifier | undefined

/**
 * Its own instance, so the hook below touches no other markup of the app. The channel
 * names its fields as it likes ("method", "charset", "sign"): a field name only shadows
 * properties of its own form, which is submitted through the prototype, so field names
 * are kept where the stock rule would drop them. Everything else is the stock rule.
 */
function checkoutPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('uponSanitizeAttribute', (node, event) => {
      if (event.attrName === 'name' && FIELDS.has(node.nodeName)) event.forceKeepAttr = true
    })
  }
  return purifier
}

/** Scripts, event handlers and script addresses go; the form, its fields, action and method stay. */
export function sanitizeCheckout(markup: string): string {
  if (!markup) return ''
  return checkoutPurifier().sanitize(markup, { ADD_ATTR: ['accept-charset'] })
}

/**
 * The first form of the markup, when it leads to a web address. A form whose action was
 * unsafe (and so removed) would otherwise be sent back to this app's own address.
 */
export function channelForm(root: ParentNode): HTMLFormElement | undefined {
  const form = root.querySelector('form')
  const action = form?.getAttribute('action')
  if (!form || !action) return undefined
  try {
    const { protocol } = new URL(action, document.baseURI)
    return protocol === 'https:' || protocol === 'http:' ? form : undefined
  } catch {
    return undefined
  }
}

/** Through the prototype: a field named "submit" must not stand in for the method. */
export function submitForm(form: HTMLFormElement) {
  HTMLFormElement.prototype.submit.call(form)
}
