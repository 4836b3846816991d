import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Android project as `expo prebuild` writes it from the app's config: what the store listing
// and the device see (permissions, services, network rules, names, signing, pictures).
let dir: string;
let android: string;
let manifest: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'olvora-prebuild-'));
  const script = `import { prebuildAndroid } from ${JSON.stringify(join(__dirname, 'android_prebuild.mjs'))};
process.stdout.write(prebuildAndroid(process.argv[1]));`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script, dir], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  android = result.stdout;
  manifest = read('app/src/main/AndroidManifest.xml');
}, 120_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function read(path: string): string {
  return readFileSync(join(android, path), 'utf8');
}

function permissions(removed: boolean): string[] {
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
    .filter(([, , rest]) => rest.includes('tools:node="remove"') === removed)
    .map(([, name]) => name.replace('android.permission.', ''))
    .sort();
}

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the Android project', () => {
  test('asks only for the permissions the app uses, and blocks what libraries merge in', () => {
    expect(permissions(false)).toEqual([
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
    ]);
    expect(permissions(true)).toEqual(
      expect.arrayContaining([
        'READ_EXTERNAL_STORAGE',
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
        'WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  test('declares the media playback service behind the lock-screen controls', () => {
    expect(manifest).toMatch(
      /<service android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*android:foregroundServiceType="mediaPlayback"/,
    );
  });

  test("opens from a link of the app's scheme (olvora://product/<id>) on its one activity", () => {
    const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)]
      .map(([, body]) => body)
      .filter((body) => body.includes('android:scheme="olvora"'));
    expect(filters).toHaveLength(1);
    expect(filters[0]).toContain('android.intent.action.VIEW');
    expect(filters[0]).toContain('android.intent.category.BROWSABLE');
    // Opened again by a link while running, the app gets it as an event, not a second copy.
    expect(manifest).toMatch(
      /<activity android:name=".MainActivity"[^>]*android:launchMode="singleTask"/,
    );
  });

  test('allows plain http only to the development hosts', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    const rules = read('app/src/main/res/xml/network_security_config.xml');
    expect(rules).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const hosts = [...rules.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host);
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  test('is named Olvora with the store package id', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/applicationId 'com\.olvora\.app'/);
    expect(gradle).toMatch(/namespace 'com\.olvora\.app'/);
    expect(read('app/src/main/res/values/strings.xml')).toMatch(
      /<string name="app_name">Olvora<\/string>/,
    );
  });

  test('signs a release with the upload key from the environment, never the debug key', () => {
    const gradle = read('app/build.gradle');
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    const releaseType = release.slice(release.indexOf('release {'));
    expect(releaseType.slice(0, releaseType.indexOf('}'))).not.toContain('signingConfigs.debug');
    expect(gradle).toContain('System.getenv(name) ?: findProperty(name)');
    expect(gradle).toContain("storeFile file(upload('OLVORA_UPLOAD_STORE_FILE'))");
  });

  test('draws its icons and splash from pictures of at least 1024 px', () => {
    const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'introspect'], {
      cwd: dir,
      encoding: 'utf8',
    });
    const config = JSON.parse(result.stdout) as {
      icon: string;
      android: { adaptiveIcon: { foregroundImage: string } };
      plugins: unknown[];
    };
    const splash = config.plugins.find(
      (plugin): plugin is [string, { image: string }] =>
        Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    expect(splash).toBeDefined();
    for (const picture of [
      config.icon,
      config.android.adaptiveIcon.foregroundImage,
      splash![1].image,
    ]) {
      const [width, height] = pngSize(join(dir, picture));
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(1024);
    }
    expect(read('app/src/main/res/values/styles.xml')).toContain('windowSplashScreenAnimatedIcon');
  });

  test("builds on the installed expo-audio with the app's patch applied", () => {
    const audio = join(
      __dirname,
      '../node_modules/expo-audio/android/src/main/java/expo/modules/audio',
    );
    // Headphones pulled out pause playback; the lock screen skips 15 s back and 30 s forward.
    expect(readFileSync(join(audio, 'AudioPlayer.kt'), 'utf8')).toContain(
      '.setHandleAudioBecomingNoisy(true)',
    );
    const service = readFileSync(join(audio, 'service/AudioControlsService.kt'), 'utf8');
    expect(service).toContain('SEEK_BACK_INTERVAL_MS = 15000L');
    expect(service).toContain('SEEK_FORWARD_INTERVAL_MS = 30000L');
  });
});
