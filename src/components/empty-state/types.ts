/** What an empty list shows: the app's own picture and the words that name it. */
export interface EmptyStateProps {
  /** The app's own empty picture. */
  image: string
  /** What the block says: drawn under the picture, or for assistive tools only. */
  label: string
  /** Draws the label under the picture, for pictures that have no words of their own. */
  showsLabel?: boolean
}
