// Shared setup for unit and page tests: every page a test mounted is closed after it.
import { afterEach } from 'vitest'
import { unmountPages } from './doubles/mounted'

afterEach(() => {
  // The service's own tests run without a document.
  if (typeof document !== 'undefined') unmountPages()
})
