import { Observable } from './observable';

/** Every screen the navigation stack can hold, with the parameters it takes. */
export type RouteParams = {
  Splash: undefined;
  Auth: { fade?: boolean } | undefined;
  SetPassword: undefined;
  RiderShell: undefined;
  DriverShell: undefined;
  ActiveTrip: { trip: Record<string, unknown> };
  Inbox: undefined;
};

export type RouteName = keyof RouteParams;

export interface RouteSpec<N extends RouteName = RouteName> {
  name: N;
  params?: RouteParams[N];
}

export interface ReplaceOptions {
  /** No transition: the new screen shows in one frame. */
  instant?: boolean;
  /** A fade in place of the standard page transition. */
  fade?: boolean;
}

/** The navigation stack as code outside a screen sees it. */
export interface AppNavigator {
  readonly isReady: boolean;
  /** Pushes the route and removes every route beneath it. */
  replaceAll(route: RouteSpec, options?: ReplaceOptions): void;
  push(route: RouteSpec): void;
  /** The name of the screen on top, or null before the stack exists. */
  currentName(): RouteName | null;
}

/** The app shell's handles: the stack and the message area, reachable from anywhere. */
export const appNavigator = new Observable<AppNavigator | null>(null);

export interface AppMessage {
  id: number;
  text: string;
}

/** The short message shown at the bottom of the screen, or null. */
export const appMessage = new Observable<AppMessage | null>(null);
let messageSeq = 0;

export function showMessage(text: string): void {
  messageSeq += 1;
  appMessage.value = { id: messageSeq, text };
}

export function clearMessage(id: number): void {
  if (appMessage.value?.id === id) appMessage.value = null;
}

export interface DialogAction {
  /** What `showDialog` resolves with when this action is chosen. */
  id: string;
  label: string;
  /** A filled, prominent button. */
  primary?: boolean;
  /** Choosing it does not close the dialog (for example "Update" on a forced update). */
  keepsOpen?: boolean;
}

export interface DialogRequest {
  title: string;
  body: string;
  actions: DialogAction[];
  /** False: neither a tap outside nor Back closes it. */
  dismissible: boolean;
  /** Called for every chosen action, including ones that keep the dialog open. */
  onAction?: (id: string) => void;
}

interface OpenDialog {
  id: number;
  request: DialogRequest;
  resolve: (actionId: string | null) => void;
}

/** The dialog on screen, at most one at a time. */
export const appDialog = new Observable<OpenDialog | null>(null);
let dialogSeq = 0;

/**
 * Shows a dialog over the current screen and resolves with the chosen
 * action's id, or null when it was dismissed. While one dialog is open a
 * second is refused at once (null), so two never stack.
 */
export function showDialog(request: DialogRequest): Promise<string | null> {
  if (appDialog.value) return Promise.resolve(null);
  return new Promise((resolve) => {
    dialogSeq += 1;
    appDialog.value = { id: dialogSeq, request, resolve };
  });
}

/** Called by the dialog host when an action is chosen or the dialog is dismissed (`actionId` null). */
export function answerDialog(id: number, actionId: string | null): void {
  const open = appDialog.value;
  if (!open || open.id !== id) return;
  if (actionId !== null) open.request.onAction?.(actionId);
  const action = open.request.actions.find((a) => a.id === actionId);
  if (actionId === null && !open.request.dismissible) return;
  if (action?.keepsOpen) return;
  appDialog.value = null;
  open.resolve(actionId);
}

export function isDialogOpen(): boolean {
  return appDialog.value !== null;
}
