import type { Catalog } from '@/locale'

// The light page's texts; the onboarding page shows the location notice too.
export default {
  locationPermission: {
    notEnabled: '未開啟定位權限，請授予定位權限',
  },
} satisfies Catalog
