import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { startSessionRecording } from './app/session-recording';
import { environment } from './environments/environment';
import { settings } from './environments/settings';

/** Starts the app; a failure stays on the console and the loading picture stays. */
function onDeviceReady(): void {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => console.error(err));
}

// The phone shell's web view keeps its zoom fixed; a browser leaves zooming to the teacher.
if (environment.nativeShell) {
  const viewport = document.querySelector('meta[name="viewport"]');
  viewport?.setAttribute('content', `${viewport.getAttribute('content')}, user-scalable=no`);
}
if (settings.pageSubtitle) document.title = `Termfolio - ${settings.pageSubtitle}`;
const recording = settings.sessionRecording;
if (recording.siteId !== null) startSessionRecording(window, recording.siteId, recording.scriptUrl);
if (environment.production) enableProdMode();
if (environment.legacyShell) document.addEventListener('deviceready', onDeviceReady, false);
else onDeviceReady();
