/** What the advert element reports when the user closes its banner. */
export interface AdCloseEvent {
  detail: unknown
}

/** What the advert element reports when it cannot be filled. */
export interface AdErrorEvent {
  errCode: number
  errMsg: string
}

/** The advert element's three events, as the embedded advert handles them. */
export interface AdEventHandlers {
  onLoad(): void
  onClose(event: AdCloseEvent): void
  onError(event: AdErrorEvent): void
}
