/**
 * A card number as the phone and the server take it: 15 to 19 digits, the
 * first not 0. Debit and credit cards come in every length between, most of
 * them 16 or 19; spaces and other signs are not digits.
 */
export const BANK_NUMBER_PATTERN = /^[1-9]\d{14,18}$/
