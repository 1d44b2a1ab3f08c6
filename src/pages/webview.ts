/** The local legal pages: the user agreement for `type` 1, the privacy terms for anything else. */
export const legalPagePath = (type: string | undefined): string =>
  type === '1' ? '/hybrid/html/1.html' : '/hybrid/html/2.html'
