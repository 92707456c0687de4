// @vitest-environment jsdom
import { createApp, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultStandIns, STAND_INS_KEY } from '../standIns'
import StandInsPanel from './StandInsPanel.vue'

afterEach(() => {
  // The page body and localStorage outlive a single test, so both are emptied to keep one test's
  // panel and saved values out of the next.
  document.body.innerHTML = ''
  localStorage.clear()
})

/** Opens the panel over the default stand-ins and returns its fields by label. */
async function openPanel() {
  const root = document.createElement('div')
  document.body.append(root)
  createApp(StandInsPanel).mount(root)
  root.querySelector<HTMLButtonElement>('.toggle')?.click()
  // Vue updates the DOM after the click handler has returned, so the fields are looked up only
  // after this tick.
  await nextTick()
  // Matches a label by the trimmed text of its first child node, then takes the input or select
  // inside it. The cast hides a miss: a label that is not found fails at the first property read.
  const field = <T extends HTMLElement>(label: string) =>
    [...root.querySelectorAll('label')].find((l) => l.firstChild?.textContent?.trim() === label)?.querySelector<T>('input, select') as T
  const type = (label: string, value: string) => {
    const input = field<HTMLInputElement>(label)
    input.value = value
    // Setting value from a script fires no event, so one is sent by hand.
    input.dispatchEvent(new Event('input'))
  }
  // Reads storage straight after the click, without awaiting, so the panel has to write within its
  // click handler.
  const save = () => {
    ;[...root.querySelectorAll('button')].find((b) => b.textContent === '保存并重新加载')?.click()
    return JSON.parse(localStorage.getItem(STAND_INS_KEY) ?? '') as Record<string, unknown>
  }
  return { field, type, save }
}

describe('stand-ins panel', () => {
  it('shows the current stand-ins in its fields', async () => {
    const { field } = await openPanel()
    expect(field<HTMLSelectElement>('platform').value).toBe(defaultStandIns.platform)
    expect(field<HTMLInputElement>('steps').value).toBe(String(defaultStandIns.steps))
    expect(field<HTMLInputElement>('uuid').value).toBe(defaultStandIns.uuid)
    expect(field<HTMLInputElement>('trackingAllowed').checked).toBe(true)
    expect(field<HTMLInputElement>('panel').checked).toBe(false)
  })

  it('saves what was chosen and typed, numbers as numbers and the app list split', async () => {
    const { field, type, save } = await openPanel()
    const weixin = field<HTMLSelectElement>('weixin')
    weixin.value = 'cancel'
    // A select is announced with change, unlike the typed fields, which use input.
    weixin.dispatchEvent(new Event('change'))
    type('steps', '120')
    type('windowWidth', '414')
    type('imei', '860000000000001')
    type('installedApps', 'weixin, mqq')
    const tracking = field<HTMLInputElement>('trackingAllowed')
    // click() flips the checkbox and fires its events itself, so no dispatch is needed; the box
    // starts ticked and ends as false.
    tracking.click()
    // Only the listed keys are compared. '120' must come back as the number 120, while the imei
    // stays text although it is all digits.
    expect(save()).toMatchObject({
      weixin: 'cancel',
      steps: 120,
      windowWidth: 414,
      imei: '860000000000001',
      installedApps: ['weixin', 'mqq'],
      trackingAllowed: false,
    })
  })

  // A cleared field does not have one common result: steps and windowWidth are saved as 0,
  // advertSeconds goes back to its default. The label doubles as the key in the saved object.
  it.each([
    ['steps', 0],
    ['windowWidth', 0],
    ['advertSeconds', defaultStandIns.advertSeconds],
  ])('saves a cleared %s as %s', async (label, saved) => {
    const { type, save } = await openPanel()
    type(label, '')
    expect(save()[label]).toBe(saved)
  })
})
