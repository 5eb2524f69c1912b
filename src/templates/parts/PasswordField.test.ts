/*
 * Renders the password field to an HTML string on the server renderer, so no browser is needed,
 * and checks the attributes of its input and button. `render` lays each test's props over a full
 * set of defaults, and `attributes` turns the first matching tag into a map to compare.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import PasswordField from './PasswordField.vue';

// Ionic's icon is registered by the app; here it stands in as an empty tag.
async function render(props: Record<string, unknown>): Promise<string> {
  const app = createSSRApp({
    render: () =>
      h(PasswordField, {
        modelValue: 'secret12',
        label: 'Password',
        placeholder: '********',
        autocomplete: 'new-password',
        shown: false,
        ...props,
      }),
  });
  app.component('ion-icon', { render: () => h('ion-icon') });
  return renderToString(app);
}

/** The attributes of the first tag of that name, as a map. */
function attributes(html: string, tag: string): Record<string, string> {
  // Takes the first tag of that name only; the word boundary stops "input" from matching a longer
  // tag name.
  const found = new RegExp(`<${tag}\\b([^>]*)>`).exec(html);
  if (!found) throw new Error(`no <${tag}> in ${html}`);
  // An attribute without a value is stored with an empty one: `disabled type="text"` becomes an
  // entry for each, which is why the test below expects `disabled` to be ''.
  return Object.fromEntries([...found[1].matchAll(/([\w-]+)(?:="([^"]*)")?/g)].map((m) => [m[1], m[2] ?? '']));
}

describe('the password field', () => {
  it.each([
    ['hidden', false, 'password', 'Show password'],
    ['shown', true, 'text', 'Hide password'],
  ])('while %s, types as it shows and its eye offers the other way', async (_, shown, type, eye) => {
    const html = await render({ shown });
    expect(attributes(html, 'input')).toMatchObject({ type, value: 'secret12' });
    // Without an explicit type a button inside a form submits it, so the eye must say "button".
    expect(attributes(html, 'button')).toMatchObject({ type: 'button', 'aria-label': eye });
  });

  it('hands the form what password managers and screen readers read, and leaves out what it was not given', async () => {
    const given = attributes(
      await render({
        label: 'Confirm Password',
        autocomplete: 'current-password',
        name: 'password',
        disabled: true,
        describedby: 'hint messages',
      }),
      'input',
    );
    expect(given).toMatchObject({
      'aria-label': 'Confirm Password',
      placeholder: '********',
      autocomplete: 'current-password',
      name: 'password',
      disabled: '',
      'aria-describedby': 'hint messages',
    });
    const plain = attributes(await render({}), 'input');
    // Tests for presence, not value, since a bare attribute has an empty value. A failure lists
    // the names that should be absent.
    expect(['name', 'disabled', 'aria-describedby'].filter((attribute) => attribute in plain)).toEqual([]);
  });
});
