// The category list: the device kinds of the simulated world as a tree by `pid`, named in the
// caller's language, each with a picture address that carries a signature query as a storage host
// hands them out (so it holds "&" and "=").
import { ok } from '../reply'
import { SIM_CATEGORIES, type SimCategory, type SimCategoryText } from '../../sim/categories'
import { askedLanguage } from '../localize'
import type { CloudRoutes } from './types'

const PICTURE_COLOURS: Record<string, string> = {
  'light.svg': '#f5a623',
  'socket.svg': '#4d80f0',
  'strip.svg': '#d63cc8',
  'receiver.svg': '#1f9d74',
  'device.svg': '#7a7f87',
}

function picture(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="20" fill="#fff"/><circle cx="48" cy="48" r="30" fill="${colour}"/><circle cx="48" cy="48" r="12" fill="#fff"/></svg>`
}

function categoryItem(category: SimCategory, language: keyof SimCategoryText) {
  return {
    id: category.id,
    pid: category.pid,
    code: category.code,
    name: category.name.en,
    displayName: language === 'en' ? '' : category.name[language],
    remark: category.remark?.en ?? '',
    displayRemark: language === 'en' ? '' : (category.remark?.[language] ?? ''),
    icon: category.picture ? `/static/category/${category.picture}?Expires=1900000000&Signature=c2lt%2Bc2ln&id=${category.id}` : '',
    cfunction: category.cfunction,
    hasWifi: category.hasWifi,
  }
}

export const categoryRoutes: CloudRoutes = async (app) => {
  app.get('/mp/common/category/list', async (request) => ok(SIM_CATEGORIES.map((category) => categoryItem(category, askedLanguage(request)))))

  for (const [name, colour] of Object.entries(PICTURE_COLOURS)) {
    const body = picture(colour)
    app.get(`/static/category/${name}`, async (_request, reply) => reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(body))
  }
}
