/*
 * Draws the chat of one trip from a ChatState and hands each user action back to it. ChatScreen
 * chooses between spinner, empty hint and list, and each message becomes a Bubble. Scrolling is
 * driven by a counter: when the model raises scrollAsks, EndFollowingList starts a run to the end
 * of the list. The sizes that run needs are collected from the ScrollView's own events.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ReactNode } from 'react';
import { Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage } from '../api/chat';
import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale, tr } from '../l10n';
import { argbToCss, kBrandBlue, kInk, kLine, kMuted, kWhite } from '../theme';
import { CallIconButton } from '../widgets/call_icon_button';
import { PopupMenuButton } from '../widgets/popup_menu';
import { AppScaffold, BrandButton, BrandInput, LoadingView } from '../widgets/ui_kit';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { ChatState, chatClock, chatFieldText, presenceLine } from './chat_state';

const kPresenceActive = argbToCss(0xff1b8a4b);
const kOtherBubble = argbToCss(0xffeef1f5);
const kReadTicks = argbToCss(0xffb3dcff);
const kOwnMeta = argbToCss(0xffd6e9ff);
const kBubbleMaxWidth = 280;
const kScrollMs = 180;
/**
 * An ease-out curve: it leaves 0 quickly and slows down towards 1, so the list settles gently at
 * its end.
 */
const kEaseOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * The text chat between the rider and the driver of one trip, kept fresh
 * every 3 s: the other party's presence under the title, the call button and
 * a menu to report or block them, the messages with their read ticks, and
 * the field with its send button. A long press on one of the other party's
 * messages reports it.
 */
export function ChatScreen({ client, tripId }: { client: TavrolinClient; tripId: string }) {
  // Observing the language redraws the screen when it changes. The same flag goes to report and
  // toggleBlock, so their texts match the language on screen at the moment of the press.
  const en = useObservable(AppLocale.current) === AppLang.en;
  const model = useModel(() => new ChatState(client, tripId));
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const presence = presenceLine(model.presence, en);

  let body;
  // Loading is tested before the length, because the list is empty as well until the first reply;
  // the other order would show the empty hint while still waiting.
  if (model.loading) {
    body = <LoadingView testID="chat-loading" />;
  } else if (model.messages.length === 0) {
    body = (
      <View style={styles.empty}>
        <Text style={styles.emptyText} testID="chat-empty">
          {tr('chatEmpty')}
        </Text>
      </View>
    );
  } else {
    // The index in each key keeps rows distinct even when two messages give the same id text. The
    // list is mounted only once there are messages, so the first value of asks it sees can already
    // be above 0.
    body = (
      <EndFollowingList asks={model.scrollAsks}>
        {model.messages.map((m, i) => (
          <Bubble
            key={`${chatFieldText(m.id)}-${i}`}
            message={m}
            own={model.isOwn(m)}
            onReport={() => void model.report(en, m)}
          />
        ))}
      </EndFollowingList>
    );
  }

  // An empty presence text gives no subtitle at all, not a blank line. The bar's bottom padding is
  // 8 plus the keyboard height on Android while the keyboard is up, otherwise 8 plus the safe-area
  // inset: a keyboard of 300 gives 308, and a closed one with an inset of 24 gives 32.
  return (
    <AppScaffold
      title={tr('chatTitle')}
      subtitle={
        presence.text ? (
          <Text style={[styles.presence, { color: presence.active ? kPresenceActive : kMuted }]} numberOfLines={1} testID="chat-presence">
            {presence.text}
          </Text>
        ) : null
      }
      actions={[
        <CallIconButton key="call" client={client} tripId={tripId} />,
        <PopupMenuButton
          key="menu"
          items={[
            { value: 'report', label: tr('chatReportUser') },
            { value: 'block', label: tr(model.blocked ? 'chatUnblockUser' : 'chatBlockUser') },
          ]}
          onSelected={(value) => void (value === 'report' ? model.report(en) : model.toggleBlock(en))}
          accessibilityLabel={tr('chatMore')}
          testID="chat-menu"
        />,
      ]}
      body={
        <View style={styles.page}>
          <View style={styles.body}>{body}</View>
          <View style={[styles.bar, { paddingBottom: 8 + (Platform.OS === 'android' && keyboard > 0 ? keyboard : insets.bottom) }]}>
            <View style={styles.field}>
              <BrandInput
                controller={model.field}
                label={tr('chatHint')}
                capitalization="sentences"
                dense
                onChanged={(text) => model.typed(text)}
                testID="chat-input"
              />
            </View>
            <BrandButton
              look="plain"
              onPress={() => void model.send()}
              accessibilityLabel={tr('chatSend')}
              style={styles.send}
              testID="chat-send"
            >
              <MaterialIcons name="send" size={22} color={kWhite} />
            </BrandButton>
          </View>
        </View>
      }
      testID="chat-screen"
    />
  );
}

/**
 * The own flag picks the side, the colours and whether ticks are drawn, and also whether the row
 * reacts to a press.
 */
function Bubble({ message, own, onReport }: { message: ChatMessage; own: boolean; onReport: () => void }) {
  // A missing readAt and a null one both mean unread; any other value turns the ticks to read.
  const read = message.readAt !== undefined && message.readAt !== null;
  const bubble = (
    <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
      <Text style={[styles.bubbleText, { color: own ? kWhite : kInk }]}>{chatFieldText(message.body)}</Text>
      <View style={styles.meta}>
        <Text style={[styles.clock, { color: own ? kOwnMeta : kMuted }]}>{chatClock(message.createdAt)}</Text>
        {own ? (
          <View style={styles.ticks} testID={read ? 'msg-read' : 'msg-sent'}>
            <MaterialIcons name={read ? 'done-all' : 'check'} size={14} color={read ? kReadTicks : kOwnMeta} />
            <Text style={[styles.clock, { color: read ? kReadTicks : kOwnMeta }]}>{tr(read ? 'chatRead' : 'chatSent')}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
  // Own messages return here in a plain View, so they can't be reported. The other party's get a
  // Pressable that needs a hold of 450 ms.
  if (own) return <View style={styles.rowOwn}>{bubble}</View>;
  return (
    <Pressable style={styles.rowOther} onLongPress={onReport} delayLongPress={450} testID="msg-other">
      {bubble}
    </Pressable>
  );
}

/**
 * The scrolling list of bubbles. Each time `asks` grows it scrolls to its end
 * after the next frame, over 180 ms with an ease-out curve, following the end
 * while the new rows are laid out.
 */
function EndFollowingList({ asks, children }: { asks: number; children: ReactNode }) {
  const ref = useRef<ScrollView>(null);
  // Kept in a ref and not in state: scroll and layout events then cause no render, and a running
  // scroll reads the newest sizes on each frame.
  const size = useRef({ offset: 0, content: 0, view: 0 });
  useEffect(() => {
    // Zero means that no scroll was asked for yet. The effect also runs on mount, so a list that
    // first appears with asks at 1 goes to its end straight away.
    if (asks === 0) return;
    let frame = 0;
    let cancelled = false;
    const first = requestAnimationFrame(() => {
      // The start point is fixed once per run, while the end is worked out again on each frame so
      // that rows still being laid out move the target.
      const from = size.current.offset;
      const start = Date.now();
      const step = () => {
        if (cancelled) return;
        const t = Math.min(1, (Date.now() - start) / kScrollMs);
        // With content 1000 and view 600 the end is 400. Content of 300 in the same view would
        // give -300, so it is held at 0 and a short list stays at the top.
        const end = Math.max(0, size.current.content - size.current.view);
        // This loop makes the motion itself, so each call jumps without animation. From 100 to an
        // end of 400, t = 0 gives 100 and t = 1 gives exactly 400.
        ref.current?.scrollTo({ y: from + (end - from) * kEaseOut(t), animated: false });
        if (t < 1) frame = requestAnimationFrame(step);
      };
      step();
    });
    // Runs on unmount and before the effect starts again, so a new ask stops the old run and two
    // loops never pull the list at once. Both handles are cancelled because the run may still be
    // waiting for its first frame or be between steps.
    return () => {
      cancelled = true;
      cancelAnimationFrame(first);
      cancelAnimationFrame(frame);
    };
  }, [asks]);
  return (
    <ScrollView
      ref={ref}
      contentContainerStyle={styles.list}
      scrollEventThrottle={16}
      onScroll={(e) => {
        // This also follows scrolling by hand, so the next run starts where the reader left the
        // list.
        size.current.offset = e.nativeEvent.contentOffset.y;
      }}
      onContentSizeChange={(_w, h) => {
        size.current.content = h;
      }}
      onLayout={(e) => {
        size.current.view = e.nativeEvent.layout.height;
      }}
      testID="chat-list"
    >
      {children}
    </ScrollView>
  );
}

/**
 * Bubbles have a radius of 16 except for one bottom corner of 4, on the right for own messages and
 * on the left for the other party's, pointing to the side of the sender.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  presence: { fontSize: 12, fontWeight: '700', marginTop: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: kMuted, fontSize: 15 },
  list: { padding: 12, gap: 8 },
  rowOwn: { alignItems: 'flex-end' },
  rowOther: { alignItems: 'flex-start' },
  bubble: { maxWidth: kBubbleMaxWidth, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleOwn: { backgroundColor: kBrandBlue, borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: kOtherBubble, borderBottomLeftRadius: 4 },
  bubbleText: { fontSize: 15, lineHeight: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6, marginTop: 4 },
  ticks: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  clock: { fontSize: 11 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: kLine,
    backgroundColor: kWhite,
  },
  field: { flex: 1 },
  send: { width: 48, height: 48, borderRadius: 24, backgroundColor: kBrandBlue, alignItems: 'center', justifyContent: 'center' },
});
