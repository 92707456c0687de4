/** One level of a chosen region: its administrative division code and its name. */
export interface RegionRecord {
  code: string
  name: string
}

/** What the picker hands over on confirm: province, city and district, in that order. */
export type RegionChoice = [RegionRecord, RegionRecord, RegionRecord]
