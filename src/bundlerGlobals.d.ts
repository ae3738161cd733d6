/**
 * The bundler's prefetch: fetches the module's chunk in the browser without running it (a no-op where the app
 * is one bundle). Tests compile it away.
 */
declare function __prefetchImport(path: string): void
