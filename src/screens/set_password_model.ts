import { setPassword } from '../api/account';
import { replyError, type TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { tr } from '../l10n';
import { openSessionHome } from '../mode';
import { Observable } from '../observable';
import { passwordProblem } from '../password_policy';
import { ScreenModel } from '../screen_model';

/** What the set-password screen needs of the API client. */
export type SetPasswordClient = Pick<TavrolinClient, 'post' | 'applyProfile' | 'signOut' | 'role' | 'hasPassword'>;

/**
 * The set-password screen's state: the password typed twice, the one error
 * line, and the two actions. Only one of them runs at a time.
 */
export class SetPasswordModel extends ScreenModel {
  readonly password = new Observable('');
  readonly repeat = new Observable('');

  readonly #client: SetPasswordClient;
  #busy = false;
  #saving = false;
  #error: string | null = null;

  constructor(client: SetPasswordClient) {
    super();
    this.#client = client;
  }

  /** The save request is on its way: both buttons wait. */
  get saving(): boolean {
    return this.#saving;
  }

  get error(): string | null {
    return this.#error;
  }

  /** Typing in either field clears the error. */
  edited(): void {
    if (this.#error === null) return;
    this.#error = null;
    this.changed();
  }

  /**
   * Checks the first password against the rules and the repeat against it,
   * then saves it. A 409 means the account has a password already, which is
   * what this screen wanted: both open the session's home.
   */
  async save(): Promise<void> {
    if (this.#busy || this.closed) return;
    const password = this.password.value;
    const problem = passwordProblem(password);
    if (problem !== null) return this.#fail(problem);
    if (password !== this.repeat.value) return this.#fail(tr('setPasswordMismatch'));
    this.#busy = true;
    this.#saving = true;
    this.#error = null;
    this.changed();
    const result = await setPassword(this.#client, password);
    if (this.closed) return;
    if (result.ok || result.reply.status === 409) {
      this.#client.applyProfile({ hasPassword: true });
      openSessionHome(this.#client);
      return;
    }
    this.#busy = false;
    this.#saving = false;
    this.#fail(replyError(result.reply, tr('connectFail')));
  }

  /** Ends the session and shows the sign-in screen. */
  async signOut(): Promise<void> {
    if (this.#busy || this.closed) return;
    this.#busy = true;
    await this.#client.signOut();
    if (!this.closed) appNavigator.value?.replaceAll({ name: 'Auth' });
  }

  #fail(text: string): void {
    this.#error = text;
    this.changed();
  }
}
