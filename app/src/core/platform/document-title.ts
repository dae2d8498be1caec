/** The title of the browser tab (and of the window in the task switcher). */
export function documentTitle(): string {
  return document.title;
}

export function setDocumentTitle(title: string): void {
  if (document.title !== title) document.title = title;
}
