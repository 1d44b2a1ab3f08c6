/**
 * The number boxes of the points shop (the exchange sheet, the order confirmation): what a
 * typed quantity becomes, and what it costs.
 */

/** While the box is being typed into it may be empty; everything else is a whole number. */
export type Quantity = number | ''

/**
 * Holds a typed quantity within 1 and the stock: a fraction is cut to its whole part, and 0, a
 * negative number or text become 1. With no piece left it stays 1; the server decides.
 */
export function clampQuantity(value: unknown, stock: unknown): Quantity {
  if (value === '') return ''
  const typed = Math.trunc(Number(value))
  const most = Math.trunc(Number(stock))
  let held = Number.isFinite(typed) ? Math.max(1, typed) : 1
  if (Number.isFinite(most)) held = Math.min(held, Math.max(1, most))
  return held
}

/** The points for `quantity` pieces at `price` each; nothing chosen costs nothing. */
export function pointsFor(price: number, quantity: Quantity): number {
  return quantity === '' ? 0 : price * quantity
}

/** A query value that reads as the integer 0 ("0", "00", "0.5"). */
export function readsAsZero(value: string): boolean {
  return Number.parseInt(value, 10) === 0
}
