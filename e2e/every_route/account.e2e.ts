/*
 * Registers the account routes' tests; login and register skip the broken replies.
 */
import { everyRoute } from './routes';

everyRoute('account');
