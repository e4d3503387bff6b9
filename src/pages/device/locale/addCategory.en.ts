/*
 * English texts for choosing a device type and confirming that it joins the home.
 */
import type { Catalog } from '@/locale'

export default {
  title: 'Select Device',
  all: 'All',
  noOpen: 'Not Available Yet',
  equipmentRegisterFailed: 'Device registration failed.',
  confirmAdd: 'Add Device to Home',
  confirmAddContent: 'Add device to home for synchronized control.',
} satisfies Catalog
