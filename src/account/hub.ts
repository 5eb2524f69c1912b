/** The account hub's entries and the screens they open. */
export const ACCOUNT_ENTRIES: ReadonlyArray<{
  label: string;
  state: 'app.profile' | 'app.manage' | 'app.orders' | 'app.changepwd';
}> = [
  { label: 'Profile', state: 'app.profile' },
  { label: 'Manage Address', state: 'app.manage' },
  { label: 'My Orders', state: 'app.orders' },
  { label: 'Change Password', state: 'app.changepwd' },
];
