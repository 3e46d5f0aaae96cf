import appConfig, { apiRootProblem } from './app.config';

describe('the build-time check of the server address', () => {
  it.each([
    ['https://shop.example', false, null],
    ['https://shop.example:8443', false, null],
    [undefined, false, null],
    ['', false, null],
    ['http://127.0.0.1:4000', false, null],
    ['http://localhost:4000', false, null],
    ['http://[::1]:4000', false, null],
    ['http://shop.example', false, /must reach its server over https/],
    ['http://10.0.2.2:4000', false, /ZUNVO_DEVELOPMENT_BUILD=1/],
    ['http://127.0.0.1.shop.example', false, /https/],
    ['http://10.0.2.2:4000', true, null],
    ['ftp://shop.example', true, /https:\/\//],
    ['shop.example', false, /not an address/],
  ])('%j (development build: %j)', (apiRoot, development, problem) => {
    const found = apiRootProblem(apiRoot, development);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('stops the build with the message, and passes the config through otherwise', () => {
    const saved = { ...process.env };
    try {
      process.env.EXPO_PUBLIC_API_ROOT = 'http://shop.example';
      delete process.env.ZUNVO_DEVELOPMENT_BUILD;
      const config = { name: 'Zunvo', slug: 'zunvo' };
      expect(() => appConfig({ config } as never)).toThrow(/over https/);
      process.env.ZUNVO_DEVELOPMENT_BUILD = '1';
      expect(appConfig({ config } as never)).toBe(config);
    } finally {
      process.env = saved;
    }
  });
});
