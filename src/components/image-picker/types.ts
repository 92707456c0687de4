export interface ImagePickerProps {
  /** Pictures in the list at most. */
  max: number
  /** Pictures per choice at most. */
  chooseNum: number
  /** The form name of the pictures. */
  name: string
  /** Local paths of pictures still on their way to the server; they are drawn dimmed and marked busy. */
  uploading?: readonly string[]
}
