// Browser tests reach the running app through this, in builds made for them only.
import * as platform from '@/platform';
import { app } from '@/App';
import { testWidgets } from './testWidgets';
import { mountThemeProbe } from './themeProbe';
import { openAppLink } from '@/common/appLink';
import { openErrPageWhenOffline } from '@/common/networkWatch';
import { createOneShotSpeech } from '@/common/speech';
import { saveAnswerToCache } from '@/common/answerCache';

export function exposeTestHooks(): void {
  const shell = {
    openAppLink,
    openErrPageWhenOffline,
    // Adds a fixed host at the bottom left of the body and mounts the probe there. The call inside
    // reaches the imported function, not this method, because a method's name is not a variable in
    // its own body.
    mountThemeProbe(modules: string | string[]): void {
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999';
      document.body.appendChild(host);
      mountThemeProbe(modules, host);
    },
  };
  // The cast goes through unknown because the Window type does not declare this property.
  (window as unknown as { __nv: unknown }).__nv = { app, platform, shell, widgets: testWidgets, speech: { createOneShotSpeech }, cache: { saveAnswerToCache } };
}
