// The change-password screen. A changed password ends the sign-in; the customer signs in again.
import { computed, reactive } from 'vue';
import { failureTextOr } from '../data/client';
import type { AppContext } from '../shell/context';
import { createForm, missingLine, required, when, type Form } from './formRules';
import { match } from './validators';

export function changepwdCtrl(ctx: AppContext) {
  const { ui } = ctx;
  const form: Form<'oldpwd' | 'newpwd' | 'cnfrmpwd'> = createForm({
    oldpwd: { rules: [required('')], keepBlanks: true },
    newpwd: { rules: [required('')], keepBlanks: true },
    cnfrmpwd: {
      rules: [
        required(''),
        when('Password do not match', ({ text, typed }): boolean => !match(text, form.model.newpwd, typed)),
      ],
      keepBlanks: true,
    },
  });
  // a change under way: Enter pressed again in a field (the overlay stops taps, not keys) sends nothing more
  const state = reactive({ saving: false });
  const canSave = computed(() => !state.saving && form.valid.value);

  async function changepwd(): Promise<void> {
    const { oldpwd, newpwd, cnfrmpwd } = form.model;
    if (oldpwd === '' || newpwd === '' || cnfrmpwd === '' || !canSave.value) return;
    state.saving = true;
    ui.showLoader();
    const outcome = await ctx.api.changepwd(ctx.session.customer()?.CustId ?? '', { oldpwd, newpwd, cnfrmpwd });
    if (!outcome.ok) {
      state.saving = false;
      ui.toast({
        message: failureTextOr(outcome.body, 'Your password could not be changed. Please try again.'),
        position: 'top',
      });
      ui.hideLoader();
      return;
    }
    ui.hideLoader();
    ui.toast({ message: 'Password changed successfully.', position: 'top' });
    // SAVE stays disabled once the sign-out has left this screen, which stays in the page behind
    await ctx.session.logout();
    if (ctx.session.isSignedIn()) state.saving = false;
  }

  return {
    form,
    get canSave(): boolean {
      return canSave.value;
    },
    /** What keeps SAVE disabled, in one line under it; empty while a change runs. */
    get missing(): string {
      return state.saving
        ? ''
        : missingLine(form, [
            ['oldpwd', 'Your Old Password Here'],
            ['newpwd', 'Your New Password'],
            ['cnfrmpwd', 'Confirm New Password'],
          ]);
    },
    changepwd,
    back(): void {
      void ctx.nav.navigate('app.account');
    },
  };
}

export type ChangepwdScreen = ReturnType<typeof changepwdCtrl>;
