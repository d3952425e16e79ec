/**
 * The app's navigation stack on a test page: a client signed in with the
 * page's session, the stack with the test's first page in the splash's
 * place, and the message bar, sheet host and dialog host the app's root holds, so
 * screens push, hand back and ask as they do in the app.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TavrolinClient } from '../src/api/client';
import { appNavigator, ResultWaiters } from '../src/app_shell';
import { AppStack, stackNavigator, type StackRef } from '../src/app_stack';
import { DialogHost } from '../src/widgets/dialog_host';
import { MessageHost } from '../src/widgets/message_host';
import { SheetHost } from '../src/widgets/sheet_host';

export interface Session {
  tokens: { accessToken: string; refreshToken: string };
  user: { id: string; role: string };
}

/** Runs the stack in `host` as the application `name`, with `root(client)` as its first page. */
export function showStack(name: string, host: HTMLElement, session: Session, root: (client: TavrolinClient) => ReactNode): void {
  function Page() {
    const [client] = useState(() => {
      const c = new TavrolinClient(`${location.origin}/api/v1`);
      c.applySession(session);
      return c;
    });
    const [navRef] = useState<StackRef>(() => createNavigationContainerRef());
    const [waiters] = useState(() => new ResultWaiters());
    useEffect(() => {
      appNavigator.value = stackNavigator(navRef, waiters);
    }, [navRef, waiters]);
    return (
      <SafeAreaProvider>
        <View style={styles.root}>
          <AppStack client={client} navRef={navRef} waiters={waiters} root={() => root(client)} />
          <MessageHost />
          <SheetHost />
          <DialogHost />
        </View>
      </SafeAreaProvider>
    );
  }
  AppRegistry.registerComponent(name, () => Page);
  AppRegistry.runApplication(name, { rootTag: host });
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
