/*
 * Registers share 0 of the two shares of faulty-action cases.
 */
import { describeFaultyActionsPart } from './faultyActionCases';

describeFaultyActionsPart(0, 2);
