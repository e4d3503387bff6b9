// Responsive pixels in style sheets, converted when the CSS is built.
import type { Plugin } from 'postcss'
import { convertRpx } from '../src/utils/rpx.ts'

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'quorvane-rpx',
    Declaration(declaration) {
      declaration.value = convertRpx(declaration.value)
    },
    AtRule: {
      media(rule) {
        rule.params = convertRpx(rule.params)
      },
    },
  }
}
