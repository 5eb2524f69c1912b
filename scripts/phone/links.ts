// The shop's link domain in the native projects: Android's App Links intent filter reads the host
// from a string resource and iOS reads it from the app's entitlements. Both are written here from
// the one setting `linkHost` of capacitor.config.ts, so the two platforms never disagree.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const ANDROID_LINK_RESOURCE = 'android/app/src/main/res/values/app_links.xml';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';

// a bare host name: the verification files are fetched from https://HOST/.well-known/...
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** The files that carry the link domain, by path under the project root. */
export function linkFiles(host: string): Record<string, string> {
  if (!HOST.test(host)) {
    throw new Error(`linkHost "${host}" is not a host name such as shop.example.com (no scheme, port or path)`);
  }
  return {
    [ANDROID_LINK_RESOURCE]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by \`npm run phone:links\` from linkHost in capacitor.config.ts; edit that, not this. -->
<resources>
    <string name="app_link_host" translatable="false">${host}</string>
</resources>
`,
    [IOS_ENTITLEMENTS]: `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by \`npm run phone:links\` from linkHost in capacitor.config.ts; edit that, not this. -->
<plist version="1.0">
<dict>
	<key>aps-environment</key>
	<string>development</string>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${host}</string>
	</array>
</dict>
</plist>
`,
  };
}

export function writeLinkFiles(root: string, host: string): void {
  for (const [path, content] of Object.entries(linkFiles(host))) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
}
