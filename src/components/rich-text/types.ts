/** What a page hands the rich-text element: the markup of one message, from the server or a peer. */
export interface RichTextProps {
  nodes: string
}
