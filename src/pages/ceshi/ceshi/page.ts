import { nextTick } from 'vue'
import { shuffle } from './shuffle'
import { definePage } from '../../../runtime/page'
import { SHORT_TOAST_MS } from '../../../common/feedback/toastDurations'

/** The puzzle: the first four characters are the idiom, the rest are there to mislead. */
export const PUZZLE = '一见锺情射箭爱字中穿赞脸河浪创'
const ANSWER_LENGTH = 4
const GOLD_PER_IDIOM = 5

/** One answer slot: the character placed and the candidate position it came from (-1 when empty). */
export interface Slot {
  txt: string
  index: number
}

const emptySlots = (): Slot[] => Array.from({ length: ANSWER_LENGTH }, () => ({ txt: '', index: -1 }))

/** A test page for the idiom puzzle: place the idiom's characters in order, with a hint. */
export default definePage({
  state: () => ({
    list: PUZZLE,
    selected: emptySlots(),
    /** The candidates in shuffled order; a position whose character sits in a slot holds "". */
    selectList: [] as string[],
    /** Raised for every completed idiom; not shown. */
    gold: 20,
  }),
  setup(state, { shell }) {
    const answer = () => Array.from(state.list).slice(0, ANSWER_LENGTH)

    function check() {
      if (state.selected.map((s) => s.txt).join('') !== answer().join('')) return
      state.gold += GOLD_PER_IDIOM
      shell.ui.toast({ title: '对溜', icon: 'none', duration: SHORT_TOAST_MS })
    }

    /** Puts a slot's character back where it came from and empties the slot. */
    function putBack(slot: Slot) {
      if (slot.txt === '') return
      if (slot.index >= 0) state.selectList[slot.index] = slot.txt
      slot.txt = ''
      slot.index = -1
    }

    return {
      onMounted() {
        state.selected = emptySlots()
        state.selectList = shuffle(Array.from(state.list))
      },
      check,
      select(position: number) {
        const txt = state.selectList[position]
        if (!txt) return
        const slot = state.selected.find((s) => s.txt === '')
        if (!slot) return
        slot.txt = txt
        slot.index = position
        state.selectList[position] = ''
        void nextTick(check)
      },
      unselect(k: number) {
        const slot = state.selected[k]
        if (slot) putBack(slot)
      },
      reset() {
        state.selected.forEach(putBack)
      },
      tip() {
        const right = answer()
        const k = state.selected.findIndex((s, i) => s.txt !== right[i])
        if (k < 0) return
        const slot = state.selected[k]
        const position = state.selectList.indexOf(right[k])
        if (position >= 0) {
          putBack(slot)
          slot.txt = right[k]
          slot.index = position
          state.selectList[position] = ''
        } else {
          // The right character sits in a later slot: move it here and free that slot.
          const holder = state.selected.find((s, i) => i !== k && s.txt === right[k])
          if (!holder) return
          const from = holder.index
          holder.txt = ''
          holder.index = -1
          putBack(slot)
          slot.txt = right[k]
          slot.index = from
        }
        void nextTick(check)
      },
    }
  },
})
