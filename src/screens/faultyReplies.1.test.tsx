/*
 * Registers the even-numbered reply cases, with a maps key put into the settings.
 */
import { describeFaultyRepliesPart } from './faultyReplyCases';

jest.mock('../app/settings', () => {
  const actual = jest.requireActual('../app/settings');
  return { ...actual, settings: { ...actual.settings, GOOGLE_MAPS_APIKEY: 'maps-key' } };
});

describeFaultyRepliesPart(0, 2);
