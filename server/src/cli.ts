import { acceptBinding } from './bindings';
import { openStore } from './store/open_store';

// Reviewer's tools against the store the server uses (DATABASE_URL, or the SQLite file WOKUI_DB),
// e.g. `cli.ts accept-binding 13800000003`.
const usage = 'usage: DATABASE_URL=postgres://… | WOKUI_DB=<store file> cli.ts accept-binding <mobile>';

async function main(args: string[]): Promise<number> {
  const [command, mobile] = args;
  const location = process.env.DATABASE_URL || process.env.WOKUI_DB;
  if (command !== 'accept-binding' || !mobile) {
    console.error(usage);
    return 2;
  }
  if (!location || location === ':memory:') {
    console.error('DATABASE_URL or WOKUI_DB must name the store of the running server');
    return 2;
  }
  const store = await openStore(location);
  try {
    const { orgName } = await acceptBinding(store, mobile);
    console.log(`已通过 ${mobile} 绑定 ${orgName} 的申请`);
    return 0;
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).then((code) => { process.exitCode = code; }, (err: Error) => {
  console.error(err.message);
  process.exitCode = 1;
});
