import { shallowRef, type Component, type ShallowRef } from 'vue'

export interface OnDemand<C extends Component> {
  /** The component once fetched; render it with `<component :is>`. */
  component: Readonly<ShallowRef<C | null>>
  /** Fetches the component once; a failed fetch is tried again on the next call. */
  fetch(): Promise<void>
}

/**
 * A component whose code is fetched only when first needed. Written out instead of Vue's
 * `defineAsyncComponent`, whose machinery would otherwise ship with every start of the app.
 */
export function onDemand<C extends Component>(load: () => Promise<{ default: C }>): OnDemand<C> {
  const component: ShallowRef<C | null> = shallowRef(null)
  let loading: Promise<void> | undefined
  return {
    component,
    fetch: () =>
      (loading ??= load().then(
        (module) => {
          component.value = module.default
        },
        (reason: unknown) => {
          loading = undefined
          throw reason
        },
      )),
  }
}
