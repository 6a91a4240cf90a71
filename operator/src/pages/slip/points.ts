import type { ProductChoice } from '../../../../servers/backend/routes/operator/contract';

export type Quantities = Record<number, number>;

/** Points the chosen products suggest, held to the cap; 0 when nothing is chosen. */
export function suggestedPoints(products: ProductChoice[], quantities: Quantities, cap: number): number {
  const total = products.reduce((sum, product) => sum + (quantities[product.productId] ?? 0) * product.pointsPerUnit, 0);
  return Math.min(total, cap);
}

/** Why a points entry cannot be sent, or null when it can. */
export function pointsProblem(text: string, cap: number): string | null {
  if (!/^\d+$/.test(text.trim())) return `Points are a whole number from 1 to ${cap}.`;
  const points = Number(text.trim());
  if (points < 1 || points > cap) return `Points are a whole number from 1 to ${cap}.`;
  return null;
}

/** Why a quantity cannot be sent, or null (an empty field is none). */
export function quantityProblem(text: string, product: ProductChoice): string | null {
  if (text.trim() === '') return null;
  if (!/^\d+$/.test(text.trim())) return 'A quantity is a whole number.';
  const quantity = Number(text.trim());
  if (quantity > Math.min(product.claimsLeft, 999)) return `Only ${product.claimsLeft} claims are left for ${product.name}.`;
  return null;
}
