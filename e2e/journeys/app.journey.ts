/*
 * Checks the app as a browser first receives it, in two journeys. One opens the sign-in screen and
 * takes its picture. The other loads the page while recording the headers of its scripts, reads
 * the page's head, then follows the manifest link to the manifest and its icons. Its findings
 * gather in one list, thrown together at the end, so a single run shows them all.
 */
import { journey } from '../harness/journey';

interface PageMeta {
  title: string;
  description: string | null;
  themeColour: string | null;
  manifest: string | null;
  httpEquiv: { name: string; content: string }[];
  misspelt: number;
  lang: string;
}

export const journeys = [
  journey('the app opens on the sign-in screen', async ({ page, origin, screenshot }) => {
    await page.goto(origin);
    await page.waitForFunction(() => document.title === 'Zunvo');
    await page.getByText('Welcome To', { exact: true }).waitFor();
    await screenshot('sign-in');
  }),

  journey('the web page: description, theme colour, manifest, http-equiv, compressed and cached as it should be', async ({ page, origin }) => {
    const scripts = new Map<string, Record<string, string>>();
    // Must be attached before the page is opened, or the first scripts would pass unrecorded.
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.set(response.url(), response.headers());
    });
    const main = await page.goto(origin);
    // Playwright gives null when a navigation brings no new response, and the caching check below
    // needs its headers.
    if (!main) throw new Error('no reply for the page');
    await page.getByText('Welcome To', { exact: true }).waitFor();

    // No named functions inside: the page would not know the helper the test runner names them with.
    const meta = await page.evaluate((): PageMeta => {
      return {
        title: document.title,
        description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? null,
        themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
        manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
        httpEquiv: [...document.querySelectorAll('meta[http-equiv]')].map((m) => ({ name: m.getAttribute('http-equiv') ?? '', content: m.getAttribute('content') ?? '' })),
        // A React-style attribute name in the template is written as it stands, and means nothing.
        misspelt: document.querySelectorAll('meta[httpequiv], meta[httpEquiv]').length,
        lang: document.documentElement.lang,
      };
    });
    const problems: string[] = [];
    if (meta.title !== 'Zunvo') problems.push(`title "${meta.title}"`);
    if (!meta.description || meta.description.length < 20) problems.push(`description "${meta.description}"`);
    // Six hex digits are required: "#1a2b3c" passes, while "#abc", a colour name or a missing tag
    // is reported.
    if (!/^#[0-9a-f]{6}$/i.test(meta.themeColour ?? '')) problems.push(`theme colour "${meta.themeColour}"`);
    if (meta.lang !== 'en') problems.push(`language "${meta.lang}"`);
    if (meta.misspelt > 0) problems.push('a misspelt http-equiv');
    for (const { name, content } of meta.httpEquiv) {
      // An absent attribute was read as an empty string, so it fails here too.
      if (!/^[A-Za-z][A-Za-z-]*$/.test(name) || content.trim() === '') problems.push(`http-equiv "${name}" = "${content}"`);
    }

    // The manifest names the app, its colours and an icon that is there.
    if (!meta.manifest) problems.push('no manifest link');
    else {
      // Resolving against the origin lets the link be relative or absolute: "/x.json" becomes the
      // origin followed by "/x.json".
      const reply = await page.request.get(new URL(meta.manifest, origin).href);
      // A body that is not JSON rejects here and ends the journey at once, without the problems
      // gathered so far.
      const manifest = (await reply.json()) as { name?: string; start_url?: string; display?: string; theme_color?: string; icons?: { src: string; type?: string }[] };
      if (manifest.name !== 'Zunvo' || manifest.start_url !== '/' || manifest.display !== 'standalone') problems.push(`manifest ${JSON.stringify(manifest)}`);
      // Compared without regard to case, since "#AABBCC" and "#aabbcc" are the same colour.
      if (manifest.theme_color?.toLowerCase() !== meta.themeColour?.toLowerCase()) problems.push(`manifest colour ${manifest.theme_color} against ${meta.themeColour}`);
      for (const icon of manifest.icons ?? []) {
        const got = await page.request.get(new URL(icon.src, origin).href);
        // The type is checked as well as the status, because a server may answer an unknown path
        // with an HTML page and 200.
        if (got.status() !== 200 || !(got.headers()['content-type'] ?? '').startsWith('image/')) problems.push(`icon ${icon.src}: ${got.status()}`);
      }
      if (!manifest.icons?.length) problems.push('a manifest without icons');
    }

    // The page itself is never cached; its hashed scripts are cached for good and sent compressed.
    const pageCaching = main.headers()['cache-control'];
    // With "no-cache" a browser must ask the server again before reusing its copy, so a new
    // build's script names are picked up.
    if (pageCaching !== 'no-cache') problems.push(`page cache-control "${pageCaching}"`);
    // Without this, an empty map would skip the loop below and pass with nothing checked.
    if (scripts.size === 0) problems.push('no scripts seen');
    for (const [url, headers] of scripts) {
      const name = new URL(url).pathname.split('/').pop();
      if (!/immutable/.test(headers['cache-control'] ?? '')) problems.push(`${name}: cache-control "${headers['cache-control']}"`);
      // A script of under a kilobyte goes as it is: compressing it saves less than its headers cost.
      const small = Number(headers['content-length'] ?? Infinity) < 1024;
      // A length of 900 may go uncompressed; 1500 may not. A reply without a length counts as
      // infinite, so it must name br or gzip.
      if (!small && !['br', 'gzip'].includes(headers['content-encoding'] ?? '')) problems.push(`${name}: content-encoding "${headers['content-encoding']}"`);
    }
    if (problems.length > 0) throw new Error(`The web page is not as it should be:\n  ${problems.join('\n  ')}`);
  }),
];
