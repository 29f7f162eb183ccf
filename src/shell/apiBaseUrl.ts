/** The API root of this build: `VITE_API_BASE_URL`, else the page's own origin with "/app-api". */
export function apiBaseUrl(): string {
  return import.meta.env.VITE_API_BASE_URL || `${location.origin}/app-api`;
}
