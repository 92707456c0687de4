/*
 * Guards the layout of two legal texts kept as arrays of lines, where an empty string is a blank
 * line. Headings are found by pattern or exact text and their neighbours by index, so the checks
 * rest on line order.
 */
import { describe, expect, it } from 'vitest'
import { COMPLAINT_PHONE, OPERATOR, PRIVACY_SECTIONS, privacyPolicy } from './privacyPolicy'
import { userAgreement } from './userAgreement'

const SECTION_HEADING = /^[一二三四五六七八九十]+、/

describe('user agreement', () => {
  it('differs between the looks only by the welcome line ahead of the preamble', () => {
    const task = userAgreement(true)
    const play = userAgreement(false)
    // The welcome line and the blank after it take indexes 0 and 1; from 2 on both versions must
    // match line for line.
    expect(task.slice(2)).toEqual([...play])
    expect(task[0]).toMatch(/欢迎/)
    expect(task[1]).toBe('')
  })

  it('has its six sections in order, each heading followed by a blank line', () => {
    const lines = userAgreement(false)
    const headings = lines.filter((l) => SECTION_HEADING.test(l))
    // Comparing the first character is enough up to ten; a heading 十一 would show as 十.
    expect(headings.map((h) => h[0])).toEqual(['一', '二', '三', '四', '五', '六'])
    for (const h of headings) expect(lines[lines.indexOf(h) + 1]).toBe('')
  })

  it('runs the ten forbidden kinds line under line', () => {
    const lines = userAgreement(false)
    const first = lines.findIndex((l) => l.startsWith('（1）反对'))
    const list = lines.slice(first, first + 10)
    expect(list.map((l) => /^（(\d+)）/.exec(l)?.[1])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
  })

  it('has no doubled blank lines and no blank first or last line', () => {
    for (const lines of [userAgreement(true), userAgreement(false), privacyPolicy]) {
      expect(lines[0]).not.toBe('')
      expect(lines.at(-1)).not.toBe('')
      // The expectation runs only for a blank line past the first, so `lines[i - 1]` exists
      // whenever it is read.
      lines.forEach((l, i) => i > 0 && l === '' && expect(lines[i - 1]).not.toBe(''))
    }
  })
})

describe('privacy policy', () => {
  it('lists the nine sections it then has, in order, each after a blank line', () => {
    const lines = privacyPolicy
    const contents = lines.indexOf(PRIVACY_SECTIONS[0])
    expect(lines.slice(contents, contents + 9)).toEqual([...PRIVACY_SECTIONS])
    // The headings stand in the contents and again above their sections; cutting the contents off
    // makes `indexOf` find the second place.
    const rest = lines.slice(contents + 9)
    for (const heading of PRIVACY_SECTIONS) {
      const at = rest.indexOf(heading)
      // A position above 0 guarantees a line before the heading for the next check, and the
      // heading passed as message names the one that failed.
      expect(at, heading).toBeGreaterThan(0)
      expect(rest[at - 1]).toBe('')
    }
  })

  it('has its three parts, with no blank line before part three', () => {
    const parts = privacyPolicy.filter((l) => /^第.部分/.test(l))
    expect(parts).toEqual(['第一部分 法律声明', '第二部分 隐私权政策', '第三部分 其他条款'])
    expect(privacyPolicy[privacyPolicy.indexOf(parts[2]) - 1]).not.toBe('')
  })

  it('names the operator and the complaint telephone number', () => {
    const text = privacyPolicy.join('\n')
    expect(text).toContain(OPERATOR)
    expect(text).toContain(COMPLAINT_PHONE)
  })
})
