export interface ImagePickerProps {
  /** Pictures in the list at most. */
  max: number
  /** Pictures per choice at most. */
  chooseNum: number
  /** The form name of the pictures. */
  name: string
  /** Local paths of pictures still on their way to the server; they are drawn dimmed and marked busy. */
  uploading?: readonly string[]
  /**
   * Local paths of pictures the server did not take (refused, or lost on the way):
   * drawn marked, each with a button that takes it out of the list, so refused
   * pictures never fill the list for good.
   */
  failed?: readonly string[]
}
