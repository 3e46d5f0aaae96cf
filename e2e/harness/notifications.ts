import type { Page } from 'playwright-core';

/** Records each notification the app shows, so that the journey can tap it as a customer would.
 * Plain text, not a function: the script runs in the page as it stands. */
export async function recordNotifications(page: Page, origin: string): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin });
  await page.addInitScript({
    content: `(() => {
      const Native = window.Notification;
      const shown = [];
      window.shownNotifications = shown;
      window.Notification = class extends Native {
        constructor(title, options) {
          super(title, options);
          shown.push(this);
        }
      };
    })();`,
  });
}
