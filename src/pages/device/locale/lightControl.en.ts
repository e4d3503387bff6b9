import type { Catalog } from '@/locale'

// The light page's texts; the onboarding page shows the location notice too.
export default {
  locationPermission: {
    notEnabled: 'Location permission not enabled. Grant location permission.',
  },
} satisfies Catalog
