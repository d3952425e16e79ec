import type { TextTable } from './text_table';

/** The app frame: brand and splash, the rider shell, sounds. */
export const kFrameTexts = {
  // Brand and splash story
  appName: ['Tavrolin', 'Tavrolin'],
  tagline: ['Rides, deliveries and services in one app', 'Usafiri, mizigo na huduma kwenye app moja'],
  oneApp: ['One app for every trip', 'App moja kwa kila safari'],
  brandSlogan: ['Safari Rahisi, Salama', 'Safari Rahisi, Salama'],
  splashRequesting: ['Requesting your ride…', 'Tunaomba safari yako…'],
  splashFinding: ['Finding your location…', 'Tunatafuta eneo lako…'],
  splashOnWay: ['Your driver is on the way…', 'Dereva anakuja…'],
  splashWelcome: ['Welcome aboard', 'Karibu safarini'],
  // Shared by every page
  back: ['Back', 'Rudi'],
  tryAgain: ['Try again', 'Jaribu tena'],
  // Tabs of the rider shell
  nav_trip: ['Trip', 'Safari'],
  nav_history: ['History', 'Historia'],
  nav_wallet: ['Wallet', 'Pochi'],
  nav_account: ['Account', 'Akaunti'],
  // Sound settings
  iphoneSounds: ['iPhone sounds', 'Milio ya iPhone'],
  iphoneSoundsHint: [
    'Classic iPhone ringtones and alerts: Marimba, Opening, Tri-Tone, Note, Glass.',
    'Milio asilia za iPhone: Marimba, Opening, Tri-Tone, Note, Glass.',
  ],
  soundSettings: ['Sounds', 'Sauti'],
  soundSettingsHint: ['Choose the sounds for trip requests and alerts.', 'Chagua milio ya maombi ya safari na arifa.'],
  ringSound: ['Ring sound', 'Sauti ya simu'],
  ringSoundHint: [
    'Plays for new trip requests and assigned rides.',
    'Hulia kwa maombi mapya ya safari na safari ulizopangiwa.',
  ],
  notifSound: ['Notification sound', 'Sauti ya arifa'],
  notifSoundHint: ['Plays for messages and other alerts.', 'Hulia kwa ujumbe na arifa nyingine.'],
  previewSound: ['Preview', 'Sikiliza'],
  vibrate: ['Vibration', 'Mtetemo'],
  vibrateHint: ['Vibrate with the ring and alerts.', 'Simu itetemeke pamoja na mlio na arifa.'],
} as const satisfies TextTable;
