/** The template selector (for vue/no-restricted-syntax) that refuses v-model on input, select and textarea. */
export const noNativeModel: { selector: string; message: string }
