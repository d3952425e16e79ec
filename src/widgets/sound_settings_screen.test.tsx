/*
 * Drives the sound settings screen against a fake platform that records sounds, haptics and saved
 * preferences, with a fake clock in place of real waiting. A tap starts asynchronous work in
 * `AppSounds`; `settle` moves the clock until that work and the redraw after it are done, and only
 * then are marks and records checked. `AppSounds` is shared by the tests, so its choices are reset
 * before each one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLang, AppLocale } from '../l10n';
import { FakeClock } from '../platform/clock';
import { AppSounds } from '../sounds';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { SoundSettingsScreen } from './sound_settings_screen';

let fake: FakePlatform;
let clock: FakeClock;

// icons draw once their font is in; load it up front so no update lands after a test
beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  fake = installFakePlatform();
  clock = new FakeClock();
  Object.assign(AppSounds, { clock, ringId: 'tavrolin_ringtone', notifId: 'notif_tritone', vibrate: true });
  await AppLocale.set(AppLang.sw);
});

/**
 * The optional chaining gives undefined for an element without the state, so a check for true or
 * false then fails on the value itself.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

/** Lets the sound calls a tap started (with their 160 ms haptic gap) finish. */
async function settle(): Promise<void> {
  // 200 ms passes the 160 ms gap, and `act` takes in the redraw that follows the finished call.
  await act(() => clock.advance(200));
}

describe('sound settings', () => {
  it('opens on the current choices with vibration on', () => {
    render(<SoundSettingsScreen />);
    expect(screen.getByText('Tavrolin (kawaida)')).toBeTruthy();
    expect(checked('sound-ring-tavrolin_ringtone')).toBe(true);
    expect(checked('sound-ring-ring_radar')).toBe(false);
    expect(checked('sound-notif-notif_tritone')).toBe(true);
    expect(screen.getByTestId('sound-vibrate').props.value).toBe(true);
  });

  it('plays nothing when the marked row is tapped, but its play button still plays it', async () => {
    render(<SoundSettingsScreen />);
    // This row is the current ring, so the screen returns before calling `AppSounds`. The play
    // button takes another path, without that check.
    fireEvent.press(screen.getByTestId('sound-ring-tavrolin_ringtone'));
    await settle();
    expect(fake.audio.played).toEqual([]);
    fireEvent.press(screen.getByTestId('sound-ring-tavrolin_ringtone-preview'));
    await settle();
    // Ring sounds are previewed in a loop, notification sounds once.
    expect(fake.audio.played).toEqual([{ asset: 'sounds/tavrolin_ringtone.mp3', loop: true }]);
    expect(AppSounds.ringId).toBe('tavrolin_ringtone');
  });

  it('chooses, saves and marks a new sound, playing it', async () => {
    render(<SoundSettingsScreen />);
    fireEvent.press(screen.getByTestId('sound-notif-notif_glass'));
    await settle();
    expect(checked('sound-notif-notif_glass')).toBe(true);
    expect(checked('sound-notif-notif_tritone')).toBe(false);
    // Looks in the stored preferences, since the mark on the row shows only what `AppSounds` holds
    // in memory.
    expect(fake.prefs.values.get('tavrolin_notif_sound')).toBe('notif_glass');
    expect(fake.audio.played).toEqual([{ asset: 'sounds/notif_glass.wav', loop: false }]);
  });

  it('switches vibration off, and previews then play without the pulse', async () => {
    render(<SoundSettingsScreen />);
    fireEvent(screen.getByTestId('sound-vibrate'), 'valueChange', false);
    await settle();
    expect(screen.getByTestId('sound-vibrate').props.value).toBe(false);
    fireEvent.press(screen.getByTestId('sound-notif-notif_note-preview'));
    await settle();
    // The sound is counted too; an empty haptics list alone would also pass if the preview had
    // done nothing.
    expect(fake.audio.played).toHaveLength(1);
    expect(fake.haptics.impacts).toEqual([]);
  });

  it('relabels in English without losing the marks', async () => {
    // Set before rendering: the screen reads `AppSounds` as it draws and is not told of a change
    // made from outside.
    AppSounds.ringId = 'ring_radar';
    render(<SoundSettingsScreen />);
    await act(() => AppLocale.set(AppLang.en));
    expect(screen.getByText('Tavrolin (default)')).toBeTruthy();
    expect(screen.getByText('Ring sound')).toBeTruthy();
    expect(checked('sound-ring-ring_radar')).toBe(true);
  });

  it('stops a looping preview at once when the screen closes', async () => {
    const view = render(<SoundSettingsScreen />);
    fireEvent.press(screen.getByTestId('sound-ring-ring_beacon'));
    await settle();
    expect(fake.audio.playing).toEqual({ asset: 'sounds/ring_beacon.wav', loop: true });
    view.unmount();
    // Advancing by 0 lets pending promises finish without letting time pass, so the silence cannot
    // come from a later timer.
    await act(() => clock.advance(0));
    expect(fake.audio.playing).toBeNull();
  });
});
