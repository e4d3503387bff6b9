// The category list: the device kinds of the simulated world as a tree by `pid`, named in the
// caller's language, each with a picture address that carries a signature query as a storage host
// hands them out (so it holds "&" and "=").
import { ok } from '../reply'
import { SIM_CATEGORIES, type SimCategory, type SimCategoryText } from '../../sim/categories'
import { askedLanguage } from '../localize'
import type { CloudRoutes } from './types'

/** The kinds' own pictures, drawn for the stand-in: a soft disc behind a drawing of the kind. */
const PICTURES: Record<string, { disc: string; drawing: string }> = {
  'light.svg': {
    disc: '#fdf0d5',
    drawing:
      '<path d="M48 18a20 20 0 0 0-12 36c3 2.5 4 5 4 8v4h16v-4c0-3 1-5.5 4-8a20 20 0 0 0-12-36z" fill="#f5a623"/><rect x="40" y="70" width="16" height="5" rx="2" fill="#8a5a00"/><rect x="42" y="77" width="12" height="4" rx="2" fill="#8a5a00"/><path d="M42 40l6 8 6-8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  'strip.svg': {
    disc: '#f7e1f4',
    drawing:
      '<path d="M16 58c10-18 22-18 32 0s22 18 32 0" fill="none" stroke="#5b5f66" stroke-width="12" stroke-linecap="round"/><circle cx="22" cy="50" r="3.5" fill="#ff4d4d"/><circle cx="36" cy="44" r="3.5" fill="#ffcc00"/><circle cx="50" cy="55" r="3.5" fill="#3ddc84"/><circle cx="62" cy="66" r="3.5" fill="#4d80f0"/><circle cx="76" cy="60" r="3.5" fill="#d63cc8"/>',
  },
  'dual-strip.svg': {
    disc: '#ece3fb',
    drawing:
      '<rect x="14" y="32" width="68" height="11" rx="5.5" fill="#5b5f66"/><rect x="14" y="53" width="68" height="11" rx="5.5" fill="#5b5f66"/><circle cx="24" cy="37.5" r="3" fill="#ff4d4d"/><circle cx="40" cy="37.5" r="3" fill="#ffcc00"/><circle cx="56" cy="37.5" r="3" fill="#3ddc84"/><circle cx="72" cy="37.5" r="3" fill="#4d80f0"/><circle cx="24" cy="58.5" r="3" fill="#d63cc8"/><circle cx="40" cy="58.5" r="3" fill="#4d80f0"/><circle cx="56" cy="58.5" r="3" fill="#ff8a00"/><circle cx="72" cy="58.5" r="3" fill="#3ddc84"/>',
  },
  'socket.svg': {
    disc: '#dfe8fd',
    drawing:
      '<rect x="22" y="22" width="52" height="52" rx="12" fill="#4d80f0"/><circle cx="48" cy="48" r="17" fill="#fff"/><circle cx="41" cy="48" r="3.5" fill="#4d80f0"/><circle cx="55" cy="48" r="3.5" fill="#4d80f0"/>',
  },
  'switch.svg': {
    disc: '#e6e8eb',
    drawing:
      '<rect x="24" y="20" width="48" height="56" rx="8" fill="#7a7f87"/><rect x="36" y="30" width="24" height="36" rx="5" fill="#fff"/><rect x="39" y="33" width="18" height="15" rx="3" fill="#c4c8ce"/>',
  },
  'receiver.svg': {
    disc: '#d9f2ea',
    drawing:
      '<path d="M48 76s-18-19-18-32a18 18 0 0 1 36 0c0 13-18 32-18 32z" fill="#1f9d74"/><circle cx="48" cy="44" r="7" fill="#fff"/><path d="M70 22a16 16 0 0 1 6 12M66 27a9 9 0 0 1 3.5 7" fill="none" stroke="#1f9d74" stroke-width="3" stroke-linecap="round"/>',
  },
}

/**
 * Joins the parts into one SVG on a 96 by 96 canvas. The disc comes first because SVG paints in
 * document order, so the drawing lies on top of it; radius 46 around the centre 48 leaves 2 units
 * free at each edge. Both parts go in unescaped, so they must be well-formed markup from this
 * module and not text from a request.
 */
function picture({ disc, drawing }: { disc: string; drawing: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${disc}"/>${drawing}</svg>`
}

/**
 * Builds one list entry. `name` and `remark` stay English whatever the caller asks; the
 * translation travels in `displayName` and `displayRemark`, which are empty for English. A
 * category without a remark gets empty texts, never undefined. `icon` is a path without a host, so
 * the client puts the cloud's address in front, and it is empty when the category has no picture.
 * A picture name must also be a key of `PICTURES`, or its address has no route here.
 */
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
  // The tree is sent flat, in the order of `SIM_CATEGORIES`; the client links entries through
  // `pid`. The language is read per request, so one server answers callers in different languages.
  app.get('/mp/common/category/list', async (request) => ok(SIM_CATEGORIES.map((category) => categoryItem(category, askedLanguage(request)))))

  // Each picture gets a fixed route of its own, so a requested name is never used to look anything
  // up.
  for (const [name, parts] of Object.entries(PICTURES)) {
    // Built once at registration; every request for this picture then sends the same string.
    const body = picture(parts)
    // Routes match on the path alone, so the query in `icon` is accepted but not checked. Clients
    // may keep a picture for 3600 seconds, so a changed drawing can take an hour to show.
    app.get(`/static/category/${name}`, async (_request, reply) => reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(body))
  }
}
