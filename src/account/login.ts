import { reactive } from 'vue';
import { failureText, failureTextOr } from '../data/client';
import type { SignInBody } from '../data/endpoints';
import { hasFields, isRecord } from '../data/localstorage';
import type { AppContext } from '../shell/context';
import { isEmailAddress } from './email';
import type { CustomerRecord } from '../data/records/customer';
import { FIELD_MAX } from '../data/limits';

/** The pause after a sign-in before home opens, while the overlay holds the screen. */
const HOME_AFTER_MS = 3000;
const INCOMPLETE = 'Sign-in did not complete. Please try again.';
/** Said when the reset request failed without a word from the shop (no answer, or an empty one). */
const FORGOT_FAILED = 'The reset link could not be requested. Please try again.';

/** The sign-in reply's `user`, parsed when it came as JSON text; null when there is no usable record. */
export function customerOf(user: unknown): CustomerRecord | null {
  let value = user;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return isRecord(value) && hasFields(value) ? (value as CustomerRecord) : null;
}

export function loginController(ctx: AppContext) {
  const { appState, ui, platform } = ctx;
  const form = reactive({ Username: '', Password: '' });
  const state = reactive({ showpwd: false, busy: false, deviceid: undefined as string | undefined });

  function emptyForm(): void {
    form.Username = '';
    form.Password = '';
  }

  if (ctx.session.resume()) void ctx.nav.navigate('app.home');

  if (platform.device.isPhone) {
    void platform.device.ready().then(async () => {
      const ids = await platform.push.getIds();
      if (ids.userId) state.deviceid = ids.userId;
      else platform.push.register();
    });
  }

  platform.backButton.install(() => {
    if (ctx.nav.currentName() !== 'login') return;
    void ui.confirm({ title: 'Exit App', message: 'Do you want to exit?' }).then((yes) => yes && platform.exit.exit());
  });

  appState.forget_password = () => void forgetPassword();

  async function forgetPassword(): Promise<void> {
    const email = await ui.prompt({
      title: 'Forgot Password',
      subTitle: ' ',
      message: 'Enter your email address below.',
      inputType: 'email',
      placeholder: 'Email',
      maxLength: FIELD_MAX.email,
      okText: 'Send',
      cancelText: 'Cancel',
      accept: (value) => (isEmailAddress(value) ? value : null),
    });
    if (email === null) return;
    ui.showLoader();
    const outcome = await ctx.api.forpwdbuild({ Email: email });
    ui.toast({ message: outcome.ok ? failureText(outcome.body) : failureTextOr(outcome.body, FORGOT_FAILED) });
    emptyForm();
    ui.hideLoader();
  }

  /** The failure of a sign-in attempt: the overlay goes and the shopper may try again at once. */
  function failed(message: string): void {
    state.busy = false;
    ui.hideLoader();
    ui.toast({ message, position: 'top' });
  }

  async function signInBody(): Promise<SignInBody> {
    const body: SignInBody = { Username: form.Username, Password: form.Password };
    if (platform.device.isPhone) {
      const device = await platform.device.info();
      body.model = device.model;
      body.platform = device.platform;
      if (state.deviceid) body.deviceid = state.deviceid;
      body.version = device.version;
    }
    return body;
  }

  async function gologin(): Promise<void> {
    if (state.busy || !isEmailAddress(form.Username) || form.Password === '') return;
    state.busy = true;
    ui.showLoader();
    let body: SignInBody;
    try {
      body = await signInBody();
    } catch {
      // the phone could not tell its details: nothing was sent, so nothing of the sign-in changes
      failed(INCOMPLETE);
      return;
    }
    const outcome = await ctx.api.logincust(body);
    const customer = outcome.ok ? customerOf(outcome.body.user) : null;
    if (!outcome.ok || !customer) {
      await ctx.session.signInFailed();
      failed(outcome.ok ? INCOMPLETE : failureTextOr(outcome.body, INCOMPLETE));
      return;
    }
    try {
      await ctx.session.signIn(
        customer,
        typeof outcome.body.token === 'string' && outcome.body.token !== '' ? outcome.body.token : null,
      );
    } catch {
      // the phone would not keep the token (its keychain refused it): no half sign-in stays
      await ctx.session.signInFailed();
      failed(INCOMPLETE);
      return;
    }
    ui.toast({ message: 'Login successfully', position: 'top' });
    emptyForm();
    platform.timers.setTimeout(() => {
      ui.hideLoader();
      state.busy = false;
      void ctx.nav.navigate('app.home', {}, { reload: true });
    }, HOME_AFTER_MS);
  }

  return {
    form,
    state,
    gologin,
    forget_password: () => appState.forget_password(),
    togglePassword: () => void (state.showpwd = !state.showpwd),
    signup: () => void ctx.nav.navigate('signup'),
  };
}

export type LoginScreen = ReturnType<typeof loginController>;
