import { Cubit } from '@kiv/state/cubit';
import { KivLogger } from '@kiv/utils/logger';
import { ShoppingCarService } from '@orvane/services/shopping_car';

/** The badge text for a cart count: nothing for 0, "99+" above 99, else the number. */
export function cartBadgeText(count: number): string {
  if (count === 0) return '';
  if (count > 99) return '99+';
  return String(count);
}

/** The process-wide cart badge text; "" shows no badge. */
export const cartCount = new Cubit<string>('');

/** Sets the badge from a count the server gave (the cart's own list load uses it too). */
export function setCartCount(count: number | null | undefined): void {
  cartCount.emit(cartBadgeText(count ?? 0));
}

/**
 * Reloads the badge from the cart list. Never fails towards its caller: a failed load keeps the old text
 * and shows nothing. Overlapping loads write in the order their replies arrive.
 */
export async function loadCartCount(
  service: ShoppingCarService = ShoppingCarService.instance,
): Promise<void> {
  try {
    const data = (await service.cartList()).checkStatus();
    setCartCount(data?.totalCount ?? 0);
  } catch (error) {
    KivLogger.instance.w('cart badge load failed', { error });
  }
}

/**
 * What a view state mixes in for the badge: its own cart client, created on first use, and
 * `loadCartCount`.
 */
export class CartCountViewState {
  private carService: ShoppingCarService | null = null;

  constructor(private readonly makeService: () => ShoppingCarService = () => ShoppingCarService.instance) {}

  loadCartCount(): Promise<void> {
    this.carService ??= this.makeService();
    return loadCartCount(this.carService);
  }
}
