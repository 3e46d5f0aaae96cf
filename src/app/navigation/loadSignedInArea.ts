/** Loads the signed-in area's code on demand (a separate bundle on the web). */
export const loadSignedInArea = () => import('./SignedInArea');
