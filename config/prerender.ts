/**
 * The sign-in screen drawn into the web export's page when it is built (scripts/prerender.ts),
 * shown until the app has drawn its own (src/platform/prerendered.web.ts).
 */

/** The id of the element that holds the drawing, beside the app's root element. */
export const PRERENDERED_ID = 'prerendered';

/**
 * The page's one script of its own, run before the body is drawn: the drawing is the sign-in
 * screen at the start address, so it stays hidden for any other address and for a customer
 * signed in (the sign-in's customer id in the page's storage, as the app keeps it), or where the
 * storage cannot be read. It only sets an attribute; the page's style rules do the hiding.
 */
export const PRERENDER_GATE =
  'try{if(location.pathname!=="/"||localStorage.getItem("user_id"))throw 0}' +
  'catch(e){document.documentElement.setAttribute("data-no-prerendered","")}';

/** The drawing's own rules: it takes the root element's place over the page, hides where the gate
 * says so, and its buttons and links take no pointer (the app's replace them). */
export const PRERENDERED_RULES =
  `#${PRERENDERED_ID}{position:fixed;inset:0;display:flex}` +
  `html[data-no-prerendered] #${PRERENDERED_ID}{display:none}` +
  `#${PRERENDERED_ID} [role=button],#${PRERENDERED_ID} [role=link],#${PRERENDERED_ID} a,#${PRERENDERED_ID} button{pointer-events:none}`;
