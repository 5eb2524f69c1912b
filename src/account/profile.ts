// The profile screen: name and mobile number, saved back with the rest of the customer's record.
// A changed mobile number ends the sign-in, so the customer signs in again with it.
import { computed, reactive } from 'vue';
import type { CustomerProfile } from '../data/endpoints';
import type { ProfileReply as SentProfileReply } from '../data/replies';
import type { AppContext } from '../shell/context';
import { createForm, missingLine, pattern, required } from './formRules';
import { mobileRules } from './mobile';

/** The loader's reply as the screen reads it: a back-end may leave the record out. */
export interface ProfileReply extends Partial<Omit<SentProfileReply, 'app'>> {
  app?: CustomerProfile;
}

export const PROFILE_FIELDS = {
  Name: {
    rules: [required('Required.'), pattern(/^[a-zA-Z\s.]*$/, 'Specical characters & numbers not allowed.')],
  },
  // the digits rule judges what the customer types; the length rule judges a loaded number too
  MobileNo: {
    rules: mobileRules({ required: 'Required.', digits: 'Enter numbers only.', length: 'Invalid Mobile No. length' }),
  },
  Email: { rules: [required('')] },
};

const PROFILE_LABELS = [
  ['Name', 'Name'],
  ['MobileNo', 'Phone Number'],
] as const;

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A failure body the customer can read: the back-end's own short text, else a fixed one. */
function saveFailure(body: unknown): string {
  return typeof body === 'string' && body.trim() !== '' && body.length <= 160
    ? body
    : 'Your profile could not be saved. Please try again.';
}

export function profileCtrl(ctx: AppContext, loaded: ProfileReply | undefined) {
  const { ui } = ctx;
  const profile: CustomerProfile = { ...(loaded?.app ?? {}) };
  const loadedMobile = asText(profile.MobileNo);
  const form = createForm(PROFILE_FIELDS, { Name: profile.Name, MobileNo: profile.MobileNo, Email: profile.Email });
  const state = reactive({ saving: false });
  const canSave = computed(() => !state.saving && form.valid.value);

  async function saveprofile(): Promise<void> {
    if (profile.Id === undefined || profile.Id === null || profile.Id === '') return;
    const { Name, MobileNo } = form.values();
    if (!canSave.value || Name === undefined || MobileNo === undefined) return;
    const record = { ...profile, Name, MobileNo };
    state.saving = true;
    ui.showLoader();
    const outcome = await ctx.api.saveprofile(profile.Id, record);
    if (!outcome.ok) {
      ui.hideLoader();
      state.saving = false;
      ui.toast({ message: saveFailure(outcome.body), position: 'top' });
      return;
    }
    const changedMobile = asText(record.MobileNo) !== loadedMobile;
    const savedName = outcome.body?.Name;
    ctx.session.update({ Name: typeof savedName === 'string' ? savedName : record.Name });
    if (changedMobile) {
      await ctx.session.logout('Details updated & logout successfully.');
      // a sign-out that failed keeps the customer here, with SAVE to try again
      if (ctx.session.isSignedIn()) state.saving = false;
      return;
    }
    ui.hideLoader();
    // SAVE stays disabled: this form stays in the page behind the hub (focus may stay in it), and
    // Enter pressed again must save nothing more; the next visit builds a new form
    await ctx.nav.navigate('app.account');
    ui.toast({ message: 'Profile Saved successfully.', position: 'top' });
  }

  return {
    profile,
    form,
    state,
    get canSave(): boolean {
      return canSave.value;
    },
    /** What keeps SAVE disabled, in one line under it; empty while a save runs. */
    get missing(): string {
      return state.saving ? '' : missingLine(form, PROFILE_LABELS);
    },
    saveprofile,
    cancel(): void {
      void ctx.nav.navigate('app.account');
    },
  };
}

export type ProfileScreen = ReturnType<typeof profileCtrl>;
