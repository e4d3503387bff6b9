import type { Catalog } from '@/locale'

// The light page's texts; the onboarding page shows the location notice too.
export default {
  locationPermission: {
    notEnabled: '未开启定位权限，请授予定位权限',
  },
} satisfies Catalog
