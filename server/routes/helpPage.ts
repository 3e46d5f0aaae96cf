/**
 * Builds the app's help page as one HTML string from a fixed list of questions plus the support
 * e-mail and phone handed in. Every text placed in the markup goes through the escaper first,
 * which replaces the five special characters in a single pass, so an ampersand it writes is not
 * escaped again. Nothing is looked up or kept here: the caller reads the contacts and sets the
 * response headers.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Pairs of question and answer, in the order the page shows them. Write them as plain text, since
 * a tag or entity typed here would appear literally.
 */
const QUESTIONS: [string, string][] = [
  ['How do I place an order?', 'Choose a store type, pick a store near you, add items to your cart and tap CONTINUE. Check the bill, choose a delivery address and a way to pay.'],
  ['Can I change my delivery address?', 'Yes. On the checkout screen tap "Change" next to the address, or add a new one from "My Address" in the menu.'],
  ['How do coupons work?', 'Open "Coupons" from the menu or from checkout. A coupon applies from its start date; flat coupons need an order at least as large as their amount.'],
  ['What is the small order fee?', 'Orders whose items total less than the store\u2019s minimum order carry a small order fee, shown in the bill before you pay.'],
  ['How do I track my order?', 'Open "My Orders" and tap "Track Order". The map and the progress tiles follow your order until it is delivered.'],
  ['Can I cancel an order?', 'Contact us as soon as possible. An order can be cancelled until the driver has collected it.'],
  ['Is my card safe?', 'Your card number goes only to our card processor. We keep a token, the card brand and the last four digits, never the full number or the security code.'],
];

/** The help-and-support page shown in the app's web view: static, no scripts. */
export function helpPage(email: string, phone: string): string {
  // The native details element opens and closes without a script. Escaping happens here, so the
  // joined result goes into the page as it is.
  const items = QUESTIONS.map(([q, a]) => `<details><summary>${escapeHtml(q)}</summary><p>${escapeHtml(a)}</p></details>`).join('\n');
  // Styles stay inline because the route's content policy admits inline styles but no scripts or
  // outside style sheets.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zunvo Help &amp; Support</title>
<style>
  body { font-family: -apple-system, Roboto, "Segoe UI", sans-serif; margin: 0; padding: 16px; color: #222; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  h2 { font-size: 16px; margin: 24px 0 8px; }
  details { border-bottom: 1px solid #e5e5e5; padding: 10px 0; }
  summary { font-weight: 600; cursor: pointer; }
  p { line-height: 1.45; margin: 8px 0 0; color: #444; }
  a { color: #67B84B; }
</style>
</head>
<body>
<h1>Help &amp; Support</h1>
<p>Answers to the questions we hear most. If yours is not here, send us a message from the app.</p>
<h2>Frequently asked questions</h2>
${items}
<h2>Contact us</h2>
<p>E-mail: <a href="mailto:${escapeHtml(email)}">${escapeHtml(email)}</a></p>
<p>Phone: ${escapeHtml(phone)}</p>
</body>
</html>
`;
}
