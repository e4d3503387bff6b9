import type { Catalog } from '@/locale'

// The scene page's texts.
export default {
  noDeviceSelected: 'No device selected.',
  getSceneError: 'Failed to get scenes.',
  sceneNotSet: 'Scene not set.',
  setSceneSuccess: 'Scene set successfully.',
  setSceneError: 'Failed to set scene. Retry.',
  saveSceneSuccess: 'Scene saved successfully.',
  saveSceneError: 'Failed to save scene. Retry.',
  setScene: 'Set Scene',
  selectSceneMode: 'Select scene mode.',
  whiteLightBrightness: 'White Light - Brightness ({brightness}%)',
  yellowLightBrightness: 'Yellow Light - Brightness ({brightness}%)',
  purpleLightBrightness: 'Purple Light - Brightness ({brightness}%)',
  save: 'Save',
  editScene: 'Edit Scene',
  duorouDesc:
    'Succulents need strong light to stay compact and colourful. A high share of white light with a touch of purple keeps them from stretching and brings out the red and purple edges of their leaves.',
  huahuiDesc:
    'Flowering plants need red and blue light at the right balance. More yellow and purple light encourages buds to form and opens fuller, brighter blooms that last longer.',
  yumiaoDesc:
    'Seedlings grow best under gentle, even light. Plenty of white light with some purple keeps stems short and sturdy and helps the first true leaves develop quickly.',
  shucaiDesc:
    'Leafy and fruiting vegetables grow fast under a full spectrum. Balanced white and purple light supports photosynthesis, thick green leaves and a steady harvest indoors.',
  guaguoDesc:
    'Melons and fruit need long, bright days to flower and set fruit. Strong white light with added yellow and purple helps fruit swell, ripen evenly and taste sweeter.',
  scene1Title1: 'Precise Match',
  scene1Title2: 'Plant Lighting',
  scene2Title1: 'Color Enhancement',
  scene2Title2: 'Nutrition Boost',
  scene3Title1: 'Bud Induction',
  scene3Title2: 'Yield Increase',
  scene4Title1: 'Precise Spectrum',
  scene4Title2: 'Adequate Supplemental Light',
} satisfies Catalog
