/*
 * Registers the order and payment routes' tests against the sandbox's orders.
 */
import { everyRoute } from './routes';

everyRoute('orders');
