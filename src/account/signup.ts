// The registration screen: the form with its rules, the code request (REGISTER, RE-SEND) that
// moves it to the code step, and the save (SUBMIT) that ends on the sign-in screen.
import { computed, reactive } from 'vue';
import { failureTextOr, UNREACHABLE, type Outcome } from '../data/client';
import type { RegistrationForm } from '../data/bodies';
import type { RegistrationData } from '../data/endpoints';
import { FIELD_MAX as LIMITS } from '../data/limits';
import { PASSWORD_MIN, passwordTooWeak, WEAK_PASSWORD } from '../data/wire';
import { TOAST_MS } from '../platform/ports';
import type { AppContext } from '../shell/context';
import { createForm, lengthBetween, missingLine, pattern, required, when, type Form, type Rule } from './formRules';
import type { ShopArea } from '../data/records/customer';
import { mobileRules } from './mobile';
import { emailUnique, emailValidate, integer, match, wholeNumber } from './validators';

type RegistrationField = 'Area' | 'Name' | 'MobileNo' | 'Email' | 'Password' | 'CnfrmPassword' | 'CnfrmCode';

const RESEND_AFTER_MS = 40_000;
/** The longest texts the shop keeps; a longer one (pasted past the field's own limit) is refused here. */
export const FIELD_MAX = { Name: LIMITS.name, Email: LIMITS.email, Password: LIMITS.password } as const;
const RED = '#c0392b';
/** The shop's answer to a code used already: after a save whose reply was lost, the account may exist. */
const CODE_USED = /no longer valid/i;

/** A password the shop refuses; the empty one is left to the required rule. */
export function weakPassword(text: string): boolean {
  return text !== '' && passwordTooWeak(text);
}

/**
 * Which first-step field a refused save is about, read from the shop's message, so the form can
 * open that step again with the message under the field. Messages about the code stay with it.
 */
const REFUSED_FIELD: ReadonlyArray<readonly [RegExp, RegistrationField]> = [
  [/^Area\b|area\.$/i, 'Area'],
  [/^Name\b|^Full name\b|^Numbers & Special/i, 'Name'],
  [/MobileNo|^Mobile\b|^Enter numbers only/i, 'MobileNo'],
  [/^Email\b|email Id|^E-mail\b/i, 'Email'],
  [/^Passwords? do not match|^Password confirmation\b|^Confirm Password\b/i, 'CnfrmPassword'],
  [/password/i, 'Password'],
];

export function refusedField(message: string): RegistrationField | undefined {
  return REFUSED_FIELD.find(([words]) => words.test(message))?.[1];
}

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
    /** The shop refused a save for a first-step field: its message shows there until the field changes. */
    refusal: null as { field: RegistrationField; message: string; text: string } | null,
    /** A save went out and no answer came: the account may have been created. */
    saveUnanswered: false,
  });

  /** The shop's refusal of this field, shown while the field still holds the text it refused. */
  function refused(field: RegistrationField): Rule {
    return {
      get message() {
        return state.refusal?.field === field ? state.refusal.message : '';
      },
      broken: ({ text }) => state.refusal?.field === field && state.refusal.text === text,
    };
  }

  const form: Form<RegistrationField> = createForm({
    Area: { rules: areas === 'required' ? [required('Area Required.'), refused('Area')] : [] },
    Name: {
      rules: [
        required('Name Required.'),
        pattern(/^[a-zA-Z.\s]*$/, 'Numbers & Special characters are not allowed.'),
        lengthBetween(0, FIELD_MAX.Name, `Name is too long (at most ${FIELD_MAX.Name} characters).`),
        refused('Name'),
      ],
    },
    MobileNo: {
      rules: [
        ...mobileRules({
          required: 'MobileNo Required.',
          digits: 'Enter numbers only.',
          length: 'Invalid MobileNo Length.',
        }),
        refused('MobileNo'),
      ],
    },
    Email: {
      rules: [
        when('Enter correct email Id.', ({ text, typed }) => typed && !emailValidate(text)),
        required('Email Required.'),
        when('Email already exists.', ({ text }) => !emailUnique(text, data.allemails)),
        lengthBetween(0, FIELD_MAX.Email, `Email is too long (at most ${FIELD_MAX.Email} characters).`),
        refused('Email'),
      ],
    },
    Password: {
      keepBlanks: true,
      rules: [
        required('Password Required.'),
        when(WEAK_PASSWORD, ({ text }) => weakPassword(text)),
        lengthBetween(0, FIELD_MAX.Password, `Password is too long (at most ${FIELD_MAX.Password} characters).`),
        refused('Password'),
      ],
    },
    CnfrmPassword: {
      keepBlanks: true,
      rules: [
        required('Confirm Password Required.'),
        when('Password do not match.', ({ text, typed }) => !match(text, form.model.Password, typed)),
        refused('CnfrmPassword'),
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

  const STEP_ONE_LABELS = [
    ...(areas === 'required' ? ([['Area', 'Select Area']] as const) : []),
    ['Name', 'Full Name'],
    ['MobileNo', 'Mobile'],
    ['Email', 'Email'],
    ['Password', 'Password'],
    ['CnfrmPassword', 'Confirm Password'],
  ] as const;

  const view = reactive({
    areas: areasByName(data.allareas),
    showAreas: areas === 'required',
    showRegister: computed(() => areas !== 'closed' && !state.flags.emailconfirmed),
    registerEnabled: computed(() => !state.oneclick && stepOneValid.value),
    submitEnabled: computed(() => !state.oneclick && stepOneValid.value && form.valid.value),
    passwordHint: `At least ${PASSWORD_MIN} characters.`,
    /** What still keeps REGISTER or SUBMIT disabled, in one line; empty while a request runs. */
    missing: computed(() => {
      if (state.oneclick) return '';
      const step: ReadonlyArray<readonly [RegistrationField, string]> = state.flags.emailconfirmed
        ? [...STEP_ONE_LABELS, ['CnfrmCode', 'Verification Code']]
        : STEP_ONE_LABELS;
      return missingLine(form, step);
    }),
  });

  /**
   * The record sent to the back-end: every field that holds a value, the terms and the codes; none
   * while a field the shop needs holds no value (SUBMIT is disabled then).
   */
  function registrationForm(): RegistrationForm | undefined {
    const { Area, Name, MobileNo, Email, Password, CnfrmPassword, CnfrmCode } = form.values();
    if (
      Name === undefined ||
      MobileNo === undefined ||
      Email === undefined ||
      Password === undefined ||
      CnfrmPassword === undefined ||
      CnfrmCode === undefined ||
      state.TC === ''
    )
      return undefined;
    return {
      ...(Area !== undefined && { Area }),
      Name,
      MobileNo,
      Email,
      Password,
      CnfrmPassword,
      CnfrmCode: Number(CnfrmCode),
      TC: state.TC,
      ...(state.vercode !== undefined && { vercode: state.vercode }),
    };
  }

  /** A failed request said in the red toast at the top: the shop's words, or that it was not reached. */
  function showRequestFailure(outcome: Outcome<unknown>, fallback: string): void {
    const message = outcome.status === 0 ? UNREACHABLE : failureTextOr(outcome.body, fallback);
    ui.toast({ message, position: 'top', duration: TOAST_MS.medium, color: RED });
  }

  async function confirmemail(): Promise<void> {
    // a second tap in the same moment (or Enter held down) must not mail a second code
    if (state.oneclick) return;
    if (state.TC === '') {
      ui.toast({ message: 'Please accept the terms & conditions first.', position: 'middle' });
      return;
    }
    const { Email, MobileNo } = form.values();
    if (!stepOneValid.value || Email === undefined) return;
    state.btnenable = false;
    state.oneclick = true;
    state.flags.emailconfirmed = false;
    ui.showLoader();
    const outcome = await ctx.api.confirmemail({ CustEmail: Email, MobileNo });
    if (!outcome.ok) {
      ui.hideLoader();
      state.flags.emailconfirmed = false;
      state.oneclick = false;
      state.btnenable = false;
      showRequestFailure(outcome, 'The verification code could not be sent. Please try again.');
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

  /** After a save whose answer was lost, the code is used up because the account was made: say so. */
  async function offerSignIn(): Promise<void> {
    const signIn = await ui.confirm({
      title: 'Already registered?',
      message:
        'Your account may already have been created: the shop did not answer your last SUBMIT. ' +
        'Try signing in with your e-mail and password.',
      okText: 'SIGN IN',
      cancelText: 'STAY HERE',
    });
    if (signIn) await ctx.nav.navigate('login');
  }

  async function savecust(): Promise<void> {
    const sent = registrationForm();
    if (!view.submitEnabled || sent === undefined) return;
    state.oneclick = true;
    ui.showLoader();
    const outcome = await ctx.api.savecust(sent);
    if (!outcome.ok) {
      const lostBefore = state.saveUnanswered;
      if (outcome.status === 0 || outcome.status >= 500) state.saveUnanswered = true;
      state.oneclick = false;
      ui.hideLoader();
      const message = failureTextOr(outcome.body, 'The registration could not be saved. Please try again.');
      if (lostBefore && CODE_USED.test(message)) {
        await offerSignIn();
        return;
      }
      ui.toast({ message, position: 'middle' });
      const field = outcome.status >= 400 && outcome.status < 500 ? refusedField(message) : undefined;
      if (field !== undefined) {
        // the first step opens again with the shop's words under the field it refused
        state.refusal = { field, message, text: String(sent[field] ?? '') };
        state.flags.emailconfirmed = false;
      }
      return;
    }
    ui.toast({ message: 'Registered successfully.', position: 'middle' });
    form.clear();
    state.TC = '';
    state.vercode = undefined;
    ui.hideLoader();
    // the busy mark stays: this screen is being left, and a second Enter must not save again
    await ctx.nav.navigate('login');
  }

  /** Enter in a field: REGISTER in the first step, SUBMIT in the code step. */
  function submitStep(): Promise<void> {
    if (state.flags.emailconfirmed) return savecust();
    return view.showRegister ? confirmemail() : Promise.resolve();
  }

  return {
    form,
    state,
    view,
    confirmemail,
    savecust,
    submitStep,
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
