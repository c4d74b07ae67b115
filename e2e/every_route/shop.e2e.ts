/*
 * Registers the shop routes' tests; the coupon detail needs an owned coupon.
 */
import { everyRoute } from './routes';

everyRoute('shop');
