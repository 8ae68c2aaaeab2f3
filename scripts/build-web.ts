/**
 * Builds the web app into dist/ for the server at URL_PRE (default http://127.0.0.1:PORT,
 * PORT default 8080). The other build settings (DEFAULT_AVATAR_URL, APK_DOWNLOAD_URL,
 * JPUSH_APP_KEY) are read from the environment by app.config.ts.
 */
import { buildWeb, exitWith, portSetting, urlPreFor } from './lib';

async function main(): Promise<number> {
  const port = portSetting();
  const urlPre = urlPreFor(port);
  console.log(`building the web app for ${urlPre} ...`);
  await buildWeb('dist', port, urlPre);
  console.log(`web app built into dist/ for ${urlPre}`);
  return 0;
}

exitWith(main());
