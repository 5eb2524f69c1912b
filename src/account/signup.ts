// The registration screen: the form with its rules, the code request (REGISTER, RE-SEND) that
// moves it to the code step, and the save (SUBMIT) that ends on the sign-in screen.
import { computed, reactive } from 'vue';
import { failureTextOr } from '../data/client';
import type { RegistrationData } from '../data/endpoints';
import type { AppContext } from '../shell/context';
import { createForm, lengthBetween, pattern, required, when, type Form } from './formRules';
import type { ShopArea } from '../data/records/customer';
import { emailUnique, emailValidate, integer, match, wholeNumber } from './validators';

type RegistrationField = 'Area' | 'Name' | 'MobileNo' | 'Email' | 'Password' | 'CnfrmPassword' | 'CnfrmCode';

const RESEND_AFTER_MS = 40_000;
/** The shortest password the shop accepts; the form says so before the code step. */
export const PASSWORD_MIN = 8;

/** How the registration data's `sets` is read: areas asked for, not asked for, or no registration at all. */
export function areaSetting(sets: unknown): 'required' | 'none' | 'closed' {
  if (sets === 'true') return 'required';
  if (sets === 'false') return 'none';
  return 'closed';
}

/** The areas in ascending order of their names, letter case ignored. */
export function areasByName(areas: readonly ShopArea[] | null | undefined): ShopArea[] {
  if (!Array.isArray(areas)) return [];
  return [...areas].sort((a, b) =>
    String(a.Area ?? '').localeCompare(String(b.Area ?? ''), 'en', { sensitivity: 'base' }),
  );
}

/** What the customer typed as the code, as a number field reads it: digits as a whole number. */
function typedCode(text: string): number | string | undefined {
  if (text === '') return undefined;
  return integer(text) ? Number(text) : text;
}

export function RegisterCtrl(ctx: AppContext, loaded: RegistrationData | undefined) {
  const { ui } = ctx;
  ctx.appState.apiurl = ctx.config.ApiUrl;
  const data: RegistrationData = loaded ?? {};
  const areas = areaSetting(data.sets);

  const state = reactive({
    flags: { emailconfirmed: false, showpwd: false, showcnfpwd: false },
    oneclick: false,
    btnenable: false,
    enblcnt: 0,
    TC: '',
    /** The `Code` of the last successful code request read as a whole number; absent when none came. */
    vercode: undefined as number | undefined,
    termsOpen: false,
    terms: {} as { TermsCondition?: string },
  });

  const form: Form<RegistrationField> = createForm({
    Area: { rules: areas === 'required' ? [required('Area Required.')] : [] },
    Name: {
      rules: [required('Name Required.'), pattern(/^[a-zA-Z.\s]*$/, 'Numbers & Special characters are not allowed.')],
    },
    MobileNo: { rules: [required('MobileNo Required.'), lengthBetween(10, 13, 'Invalid MobileNo Length.')] },
    Email: {
      rules: [
        when('Enter correct email Id.', ({ text, typed }) => typed && !emailValidate(text)),
        required('Email Required.'),
        when('Email already exists.', ({ text }) => !emailUnique(text, data.allemails)),
      ],
    },
    Password: { keepBlanks: true, rules: [required('Password Required.')] },
    CnfrmPassword: {
      keepBlanks: true,
      rules: [
        required('Confirm Password Required.'),
        when('Password do not match.', ({ text, typed }) => !match(text, form.model.Password, typed)),
      ],
    },
    CnfrmCode: {
      rules: [
        required('Verification Code Required.'),
        // a code the back-end sent is checked here; a mailed one is judged by the back-end on save
        when('Enter numbers only.', ({ text }) => state.vercode === undefined && text !== '' && !integer(text)),
        when(
          'Verification Code do not match.',
          ({ text, typed }) => state.vercode !== undefined && !match(typedCode(text), state.vercode, typed),
        ),
      ],
    },
  });

  const stepOneFields = ['Area', 'Name', 'MobileNo', 'Email', 'Password', 'CnfrmPassword'] as const;
  const stepOneValid = computed(() => stepOneFields.every((field) => form.fieldValid(field)));

  const view = reactive({
    areas: areasByName(data.allareas),
    showAreas: areas === 'required',
    showRegister: computed(() => areas !== 'closed' && !state.flags.emailconfirmed),
    registerEnabled: computed(() => !state.oneclick && stepOneValid.value),
    submitEnabled: computed(() => !state.oneclick && stepOneValid.value && form.valid.value),
    passwordHint: `At least ${PASSWORD_MIN} characters.`,
  });

  /** The record sent to the back-end: every field that holds a value, the terms and the codes. */
  function registrationForm(): Record<string, unknown> {
    const values = form.values();
    const reg: Record<string, unknown> = { ...values };
    if (state.TC) reg.TC = state.TC;
    if (state.vercode !== undefined) reg.vercode = state.vercode;
    if (values.CnfrmCode !== undefined) reg.CnfrmCode = Number(values.CnfrmCode);
    return reg;
  }

  async function confirmemail(): Promise<void> {
    if (state.TC === '') {
      ui.toast({ message: 'Please accept the terms & conditions first.', position: 'middle' });
      return;
    }
    state.btnenable = false;
    state.oneclick = true;
    state.flags.emailconfirmed = false;
    ui.showLoader();
    const values = form.values();
    const outcome = await ctx.api.confirmemail({ CustEmail: values.Email, MobileNo: values.MobileNo });
    if (!outcome.ok) {
      ui.hideLoader();
      state.flags.emailconfirmed = false;
      state.oneclick = false;
      state.btnenable = false;
      return;
    }
    const reply = outcome.body ?? {};
    state.enblcnt += 1;
    state.vercode =
      'Code' in reply && reply.Code !== undefined && reply.Code !== null ? wholeNumber(reply.Code) : undefined;
    state.flags.emailconfirmed = true;
    state.oneclick = false;
    ui.hideLoader();
    if (typeof reply.msg === 'string' && reply.msg !== '') ui.toast({ message: reply.msg, position: 'top' });
    if (state.enblcnt < 2) ctx.platform.timers.setTimeout(() => void (state.btnenable = true), RESEND_AFTER_MS);
  }

  async function savecust(): Promise<void> {
    if (!view.submitEnabled) return;
    state.oneclick = true;
    ui.showLoader();
    const outcome = await ctx.api.savecust(registrationForm());
    if (!outcome.ok) {
      state.oneclick = false;
      ui.toast({
        message: failureTextOr(outcome.body, 'The registration could not be saved. Please try again.'),
        position: 'middle',
      });
      ui.hideLoader();
      return;
    }
    ui.toast({ message: 'Registered successfully.', position: 'middle' });
    form.clear();
    state.TC = '';
    state.vercode = undefined;
    ui.hideLoader();
    await ctx.nav.navigate('login');
  }

  return {
    form,
    state,
    view,
    confirmemail,
    savecust,
    /** Selecting the terms option accepts them; it cannot be unselected. */
    acceptTerms: () => void (state.TC = 'true'),
    showterms() {
      state.terms = { ...(data.tandc ?? {}) };
      state.termsOpen = true;
    },
    closetcModal: () => void (state.termsOpen = false),
    togglePassword: () => void (state.flags.showpwd = !state.flags.showpwd),
    toggleConfirmation: () => void (state.flags.showcnfpwd = !state.flags.showcnfpwd),
    back: () => void ctx.nav.navigate('start'),
  };
}

export type RegisterScreen = ReturnType<typeof RegisterCtrl>;
