// `npm run phone:links`: writes the link domain of capacitor.config.ts into the native projects.
import { linkHost } from '../capacitor.config';
import { writeLinkFiles } from './phone/links';

writeLinkFiles(process.cwd(), linkHost);
console.log(`App links for ${linkHost} written to the Android and iOS projects.`);
