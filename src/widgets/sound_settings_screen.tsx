/*
 * Draws the sound choices straight from `AppSounds` and sends each tap back to it. A change goes
 * through `afterwards`, which waits for the setter's promise and then forces a redraw, and that
 * redraw reads the new values. Previews skip this step because they alter nothing drawn here.
 * Leaving the screen stops the sound and blocks late redraws.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AppLocale, tr } from '../l10n';
import { AppSounds, notifChoices, ringChoices, type SoundChoice } from '../sounds';
import { kInk, kMuted, radioFillColor, switchColors } from '../theme';
import { AppScaffold, BrandButton, SectionCard, useScrollUnder } from './ui_kit';
import { useObservable } from './use_observable';

/**
 * Vibration on or off, the ring sound and the notification sound, each heard
 * before choosing. Every choice is saved at once by `AppSounds`; the screen
 * keeps nothing of its own and redraws after each change it makes.
 */
export function SoundSettingsScreen() {
  // The value is not used; the subscription alone makes the texts be looked up again when the
  // language changes.
  useObservable(AppLocale.current);
  // `AppSounds` is read without a subscription, so a changed choice shows only after a render. The
  // count means nothing in itself: a new number each time is what makes React render again. The
  // switch depends on this too, as its value comes from `AppSounds.vibrate`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, because promise callbacks must see the value as it is when they run, and changing it
  // must not cause a render.
  const open = useRef(true);

  useEffect(() => {
    // Set again here although it starts as true: React's Strict Mode runs setup, cleanup and setup
    // in development, and without this line the flag would stay false and no change would be
    // redrawn.
    open.current = true;
    return () => {
      open.current = false;
      // A ring preview loops, so it would go on sounding after the screen has gone.
      void AppSounds.stop();
    };
  }, []);

  // A failed save or sound is not shown: the screen is then not redrawn.
  const afterwards = useCallback((step: Promise<void>) => {
    // Both handlers go to a single `then`, so a rejected step ends here and does not surface as an
    // unhandled rejection.
    step.then(
      () => {
        // The step may finish after the screen has closed; there is nothing left to redraw then.
        if (open.current) redraw();
      },
      () => {},
    );
  }, []);

  const choose = (kind: 'ring' | 'notif', id: string) => {
    // The marked row does nothing: with `ring_radar` chosen, tapping it neither saves nor plays,
    // while tapping `ring_beacon` goes on to `setRing`. Hearing the current sound again is left to
    // its play button.
    if (id === (kind === 'ring' ? AppSounds.ringId : AppSounds.notifId)) return;
    afterwards(kind === 'ring' ? AppSounds.setRing(id) : AppSounds.setNotif(id));
  };

  const scroll = useScrollUnder();
  return (
    <AppScaffold
      title={tr('soundSettings')}
      testID="sound-settings"
      body={
        <ScrollView contentContainerStyle={styles.column} {...scroll}>
          <SectionCard title={tr('vibrate')} icon="vibration">
            <View style={styles.switchRow}>
              <Text style={styles.switchTitle}>{tr('vibrate')}</Text>
              <Switch
                value={AppSounds.vibrate}
                onValueChange={(on) => afterwards(AppSounds.setVibrate(on))}
                accessibilityLabel={tr('vibrate')}
                testID="sound-vibrate"
                {...switchColors(AppSounds.vibrate)}
              />
            </View>
          </SectionCard>

          <View>
            <Text style={styles.heading} accessibilityRole="header">
              {tr('iphoneSounds')}
            </Text>
            <Text style={styles.hint}>{tr('iphoneSoundsHint')}</Text>
          </View>

          <SectionCard title={tr('ringSound')} icon="ring-volume" padding={{ left: 4, top: 16, right: 4, bottom: 8 }}>
            {ringChoices.map((c) => (
              <ChoiceRow
                key={c.id}
                choice={c}
                kind="ring"
                selected={c.id === AppSounds.ringId}
                onChoose={() => choose('ring', c.id)}
                onPreview={() => void AppSounds.preview(c.id, true).catch(() => {})}
              />
            ))}
          </SectionCard>

          <SectionCard title={tr('notifSound')} icon="notifications" padding={{ left: 4, top: 16, right: 4, bottom: 8 }}>
            {notifChoices.map((c) => (
              <ChoiceRow
                key={c.id}
                choice={c}
                kind="notif"
                selected={c.id === AppSounds.notifId}
                onChoose={() => choose('notif', c.id)}
                onPreview={() => void AppSounds.preview(c.id).catch(() => {})}
              />
            ))}
          </SectionCard>
        </ScrollView>
      }
    />
  );
}

interface ChoiceRowProps {
  choice: SoundChoice;
  kind: 'ring' | 'notif';
  /**
   * Worked out by the parent on each render; the row holds no state, so two rows cannot disagree
   * about which is marked.
   */
  selected: boolean;
  onChoose: () => void;
  onPreview: () => void;
}

/**
 * The choosing area and the play button are siblings, not nested, so pressing play does not also
 * choose the sound.
 */
function ChoiceRow({ choice, kind, selected, onChoose, onPreview }: ChoiceRowProps) {
  // The kind keeps the two lists apart, as in `sound-ring-ring_radar`; the play button adds
  // `-preview` to the same ID. The tests find rows by these names.
  const id = `sound-${kind}-${choice.id}`;
  return (
    <View style={styles.choiceRow}>
      <Pressable
        style={styles.choiceMain}
        onPress={onChoose}
        accessibilityRole="radio"
        accessibilityState={{ checked: selected }}
        testID={id}
      >
        <MaterialIcons
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={radioFillColor(selected)}
        />
        <Text style={styles.choiceLabel}>{choice.label}</Text>
      </Pressable>
      <BrandButton
        look="plain"
        onPress={onPreview}
        accessibilityLabel={tr('previewSound')}
        hitSlop={6}
        style={styles.playButton}
        testID={`${id}-preview`}
      >
        <MaterialIcons name="play-circle-outline" size={26} color={kMuted} />
      </BrandButton>
    </View>
  );
}

/**
 * The sound cards have side padding of only 4, and the rows add 12 of their own, so the radio
 * icons sit 16 from the card's edge while the touch area reaches further out.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  switchTitle: { fontSize: 15, fontWeight: '700', color: kInk },
  heading: { fontSize: 16, fontWeight: '800', color: kInk },
  hint: { marginTop: 4, fontSize: 13, color: kMuted, lineHeight: 18 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  choiceMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  choiceLabel: { fontSize: 15, color: kInk },
  playButton: { paddingHorizontal: 12, paddingVertical: 8 },
});
