// @ts-check
// Prints the Digital Asset Links file for the site, for the signing keys whose SHA-256
// fingerprints are given: npm run --silent assetlinks -- <fingerprint> [<fingerprint>…]
import { assetLinks } from './digital-asset-links.js';

try {
  const statements = assetLinks(process.argv.slice(2));
  process.stdout.write(`${JSON.stringify(statements, null, 2)}\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
