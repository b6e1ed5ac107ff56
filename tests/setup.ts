// Shared setup for unit and page tests: nothing global beyond the happy-dom window.
export {}
