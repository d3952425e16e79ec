/**
 * The street-level panorama as the browser build draws it, on a test page of
 * its own: `window.tavrolinStreetView.open(host, apiBase, session, args)`
 * shows the app's navigation stack in `host` and calls the panorama's opener
 * from its first page, with a client signed in with `session`; the handle
 * reports what the opener and the screen did. Speech is recorded (headless
 * Chromium has no voices).
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { AppRegistry, View } from 'react-native';

import { TavrolinClient } from '../src/api/client';
import { ResultWaiters } from '../src/app_shell';
import { AppLang, AppLocale } from '../src/l10n';
import { AppStack, stackNavigator, type StackRef } from '../src/app_stack';
import { speech } from '../src/platform/speech';
import { FakeSpeech } from '../src/platform/speech_api';
import { webView } from '../src/platform/web_view';
import type { WebViewProps } from '../src/platform/web_view_api';
import { openStreetView360, type OpenLiveArgs } from '../src/widgets/street_view_360_open';

const tts = speech.set(new FakeSpeech()) as FakeSpeech;

/** Every script the screen runs in its page, in order. */
const scripts: string[] = [];
const RealWeb = webView.get();
webView.set(function SpyWebView(p: WebViewProps) {
  return (
    <RealWeb
      {...p}
      onReady={(c) =>
        p.onReady?.({
          runScript(script) {
            scripts.push(script);
            c.runScript(script);
          },
        })
      }
    />
  );
});

export interface Handle {
  /** The opener has finished: the page was closed, or never opened. */
  done(): boolean;
  spoken(): string[];
  scripts(): string[];
}

export function setEnglish(en: boolean): void {
  AppLocale.current.value = en ? AppLang.en : AppLang.sw;
}

export function open(host: HTMLElement, apiBase: string, session: unknown, args: OpenLiveArgs): Handle {
  const client = new TavrolinClient(apiBase);
  client.applySession(session);
  const navRef = createNavigationContainerRef() as StackRef;
  const waiters = new ResultWaiters();
  const navigator = stackNavigator(navRef, waiters);
  let done = false;
  let started = false;
  // the calling screen: opens the panorama once the stack can take it
  function Caller() {
    if (!started) {
      started = true;
      setTimeout(() => {
        void openStreetView360(client, { isShown: () => true, navigator }, args).then(() => {
          done = true;
        });
      }, 0);
    }
    return <View testID="caller" />;
  }
  function Page() {
    return <AppStack client={client} navRef={navRef} waiters={waiters} root={() => <Caller />} />;
  }
  AppRegistry.registerComponent('streetView', () => Page);
  AppRegistry.runApplication('streetView', { rootTag: host });
  return {
    done: () => done,
    spoken: () => tts.texts,
    scripts: () => [...scripts],
  };
}
