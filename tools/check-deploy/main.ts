/**
 * `npm run check-deploy -- https://your.host/path/ [--plain http://your.host/path/]`: checks the deployed
 * game (tools/check-deploy/checkDeploy.ts), prints what it found, and exits with 1 on anything wrong, 2 on
 * a wrong command line. Node trusts the system's certificates, and those of NODE_EXTRA_CA_CERTS.
 */
import { anythingWrong, checkDeploy, formatReport } from './checkDeploy.ts';

const usage = 'usage: npm run check-deploy -- https://your.host/path/ [--plain http://your.host/path/]\n';

const args = process.argv.slice(2);
let address: string | undefined;
let plain: string | undefined;
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--plain') plain = args[++i];
  else if (address === undefined && !args[i]!.startsWith('-')) address = args[i];
  else address = '';
}
const valid = (text: string | undefined) => {
  try {
    return text !== undefined && /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
};
if (!valid(address) || (args.includes('--plain') && !valid(plain))) {
  process.stderr.write(usage);
  process.exitCode = 2;
} else {
  const report = await checkDeploy({ address: address!, ...(plain ? { plain } : {}) });
  process.stdout.write(formatReport(report));
  process.exitCode = anythingWrong(report) ? 1 : 0;
}
