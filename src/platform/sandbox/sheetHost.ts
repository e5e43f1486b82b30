import { createApp, type Component } from 'vue'

/** Every sheet is told how to complete its road and how to give up; it emits `closed` once it is gone. */
export interface SheetProps<Choice> {
  submit: (choice: Choice) => Promise<void>
  cancel: () => void
}

export interface SheetHost {
  open(component: Component, props: Record<string, unknown>): void
}

/** Each sheet gets a container of its own at the end of the page, removed once the sheet has closed. */
export const bodySheetHost: SheetHost = {
  open(component, props) {
    const container = document.createElement('div')
    container.className = 'zm-sandbox-host'
    document.body.appendChild(container)
    const app = createApp(component, {
      ...props,
      onClosed: () => {
        app.unmount()
        container.remove()
      },
    })
    app.mount(container)
  },
}
