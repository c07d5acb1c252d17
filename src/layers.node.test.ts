import { ESLint } from 'eslint';

// The lint rules that keep the layers: an import that runs back up is an error wherever it sits.
// They match resolved files, so a resolver that stopped finding ours would pass everything: hence these.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's own flat config
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config });

async function errorsOf(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${__dirname}/${filePath}` });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

test.each([
  ['a page importing the route table', 'pages/probe.tsx', "import { routes } from '../routes';\nexport const x = routes;\n", ['import/no-restricted-paths']],
  ['shared code importing a page', 'common/ui/probe.ts', "import { logError } from '../../pages/index';\nexport const x = logError;\n", ['import/no-restricted-paths']],
  ['shared code importing the platform', 'common/probe.ts', "import { files } from '../platform/files';\nexport const x = files;\n", []],
  ['the platform importing the log', 'platform/testing/probe.ts', "import { log } from '../../common/log';\nexport const x = log;\n", ['import/no-restricted-paths']],
  ['a screen importing a device module', 'pages/probe.tsx', "import * as Camera from 'expo-camera';\nexport const x = Camera;\n", ['no-restricted-imports']],
  ['a screen importing its service', 'pages/probe.tsx', "import { camera } from '../platform/camera';\nexport const x = camera;\n", []],
])('%s', async (_name, file, code, errors) => {
  expect(await errorsOf(file, code)).toEqual(errors);
});
