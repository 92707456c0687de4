import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import type { StoredValue } from '../../runtime/ports'
import { measurePlayTabBar, playLayout, playTabs, readPlayTabBar } from '../powder/new_file/playTabBar'
import { readTaskTabBar, taskTabs } from './taskTabBar'

// Both bars read the same stored values, so one table covers them. Each row draws
// both bars with `ind` 2: the wallet tab of the task bar, the hub tab of the play bar.
// An active tab is marked with "*".

type Platform = 'android' | 'ios' | 'devtools'
type Width = 415 | 416
type Mode = 'empty' | '1.7' | '1.8' | 'not a number'
type Level = '"0"' | '"1"' | '"2"' | 'number 1'

const TABBER: Record<Mode, StoredValue | undefined> = { empty: undefined, '1.7': '1.7', '1.8': '1.8', 'not a number': '1.8.2' }
const LEVEL: Record<Level, StoredValue> = { '"0"': '0', '"1"': '1', '"2"': '2', 'number 1': 1 }

// The task bar by edition and level, as the Part's tab table reads.
const TASK: Record<Level, Record<Mode, string>> = {
  '"0"': { empty: '任务 钱包* 团队', '1.7': '任务 钱包*', '1.8': '任务 钱包* 团队', 'not a number': '任务 钱包*' },
  '"1"': { empty: '任务 钱包* 团队', '1.7': '任务 钱包*', '1.8': '任务 钱包* 团队', 'not a number': '任务 钱包*' },
  '"2"': { empty: '任务', '1.7': '任务', '1.8': '任务', 'not a number': '任务' },
  'number 1': { empty: '任务', '1.7': '任务', '1.8': '任务', 'not a number': '任务' },
}

// The play bar by platform and edition; the width picks the iOS look, not the tabs.
const PLAIN = { empty: 'home hub* family', '1.7': 'home hub* family', '1.8': 'home hub* family', 'not a number': 'home hub* family' }
const PLAY: Record<Platform, Record<Mode, string>> = {
  android: PLAIN,
  devtools: PLAIN,
  ios: { empty: 'home hub* family', '1.7': 'hub* achievement', '1.8': 'home hub* family', 'not a number': 'hub*' },
}
const LAYOUT: Record<Platform, Record<Width, string>> = {
  android: { 415: 'plain', 416: 'plain' },
  devtools: { 415: 'plain', 416: 'plain' },
  ios: { 415: 'narrow', 416: 'wide' },
}

const rows: [Platform, Width, Mode, Level][] = []
for (const p of ['android', 'ios', 'devtools'] as Platform[])
  for (const w of [415, 416] as Width[])
    for (const m of ['empty', '1.7', '1.8', 'not a number'] as Mode[]) for (const l of ['"0"', '"1"', '"2"', 'number 1'] as Level[]) rows.push([p, w, m, l])

const drawn = (tabs: { active: boolean }[], name: (t: never) => string) => tabs.map((t) => name(t as never) + (t.active ? '*' : '')).join(' ')

describe('tab bars by platform, width, edition and level', () => {
  it.each(rows)('%s, %i px wide, tabber %s, level %s', async (platform, width, mode, level) => {
    const tabber = TABBER[mode]
    const shell = createMemoryShell({
      storage: { level: LEVEL[level], ...(tabber === undefined ? {} : { tabber }) },
      system: { platform, osName: platform, windowWidth: width },
    })

    const task = taskTabs(readTaskTabBar(shell, shell.app), 2, shell.app.$versionlist)
    const playState = readPlayTabBar(shell, shell.app)
    await measurePlayTabBar(shell, playState)
    const play = playTabs(playState, 2, shell.app.$versionlist)

    expect(drawn(task, (t: { text: string }) => t.text)).toBe(TASK[level][mode])
    expect(drawn(play, (t: { id: string }) => t.id)).toBe(PLAY[platform][mode])
    expect(playLayout(playState)).toBe(LAYOUT[platform][width])
  })
})
