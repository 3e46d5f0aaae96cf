import { describeFaultyActionsPart } from './faultyActionCases';

jest.mock('../app/settings', () => {
  const actual = jest.requireActual('../app/settings');
  return {
    ...actual,
    settings: {
      ...actual.settings, GOOGLE_MAPS_APIKEY: 'maps-key', GEOCODING_APIKEY: 'geocoding-key', CARD_TEST_PUBLISHABLE_KEY: 'pk_test_faulty',
    },
  };
});
jest.mock('expo-localization', () => ({ getCalendars: () => [{ timeZone: 'Asia/Kolkata' }] }));

describeFaultyActionsPart(0, 2);
