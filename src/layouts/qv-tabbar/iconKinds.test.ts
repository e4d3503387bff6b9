import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStoreRoot } from '@/store'
import type { TabbarItem } from './tabbarList'
import QvTabbar from './qv-tabbar.vue'

// One item of each icon kind, the last one of a kind the bar does not know.
vi.mock('./tabbarList', async (original) => {
  const actual = await original<typeof import('./tabbarList')>()
  const item = (iconType: string, icon: string): TabbarItem =>
    ({ pagePath: `pages/kind/${iconType}`, text: 'tabbar.my', icon, iconType, iconPath: '', selectedIconPath: '' }) as TabbarItem
  return {
    ...actual,
    tabbarList: [
      item('iconfont', 'iconfont-tabbar icon-a'),
      item('iconClass', 'iconfont-tabbar icon-b'),
      item('uiLib', 'home-o'),
      item('local', '/static/icon/scene.png'),
      item('unknown', 'icon-c'),
    ],
  }
})

function drawnIcon(item: Element): string {
  const icon = item.querySelector('.van-tabbar-item__icon')
  const box = icon?.querySelector('.qv-tabbar__icon')
  if (box?.tagName === 'IMG') return `picture ${box.getAttribute('src')}`
  if (box) return `box ${box.className}`
  const kit = icon?.querySelector('.van-icon')
  if (kit) return `kit ${kit.className}`
  return icon?.children.length ? 'other' : 'nothing'
}

describe('qv-tabbar icon kinds', () => {
  it('draws each kind of icon as its kind says, and nothing for an unknown kind', () => {
    const wrapper = mount(QvTabbar, { global: { plugins: [createStoreRoot()] } })
    expect(wrapper.findAll('.van-tabbar-item').map((item) => drawnIcon(item.element))).toEqual([
      'box qv-tabbar__icon iconfont-tabbar icon-a is-active',
      'box qv-tabbar__icon iconfont-tabbar icon-b is-inactive',
      'kit van-badge__wrapper van-icon van-icon-home-o',
      'picture /static/icon/scene.png',
      'nothing',
    ])
    wrapper.unmount()
  })
})
