/*
 * Builds the page from the shared phone form in its 'login' mode.
 */
import { definePage } from '@/runtime/page'
import { usePhoneForm } from '@/composables/usePhoneForm'

export default definePage((page) => usePhoneForm(page, 'login'))
