import type { Catalog } from '@/locale'

// The add-room page's texts; the first thirteen are the suggested names, in the order shown.
export default {
  livingRoom: 'Living Room',
  bedroom: 'Bedroom',
  masterBedroom: 'Master Bedroom',
  kitchen: 'Kitchen',
  diningRoom: 'Dining Room',
  bathroom: 'Bathroom',
  childRoom: 'Child Room',
  office: 'Office',
  study: 'Study',
  balcony: 'Balcony',
  studio: 'Studio',
  bathtub: 'Bathtub',
  backyard: 'Backyard',
  addSuccess: 'Added successfully.',
  addRoom: 'Add Room',
  inputRoomName: 'Enter room name.',
  add: 'Add',
  suggestedRoomNames: 'Suggested Room Names',
} satisfies Catalog
