// Vue's v-model directives for native fields live in one module of Vue's that the build cannot split, so a single
// use anywhere puts them on the first screen of every user. A field binds its value and listens instead; the kit's
// components keep their own v-model, which is only a prop and an event.
export const noNativeModel = {
  selector: "VElement[rawName=/^(input|select|textarea)$/] > VStartTag > VAttribute[directive=true][key.name.name='model']",
  message: 'No v-model on a native field: bind :value or :checked and listen to @input or @change.',
}
