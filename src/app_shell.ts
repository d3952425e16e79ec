import { Observable } from './observable';
import type { RouteParamsOf, RouteResultsOf } from './routes';

/** Every screen the navigation stack can hold, with the params it takes (from the route table in `routes.tsx`). */
export type RouteParams = RouteParamsOf;

export type RouteName = keyof RouteParams;

/** What the screen of a route hands back to `pushForResult`. */
export type RouteResult<N extends RouteName> = RouteResultsOf[N];

/**
 * A route with its params: required where the screen declares a required
 * one, optional where all of them are, absent where it has none.
 */
export type RouteSpec<N extends RouteName = RouteName> = N extends RouteName
  ? RouteParams[N] extends undefined
    ? { name: N; params?: undefined }
    : object extends RouteParams[N]
      ? { name: N; params?: RouteParams[N] }
      : { name: N; params: RouteParams[N] }
  : never;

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
  /**
   * Pushes the route and resolves with the value its screen hands back as it
   * closes, or with null when the page closes otherwise (Back, a replaced
   * stack) or the stack is not ready.
   */
  pushForResult<N extends RouteName>(route: RouteSpec<N>): Promise<RouteResult<N> | null>;
  /** The name of the screen on top, or null before the stack exists. */
  currentName(): RouteName | null;
  /*
   * A screen's own route, by the key the stack gave it (its `routeKey` prop).
   * Each of these does nothing for a key that is no longer on the stack.
   */
  /** Where that route stands: on top, under another page, or gone from the stack. */
  routePlace(key: string): RoutePlace;
  /** Puts `route` in that route's place: Back from the new page leads to what lay under the old one. */
  replaceRoute(key: string, route: RouteSpec): void;
  /** Pops that route when it is on top. */
  popRoute(key: string): void;
  /** Takes that route out of the stack from under the pages above it; they stay as they are. */
  removeRoute(key: string): void;
  /** That route has another one under it to go back to. */
  canPop(key: string): boolean;
  /** Fetches the code of these pages now, so that they open later without a blank wait. */
  preload?(names: readonly RouteName[]): void;
}

export type RoutePlace = 'top' | 'under' | 'gone';

/**
 * The callers of `pushForResult` still waiting, by the id their page carries.
 * The stack resolves one with the value its page hands back, and every one
 * whose page has left the stack with null.
 */
export class ResultWaiters {
  #waiting = new Map<string, (value: unknown) => void>();
  #seq = 0;

  /** A new id to give the page, and the promise its caller waits on. */
  expect<T>(): { id: string; result: Promise<T | null> } {
    this.#seq += 1;
    const id = `result-${this.#seq}`;
    const result = new Promise<T | null>((resolve) => this.#waiting.set(id, resolve as (value: unknown) => void));
    return { id, result };
  }

  /** The page `id` hands back `value`; a page that already answered or closed is ignored. */
  handBack(id: string, value: unknown): void {
    const resolve = this.#waiting.get(id);
    this.#waiting.delete(id);
    resolve?.(value);
  }

  /** The pages on the stack now: every other waiter gets null. */
  keepOnly(ids: ReadonlySet<string>): void {
    for (const id of [...this.#waiting.keys()]) if (!ids.has(id)) this.handBack(id, null);
  }

  get size(): number {
    return this.#waiting.size;
  }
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
  /** The button's element key in place of "dialog-" and the id. */
  testID?: string;
  /** The button is at least this many points wide and high. */
  minWidth?: number;
  minHeight?: number;
}

/** A text field in a dialog, for an amount, a budget or a short text. */
export interface DialogField {
  label: string;
  /** "number" opens the digit keyboard (whole amounts), "decimal" the one with a decimal point. */
  keyboard?: 'text' | 'number' | 'decimal' | 'phone';
  initial?: string;
  /** Shown before the text ("TZS "); never part of it. */
  prefix?: string;
  hint?: string;
  maxLength?: number;
  /** Capital letters by default ("characters": every letter). */
  capitalization?: 'none' | 'sentences' | 'words' | 'characters';
  /** The field has the focus (and the keyboard is up) as the dialog opens. */
  autoFocus?: boolean;
  /** The field's element key in place of "dialog-field". */
  testID?: string;
  /** Keeps only the digits of what is typed or pasted. */
  digitsOnly?: boolean;
  /** A short code: large, heavy, spaced and centred. */
  code?: boolean;
  /** A line under the field. */
  note?: string;
  /**
   * The inline message for the text as typed, or null when it will do. It is
   * asked when a primary action is chosen: a message keeps the dialog open,
   * shown under the field until the text changes.
   */
  validate?: (text: string) => string | null;
}

export interface DialogRequest {
  title: string;
  body: string;
  actions: DialogAction[];
  /** False: neither a tap outside nor Back closes it. */
  dismissible: boolean;
  /** Called for every chosen action, including ones that keep the dialog open. */
  onAction?: (id: string) => void;
  /** A text field under the body; `showTextDialog` hands back what was typed. */
  field?: DialogField;
  /** The actions are a list to choose from, one row each in the order given, in place of the row of buttons. */
  choices?: boolean;
}

/** The typed text of an open dialog's field, and its inline message. */
export interface DialogInput {
  text: Observable<string>;
  error: Observable<string | null>;
}

interface OpenDialog {
  id: number;
  request: DialogRequest;
  resolve: (actionId: string | null) => void;
  /** Present when the request has a field. */
  input?: DialogInput;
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
    const input = request.field
      ? { text: new Observable(request.field.initial ?? ''), error: new Observable<string | null>(null) }
      : undefined;
    appDialog.value = { id: dialogSeq, request, resolve, input };
  });
}

/**
 * A dialog with a text field: resolves with the chosen action and the text
 * as typed (checked by the field's `validate` for a primary action), or null
 * when it was dismissed or another dialog was open.
 */
export async function showTextDialog(
  request: DialogRequest & { field: DialogField },
): Promise<{ actionId: string; text: string } | null> {
  const chosen = showDialog(request);
  const open = appDialog.value;
  const actionId = await chosen;
  if (actionId === null || open?.request !== request || !open.input) return null;
  return { actionId, text: open.input.text.value };
}

/** Called by the dialog host on every edit of the field: the inline message goes until the next check. */
export function dialogTextEdited(id: number): void {
  const open = appDialog.value;
  if (open?.id === id && open.input) open.input.error.value = null;
}

/** Called by the dialog host when an action is chosen or the dialog is dismissed (`actionId` null). */
export function answerDialog(id: number, actionId: string | null): void {
  const open = appDialog.value;
  if (!open || open.id !== id) return;
  const action = open.request.actions.find((a) => a.id === actionId);
  const validate = open.request.field?.validate;
  if (action?.primary && open.input && validate) {
    const problem = validate(open.input.text.value);
    open.input.error.value = problem;
    if (problem !== null) return;
  }
  if (actionId !== null) open.request.onAction?.(actionId);
  if (actionId === null && !open.request.dismissible) return;
  if (action?.keepsOpen) return;
  appDialog.value = null;
  open.resolve(actionId);
}

export function isDialogOpen(): boolean {
  return appDialog.value !== null;
}
