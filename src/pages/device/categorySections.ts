// The chooser's side bar from the category list: the root's children are the sections, theirs the
// device kinds, and the pseudo-section "all" in front holds every kind, section after section.
import type { CategoryItem } from '@/api/common'

export const ADDABLE_CODE_PREFIX = 'B04'
export const ALL_SECTION_ID = 'all'

export interface CategorySection extends Pick<CategoryItem, 'id' | 'name'> {
  displayName?: string
  children: CategoryItem[]
}

/** The entries a chooser may show: those whose code starts with "B04", in answer order. */
export function addableCategories(list: readonly CategoryItem[]): CategoryItem[] {
  return list.filter((item) => typeof item.code === 'string' && item.code.startsWith(ADDABLE_CODE_PREFIX))
}

export function categorySections(list: readonly CategoryItem[], allName: string): CategorySection[] {
  const root = list.find((item) => item.pid === '0')
  if (!root) return []
  const sections: CategorySection[] = list
    .filter((item) => item.pid === root.id)
    .map((section) => ({ ...section, children: list.filter((item) => item.pid === section.id) }))
  if (sections.length === 0) return []
  return [{ id: ALL_SECTION_ID, name: allName, children: sections.flatMap((s) => s.children) }, ...sections]
}
