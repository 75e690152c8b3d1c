import type { GoodsAttrGroup, GoodsVariant } from '@protocol/goods'

/**
 * Choosing values in the specification sheet. The chosen values always name a real variant:
 *
 * - the variants on offer are those in stock, or every variant when none is in stock (a sold-out goods
 *   can still be looked at);
 * - the groups narrow one another from the first to the last: a value is selectable when some variant on
 *   offer has it and agrees with the chosen values of the groups before it;
 * - choosing a value keeps each later group's value while it still leads to a variant on offer, and
 *   otherwise moves that group to its first value that does.
 *
 * So the last group marks exactly the values that complete a variant with the others, and every variant
 * on offer can be reached by choosing from the first group down.
 */

/** The variants that can be chosen: in stock, else all that fit the groups. */
export function variantsOnOffer(groups: readonly GoodsAttrGroup[], variants: readonly GoodsVariant[]): GoodsVariant[] {
  const fitting = variants.filter((variant) => variant.spes_vals.length === groups.length)
  const inStock = fitting.filter((variant) => variant.stock > 0)
  return inStock.length > 0 ? inStock : fitting
}

const agreesUpTo = (variant: GoodsVariant, chosen: readonly string[], end: number) =>
  chosen.slice(0, end).every((value, index) => variant.spes_vals[index] === value)

export function isSelectable(
  offer: readonly GoodsVariant[],
  chosen: readonly string[],
  groupIndex: number,
  value: string,
): boolean {
  return offer.some((variant) => variant.spes_vals[groupIndex] === value && agreesUpTo(variant, chosen, groupIndex))
}

/** The variant the values name; of equal ones the last. */
export function variantFor(offer: readonly GoodsVariant[], chosen: readonly string[]): GoodsVariant | undefined {
  return [...offer]
    .reverse()
    .find((variant) => variant.spes_vals.length === chosen.length && agreesUpTo(variant, chosen, chosen.length))
}

/** The values of the first variant in stock, else of the first variant. */
export function initialChoice(groups: readonly GoodsAttrGroup[], variants: readonly GoodsVariant[]): string[] {
  const first = variantsOnOffer(groups, variants)[0] ?? variants[0]
  return first ? [...first.spes_vals] : []
}

/** The choice after tapping `value` of a group; unchanged when the value is not selectable. */
export function choose(
  groups: readonly GoodsAttrGroup[],
  offer: readonly GoodsVariant[],
  chosen: readonly string[],
  groupIndex: number,
  value: string,
): string[] {
  if (!isSelectable(offer, chosen, groupIndex, value)) return [...chosen]
  const next = [...chosen]
  next[groupIndex] = value
  for (let later = groupIndex + 1; later < groups.length; later++) {
    if (isSelectable(offer, next, later, next[later])) continue
    // A variant's value missing from its group's list still counts, so a real variant is always reached.
    next[later] =
      groups[later].value.find((candidate) => isSelectable(offer, next, later, candidate)) ??
      offer.find((variant) => agreesUpTo(variant, next, later))!.spes_vals[later]
  }
  return next
}
