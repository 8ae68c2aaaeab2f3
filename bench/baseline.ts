/**
 * The yardstick for the bundle size: a blank Expo web export with React Navigation (native
 * stack) and MobX, nothing else. It lives in a throwaway project under bench/.baseline/ that
 * owns no node_modules of its own: Metro is pointed at the app's node_modules instead, so the
 * baseline is built from exactly the package versions the app ships with.
 */
import fs from 'node:fs';
import path from 'node:path';
import { exportAndroid, ownTmpDir } from './build';
import { ROOT, run } from './util';

export const BASELINE_DIR = path.join(ROOT, 'bench', '.baseline');

function versionOf(pkg: string): string {
  const file = path.join(ROOT, 'node_modules', pkg, 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

const DEPENDENCIES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-safe-area-context',
  'react-native-screens',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'mobx',
  'mobx-react-lite',
];

const APP_SOURCE = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

class Counter {
  count = 0;
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
  increment() {
    this.count += 1;
  }
}

const counter = new Counter();
const Stack = createNativeStackNavigator();

const Home = observer(function Home() {
  return (
    <View>
      <Text onPress={counter.increment}>{counter.count}</Text>
    </View>
  );
});

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
`;

const METRO_CONFIG = `// Resolve every package from the app's own node_modules, two folders up.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;
module.exports = config;
`;

/** Writes the throwaway project (again), so a stale one never decides the figure. */
export function writeBaselineProject(): void {
  fs.rmSync(BASELINE_DIR, { recursive: true, force: true });
  fs.mkdirSync(BASELINE_DIR, { recursive: true });
  const dependencies = Object.fromEntries(DEPENDENCIES.map((d) => [d, versionOf(d)]));
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'bench-baseline', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'baseline',
          slug: 'baseline',
          platforms: ['web', 'android'],
          android: { package: 'bench.baseline' },
          web: { bundler: 'metro', output: 'single' },
        },
      },
      null,
      2,
    ),
    'babel.config.js':
      "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    'metro.config.js': METRO_CONFIG,
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport { App } from './App';\n\nregisterRootComponent(App);\n",
    'App.js': APP_SOURCE,
  };
  for (const [name, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(BASELINE_DIR, name), text);
  }
}

/** Builds the baseline's web export and returns its folder. */
export async function buildBaseline(): Promise<string> {
  writeBaselineProject();
  const out = path.join(BASELINE_DIR, 'dist');
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: ownTmpDir() },
    BASELINE_DIR,
  );
  if (code !== 0) throw new Error(`the baseline web export failed with exit code ${code}`);
  if (!fs.existsSync(path.join(out, 'index.html')))
    throw new Error('the baseline export has no index.html');
  return out;
}

/** Builds the baseline's Android export (Hermes) beside its web export; gives its folder. */
export async function buildBaselineAndroid(): Promise<string> {
  if (!fs.existsSync(path.join(BASELINE_DIR, 'package.json'))) writeBaselineProject();
  return exportAndroid(BASELINE_DIR, path.join(BASELINE_DIR, 'dist-android'));
}
