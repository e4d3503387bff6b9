// The app's download page, as the maker's web host would serve it: a small page with the latest
// package for Android and the store for iOS.
import { APP_PACKAGE_PATH, appPackageName } from './appPackage'
import type { CloudRoutes } from './types'

const LATEST = '3.1.0'

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvane App</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;color:#1f2328;background:#f6f8fa;text-align:center}a{display:block;margin:16px auto;max-width:320px;padding:12px;border-radius:24px;background:#2f5fd0;color:#fff;text-decoration:none}</style>
</head><body><h1>Quorvane App</h1><p>Your smart home control center</p>
<a href="${APP_PACKAGE_PATH}${appPackageName(LATEST)}">Download for Android</a>
</body></html>
`

export const downloadPageRoutes: CloudRoutes = async (app) => {
  app.get('/download/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('x-content-type-options', 'nosniff').send(PAGE))
}
