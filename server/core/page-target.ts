/** A page target with its parameters, in the form the app navigates to. */
export function pageTarget(path: string, params?: Record<string, unknown>): string {
  return params ? `${path}?item=${encodeURIComponent(JSON.stringify(params))}` : path
}
