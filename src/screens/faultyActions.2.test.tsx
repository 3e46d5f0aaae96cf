/*
 * Registers share 1, counted from 0, of the same two shares.
 */
import { describeFaultyActionsPart } from './faultyActionCases';

describeFaultyActionsPart(1, 2);
