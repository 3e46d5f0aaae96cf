import { journey } from '../harness/journey';

export const journeys = [
  journey('the app opens on the sign-in screen', async ({ page, origin, screenshot }) => {
    await page.goto(origin);
    await page.waitForFunction(() => document.title === 'Zunvo');
    await page.getByText('Welcome To', { exact: true }).waitFor();
    await screenshot('sign-in');
  }),
];
