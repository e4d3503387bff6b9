// The tab selection, one for the bars of both tab pages.
import { reactive } from 'vue'

export const tabbarStore = reactive({
  curIdx: 0,
  setCurIdx(index: number) {
    tabbarStore.curIdx = index
  },
})
