/**
 * One paragraph of a legal text: plain text, or text followed by an address shown as
 * itself and opened in the web view when tapped. Headings are paragraphs too.
 */
export type Paragraph = string | { text: string; link: string }

/** The names a text mentions, supplied with the deployment. */
export interface PolicyNames {
  appName: string
  developerName: string
}
