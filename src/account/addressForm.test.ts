/*
 * Exercises the address form and the general form rules beneath it through their public members:
 * text goes in through `model` or `load`, and `messages`, `valid` and `values()` are read back.
 * The first group covers the address fields and the record that `addressToSave` builds from them.
 * The second group builds small forms with `createForm` to show when a rule is judged and what
 * counts as typed.
 */
import { describe, expect, it } from 'vitest';
import { addressToSave, createAddressForm, newAddress, type AddressField } from './addressForm';
import { createForm, typedInteger, when, type Form } from './formRules';

/**
 * A record that breaks no rule: `MobileNo` has 10 characters, `PinCode` has 6 digits, and the
 * empty `Landmark` is optional. The cases spread it into a copy, so a change to one field can't
 * reach another case.
 */
const filled = {
  Name: 'Asha Verma',
  MobileNo: '9876543210',
  Address: 'Flat 4, Rose Court',
  AddExtra: 'MG Road',
  Landmark: '',
  PinCode: '560001',
};

describe('the address form', () => {
  it('shows every required message on an empty form and keeps it invalid', () => {
    const form = createAddressForm(newAddress());
    expect(form.messages.value).toEqual({
      Name: ['Required.'],
      MobileNo: ['Required.'],
      Address: ['Required.'],
      AddExtra: [],
      Landmark: [],
      PinCode: ['Required.'],
    });
    expect(form.valid.value).toBe(false);
    // The optional fields break no rule, yet they are absent as well, because a field must also
    // have text to hold a value.
    expect(form.values()).toEqual({});
  });

  // Messages come in the order of the field's rules. '5600A' has a letter and only 5 characters,
  // so both the pattern and the length rule break. Blanks alone trim to the empty text, which only
  // `required` judges. 'call me on 5' passes because its 12 characters lie within 10 to 13 and no
  // rule looks at what they are.
  it.each<[string, AddressField, string, string[]]>([
    ['13 characters', 'MobileNo', '+919876543210', []],
    ['10 digits', 'MobileNo', '9876543210', []],
    ['9 digits', 'MobileNo', '987654321', ['Invalid MobileNo Length.']],
    ['14 characters', 'MobileNo', '+9198765432101', ['Invalid MobileNo Length.']],
    ['letters, which the book does not refuse', 'MobileNo', 'call me on 5', []],
    ['blanks only', 'MobileNo', '   ', ['Required.']],
    ['six digits', 'PinCode', '560001', []],
    ['a letter among six', 'PinCode', '56000A', ['Only numbers allowed.']],
    ['five digits', 'PinCode', '56000', ['Invalid PinCode length!']],
    ['seven digits', 'PinCode', '5600011', ['Invalid PinCode length!']],
    ['a letter among five', 'PinCode', '5600A', ['Only numbers allowed.', 'Invalid PinCode length!']],
    ['six digits with blanks around', 'PinCode', ' 560001 ', []],
    ['a blank inside', 'PinCode', '560 01', ['Only numbers allowed.']],
    ['a name of blanks', 'Name', '  ', ['Required.']],
  ])('%s', (_, field, text, messages) => {
    const form = createAddressForm({ ...filled });
    form.model[field] = text;
    expect(form.messages.value[field]).toEqual(messages);
    expect(form.valid.value).toBe(messages.length === 0);
    // a field that breaks a rule holds no value in the record
    expect(field in form.values()).toBe(messages.length === 0);
  });

  it('saves the address as it came with the fields as they stand, empty optional fields as empty texts', () => {
    const start = {
      Id: '12',
      CustId: '7',
      Email: 'asha@example.com',
      AreaId: '3',
      City: 'Pune',
      ...filled,
      Landmark: 'Temple',
    };
    const form = createAddressForm(start);
    form.model.Landmark = '';
    form.model.Name = '  Asha V  ';
    // The emptied `Landmark` is missing from `values()`, so the save writes '' over 'Temple'
    // instead of keeping the old text. `Id`, `CustId` and the other members outside the form come
    // through the spread of `start`.
    expect(addressToSave(start, form)).toEqual({ ...start, Name: 'Asha V', Landmark: '' });
  });

  it('a new address carries empty City and State and no AreaId', () => {
    const form = createAddressForm(newAddress());
    for (const [field, text] of Object.entries(filled)) form.model[field as AddressField] = text;
    const saved = addressToSave(newAddress(), form);
    expect(saved).toEqual({ ...filled, City: '', State: '' });
    expect(saved).not.toHaveProperty('AreaId');
  });

  it('takes a loaded address with numbers in it as texts', () => {
    // `load` turns the number into text with `String` and an undefined value into '', which is why
    // `PinCode` then reports `required`.
    const form = createAddressForm({ ...filled, MobileNo: 9876543210 as unknown as string, PinCode: undefined });
    expect(form.model.MobileNo).toBe('9876543210');
    expect(form.messages.value.PinCode).toEqual(['Required.']);
  });
});

describe('form rules', () => {
  it('judges typed text only by the integer rule, and judges it again when it is emptied', () => {
    // The initial value goes in through `load`, which leaves `typed` false, so the dash in
    // '98-765' is not judged.
    const form = createForm({ MobileNo: { rules: [typedInteger('Enter numbers only.')] } }, { MobileNo: '98-765' });
    expect(form.messages.value.MobileNo).toEqual([]);
    form.model.MobileNo = '98765';
    expect(form.messages.value.MobileNo).toEqual([]);
    // The field stays marked as typed after it is emptied, and the empty text is not an integer,
    // so the rule breaks.
    form.model.MobileNo = '';
    expect(form.messages.value.MobileNo).toEqual(['Enter numbers only.']);
    form.load({ MobileNo: 'x' });
    expect(form.messages.value.MobileNo).toEqual([]);
  });

  it('judges a rule that reads another field again when that field changes', () => {
    // The rule reads `form` from inside its own initializer. That works because the computed
    // values are lazy: no rule runs until `messages` or `valid` is first read, and by then `form`
    // is assigned.
    const form: Form<'Password' | 'Confirm'> = createForm({
      Password: { rules: [], keepBlanks: true },
      Confirm: {
        rules: [when('Password do not match.', ({ text }) => text !== form.model.Password)],
        keepBlanks: true,
      },
    });
    form.model.Password = 'open sesame ';
    form.model.Confirm = 'open sesame ';
    expect(form.valid.value).toBe(true);
    expect(form.values()).toEqual({ Password: 'open sesame ', Confirm: 'open sesame ' });
    // Only `Password` loses its trailing blank. With `keepBlanks` the two texts now differ, so
    // `Confirm` breaks its rule and drops out of the record although nobody touched it.
    form.model.Password = 'open sesame';
    expect(form.messages.value.Confirm).toEqual(['Password do not match.']);
    expect(form.values()).toEqual({ Password: 'open sesame' });
  });

  it('clear empties the fields and forgets what was typed', () => {
    const form = createForm({ Code: { rules: [typedInteger('Enter numbers only.')] } });
    form.model.Code = 'abc';
    // `clear` must not go through the `model` setters: they would mark `Code` as typed, and the
    // empty text would then break the integer rule.
    form.clear();
    expect(form.model.Code).toBe('');
    expect(form.typed.Code).toBe(false);
    expect(form.valid.value).toBe(true);
  });
});
