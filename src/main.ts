import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { setDebugLog } from '@lib/shared';
import { AppModule } from './app/app.module';
import { loadDeploymentSettings } from './app/deployment-settings';
import { startSessionRecording } from './app/session-recording';
import { SETTINGS } from './app/shared/data-access/settings.token';
import { fixZoomInShell } from './app/viewport-zoom';
import { environment } from './environments/environment';
import { settings } from './environments/settings';

/** Reads the deployment's settings, then starts the app; a failure stays on the console and the loading picture stays. */
function onDeviceReady(): void {
  loadDeploymentSettings(fetch.bind(window), document.baseURI)
    .then((deployment) => platformBrowser([{ provide: SETTINGS, useValue: deployment }]).bootstrapModule(AppModule))
    .catch((err: unknown) => console.error(err));
}

fixZoomInShell(document, environment.nativeShell);
if (settings.pageSubtitle) document.title = `Termfolio - ${settings.pageSubtitle}`;
const recording = settings.sessionRecording;
if (recording.siteId !== null) startSessionRecording(window, recording.siteId, recording.scriptUrl);
if (environment.production) enableProdMode();
// The shared helpers' lines (one per day a lesson list or a copy walks) are for development builds only.
else setDebugLog((message) => console.log(message));
if (environment.legacyShell) document.addEventListener('deviceready', onDeviceReady, false);
else onDeviceReady();
