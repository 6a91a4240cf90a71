// The Node the product runs on and the native modules built for it (servers/shared/runtime.ts).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { nativeLoadProblem, nativeModuleProblems, nodeVersionProblem, wantedNodeMajor } from './runtime';

/**
 * The first two tests check the real checkout and the Node running them, so they need the
 * dependencies of both the app and cms/ installed. The other two pass in a made-up version and
 * made-up errors to pin down the advice given.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

describe('the runtime', () => {
  test('this Node is the one .nvmrc names, or newer', () => {
    assert.equal(nodeVersionProblem(root), null);
  });

  test('every native module of the app and of cms/ loads in this Node', () => {
    assert.deepEqual(nativeModuleProblems(root), []);
  });

  test('an older Node is told which Node to use and how to get it', () => {
    const problem = nodeVersionProblem(root, '20.20.2');
    assert.match(problem ?? '', new RegExp(`runs on Node ${wantedNodeMajor(root)} \\(\\.nvmrc\\); this is Node 20\\.20\\.2`));
    // Which advice appears depends on whether .ci/run has left a Node in .cache, so either one
    // passes.
    assert.match(problem ?? '', /npm start|nvm install/);
  });

  test('a module built for another Node is named, with both versions and the rebuild to run', () => {
    const error = new Error(
      "The module '/x/cms/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\nwas compiled against a different Node.js version using\n" +
        'NODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 137. Please try re-compiling or re-installing',
    );
    const problem = nativeLoadProblem('better-sqlite3', 'cms', error);
    // The first number in the loader's message is the version the module was built for, the second
    // the one needed; the running Node's own version varies, hence the wildcard.
    assert.match(problem, /^better-sqlite3 in cms\/ was built for another Node \(module version 115; this Node .* needs 137\)/);
    assert.match(problem, /npm_config_nodedir=".+" npm rebuild better-sqlite3 --prefix cms$/);
    assert.match(nativeLoadProblem('sharp', 'cms', new Error('libvips missing')), /^sharp in cms\/ does not load: libvips missing$/);
  });
});
