/*
 * Lints small Vue templates to check that the selector refuses v-model on native fields and leaves
 * other bindings and components alone.
 */
import { Linter } from 'eslint'
import pluginVue from 'eslint-plugin-vue'
import { describe, expect, it } from 'vitest'
import { noNativeModel } from './nativeFields.js'

const linter = new Linter({ configType: 'flat' })
/**
 * The plugin's base config supplies the Vue parser, whose template nodes the selector matches; the
 * second entry turns on the restriction for .vue names, such as the one passed below.
 */
const config: Linter.Config[] = [...pluginVue.configs['flat/base'], { files: ['**/*.vue'], rules: { 'vue/no-restricted-syntax': ['error', noNativeModel] } }]

/** The rule's messages for one template. */
function check(template: string): string[] {
  return linter.verify(`<template>${template}</template>`, config, { filename: 'View.vue' }).map((m) => m.message)
}

describe('no v-model on a native field', () => {
  it.each([
    ['a text field', '<input v-model="a" />'],
    ['a check box', '<input v-model="a" type="checkbox" />'],
    ['a number field with a modifier', '<input v-model.number="a" type="number" />'],
    ['a choice list', '<select v-model="a"><option value="1">1</option></select>'],
    ['a text area', '<textarea v-model="a"></textarea>'],
  ])('refuses: %s', (_case, template) => {
    expect(check(template)).toEqual([noNativeModel.message])
  })

  // The selector tests the tag as written, so Input with a capital does not match input, and
  // v-model:show passes because Popup is not a native field.
  it.each([
    ['a bound value and a listener', '<input :value="a" @input="a = $event.target.value" />'],
    ["a kit component's model", '<Field v-model="a" />'],
    ["a kit component's named model", '<Popup v-model:show="a" />'],
    ['a component named like a field in another case', '<Input v-model="a" />'],
  ])('allows: %s', (_case, template) => {
    expect(check(template)).toEqual([])
  })
})
