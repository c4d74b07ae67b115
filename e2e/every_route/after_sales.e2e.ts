/*
 * Registers the after-sales routes' tests, with ids read from the sandbox.
 */
import { everyRoute } from './routes';

everyRoute('after_sales');
