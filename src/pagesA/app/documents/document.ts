// A shipped document: one paragraph per line of its source. A line opening with "# " is the
// title, "## " a heading (or a paragraph the document stresses), "~ " the signature; every
// other line is body text. {name} and {company} stand for the app's and the company's names.

export type ParagraphKind = 'title' | 'heading' | 'body' | 'signature'

export interface Paragraph {
  kind: ParagraphKind
  text: string
}

export interface DocumentWords {
  name: string
  company: string
}

const MARKS: [string, ParagraphKind][] = [
  ['## ', 'heading'],
  ['# ', 'title'],
  ['~ ', 'signature'],
]

export function readDocument(source: string, words: DocumentWords): Paragraph[] {
  return source
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const mark = MARKS.find(([m]) => line.startsWith(m))
      const text = mark ? line.slice(mark[0].length) : line
      return {
        kind: mark ? mark[1] : 'body',
        // a function, so a "$" in a configured name is taken as it stands
        text: text.replace(/\{(name|company)\}/g, (_, key: keyof DocumentWords) => words[key]),
      }
    })
}
