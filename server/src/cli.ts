import { acceptBinding } from './bindings';
import { openDb } from './db';

// Reviewer's tools against the store the server uses (WOKUI_DB), e.g. `cli.ts accept-binding 13800000003`.
const usage = 'usage: WOKUI_DB=<store file> cli.ts accept-binding <mobile>';

function main(args: string[]): number {
  const [command, mobile] = args;
  const file = process.env.WOKUI_DB;
  if (command !== 'accept-binding' || !mobile) {
    console.error(usage);
    return 2;
  }
  if (!file || file === ':memory:') {
    console.error('WOKUI_DB must name the store file of the running server');
    return 2;
  }
  const db = openDb(file);
  try {
    const { orgName } = acceptBinding(db, mobile);
    console.log(`已通过 ${mobile} 绑定 ${orgName} 的申请`);
    return 0;
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
