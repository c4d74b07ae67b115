/*
 * Registers the debug routes' tests, all of which open without arguments.
 */
import { everyRoute } from './routes';

everyRoute('debug');
