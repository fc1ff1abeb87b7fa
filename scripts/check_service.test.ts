import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

// The checker runs in plain Node, as its users start it: the request code it builds must load
// there on Node's own facilities, with no module of the app's runtime.
it('starts in plain Node and tells what it misses', async () => {
  const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/check_service.ts'], { cwd: `${__dirname}/..` });
  await expect(run).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('--host is required') });
});
