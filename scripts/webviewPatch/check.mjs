// @ts-check
// `npm run check:webview-patch`: compiles react-native-webview's RNCWebViewClient.java as
// installed, with patches/react-native-webview+*.patch applied by patch-package, against
// stubs of the Android, AndroidX and React Native classes it uses (stubs/, each with only the
// members the file calls, under their real signatures). A patch that would not compile in
// the Android build fails here, without an Android SDK. It also fails when the patch is not
// in the file, so a changed library version cannot drop it unnoticed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const sources = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const client = path.join(sources, 'RNCWebViewClient.java');

if (!readFileSync(client, 'utf8').includes('putRequestFrame(event, request);')) {
  console.error('check:webview-patch: RNCWebViewClient.java is not patched (run patch-package)');
  process.exit(1);
}
const out = mkdtempSync(path.join(tmpdir(), 'webview-patch-'));
try {
  const result = spawnSync(
    'javac',
    [
      '-nowarn',
      '-Xlint:-deprecation',
      '-d',
      out,
      '-sourcepath',
      path.join(here, 'stubs'),
      client,
      path.join(sources, 'RNCBasicAuthCredential.java'),
    ],
    { stdio: 'inherit' },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
  console.log('check:webview-patch: the patched RNCWebViewClient.java compiles');
} finally {
  rmSync(out, { recursive: true, force: true });
}
