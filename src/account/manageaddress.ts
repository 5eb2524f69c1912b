// The address form of the address book: editing a saved address and adding a new one share it.
import { computed, reactive } from 'vue';
import type { Outcome } from '../data/client';
import { createRequestKey } from '../data/requestKey';
import type { AppContext } from '../shell/context';
import {
  ADDRESS_FIELDS,
  ADDRESS_LABELS,
  addressToSave,
  createAddressForm,
  newAddress,
  type AddressField,
  type SendableAddress,
} from './addressForm';
import { missingLine } from './formRules';
import { showFailure } from './manage';
import type { Address } from '../data/records/customer';

/** `save` sends the address, or answers null when the record names nothing to save. */
type Save = (address: SendableAddress) => Promise<Outcome<unknown>> | null;

function addressScreen(ctx: AppContext, start: Address, save: Save) {
  const form = createAddressForm(start);
  const state = reactive({ busy: false });

  async function savemanage(): Promise<void> {
    if (state.busy || !form.valid.value) return;
    const sending = save(addressToSave(start, form));
    if (sending === null) return;
    ctx.ui.showLoader();
    state.busy = true;
    const outcome = await sending;
    ctx.ui.hideLoader();
    if (!outcome.ok) {
      state.busy = false;
      // the form keeps what was typed, so the customer can correct it and save again
      showFailure(ctx, outcome.body, 'The address could not be saved. Please try again.');
      return;
    }
    // still busy while the list slides in: this form stays live until then, and Enter pressed
    // again must not save the address a second time
    await ctx.nav.navigate('app.manage');
    ctx.ui.toast({ message: 'Address Saved successfully.', position: 'top' });
  }

  return {
    fields: Object.entries(ADDRESS_FIELDS).map(([name, field]) => ({
      name: name as AddressField,
      placeholder: field.placeholder,
      maxlength: field.maxlength,
    })),
    form,
    state,
    /** What keeps SAVE disabled, in one line under it; empty while a save runs. */
    missing: computed(() => (state.busy ? '' : missingLine(form, ADDRESS_LABELS))),
    savemanage,
    cancel: () => void ctx.nav.navigate('app.manage'),
  };
}

export function editmngaddressCtrl(ctx: AppContext, loaded: { manage?: Address } | undefined) {
  const start: Address = { ...(loaded?.manage ?? {}) };
  return addressScreen(ctx, start, (address) =>
    address.Id === undefined || address.Id === null || address.Id === ''
      ? null
      : ctx.api.saveaddress(address.Id, address),
  );
}

export function newmngaddressCtrl(ctx: AppContext) {
  const custId = ctx.session.customer()?.CustId;
  // the same form sent again (after a lost answer) carries the same key, so the shop adds it once
  const key = createRequestKey();
  return addressScreen(ctx, newAddress(), (address) => {
    // without a stored customer the shop refuses it (nobody is signed in), and the app says so
    // as for any refusal
    const body = { ...address, CustId: custId ?? '' };
    return ctx.api.savenewaddress(body, key.keyFor(body));
  });
}

export type AddressScreen = ReturnType<typeof newmngaddressCtrl>;
