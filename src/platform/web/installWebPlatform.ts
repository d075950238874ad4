/**
 * Brings up the platform in the browser: connects the bridge with the launch token from the URL
 * fragment (kept in the window's session storage for reloads and taken out of the address), installs
 * the web implementations and returns the settings the host sent.
 */
import type { AppConfigValues } from '../appConfig';
import { installPlatform, type Platform } from '../index';
import { systemClock } from '../clock';
import { BridgeClient, takeLaunchToken } from './BridgeClient';
import { createWebApp } from './webApp';
import { createWebAssets } from './webAssets';
import { createWebAudioPlayer } from './webAudioPlayer';
import { createWebClipboard } from './webClipboard';
import { createWebDatabase } from './webDatabase';
import { createWebDevice } from './webDevice';
import { createWebFiles } from './webFiles';
import { createWebHttp } from './webHttp';
import { createWebImagePicker } from './webImagePicker';
import { createWebLifecycle } from './webLifecycle';
import { createWebPreferences } from './webPreferences';
import { createWebRecorder } from './webRecorder';
import { createWebSecureStorage } from './webSecureStorage';
import { createWebTts } from './webTts';
import { createWebUrlLauncher } from './webUrlLauncher';

export function createWebPlatform(bridge: BridgeClient): Platform {
  const assets = createWebAssets(bridge);
  return {
    database: createWebDatabase(bridge),
    secureStorage: createWebSecureStorage(bridge),
    preferences: createWebPreferences(bridge),
    files: createWebFiles(bridge),
    assets,
    http: createWebHttp(bridge),
    device: createWebDevice(bridge),
    lifecycle: createWebLifecycle(),
    urlLauncher: createWebUrlLauncher(bridge),
    app: createWebApp(bridge),
    clipboard: createWebClipboard(),
    tts: createWebTts(),
    audioPlayer: createWebAudioPlayer(assets),
    recorder: createWebRecorder(bridge),
    imagePicker: createWebImagePicker(),
    clock: systemClock(),
  };
}

export async function installWebPlatform(): Promise<AppConfigValues> {
  const { token, device, hash } = takeLaunchToken(location.hash, sessionStorage);
  if (hash !== location.hash)
    history.replaceState(history.state, '', `${location.pathname}${location.search}${hash}`);
  if (!token) throw new Error('the page was opened without its launch token');
  const bridge = await BridgeClient.connect(device ? { token, device } : { token });
  const config = await bridge.send('app.config', {});
  installPlatform(createWebPlatform(bridge));
  return config;
}
