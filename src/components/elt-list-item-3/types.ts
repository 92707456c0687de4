/** One withdrawal record as the entry draws it. */
export interface WithdrawalRecord {
  /** Yuan, shown after "￥". */
  price: string | number
  /** 0 under review, 1 done, anything else refused; -1 also shows `remark`. */
  status: string | number
  date: string
  /** Why the withdrawal was refused. */
  remark: string
}
