/*
 * Exercises the build fingerprint and its stamp in a throwaway project folder. One test grows that
 * folder step by step: files outside the bundle must leave the fingerprint alone, then each
 * relevant edit must change it. The last fingerprint is stamped for an export folder and looked up
 * as the page appears and the stamp goes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { buildFingerprint, forgetBuild, isCurrent, recordBuild } from './buildStamp';

test('the fingerprint follows the sources and settings of the bundle and nothing else', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zunvo-stamp-'));
  const write = (rel: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  };
  try {
    write('src/app/Root.tsx', 'root');
    write('package-lock.json', '{}');
    const env = { EXPO_PUBLIC_API_ROOT: 'http://127.0.0.1:4000' };
    const first = buildFingerprint(root, env);
    assert.equal(buildFingerprint(root, { ...env }), first);

    // Tests, and files outside the inputs, are not part of the bundle.
    write('src/app/Root.test.tsx', 'a test');
    write('server/app.ts', 'server');
    write('README.md', 'words');
    assert.equal(buildFingerprint(root, env), first);

    const changes: [string, () => void][] = [
      ['a source changed', () => write('src/app/Root.tsx', 'root 2')],
      ['a source added', () => write('src/shared/new.ts', 'new')],
      ['a package locked anew', () => write('package-lock.json', '{"x":1}')],
      ['the page template', () => write('public/index.html', '<html>')],
    ];
    let previous = first;
    for (const [name, change] of changes) {
      change();
      const next = buildFingerprint(root, env);
      // The edits pile up, so each is compared with the fingerprint just before it; against
      // `first`, every later edit would pass on the strength of the earliest one.
      assert.notEqual(next, previous, name);
      previous = next;
    }
    assert.notEqual(buildFingerprint(root, { EXPO_PUBLIC_API_ROOT: 'http://127.0.0.1:4100' }), previous, 'another origin');

    // An export counts as current only with its page and a stamp of the same fingerprint.
    const out = path.join(root, 'dist');
    fs.mkdirSync(out);
    recordBuild(out, previous);
    // The stamp already matches here, so the missing page alone makes the answer false.
    assert.equal(isCurrent(out, previous), false, 'no index.html');
    fs.writeFileSync(path.join(out, 'index.html'), '<html>');
    assert.equal(isCurrent(out, previous), true);
    assert.equal(isCurrent(out, first), false);
    forgetBuild(out);
    // The page is still there: reading the removed stamp throws, and `isCurrent` turns that into
    // false.
    assert.equal(isCurrent(out, previous), false);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
