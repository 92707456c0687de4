export interface StepBannerProps {
  /** The progress picture behind the labels. */
  picture: string
  /** The three step names, first to third; missing ones stay empty. */
  labels: readonly string[]
}
