// Addresses of the app itself. The download page is a build setting; by default the stand-in
// cloud's own small download page on the API host.
import { getBaseUrl } from '@/http'

export const APP_DOWNLOAD_PAGE_URL: string = import.meta.env.VITE_APP_DOWNLOAD_PAGE_URL || `${getBaseUrl().replace(/\/+$/, '')}/download/`
