import './loading.css'

/**
 * The loading indicator: one small box of our own, shown and hidden by a class. It comes and goes with
 * every request, so it must cost next to nothing: Vant's toast mounts a popup with its transitions
 * each time, which at a list's pace of requests was most of the work of loading a page of it.
 */
export function createLoadingIndicator(doc: Document) {
  let box: HTMLElement | undefined
  let text: HTMLElement | undefined

  function build(): HTMLElement {
    const element = doc.createElement('div')
    element.className = 'zm-loading'
    element.setAttribute('role', 'status')
    element.hidden = true
    const spinner = doc.createElement('span')
    spinner.className = 'zm-loading__spinner'
    text = doc.createElement('span')
    text.className = 'zm-loading__text'
    element.append(spinner, text)
    doc.body.append(element)
    return element
  }

  return {
    show(title: string): void {
      box ??= build()
      if (text) text.textContent = title
      box.hidden = false
    },
    hide(): void {
      if (box) box.hidden = true
    },
  }
}
