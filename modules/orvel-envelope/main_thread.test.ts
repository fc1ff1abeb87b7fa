import fs from 'node:fs';
import path from 'node:path';

// An Expo `Function` runs on the JavaScript thread and an `AsyncFunction` on the modules' queue,
// unless it is sent to Queues.MAIN. No Android runtime runs here, so the definition is read from
// the module's Kotlin source.
const GLUE = path.join(__dirname, 'android/src/main/java/com/orvel/envelope/OrvelEnvelopeModule.kt');

it('finishes the task and ends the process on the main thread', () => {
  const source = fs.readFileSync(GLUE, 'utf8');
  expect(source).toMatch(/AsyncFunction\("finishAndExit"\) \{ code: Int -> finishAndExit\(code\) \}\.runOnQueue\(Queues\.MAIN\)/);
  expect(source).toMatch(
    /private fun finishAndExit\(code: Int\) \{\s*appContext\.currentActivity\?\.finishAndRemoveTask\(\)\s*exitProcess\(code\)/,
  );
});
