/*
 * English texts for a device's log: period choices, custom start and end, list states and the
 * advice for a device that often drops offline. The {count} mark is filled with a number, so it
 * must stay in the text.
 */
import type { Catalog } from '@/locale'

export default {
  noDeviceSelected: 'No device selected.',
  getLogError: 'Failed to get device logs.',
  noMoreData: 'No more data.',
  deviceLog: 'Device Log',
  last24Hours: 'Last 24 Hours',
  lastWeek: 'Last Week',
  lastMonth: 'Last Month',
  custom: 'Custom',
  date: 'Date',
  startDate: 'Start Date',
  startTime: 'Start Time',
  endDate: 'End Date',
  endTime: 'End Time',
  logDetails: 'Log Details ({count} entries)',
  wifiWarning:
    "Device frequently goes offline. Please check if the Wi-Fi connection is stable, whether the router's power saving mode is enabled. It is recommended to keep the distance between device and router within 10 meters, and reduce obstructions between them.",
  noLogs: 'No device logs.',
} satisfies Catalog
