/*
 * Entry point: calls `main` and discards what it returns.
 */
import { main } from './app/main/start_main';

void main();
