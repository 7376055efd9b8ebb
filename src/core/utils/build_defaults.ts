// Built-in values of the build settings, apart from the module that reads them, so the
// build's own configuration can use them too.

/** The REST base URL a build without VITE_API_BASE_URL talks to. */
export const BUILT_IN_BASE_URL = 'https://api.tavrin.in/api/v1';
