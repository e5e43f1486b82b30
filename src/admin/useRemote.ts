// A read from the service with its loading and failure states, read again on demand.
import { shallowRef } from 'vue'
import { textOf } from './feedback'

export interface Remote<T> {
  readonly data: { readonly value: T | undefined }
  readonly loading: { readonly value: boolean }
  readonly error: { readonly value: string }
  reload(): Promise<void>
}

export function useRemote<T>(load: () => Promise<T>): Remote<T> {
  const data = shallowRef<T>()
  const loading = shallowRef(false)
  const error = shallowRef('')
  let latest = 0
  async function reload(): Promise<void> {
    const asked = ++latest
    loading.value = true
    error.value = ''
    try {
      const value = await load()
      // A reply to an earlier read (an older filter) must not overwrite a newer one.
      if (asked === latest) data.value = value
    } catch (failure) {
      if (asked === latest) error.value = textOf(failure)
    } finally {
      if (asked === latest) loading.value = false
    }
  }
  void reload()
  return { data, loading, error, reload }
}
