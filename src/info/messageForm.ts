// The contact and feedback forms: a subject, the sender's address and a message, sent to the shop.
import { computed, reactive } from 'vue';
import { isEmailAddress } from '../account/email';
import { createForm, lengthBetween, missingLine, required, when } from '../account/formRules';
import { failureText } from '../data/client';
import type { AppContext } from '../shell/context';

export const MESSAGE_FIELDS = {
  // the address carries no message of its own: the field shows it is needed
  Email: { rules: [required(''), when('', ({ text }) => text !== '' && !isEmailAddress(text))] },
  Subject: { rules: [required('Required.')] },
  Message: { rules: [required('Required.'), lengthBetween(10, Infinity, 'Message is too short.')] },
};

/** Why SEND sends nothing for a guest, whose feedback form takes no address. */
export const SIGN_IN_FIRST = 'Please sign in first: the message goes out with your account’s e-mail.';

interface FormKind {
  send: 'contactus' | 'feedback';
  thanks: string;
  /** Whether the address may be typed. */
  emailEditable: (ctx: AppContext) => boolean;
}

const KINDS: Record<'contact' | 'feedback', FormKind> = {
  contact: {
    send: 'contactus',
    thanks: 'Thank you contacting us. Mail sent successfully.',
    emailEditable: (ctx) => !ctx.session.isSignedIn(),
  },
  feedback: {
    send: 'feedback',
    thanks: 'Thank you for response. Your feedback sent successfully.',
    emailEditable: () => false,
  },
};

/** A failure the shopper can read: the back-end's own short text, else a fixed one. */
function failedSendText(body: unknown): string {
  const message = failureText(body);
  return message.trim() !== '' && message.length <= 160 ? message : 'Your message could not be sent. Please try again.';
}

function messageForm(ctx: AppContext, kind: FormKind) {
  const { ui } = ctx;
  const profileEmail = () => (typeof ctx.appState.profile.Email === 'string' ? ctx.appState.profile.Email : '');
  const form = createForm(MESSAGE_FIELDS, { Email: profileEmail() });
  const state = reactive({ emailEditable: kind.emailEditable(ctx), sending: false });

  async function sendinfo(): Promise<void> {
    const { Email, Subject, Message } = form.values();
    if (Email === undefined || Subject === undefined || Message === undefined || state.sending) return;
    state.sending = true;
    ui.showLoader();
    const outcome = await ctx.api[kind.send]({ Subject, Email, Message });
    state.sending = false;
    if (!outcome.ok) {
      ui.hideLoader();
      ui.toast({ message: failedSendText(outcome.body), position: 'top' });
      return;
    }
    ui.toast({ message: kind.thanks, position: 'top' });
    form.clear();
    form.load({ Email: profileEmail() });
    ui.hideLoader();
  }

  return {
    form,
    state,
    emailInvalid: computed(() => !form.holds('Email')),
    /** What keeps SEND from sending, in one line under it; empty while a message goes out. */
    missing: computed(() => {
      if (state.sending) return '';
      // a locked address the shopper cannot fill (a guest's feedback) asks for the sign-in instead
      if (!state.emailEditable && !form.holds('Email')) return SIGN_IN_FIRST;
      return missingLine(form, [
        ['Email', 'Your e-mail here'],
        ['Subject', 'Subject'],
        ['Message', 'Write message'],
      ]);
    }),
    sendinfo,
    /**
     * A kept screen: whether the address may be typed follows the sign-in on each visit, and a
     * locked field shows the signed-in customer's own address.
     */
    onEnter(): void {
      state.emailEditable = kind.emailEditable(ctx);
      if (!state.emailEditable) form.load({ Email: profileEmail() });
    },
  };
}

export const ContactCntrl = (ctx: AppContext) => messageForm(ctx, KINDS.contact);
export const FeedbackCntrl = (ctx: AppContext) => messageForm(ctx, KINDS.feedback);

export type MessageScreen = ReturnType<typeof messageForm>;
